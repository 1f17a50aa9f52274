import { Placeholder } from "../ui/Placeholder";

export function HomeScreen() {
  return <Placeholder title="Home">Today's calories, macros, water and meals will show here.</Placeholder>;
}
