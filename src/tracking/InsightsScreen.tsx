import { Placeholder } from "../ui/Placeholder";

export function InsightsScreen() {
  return <Placeholder title="Insights">Your weekly report, weight log, streak and trends will show here.</Placeholder>;
}
