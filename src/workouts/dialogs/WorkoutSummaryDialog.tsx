import { Trophy } from "lucide-react";
import type { WeightUnit } from "../../core/types";
import { formatDuration, formatFigure, formatVolume } from "../gymUnits";
import { recordText } from "../recordText";
import type { WorkoutSummary } from "../trainingStats";
import { WorkoutDialog } from "./WorkoutDialog";

export const WORKOUT_LOGGED_TITLE = "Workout Logged! 🏆";
export const WORKOUT_LOGGED_LINE = "Your routine is saved for next week.";

/** What a finished workout came to: its time, sets, reps and volume, the groups trained and the records set. */
export function WorkoutSummaryDialog({
  summary,
  unit,
  onClose,
}: {
  summary: WorkoutSummary;
  unit: WeightUnit;
  onClose(): void;
}) {
  return (
    <WorkoutDialog
      title={WORKOUT_LOGGED_TITLE}
      subtitle={<p className="dialog-subtitle">{WORKOUT_LOGGED_LINE}</p>}
      onClose={onClose}
      className="workout-summary"
    >
      <dl className="summary-figures">
        <div>
          <dt>Duration</dt>
          <dd>{formatDuration(summary.durationSec)}</dd>
        </div>
        <div>
          <dt>Sets</dt>
          <dd>{summary.sets}</dd>
        </div>
        <div>
          <dt>Reps</dt>
          <dd>{formatFigure(summary.reps, 0)}</dd>
        </div>
        <div>
          <dt>Volume</dt>
          <dd>{formatVolume(summary.volumeKg, unit)}</dd>
        </div>
      </dl>
      <section aria-label="Muscle groups trained">
        <h3 className="summary-heading">Muscle groups</h3>
        {summary.groups.length > 0 ? (
          <div className="chip-row">
            {summary.groups.map((group) => (
              <span key={group} className="history-chip">
                {group}
              </span>
            ))}
          </div>
        ) : (
          <p className="muted">No work sets done.</p>
        )}
      </section>
      <section aria-label="New records">
        <h3 className="summary-heading">New records</h3>
        {summary.records.length > 0 ? (
          <ul className="summary-records">
            {summary.records.map((record) => (
              <li key={`${record.exercise}-${record.kind}`}>
                <Trophy size={16} aria-hidden />
                <span>
                  <strong>{record.exercise}</strong> {recordText(record, unit)}
                </span>
              </li>
            ))}
          </ul>
        ) : (
          <p className="muted">None this time.</p>
        )}
      </section>
      <button type="button" className="btn btn-primary btn-block" onClick={onClose}>
        Done
      </button>
    </WorkoutDialog>
  );
}
