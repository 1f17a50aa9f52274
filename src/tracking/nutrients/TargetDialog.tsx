import { useState } from "react";
import { ModalDialog } from "../../components/ModalDialog";
import { useAction } from "../../components/useAction";
import { useModalSheet } from "../../components/useModalSheet";
import { decimalOrZero } from "../../core/numbers";
import { NUTRIENT_BY_ID } from "../../core/nutrients";
import type { NutrientId } from "../../core/types";
import { useApp, useAppActions } from "../../core/useApp";
import { formatAmount, targetsFor, targetText } from "../../nutrients/nutrientReport";
import { storedTargetChange, withPinned, withTargetChange } from "../../nutrients/targetSettings";
import {
  MAX_PINNED_NUTRIENTS,
  readPinnedNutrients,
  referenceTargets,
  type TargetOverride,
} from "../../nutrients/targets";

export const TARGET_SAVE_FAILED_TEXT = "Could not save this target. Please try again.";

type Kind = TargetOverride["kind"];

const KINDS: readonly { kind: Kind; label: string }[] = [
  { kind: "min", label: "At least" },
  { kind: "max", label: "At most" },
  { kind: "range", label: "Between" },
  { kind: "hidden", label: "Don't track" },
];

export interface TargetForm {
  kind: Kind;
  min: string;
  max: string;
}

/** The change a form saves, or the reason it cannot be saved. */
export function readTargetForm(form: TargetForm): { change: TargetOverride } | { problem: string } {
  if (form.kind === "hidden") return { change: { kind: "hidden" } };
  const needMin = form.kind !== "max";
  const needMax = form.kind !== "min";
  const min = decimalOrZero(form.min);
  const max = decimalOrZero(form.max);
  if (needMin && (form.min.trim() === "" || min < 0)) return { problem: "Enter the least amount." };
  if (needMax && (form.max.trim() === "" || !(max > 0))) return { problem: "Enter the most amount, above 0." };
  if (form.kind === "range" && min > max) return { problem: "The least amount is above the most." };
  return { change: { kind: form.kind, ...(needMin ? { min } : {}), ...(needMax ? { max } : {}) } };
}

/** One nutrient's target (its kind and figures, or not tracked) and whether it is pinned on Home. */
export function TargetDialog({ id, onClose }: { id: NutrientId; onClose(): void }) {
  const backdropRef = useModalSheet<HTMLDivElement>();
  const settings = useApp((state) => state.settings);
  const goals = useApp((state) => state.goals);
  const profile = useApp((state) => state.profile);
  const { updateSettings } = useAppActions();
  const info = NUTRIENT_BY_ID[id];
  const unit = info.unit;
  const reference = referenceTargets({ age: profile?.age, sex: profile?.sex, calories: goals.calories }).find(
    (target) => target.id === id,
  );
  const current = targetsFor({ goals, profile, settings }).find((target) => target.id === id);
  const stored = storedTargetChange(settings, id);
  const decimals = info.decimals;
  const [form, setForm] = useState<TargetForm>(() => ({
    kind: stored?.kind ?? current?.kind ?? "min",
    min: current?.min !== undefined ? formatAmount(current.min, decimals).replace(/,/g, "") : "",
    max: current?.max !== undefined ? formatAmount(current.max, decimals).replace(/,/g, "") : "",
  }));
  const pinned = readPinnedNutrients(settings.pinnedNutrients);
  const [pin, setPin] = useState(pinned.includes(id));
  const pinsFull = !pinned.includes(id) && pinned.length >= MAX_PINNED_NUTRIENTS;
  const [problem, setProblem] = useState("");
  const saving = useAction(updateSettings, TARGET_SAVE_FAILED_TEXT);

  const save = async () => {
    const read = readTargetForm(form);
    if ("problem" in read) {
      setProblem(read.problem);
      return;
    }
    setProblem("");
    // A target set back to exactly the reference is no change of the person's.
    const same =
      reference &&
      read.change.kind === reference.kind &&
      read.change.min === reference.min &&
      read.change.max === reference.max;
    let next = withTargetChange(settings, id, same ? null : read.change);
    if (read.change.kind !== "hidden") next = withPinned(next, id, pin) ?? next;
    if ((await saving.run(next))?.ok) onClose();
  };
  const resetToReference = async () => {
    if ((await saving.run(withTargetChange(settings, id, null)))?.ok) onClose();
  };
  // "vitamin D", not "vitamin d".
  const lowerName = info.name.charAt(0).toLowerCase() + info.name.slice(1);
  const label = (which: "min" | "max") => `${which === "min" ? "At least" : "At most"}, per day (${unit})`;

  return (
    <ModalDialog
      title={`${info.name} target`}
      className="target-dialog"
      onClose={onClose}
      backdropRef={backdropRef}
      subtitle={
        <p className="dialog-subtitle">
          {reference
            ? `Reference for you: ${targetText(reference, unit)} (${reference.sources.map((s) => s.short).join(", ")})`
            : "No published reference for this nutrient."}
        </p>
      }
    >
      {reference && <p className="muted target-dialog__source">{reference.sources.map((s) => s.title).join("; ")}</p>}
      <form
        className="target-dialog__form"
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <fieldset className="plain-fieldset target-kinds">
          <legend className="field-label">Target</legend>
          {KINDS.map(({ kind, label: text }) => (
            <label key={kind} className="target-kind">
              <input
                type="radio"
                name="target-kind"
                value={kind}
                checked={form.kind === kind}
                onChange={() => setForm({ ...form, kind })}
              />
              {text}
            </label>
          ))}
        </fieldset>
        {form.kind !== "hidden" && (
          <div className="target-dialog__figures">
            {form.kind !== "max" && (
              <label className="field">
                <span>{label("min")}</span>
                <input
                  className="input"
                  type="number"
                  inputMode="decimal"
                  min={0}
                  step="any"
                  value={form.min}
                  onChange={(event) => setForm({ ...form, min: event.target.value })}
                />
              </label>
            )}
            {form.kind !== "min" && (
              <label className="field">
                <span>{label("max")}</span>
                <input
                  className="input"
                  type="number"
                  inputMode="decimal"
                  min={0}
                  step="any"
                  value={form.max}
                  onChange={(event) => setForm({ ...form, max: event.target.value })}
                />
              </label>
            )}
          </div>
        )}
        {form.kind !== "hidden" && (
          <label className="target-pin">
            <input
              type="checkbox"
              checked={pin}
              disabled={pinsFull}
              onChange={(event) => setPin(event.target.checked)}
            />
            Pin {lowerName} to Home
          </label>
        )}
        {pinsFull && form.kind !== "hidden" && (
          <p className="muted target-dialog__note">Three nutrients are pinned already: unpin one to pin {lowerName}.</p>
        )}
        {(problem || saving.error) && (
          <p className="error-text" role="alert">
            {problem || saving.error}
          </p>
        )}
        <button type="submit" className="btn btn-primary btn-block">
          Save Target
        </button>
        {stored && reference && (
          <button type="button" className="btn btn-outline btn-block" onClick={() => void resetToReference()}>
            Use the reference target
          </button>
        )}
      </form>
    </ModalDialog>
  );
}
