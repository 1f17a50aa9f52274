import { ChevronRight } from "lucide-react";
import { useMemo } from "react";
import type { MealEntry } from "../../core/types";
import { useApp } from "../../core/useApp";
import { pinnedRows } from "../../nutrients/nutrientReport";
import { barPercent } from "./nutrientBars";
import "./nutrients.css";

/**
 * Up to three nutrients the person pinned, under Home's macro bars, and the way
 * to every nutrient. A figure from incomplete data says so ("at least") with
 * how much of the day is known.
 */
export function PinnedNutrients({ entries, onOpen }: { entries: readonly MealEntry[]; onOpen(): void }) {
  const goals = useApp((state) => state.goals);
  const profile = useApp((state) => state.profile);
  const settings = useApp((state) => state.settings);
  const rows = useMemo(() => pinnedRows({ entries, goals, profile, settings }), [entries, goals, profile, settings]);
  return (
    <div className="pinned-nutrients">
      {rows.length > 0 && (
        <ul className="pinned-nutrients__list" aria-label="Pinned nutrients">
          {rows.map((row) => {
            const bar = barPercent(row);
            return (
              <li key={row.id} className="pinned-nutrient">
                <span className="pinned-nutrient__name">{row.name}</span>
                <span className="pinned-nutrient__amount">{row.amountText}</span>
                {bar !== null && (
                  <span className="nutrient-row__track" aria-hidden>
                    <span
                      className={`nutrient-row__fill nutrient-row__fill--${row.status ?? "none"}`}
                      style={{ width: `${bar}%` }}
                    />
                  </span>
                )}
                {row.statusText && <span className="pinned-nutrient__status">{row.statusText}</span>}
                {!row.complete && row.entries > 0 && (
                  // The Nutrients screen words it in full; Home has room for the count.
                  <span className="pinned-nutrient__known" title={row.completeness}>
                    known for {row.knownEntries} of {row.entries} {row.entries === 1 ? "entry" : "entries"}
                  </span>
                )}
              </li>
            );
          })}
        </ul>
      )}
      <button type="button" className="pinned-nutrients__all" onClick={onOpen}>
        {rows.length > 0 ? "All nutrients" : "Fibre, sodium, vitamins…: all nutrients"}
        <ChevronRight size={16} aria-hidden />
      </button>
    </div>
  );
}
