import { ChartPie, Footprints, ListChecks, type LucideIcon, TrendingUp } from "lucide-react";
import { lazy, Suspense, useState } from "react";
import { useApp } from "../core/AppProvider";
import { Loading } from "../ui/Loading";
import { GymSetup } from "./GymSetup";
import { MuscleBalanceView } from "./MuscleBalanceView";
import { RoutineView } from "./RoutineView";
import "./workouts.css";

// The chart library and the map are large; they load when their pill is first opened.
const ProgressView = lazy(() => import("./ProgressView").then((m) => ({ default: m.ProgressView })));
const WalkTracker = lazy(() => import("../walk/WalkTracker").then((m) => ({ default: m.WalkTracker })));

export type WorkoutPill = "routine" | "progress" | "insights" | "walk";

export const WORKOUT_PILLS: readonly { value: WorkoutPill; label: string; icon: LucideIcon }[] = [
  { value: "routine", label: "Routine", icon: ListChecks },
  { value: "progress", label: "Progress", icon: TrendingUp },
  { value: "insights", label: "Insights", icon: ChartPie },
  { value: "walk", label: "Walk/Run", icon: Footprints },
];

function PillContent({ pill }: { pill: WorkoutPill }) {
  switch (pill) {
    case "routine":
      return <RoutineView />;
    case "progress":
      return <ProgressView />;
    case "insights":
      return <MuscleBalanceView />;
    case "walk":
      return <WalkTracker />;
  }
}

export function WorkoutScreen() {
  const { gymOnboarded } = useApp();
  // Chosen once: a later change of the flag (finishing the setup) keeps the pill the user is on.
  const [pill, setPill] = useState<WorkoutPill>(() => (gymOnboarded ? "routine" : "walk"));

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
        {!gymOnboarded && pill !== "walk" ? <GymSetup /> : <PillContent pill={pill} />}
      </Suspense>
    </div>
  );
}
