/**
 * The "Portion Size (grams)" field. It keeps exactly what is typed, so it can be
 * emptied and retyped; the owner reads the text as grams when it needs them.
 */
export function GramsField({ value, onChange }: { value: string; onChange(text: string): void }) {
  return (
    <label className="field">
      <span>Portion Size (grams)</span>
      <input
        className="input"
        type="number"
        inputMode="numeric"
        min={1}
        step={1}
        value={value}
        // A number half typed ("-" before "-5") has an empty value; the input still shows it.
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
