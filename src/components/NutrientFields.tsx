import { NUTRIENT_BY_ID, NUTRIENTS } from "../core/nutrients";
import type { NutrientId } from "../core/types";
import { MAIN_NUTRIENTS, type NutrientTexts } from "./nutrientTexts";
import "./components.css";

function NutrientField({ id, value, onChange }: { id: NutrientId; value: string; onChange(text: string): void }) {
  const { name, unit, measure } = NUTRIENT_BY_ID[id];
  return (
    <label className="field nutrient-field">
      <span>
        {name} ({unit}
        {measure ? ` ${measure}` : ""})
      </span>
      <input
        className="input"
        type="number"
        inputMode="decimal"
        min={0}
        step="any"
        placeholder="unknown"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * Optional nutrient fields: fibre, sugars, saturated fat and sodium, and the
 * rest behind "More nutrients" (open when one of them is filled). A field left
 * empty is unknown.
 */
export function NutrientFields({
  values,
  onChange,
  caption,
}: {
  values: NutrientTexts;
  onChange(id: NutrientId, text: string): void;
  /** "Nutrients per 100 g (optional)". */
  caption: string;
}) {
  const more = NUTRIENTS.filter(({ id }) => !MAIN_NUTRIENTS.includes(id));
  const moreFilled = more.some(({ id }) => (values[id] ?? "").trim() !== "");
  return (
    <fieldset className="plain-fieldset nutrient-fields">
      <legend className="field-label nutrient-fields__caption">{caption}</legend>
      <div className="nutrient-fields__grid">
        {MAIN_NUTRIENTS.map((id) => (
          <NutrientField key={id} id={id} value={values[id] ?? ""} onChange={(text) => onChange(id, text)} />
        ))}
      </div>
      <details className="nutrient-fields__more" open={moreFilled || undefined}>
        <summary>More nutrients</summary>
        <div className="nutrient-fields__grid">
          {more.map(({ id }) => (
            <NutrientField key={id} id={id} value={values[id] ?? ""} onChange={(text) => onChange(id, text)} />
          ))}
        </div>
      </details>
    </fieldset>
  );
}
