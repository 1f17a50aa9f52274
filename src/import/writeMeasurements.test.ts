/** Body measurements from a file into the measurement log: what lands, nothing twice, and undo. */
import { describe, expect, it } from "vitest";
import { readAccountContent, restoreAccountContent } from "../backup/accountData";
import { backupText, buildBackupFile, readBackupFile } from "../backup/backupFile";
import { measurementsCsv } from "../backup/exportCsv";
import { getImportBase, getImportBatches, previewUndo, undoImport, writeImport } from "../core/importLog";
import { logDatabase } from "../core/logDatabase";
import {
  addMeasurement,
  deleteMeasurement,
  getMeasurements,
  replaceMeasurement,
  restoreMeasurement,
} from "../core/measurementLog";
import type { BodyMeasurement, NewBodyMeasurement } from "../core/types";
import { readCsv } from "./csv";
import { planImport } from "./plan";
import { detectLayout } from "./presets";
import { NOW } from "./testSupport";
import type { ColumnMapping } from "./types";

/**
 * Takes the month as 1 to 12 and reads the time in the zone of the machine running the tests,
 * since the files name no zone. The expected instants therefore hold wherever the tests run.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).toISOString();

/** A session as the log reads it back, without the id the import gave it. */
function content({ id: _id, ...session }: BodyMeasurement) {
  // Only the id is taken off. The expected sessions list no import mark, so comparing with them
  // also shows that getMeasurements hands sessions back without it.
  return session;
}

/**
 * Starts from text, so the layout is found from the headers alone; the check on the kind stops a
 * case whose headers were taken for another sort of file. Planning against the account as it
 * stands lets a second call find the first one's sessions.
 */
async function importText(account: string, text: string, at = NOW) {
  const table = readCsv(text);
  const mapping = detectLayout(table.headers).mapping as ColumnMapping;
  expect(mapping.kind).toBe("measurements");
  const plan = planImport(table, mapping, { now: at, source: "measurements.csv" }, await getImportBase(account));
  return { plan, outcome: await writeImport(account, plan, at) };
}

/** A session the person logged in the app, before any import. */
const OWN: NewBodyMeasurement = { date: "2026-10-01", waistCm: 92 };

/**
 * Title, file text, and the sessions expected in the log. A row without a time is stamped 08:00
 * local time, an empty cell leaves its field out, and body fat without a method becomes "typed".
 * Inches turn into centimetres with one decimal: 33,5 × 2.54 = 85.09, kept as 85.1, and 13,25
 * gives 33.655, kept as 33.7. The last case expects its October session after the November ones,
 * so the log reads back in the order written, not by date.
 */
const CASES: [string, string, Omit<BodyMeasurement, "id">[]][] = [
  [
    "metric, comma-separated, a figure left empty",
    "date,waist (cm),hips (cm),neck (cm),body fat %\n2026-11-02,84.5,99,37.5,21.4\n2026-11-09,84,,,\n",
    [
      {
        date: "2026-11-02",
        waistCm: 84.5,
        hipsCm: 99,
        neckCm: 37.5,
        bodyFatPct: 21.4,
        bodyFatMethod: "typed",
        timestamp: local(2026, 11, 2, 8, 0),
      },
      { date: "2026-11-09", waistCm: 84, timestamp: local(2026, 11, 9, 8, 0) },
    ],
  ],
  [
    "inches, semicolons and decimal commas, day-first dots",
    "Date;Waist (in);Chest (in);Upper arm (in);Thigh (in)\n02.11.2026;33,5;40;13,25;22,25\n",
    [
      {
        date: "2026-11-02",
        waistCm: 85.1,
        chestCm: 101.6,
        upperArmCm: 33.7,
        thighCm: 56.5,
        timestamp: local(2026, 11, 2, 8, 0),
      },
    ],
  ],
  [
    "two sessions on one day, with their times, and one measured on the person's own day",
    "date,time,waist\n2026-11-02,07:30,84.5\n2026-11-02,19:00,85.2\n2026-10-01,09:00,91\n",
    [
      { date: "2026-11-02", waistCm: 84.5, timestamp: local(2026, 11, 2, 7, 30) },
      { date: "2026-11-02", waistCm: 85.2, timestamp: local(2026, 11, 2, 19, 0) },
      { date: "2026-10-01", waistCm: 91, timestamp: local(2026, 10, 1, 9, 0) },
    ],
  ],
];

