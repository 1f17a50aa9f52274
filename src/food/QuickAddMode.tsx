import { useLayoutEffect, useState } from "react";
import { MealTypePills } from "../components/MealTypePills";
import { NutrientFields } from "../components/NutrientFields";
import { type NutrientTexts, readNutrientTexts } from "../components/nutrientTexts";
import { useInitialFocus } from "../components/useInitialFocus";
import { readCaloriesField, readMacroField } from "../core/numbers";
import type { MealType, NewMealEntry } from "../core/types";
import { quickAddEntry } from "./foodSources";

export interface QuickAddModeProps {
  mealType: MealType;
  /** Logs the entry; rejects with the reason when it could not be saved. */
  onLog(entry: NewMealEntry): Promise<void>;
  error: string;
  /** Told whether anything is typed, so the sheet can ask before a step back throws it away. */
  onTypedChange?(typed: boolean): void;
  /** A field changed: a failure shown was about the fields as they were. */
  onEdit?(): void;
}

/**
 * The constant keys double as keys of the macros state, so a new field needs an entry in both.
 */
const MACRO_FIELDS = [
  { key: "protein", label: "Protein (g)" },
  { key: "carbs", label: "Carbs (g)" },
  { key: "fat", label: "Fat (g)" },
] as const;

/** Calories (and, if known, the macros and a name) logged as one entry in one step. */
export function QuickAddMode({ mealType, onLog, error, onTypedChange, onEdit }: QuickAddModeProps) {
  const caloriesRef = useInitialFocus<HTMLInputElement>();
  const [calories, setCalories] = useState("");
  const [macros, setMacros] = useState({ protein: "", carbs: "", fat: "" });
  const [name, setName] = useState("");
  const [nutrients, setNutrients] = useState<NutrientTexts>({});
  const [type, setType] = useState<string>(mealType);
  const blank = calories.trim() === "";
  const typed = !blank || name.trim() !== "" || Object.values(macros).some((text) => text.trim() !== "");
  // Told while the change is committed, so a Back pressed at once already asks.
  useLayoutEffect(() => onTypedChange?.(typed), [typed, onTypedChange]);

  // The sheet's own logging lets one press through at a time.
  const log = async () => {
    if (blank) return;
    await onLog(
      quickAddEntry(
        {
          name,
          calories: readCaloriesField(calories),
          protein: readMacroField(macros.protein),
          carbs: readMacroField(macros.carbs),
          fat: readMacroField(macros.fat),
          nutrients: readNutrientTexts(nutrients),
        },
        type,
      ),
    );
  };

  return (
    <form
      className="quick-add"
      onChange={() => onEdit?.()}
      onSubmit={(event) => {
        event.preventDefault();
        void log();
      }}
    >
      <div>
        <h3 className="mode-heading">Quick Add</h3>
        <p className="muted mode-lead">Log calories straight away; the rest is optional.</p>
      </div>
      <label className="field">
        <span>Calories (kcal)</span>
        <input
          ref={caloriesRef}
          className="input"
          type="number"
          inputMode="numeric"
          min={0}
          value={calories}
          onChange={(event) => setCalories(event.target.value)}
        />
      </label>
      <div className="quick-add__macros">
        {MACRO_FIELDS.map(({ key, label }) => (
          <label key={key} className="field">
            <span>{label}</span>
            <input
              className="input"
              type="number"
              inputMode="decimal"
              min={0}
              step={0.1}
              value={macros[key]}
              onChange={(event) => setMacros({ ...macros, [key]: event.target.value })}
            />
          </label>
        ))}
      </div>
      <label className="field">
        <span>Name (optional)</span>
        <input className="input" type="text" value={name} onChange={(event) => setName(event.target.value)} />
      </label>
      <NutrientFields
        caption="Nutrients in it (optional)"
        values={nutrients}
        onChange={(id, text) => setNutrients({ ...nutrients, [id]: text })}
      />
      <MealTypePills label="Meal time" selected={type} onSelect={setType} />
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="btn btn-primary btn-block" disabled={blank}>
        Log Meal ✓
      </button>
    </form>
  );
}
