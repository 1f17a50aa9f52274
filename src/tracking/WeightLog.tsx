import { Check, Pencil, Trash2, X } from "lucide-react";
import { useState } from "react";
import { ModalDialog } from "../components/ModalDialog";
import { UndoLine, useUndoLine } from "../components/UndoLine";
import { useAction } from "../components/useAction";
import { useWeighInActions } from "../components/useBodyWeight";
import { useModalSheet } from "../components/useModalSheet";
import { formatDateKey } from "../core/dateFormat";
import { isDateKey } from "../core/dates";
import type { WeightPoint } from "../core/types";
import { formatWeight, shownWeight, type Units, WEIGHT_UNIT } from "../core/units";
import { readWeighIn, weightRangeError } from "./weights";

/** The list shows this many weigh-ins at first, and this many more at each press of "Show older". */
export const WEIGH_INS_PAGE = 60;
export const WEIGH_IN_EDIT_FAILED = "Could not save this weigh-in. Please try again.";
export const WEIGH_IN_DELETE_FAILED = "Could not delete this weigh-in. Please try again.";

/** "Sun 3 Jan, 80.2 kg": how a weigh-in is named on its buttons and in the undo line. */
function weighInName(point: WeightPoint, units: Units): string {
  return `${formatDateKey(point.date, "day")}, ${formatWeight(point.weight, units)}`;
}

/**
 * Every weigh-in, newest first, in the person's unit: each can be corrected (its
 * weight or its day) or deleted, and a delete can be taken back for a few seconds.
 */
export function WeightLog({
  weights,
  units,
  today,
  onClose,
}: {
  weights: readonly WeightPoint[];
  units: Units;
  today: string;
  onClose(): void;
}) {
  const backdropRef = useModalSheet<HTMLDivElement>();
  const { deleteWeighIn, restoreWeighIn } = useWeighInActions();
  const [shown, setShown] = useState(WEIGH_INS_PAGE);
  const [editing, setEditing] = useState<string | null>(null);
  const undo = useUndoLine();
  const deleting = useAction(deleteWeighIn, WEIGH_IN_DELETE_FAILED);
  const newestFirst = [...weights].reverse();

  const remove = async (point: WeightPoint) => {
    const outcome = await deleting.run(point.date);
    if (!outcome?.ok || !outcome.value) return;
    const removed = outcome.value;
    undo.show(`Deleted ${weighInName(removed, units)}`, () => restoreWeighIn(removed));
  };

  return (
    <ModalDialog
      title="Weigh-ins"
      subtitle={
        <p className="dialog-subtitle">
          {weights.length === 1 ? "1 weigh-in" : `${weights.length} weigh-ins`}, newest first, in {WEIGHT_UNIT[units]}
        </p>
      }
      className="weight-log"
      onClose={onClose}
      backdropRef={backdropRef}
    >
      {newestFirst.length === 0 ? (
        <p className="muted">No weigh-ins yet.</p>
      ) : (
        <ul className="weight-log__list" aria-label="Weigh-ins">
          {newestFirst.slice(0, shown).map((point) =>
            editing === point.date ? (
              <WeighInEditor
                key={point.date}
                point={point}
                units={units}
                today={today}
                onDone={() => setEditing(null)}
              />
            ) : (
              <li key={point.date} className="weight-log__row">
                <span className="weight-log__date">{formatDateKey(point.date, "day", { today })}</span>
                <strong className="weight-log__weight">{formatWeight(point.weight, units)}</strong>
                <button
                  type="button"
                  className="icon-btn"
                  aria-label={`Edit weigh-in of ${weighInName(point, units)}`}
                  onClick={() => setEditing(point.date)}
                >
                  <Pencil size={16} aria-hidden />
                </button>
                <button
                  type="button"
                  className="icon-btn weight-log__delete"
                  aria-label={`Delete weigh-in of ${weighInName(point, units)}`}
                  onClick={() => void remove(point)}
                >
                  <Trash2 size={16} aria-hidden />
                </button>
              </li>
            ),
          )}
        </ul>
      )}
      {newestFirst.length > shown && (
        <button type="button" className="btn btn-outline btn-block" onClick={() => setShown((n) => n + WEIGH_INS_PAGE)}>
          Show older weigh-ins
        </button>
      )}
      {deleting.error && (
        <p className="error-text" role="alert">
          {deleting.error}
        </p>
      )}
      <UndoLine undo={undo} />
    </ModalDialog>
  );
}

/** One weigh-in opened for correction: its day and its weight in the person's unit. */
function WeighInEditor({
  point,
  units,
  today,
  onDone,
}: {
  point: WeightPoint;
  units: Units;
  today: string;
  onDone(): void;
}) {
  const { editWeighIn } = useWeighInActions();
  const [date, setDate] = useState(point.date);
  const [text, setText] = useState(String(shownWeight(point.weight, units)));
  const saving = useAction(editWeighIn, WEIGH_IN_EDIT_FAILED);
  const { error, setError } = saving;

  const save = async () => {
    const kg = readWeighIn(text, units);
    if (kg === null) {
      setError(weightRangeError(units));
      return;
    }
    if (!isDateKey(date) || date > today) {
      setError("Pick a day up to today.");
      return;
    }
    if ((await saving.run(point.date, kg, date))?.ok) onDone();
  };

  return (
    <li className="weight-log__row weight-log__row--editing">
      <form
        className="weight-log__form"
        aria-label={`Edit weigh-in of ${formatDateKey(point.date, "day")}`}
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <div className="weight-log__fields">
          <label className="field">
            <span>Day</span>
            <input
              className="input"
              type="date"
              max={today}
              value={date}
              onChange={(event) => setDate(event.target.value)}
            />
          </label>
          <label className="field">
            <span>Weight ({WEIGHT_UNIT[units]})</span>
            <input
              className="input"
              type="number"
              step="0.1"
              inputMode="decimal"
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
          </label>
        </div>
        <div className="weight-log__actions">
          <button type="submit" className="btn btn-primary" disabled={saving.busy}>
            <Check size={16} aria-hidden /> Save
          </button>
          <button type="button" className="btn btn-outline" onClick={onDone}>
            <X size={16} aria-hidden /> Cancel
          </button>
        </div>
        {error && (
          <p className="error-text" role="alert">
            {error}
          </p>
        )}
      </form>
    </li>
  );
}
