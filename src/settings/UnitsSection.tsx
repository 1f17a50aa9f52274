import { useApp, useAppActions } from "../core/useApp";
import { type Choice, ChoiceSection } from "./ChoiceSection";

const UNIT_OPTIONS: readonly Choice<string>[] = [
  { id: "metric", label: "Metric" },
  { id: "imperial", label: "Imperial" },
];

/**
 * The units preference: weights and heights everywhere are shown and typed in it,
 * while what is stored stays in kilograms and centimetres.
 */
export function UnitsSection() {
  const settings = useApp((state) => state.settings);
  const { updateSettings } = useAppActions();
  return (
    <ChoiceSection
      title="Preferences"
      label="Units"
      choices={UNIT_OPTIONS}
      current={settings.units ?? "metric"}
      onChoose={(units) => updateSettings({ ...settings, units })}
    />
  );
}
