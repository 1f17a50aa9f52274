import { Placeholder } from "../ui/Placeholder";

export function WalkTracker() {
  return (
    <Placeholder title="Walk/Run">Step counting, distance, pace and your route on a map will show here.</Placeholder>
  );
}
