import { Pin } from "lucide-react";
import { useMemo, useState } from "react";
import { ModalDialog } from "../../components/ModalDialog";
import { useAction } from "../../components/useAction";
import { useModalSheet } from "../../components/useModalSheet";
import { formatRelativeDay } from "../../core/dateFormat";
import { addDays, dateKey } from "../../core/dates";
import type { NutrientId } from "../../core/types";
import { useApp, useAppActions } from "../../core/useApp";
import { useMealDays } from "../../core/useLogs";
import { nutrientReport, type ReportRow } from "../../nutrients/nutrientReport";
import { withTargetChange } from "../../nutrients/targetSettings";
import { barPercent } from "./nutrientBars";
import { TargetDialog } from "./TargetDialog";
import "./nutrients.css";

export const WEEK_DAYS = 7;
export const SETTINGS_FAILED_TEXT = "Could not save this change. Please try again.";

function NutrientRowView({ row, onOpen }: { row: ReportRow; onOpen?(): void }) {
  // A macro's figure is a goal ("Goal 2,000 kcal"); a nutrient's a target of a kind ("at most 2,300 mg").
  const target = !row.targetText ? "No target" : onOpen ? `Target ${row.targetText}` : row.targetText;
  const bar = barPercent(row);
  const status = row.status ?? "none";
  const body = (
    <>
      <span className="nutrient-row__top">
        <span className="nutrient-row__name">
          {row.pinned && <Pin size={13} aria-hidden className="nutrient-row__pin" />}
          {row.name}
        </span>
        <span className="nutrient-row__amount">{row.amountText}</span>
      </span>
      {bar !== null && (
        <span className="nutrient-row__track" aria-hidden>
          <span className={`nutrient-row__fill nutrient-row__fill--${status}`} style={{ width: `${bar}%` }} />
        </span>
      )}
      <span className="nutrient-row__bottom">
        <span className="nutrient-row__target">{target}</span>
        {row.statusText && (
          <span className={`nutrient-status nutrient-status--${status}${row.certain ? "" : " nutrient-status--open"}`}>
            {row.statusText}
          </span>
        )}
      </span>
      {row.completeness && <span className="nutrient-row__known">{row.completeness}</span>}
    </>
  );
  if (!onOpen) return <div className="nutrient-row">{body}</div>;
  return (
    <button
      type="button"
      className="nutrient-row nutrient-row--button"
      aria-label={`${row.name}, ${row.amountText}${row.statusText ? `, ${row.statusText.toLowerCase()}` : ""}: target and pin`}
      onClick={onOpen}
    >
      {body}
    </button>
  );
}

/**
 * Every nutrient of a day, or the average of the last seven days, against the
 * person's targets, grouped, with how much of each is known. A row opens its
 * target (kind, figures, hidden) and its pin on Home.
 */
export function NutrientsScreen({ onClose }: { onClose(): void }) {
  const backdropRef = useModalSheet<HTMLDivElement>();
  const dateStr = useApp((state) => state.dateStr);
  const goals = useApp((state) => state.goals);
  const profile = useApp((state) => state.profile);
  const settings = useApp((state) => state.settings);
  const { updateSettings } = useAppActions();
  const [period, setPeriod] = useState<"day" | "week">("day");
  const [editing, setEditing] = useState<NutrientId | null>(null);
  const from = addDays(dateStr, -(WEEK_DAYS - 1));
  const days = useMealDays(from, dateStr);
  const showing = useMemo(() => {
    const keys = period === "day" ? [dateStr] : Array.from({ length: WEEK_DAYS }, (_, i) => addDays(from, i));
    return keys.map((key) => days?.[key] ?? []);
  }, [period, dateStr, from, days]);
  const report = useMemo(
    () => nutrientReport({ days: showing, goals, profile, settings }),
    [showing, goals, profile, settings],
  );
  const saving = useAction(updateSettings, SETTINGS_FAILED_TEXT);
  const dayName = formatRelativeDay(dateStr, { today: dateKey() });
  const inText = dayName === "Today" || dayName === "Yesterday" ? dayName.toLowerCase() : dayName;

  return (
    <ModalDialog
      title="Nutrients"
      className="nutrients-screen"
      backdropClassName="nutrients-backdrop"
      backdropRef={backdropRef}
      onClose={onClose}
      subtitle={
        <p className="dialog-subtitle">
          {period === "day" ? dayName : `Average of the days logged in the 7 days to ${inText}`}
        </p>
      }
    >
      <fieldset className="toggle plain-fieldset nutrients-period" aria-label="Period">
        <button type="button" aria-pressed={period === "day"} onClick={() => setPeriod("day")}>
          Day
        </button>
        <button type="button" aria-pressed={period === "week"} onClick={() => setPeriod("week")}>
          Last 7 days
        </button>
      </fieldset>
      {days === null ? (
        <p className="muted">Loading…</p>
      ) : report.entries === 0 ? (
        <p className="muted nutrients-empty">
          Nothing logged {period === "day" ? "on this day" : "in these 7 days"} yet.
        </p>
      ) : (
        <p className="muted nutrients-note">
          Figures add what your foods say about each nutrient. Where some entries don't say, the figure is a lower bound
          ("at least").
        </p>
      )}
      {saving.error && (
        <p className="error-text" role="alert">
          {saving.error}
        </p>
      )}
      {report.groups.map((group) => (
        <section key={group.id} className="nutrient-group" aria-labelledby={`nutrient-group-${group.id}`}>
          <h3 id={`nutrient-group-${group.id}`} className="nutrient-group__title">
            {group.title}
          </h3>
          <ul className="nutrient-group__rows">
            {group.rows.map((row) => (
              <li key={row.id}>
                <NutrientRowView
                  row={row}
                  onOpen={group.id === "macros" ? undefined : () => setEditing(row.id as NutrientId)}
                />
              </li>
            ))}
          </ul>
        </section>
      ))}
      {report.hidden.length > 0 && (
        <section className="nutrient-group" aria-labelledby="nutrient-group-hidden">
          <h3 id="nutrient-group-hidden" className="nutrient-group__title">
            Not tracked
          </h3>
          <ul className="nutrient-hidden">
            {report.hidden.map(({ id, name }) => (
              <li key={id}>
                <button
                  type="button"
                  className="btn btn-outline nutrient-hidden__show"
                  onClick={() => void saving.run(withTargetChange(settings, id, null))}
                >
                  Track {name} again
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      {editing && <TargetDialog id={editing} onClose={() => setEditing(null)} />}
    </ModalDialog>
  );
}
