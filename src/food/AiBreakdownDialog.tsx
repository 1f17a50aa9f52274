import { useState } from "react";
import { MealTypePills } from "../components/MealTypePills";
import { ModalDialog } from "../components/ModalDialog";
import { NutrientFields } from "../components/NutrientFields";
import {
  type NutrientTexts,
  nutrientTexts,
  readNutrientTexts,
  rescaledNutrientTexts,
} from "../components/nutrientTexts";
import { useAction } from "../components/useAction";
import { mealTypeLabel } from "../core/mealTime";
import { readCaloriesField, readMacroField } from "../core/numbers";
import { useAppActions } from "../core/useApp";
import { energyCheck, IMPLAUSIBLE_TEXT } from "../nutrients/plausibility";
import { type AnalysisResult, breakdownEntry, breakdownValues, initialFieldText } from "./breakdown";
import { SOURCE_LABELS } from "./foodSources";
import { LOG_FAILED_TEXT } from "./PortionDialog";

export interface AiBreakdownDialogProps {
  result: AnalysisResult;
  /** The meal text as typed; the entry is named after it when the title is empty. */
  mealText: string;
  sheetMealType: string;
  /** Drops the result; nothing is logged. */
  onDismiss(): void;
  /** After a successful log. */
  onLogged(): void;
}

type NumberKey = "calories" | "protein" | "carbs" | "fat";

const NUMBER_FIELDS: readonly { key: NumberKey; label: string; color: string }[] = [
  // Each label in its macro's colour, in the text tone that reads on the sheet in either theme.
  { key: "calories", label: "🔥 Calories (kcal)", color: "var(--text-secondary)" },
  { key: "protein", label: "💪 Protein (g)", color: "var(--protein-text)" },
  { key: "carbs", label: "🌾 Carbs (g)", color: "var(--carbs-text)" },
  { key: "fat", label: "🧈 Fat (g)", color: "var(--fat-text)" },
];

function itemLine(item: unknown): { name: string; line: string } {
  const fields = (typeof item === "object" && item !== null ? item : {}) as Record<string, unknown>;
  const shown = (value: unknown, missing: string) => (value == null ? missing : String(value));
  return {
    name: shown(fields.name, ""),
    line: `🔥 ${shown(fields.calories, "0")} kcal | 💪 ${shown(fields.protein_g, "0")}g P`,
  };
}

export function AiBreakdownDialog({ result, mealText, sheetMealType, onDismiss, onLogged }: AiBreakdownDialogProps) {
  const { logMeal } = useAppActions();
  const [estimate] = useState(() => breakdownValues(result));
  const [values, setValues] = useState(estimate);
  // The model's nutrient estimates follow a calorie figure changed by hand, until the person types one of them.
  const [nutrients, setNutrients] = useState<NutrientTexts>(() => nutrientTexts(estimate.nutrients));
  const [nutrientsTyped, setNutrientsTyped] = useState(false);
  const [texts, setTexts] = useState<Record<NumberKey, string>>(() => ({
    calories: initialFieldText(result.totalCalories),
    protein: initialFieldText(result.totalProtein),
    carbs: initialFieldText(result.totalCarbs),
    fat: initialFieldText(result.totalFat),
  }));
  const items = Array.isArray(result.items) ? result.items : [];

  const edit = (key: NumberKey, text: string) => {
    const value = key === "calories" ? readCaloriesField(text) : readMacroField(text);
    setValues((v) => ({ ...v, [key]: value }));
    if (key === "calories" && !nutrientsTyped) {
      setNutrients(rescaledNutrientTexts(estimate.nutrients, estimate.calories, value));
    }
    // A field keeps exactly what is typed, so it can be emptied and retyped; "" or "-3" reads as 0.
    setTexts((t) => ({ ...t, [key]: text }));
  };

  const logging = useAction(() => {
    // The fields show what is logged (an emptied one 0).
    setTexts({
      calories: String(values.calories),
      protein: String(values.protein),
      carbs: String(values.carbs),
      fat: String(values.fat),
    });
    const { nutrients: _estimated, ...typed } = values;
    const known = readNutrientTexts(nutrients);
    return logMeal(
      breakdownEntry(known ? { ...typed, nutrients: known } : typed, result.items, mealText, sheetMealType),
    );
  }, LOG_FAILED_TEXT);
  const log = async () => {
    if ((await logging.run())?.ok) onLogged();
  };
  const { error } = logging;
  const fits = energyCheck({
    calories: values.calories,
    protein: values.protein,
    carbs: values.carbs,
    fat: values.fat,
    fibre: nutrients.fibre,
    alcohol: nutrients.alcohol,
  }).plausible;

  return (
    <ModalDialog
      title="Gemini AI Breakdown (Editable)"
      className="breakdown-dialog"
      backdropClassName="breakdown-backdrop"
      onClose={onDismiss}
    >
      <label className="field">
        <span>Meal Title</span>
        <input
          className="input"
          type="text"
          value={values.mealName}
          onChange={(event) => setValues((v) => ({ ...v, mealName: event.target.value }))}
        />
      </label>

      <p className="breakdown-source">
        <span className="source-tag">{SOURCE_LABELS.ai}</span>
      </p>
      {!fits && (
        <p className="figures-flag" role="status">
          ⚠️ {IMPLAUSIBLE_TEXT}
        </p>
      )}
      <section className="nutrition-box" aria-label="Nutrition values">
        <div className="nutrition-box-head">
          <h3 className="nutrition-box-title">Nutrition Values (Tap to Edit)</h3>
          <span className="editable-note">✏️ Editable</span>
        </div>
        <div className="breakdown-grid">
          {NUMBER_FIELDS.map(({ key, label, color }) => (
            <label key={key} className="field breakdown-field">
              <span style={{ color }}>{label}</span>
              <input
                className="input"
                type="number"
                inputMode={key === "calories" ? "numeric" : "decimal"}
                min={0}
                step={key === "calories" ? 1 : 0.1}
                value={texts[key]}
                onChange={(event) => edit(key, event.target.value)}
              />
            </label>
          ))}
        </div>
      </section>

      <NutrientFields
        caption="Nutrients (estimated; empty is unknown)"
        values={nutrients}
        onChange={(id, text) => {
          setNutrientsTyped(true);
          setNutrients((n) => ({ ...n, [id]: text }));
        }}
      />

      {items.length > 0 && (
        <section className="breakdown-items" aria-label="Item breakdown">
          <h3 className="field-caption">Item Breakdown:</h3>
          <ul className="breakdown-item-list">
            {items.map((item, index) => {
              const { name, line } = itemLine(item);
              return (
                // Items have no identity of their own; their order never changes while shown.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <li key={index} className="breakdown-item">
                  <span className="breakdown-item__name">{name}</span>
                  <span className="breakdown-item__line">{line}</span>
                </li>
              );
            })}
          </ul>
        </section>
      )}

      <div className="breakdown-type">
        <p className="field-caption">Log to Meal Time:</p>
        <MealTypePills
          label="Log to Meal Time"
          selected={values.selectedType}
          onSelect={(type) => setValues((v) => ({ ...v, selectedType: type }))}
        />
        {result.suggestedType && result.suggestedType !== values.selectedType && (
          <p className="muted breakdown-suggestion">Gemini suggests {mealTypeLabel(result.suggestedType)}.</p>
        )}
      </div>

      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}

      <div className="breakdown-actions">
        <button type="button" className="btn btn-outline" onClick={onDismiss}>
          Cancel
        </button>
        <button type="button" className="btn btn-primary" onClick={() => void log()}>
          Log Meal ✓
        </button>
      </div>
    </ModalDialog>
  );
}
