import { type ThemeChoice, themeChoice } from "../components/theme";
import { useApp, useAppActions } from "../core/useApp";
import { type Choice, ChoiceSection } from "./ChoiceSection";

const THEME_OPTIONS: readonly Choice<ThemeChoice>[] = [
  { id: "system", label: "System" },
  { id: "light", label: "Light" },
  { id: "dark", label: "Dark" },
];

/** Light, dark or the system's choice; the shell puts it on the page as soon as it is stored. */
export function ThemeSection() {
  const settings = useApp((state) => state.settings);
  const { updateSettings } = useAppActions();
  return (
    <ChoiceSection
      title="Appearance"
      label="Theme"
      choices={THEME_OPTIONS}
      current={themeChoice(settings.theme)}
      onChoose={(theme) => updateSettings({ ...settings, theme })}
    />
  );
}