describe("importing body measurements", () => {
  it.each(CASES)(
    "lands a file of %s, adds nothing the second time, and undoes exactly it",
    async (_case, text, landed) => {
      // Logged first, and in the third case on the same day as a session in the file, so a shared
      // date must neither block the import nor let the undo take this one.
      const own = await addMeasurement("sam", OWN, new Date(2026, 9, 1, 7, 0));
      const { plan, outcome } = await importText("sam", text);
      expect(plan.ready).toBe(true);
      expect(plan.skipped).toEqual([]);
      expect((await getMeasurements("sam")).map(content)).toEqual([content(own), ...landed]);
      expect(outcome.batch).toMatchObject({
        counts: { meals: 0, weighIns: 0, workouts: 0, measurements: landed.length },
        measurementIds: plan.measurements.map((session) => session.id),
      });

      // Planned again, the file is all there; the same plan pressed twice writes nothing either.
      const later = new Date(NOW.getTime() + 86_400_000);
      const again = await importText("sam", text, later);
      expect(again.plan.measurements).toEqual([]);
      expect(again.plan.summary.duplicates).toBe(landed.length);
      // The old plan still lists its sessions, and the write finds them already there. Unlike
      // weigh-ins they are not limited to one a day, so nothing is counted under daysTaken.
      expect(await writeImport("sam", plan, later)).toEqual({ batch: null, alreadyThere: landed.length, daysTaken: 0 });
      expect(await getMeasurements("sam")).toHaveLength(landed.length + 1);

      const batch = outcome.batch?.id as string;
      const removed = { meals: 0, weighIns: 0, workouts: 0, measurements: landed.length };
      expect(await undoImport("sam", batch)).toEqual({ removed, kept: 0 });
      // Compared whole, id and timestamp included: the person's session was not rewritten along
      // the way.
      expect(await getMeasurements("sam")).toEqual([own]);
      expect(await getImportBatches("sam")).toEqual([]);
    },
  );

  it("keeps a session corrected since, says so beforehand, and recognises it when the file comes again", async () => {
    const text = CASES[0]?.[1] as string;
    const { outcome } = await importText("sam", text);
    const [first, second] = await getMeasurements("sam");
    const { id, timestamp: _timestamp, ...fields } = first as BodyMeasurement;
    // Changes the waist from 84.5 to 83 under the same id, so the batch still points at the
    // session but its content is no longer what was imported.
    await replaceMeasurement("sam", id, { ...fields, waistCm: 83 });
    // One removed by the person since: not there to remove, not counted as kept.
    await deleteMeasurement("sam", (second as BodyMeasurement).id);

    // Of two imported sessions one was corrected and one deleted, so nothing is left to remove and
    // one is kept. Preview and undo must agree on this.
    const counts = { removed: { meals: 0, weighIns: 0, workouts: 0, measurements: 0 }, kept: 1 };
    expect(await previewUndo("sam", outcome.batch?.id as string)).toEqual(counts);
    expect(await undoImport("sam", outcome.batch?.id as string)).toEqual(counts);
    expect((await getMeasurements("sam")).map((session) => session.waistCm)).toEqual([83]);

    // The corrected session keeps its mark: the file again brings back only the one deleted.
    const again = await importText("sam", text, new Date(NOW.getTime() + 86_400_000));
    expect(again.plan.summary).toMatchObject({ measurements: 1, duplicates: 1 });
    // Order matters here: 83 is the corrected session that stayed, and 84 is the deleted one,
    // added again after it.
    expect((await getMeasurements("sam")).map((session) => session.waistCm)).toEqual([83, 84]);
  });

  it("removes a session deleted and brought back by Undo when its import is undone", async () => {
    const { outcome } = await importText("sam", CASES[0]?.[1] as string);
    const [first] = await getMeasurements("sam");
    const removed = await deleteMeasurement("sam", (first as BodyMeasurement).id);
    // Puts back what the deletion returned. Both sessions then count as removed and none as kept,
    // so the trip through delete and restore must not make a session look edited or cut it off
    // from its batch.
    await restoreMeasurement("sam", removed as BodyMeasurement);
    expect(await getMeasurements("sam")).toHaveLength(2);
    expect(await undoImport("sam", outcome.batch?.id as string)).toEqual({
      removed: { meals: 0, weighIns: 0, workouts: 0, measurements: 2 },
      kept: 0,
    });
    expect(await getMeasurements("sam")).toEqual([]);
  });

  it("counts a batch written before sessions could be imported as holding none", async () => {
    const { outcome } = await importText("sam", "date,waist\n2026-11-02,80\n");
    const batch = outcome.batch as NonNullable<typeof outcome.batch>;
    const { measurementIds: _ids, ...older } = batch;
    // Stores a copy without the list of session ids under a second id, beside the real batch.
    // Undoing the copy has to treat the absent list as empty, and the session stays because only
    // the real batch names it.
    await (await logDatabase()).put("import_batches", { ...older, id: "older" });
    expect(await undoImport("sam", "older")).toEqual({
      removed: { meals: 0, weighIns: 0, workouts: 0, measurements: 0 },
      kept: 0,
    });
    expect(await getMeasurements("sam")).toHaveLength(1);
  });

  it("brings one account's export into another, and a backup carries the sessions with their batch", async () => {
    await addMeasurement(
      "sam",
      {
        date: "2026-11-02",
        waistCm: 84.3,
        neckCm: 37.9,
        bodyFatPct: 19.6,
        bodyFatMethod: "navy",
      },
      NOW,
    );
    await addMeasurement("sam", { date: "2026-11-09", thighCm: 55.1 }, new Date(NOW.getTime() + 1));
    // Compares dates, figures and the body fat method; ids and timestamps are left out, since the
    // sessions were created separately in the two accounts.
    const figures = ({ id: _id, timestamp: _timestamp, ...session }: BodyMeasurement) => session;
    // Passes through inches and back, so the export needs enough decimals. 37.9 cm is about 14.92
    // in; written as 14.9 it would come back as 37.8. The method "navy" must also survive and not
    // turn into "typed".
    const { outcome } = await importText("kim", measurementsCsv(await getMeasurements("sam"), "imperial"));
    expect((await getMeasurements("kim")).map(figures)).toEqual((await getMeasurements("sam")).map(figures));

    const about = { username: "kim", name: "Kim", appVersion: "test", now: NOW };
    const read = await readBackupFile(backupText(await buildBackupFile(await readAccountContent("kim"), about)));
    if (!read.ok) throw new Error(read.message);
    await restoreAccountContent("lee", read.file.content, "replace");
    // A restore, unlike the import above, keeps ids and timestamps, so whole sessions are
    // compared. The undo in "lee" depends on those ids still matching the restored batch.
    expect(await getMeasurements("lee")).toEqual(await getMeasurements("kim"));
    expect(await undoImport("lee", outcome.batch?.id as string)).toEqual({
      removed: { meals: 0, weighIns: 0, workouts: 0, measurements: 2 },
      kept: 0,
    });
    expect(await getMeasurements("lee")).toEqual([]);
    expect(await getMeasurements("kim")).toHaveLength(2);
  });
});
