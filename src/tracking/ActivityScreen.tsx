import { Placeholder } from "../ui/Placeholder";

export function ActivityScreen() {
  return <Placeholder title="Activity">The week's days and each day's meals as a timeline will show here.</Placeholder>;
}
