import { ChartPie, Footprints, ListChecks, type LucideIcon, TrendingUp } from "lucide-react";
import { type ReactNode, Suspense, useState } from "react";
import { Loading } from "../components/Loading";
import { lazyScreen } from "../components/lazyScreen";
import { GymSetup } from "./GymSetup";
import { MuscleBalanceView } from "./MuscleBalanceView";
import { preloadExercisePicker, RoutineView } from "./RoutineView";
import "./workouts.css";
import { useApp } from "../core/useApp";

// The chart library is large: it is not part of this tab's own code, but fetched in the
// background once the tab's code is there (or when first opened).
const ProgressView = lazyScreen(() => import("./ProgressView").then((m) => m.ProgressView));

/** Fetches the code of the pills that load on demand, so opening one later shows no spinner. */
export async function preloadWorkoutSections(): Promise<void> {
  await Promise.all([ProgressView.preload(), preloadExercisePicker()]);
}

export type WorkoutPill = "routine" | "progress" | "insights" | "walk";

export const WORKOUT_PILLS: readonly { value: WorkoutPill; label: string; icon: LucideIcon }[] = [
  { value: "routine", label: "Routine", icon: ListChecks },
  { value: "progress", label: "Progress", icon: TrendingUp },
  { value: "insights", label: "Insights", icon: ChartPie },
  { value: "walk", label: "Walk/Run", icon: Footprints },
];

function PillContent({ pill, walkTracker }: { pill: WorkoutPill; walkTracker: ReactNode }) {
  switch (pill) {
    case "routine":
      return <RoutineView />;
    case "progress":
      return <ProgressView />;
    case "insights":
      return <MuscleBalanceView />;
    case "walk":
      return walkTracker;
  }
}

/**
 * The Workout tab: the gym routine, its progress and balance, and the walk/run
 * tracker, which is a feature of its own that the shell hands in.
 */
export function WorkoutScreen({ walkTracker, initialPill }: { walkTracker: ReactNode; initialPill?: WorkoutPill }) {
  const gymOnboarded = useApp((state) => state.gymOnboarded);
  // Chosen once (a link may name it): a later change of the flag (finishing the setup) keeps the pill the user is on.
  const [pill, setPill] = useState<WorkoutPill>(() => initialPill ?? (gymOnboarded ? "routine" : "walk"));

  return (
    <div className="workout-screen">
      <h1 className="visually-hidden">Workout</h1>
      <nav className="workout-pills" aria-label="Workout sections">
        {WORKOUT_PILLS.map(({ value, label, icon: Icon }) => (
          <button
            key={value}
            type="button"
            className="pill workout-pill"
            aria-pressed={pill === value}
            onClick={() => setPill(value)}
          >
            <Icon size={14} aria-hidden />
            {label}
          </button>
        ))}
      </nav>
      <Suspense fallback={<Loading />}>
        {!gymOnboarded && pill !== "walk" ? <GymSetup /> : <PillContent pill={pill} walkTracker={walkTracker} />}
      </Suspense>
    </div>
  );
}
