import { Placeholder } from "../ui/Placeholder";

export function WorkoutScreen() {
  return <Placeholder title="Workout">Your gym routine, progress and walk/run tracker will show here.</Placeholder>;
}
