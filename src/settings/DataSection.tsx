import { Database } from "lucide-react";
import { useEffect, useState } from "react";
import { LOG_KINDS } from "../core/logChanges";
import type { LogQuery } from "../core/logQueries";
import { platform } from "../core/platform";
import { listCachedProducts } from "../core/productCache";
import { useApp } from "../core/useApp";
import { useLogQuery } from "../core/useLogs";
import type { ExerciseRef } from "../import/types";
import { tileCache } from "../map/appTileCache";
import { BackupPanel } from "./BackupPanel";
import { ImportPanel } from "./import/ImportPanel";
import { SettingsSection } from "./SettingsSection";

export const KEPT_TEXT = "Kept on this device";
export const MAY_CLEAR_TEXT = "The browser may clear it when space runs low";

interface DataFigures {
  usage: number | null;
  logs: { mealDays: number; weighIns: number; walks: number; workouts: number };
  products: number;
  tiles: { tiles: number; bytes: number } | null;
}

const count = new Intl.NumberFormat("en-US");

/** Bytes as people read them: "840 KB", "3.4 MB", "1.2 GB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  const units = ["KB", "MB", "GB", "TB"];
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${value >= 100 ? Math.round(value) : Math.round(value * 10) / 10} ${units[unit]}`;
}

function plural(n: number, one: string, many: string): string {
  return `${count.format(n)} ${n === 1 ? one : many}`;
}

/** The figures the section shows, read again whenever a log changes (only what is shown, so equal figures draw nothing). */
const DATA_FIGURES: LogQuery<DataFigures> = {
  key: "data figures",
  kinds: LOG_KINDS,
  async read(logs, account) {
    const [estimate, counts, products, tiles] = await Promise.all([
      platform().storage.estimate(),
      logs.countAccountLogs(account),
      listCachedProducts(),
      tileCache()
        .usage()
        .catch(() => null),
    ]);
    const { mealDays, weighIns, walks, workouts } = counts;
    return {
      usage: estimate?.usage ?? null,
      logs: { mealDays, weighIns, walks, workouts },
      products: products.length,
      tiles,
    };
  },
};

/** How much room the app's data takes, whether the device keeps it, and copies of it to take elsewhere. */
export function DataSection({ loadExercises }: { loadExercises?: () => Promise<readonly ExerciseRef[]> }) {
  const currentUser = useApp((state) => state.currentUser);
  const figures = useLogQuery(DATA_FIGURES);
  const [kept, setKept] = useState<boolean | null | undefined>(undefined);
  const [refused, setRefused] = useState(false);
  const native = platform().isNativePlatform();

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again for another account
  useEffect(() => {
    let live = true;
    void platform()
      .storage.persisted()
      .then((answer) => {
        if (live) setKept(answer);
      });
    return () => {
      live = false;
    };
  }, [currentUser]);

  const ask = async () => {
    const answer = await platform().storage.persist();
    setKept(answer);
    setRefused(answer !== true);
  };

  const { logs } = figures ?? {};
  return (
    <SettingsSection title=" Data" icon={<Database size={16} aria-hidden />}>
      <dl className="settings-data">
        <div>
          <dt>Space used</dt>
          <dd>{figures ? (figures.usage === null ? "Not known on this device" : formatBytes(figures.usage)) : "…"}</dd>
        </div>
        <div>
          <dt>Your logs</dt>
          <dd>
            {logs
              ? [
                  plural(logs.mealDays, "day of meals", "days of meals"),
                  plural(logs.weighIns, "weigh-in", "weigh-ins"),
                  plural(logs.walks, "walk", "walks"),
                  plural(logs.workouts, "workout", "workouts"),
                ].join(" · ")
              : "…"}
          </dd>
        </div>
        <div>
          <dt>Saved on this phone</dt>
          <dd>
            {figures
              ? [
                  plural(figures.products, "product", "products"),
                  figures.tiles
                    ? `${plural(figures.tiles.tiles, "map tile", "map tiles")} (${formatBytes(figures.tiles.bytes)})`
                    : null,
                ]
                  .filter(Boolean)
                  .join(" · ")
              : "…"}
          </dd>
        </div>
        <div>
          <dt>Kept</dt>
          <dd data-testid="data-kept">
            {kept === undefined ? "…" : kept ? KEPT_TEXT : kept === false ? MAY_CLEAR_TEXT : "Not known on this device"}
          </dd>
        </div>
      </dl>
      {native ? (
        <p className="settings-note">The phone keeps the app's data until the app is removed.</p>
      ) : (
        kept === false && (
          <>
            <button type="button" className="btn btn-outline btn-block" onClick={() => void ask()}>
              Ask to Keep Data
            </button>
            {refused && (
              <p className="settings-note" role="status">
                The browser did not agree this time. Browsers usually keep the data of an app added to the home screen
                or used often.
              </p>
            )}
          </>
        )
      )}
      <BackupPanel />
      <ImportPanel loadExercises={loadExercises} />
    </SettingsSection>
  );
}
