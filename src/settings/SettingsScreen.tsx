import { Settings } from "lucide-react";
import { useState } from "react";
import { goalsDraft } from "../goals/goalsDraft";
import { AccountCard as PlainAccountCard } from "./AccountCard";
import { DangerZone as PlainDangerZone } from "./DangerZone";
import { DataSection as PlainDataSection } from "./DataSection";
import { ExerciseSection as PlainExerciseSection } from "./ExerciseSection";
import { GoalsSection as PlainGoalsSection } from "./GoalsSection";
import { MapTilesSection as PlainMapTilesSection } from "./MapTilesSection";
import { ProfileSection as PlainProfileSection } from "./ProfileSection";
import { RemindersSection as PlainRemindersSection } from "./RemindersSection";
import { TemplatesSection as PlainTemplatesSection } from "./TemplatesSection";
import { ThemeSection as PlainThemeSection } from "./ThemeSection";
import { UnitsSection as PlainUnitsSection } from "./UnitsSection";
import { WalksSection as PlainWalksSection } from "./WalksSection";
import "./settings.css";
import { guarded } from "../components/CardBoundary";
import { useApp } from "../core/useApp";
import type { ExerciseRef } from "../import/types";

// Each section in a boundary of its own: one that fails to draw leaves the others usable.
const AccountCard = guarded(PlainAccountCard, "Your account");
const DangerZone = guarded(PlainDangerZone, "Reset");
const DataSection = guarded(PlainDataSection, "Data");
const ExerciseSection = guarded(PlainExerciseSection, "Exercise");
const GoalsSection = guarded(PlainGoalsSection, "Goals");
const MapTilesSection = guarded(PlainMapTilesSection, "Map tiles");
const ProfileSection = guarded(PlainProfileSection, "Profile");
const RemindersSection = guarded(PlainRemindersSection, "Reminders");
const TemplatesSection = guarded(PlainTemplatesSection, "Meal templates");
const ThemeSection = guarded(PlainThemeSection, "Appearance");
const UnitsSection = guarded(PlainUnitsSection, "Units");
const WalksSection = guarded(PlainWalksSection, "Walks");

/**
 * The Profile tab: account, body profile, goals, preferences, stored data, reminders, templates and reset.
 * `loadExercises` (from the shell: the library is the Workout tab's) lets an import match exercise names.
 */
export function SettingsScreen({ loadExercises }: { loadExercises?: () => Promise<readonly ExerciseRef[]> }) {
  const goals = useApp((state) => state.goals);
  // Shared by two sections: "Recalculate Goals" fills the goals editor's form.
  const [goalsForm, setGoalsForm] = useState(() => goalsDraft(goals));
  return (
    <section className="page settings-page">
      <h1 className="page-title settings-heading">
        <Settings size={24} aria-hidden /> Profile
      </h1>
      <AccountCard />
      <ProfileSection onGoalsRecalculated={(recalculated) => setGoalsForm(goalsDraft(recalculated))} />
      <GoalsSection form={goalsForm} setForm={setGoalsForm} />
      <ExerciseSection />
      <UnitsSection />
      <ThemeSection />
      <WalksSection />
      <MapTilesSection />
      <DataSection loadExercises={loadExercises} />
      <RemindersSection />
      <TemplatesSection />
      <DangerZone />
    </section>
  );
}
