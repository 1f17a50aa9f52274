import { NumberField, SEX_OPTIONS, ToggleField, UNIT_OPTIONS } from "../../components/ProfileFields";
import type { BodyTexts } from "../../core/units";
import type { SetField, WizardForm } from "./wizardForm";

/** Step 1: units, height, weight, age and gender, and the name when the account has none yet. */
export function BodyStep({ form, set, askName }: { form: WizardForm; set: SetField; askName: boolean }) {
  const body = form.body[form.units];
  const setBody = (field: keyof BodyTexts, text: string) =>
    set("body", { ...form.body, [form.units]: { ...body, [field]: text } });
  return (
    <div className="wizard-fields">
      {askName && (
        <label className="field">
          <span>Your Name</span>
          <input
            className="input"
            type="text"
            placeholder="e.g. Ahmed"
            autoComplete="given-name"
            value={form.name}
            onChange={(e) => set("name", e.target.value)}
          />
        </label>
      )}
      <ToggleField
        label="Units"
        className="wizard-units"
        options={UNIT_OPTIONS}
        value={form.units}
        onChange={(units) => set("units", units)}
      />
      {form.units === "metric" ? (
        <NumberField
          label="Height (cm)"
          value={body.heightCm}
          placeholder="175"
          onChange={(text) => setBody("heightCm", text)}
        />
      ) : (
        <div className="wizard-row">
          <NumberField
            label="Height (ft)"
            value={body.heightFt}
            placeholder="5"
            inputMode="numeric"
            onChange={(text) => setBody("heightFt", text)}
          />
          <NumberField
            label="Height (in)"
            value={body.heightIn}
            placeholder="9"
            onChange={(text) => setBody("heightIn", text)}
          />
        </div>
      )}
      <NumberField
        label={form.units === "metric" ? "Weight (kg)" : "Weight (lb)"}
        value={body.weight}
        placeholder={form.units === "metric" ? "75" : "165"}
        onChange={(text) => setBody("weight", text)}
      />
      <div className="wizard-row">
        <NumberField
          label="Age"
          value={form.age}
          placeholder="25"
          inputMode="numeric"
          onChange={(text) => set("age", text)}
        />
        <ToggleField label="Gender" options={SEX_OPTIONS} value={form.sex} onChange={(sex) => set("sex", sex)} />
      </div>
    </div>
  );
}
