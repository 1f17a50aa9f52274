import { Settings } from "lucide-react";
import { useState } from "react";
import { goalsDraft } from "../goals/goalsDraft";
import { AccountCard } from "./AccountCard";
import { DangerZone } from "./DangerZone";
import { DataSection } from "./DataSection";
import { ExerciseSection } from "./ExerciseSection";
import { GoalsSection } from "./GoalsSection";
import { MapTilesSection } from "./MapTilesSection";
import { ProfileSection } from "./ProfileSection";
import { RemindersSection } from "./RemindersSection";
import { TemplatesSection } from "./TemplatesSection";
import { ThemeSection } from "./ThemeSection";
import { UnitsSection } from "./UnitsSection";
import { WalksSection } from "./WalksSection";
import "./settings.css";
import { useApp } from "../core/useApp";
import type { ExerciseRef } from "../import/types";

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
