/**
 * The app's addresses: the part after `#` names a tab, optionally a part of it,
 * or the add-food sheet. They are what links and the home-screen shortcuts
 * open (`/#/insights`, `/#/add`, `/#/workout/walk`), and what the address bar
 * shows for the tab on screen. Unknown addresses open Home.
 *
 *   #/                 Home
 *   #/activity         Activity
 *   #/insights         Insights          #/insights/weight   at the weight card
 *   #/workout          Workout           #/workout/walk      at the walk tracker
 *   #/profile          Profile (the settings tab)
 *   #/add              the add-food sheet on the meal of the time of day
 *   #/add/lunch        … on that meal
 */
import { MEAL_TYPES, type MealType } from "../core/types";

export type Route = { kind: "tab"; tab: string; section: string | null } | { kind: "add"; mealType: MealType | null };

/** Tab ids and the words of their addresses, which say what people see ("Workout", "Profile"). */
const TAB_PATHS: readonly (readonly [tab: string, path: string])[] = [
  ["home", ""],
  ["activity", "activity"],
  ["insights", "insights"],
  ["gym", "workout"],
  ["settings", "profile"],
];

/** The parts of tabs an address can name. */
const SECTIONS: Readonly<Record<string, readonly string[]>> = {
  gym: ["walk"],
  insights: ["weight"],
};

const HOME: Route = { kind: "tab", tab: "home", section: null };

/** The route an address's fragment names ("#/workout/walk"); Home for anything unknown. */
export function routeOf(hash: string): Route {
  const parts = hash
    .replace(/^#\/?/, "")
    .split("/")
    .map((part) => decodeURIComponent(part).toLowerCase())
    .filter((part) => part !== "");
  const [first = "", second] = parts;
  if (first === "add") {
    const mealType = MEAL_TYPES.find((type) => type === second) ?? null;
    return { kind: "add", mealType };
  }
  const tab = TAB_PATHS.find(([, path]) => path === first)?.[0];
  if (!tab) return HOME;
  const section = second !== undefined && SECTIONS[tab]?.includes(second) ? second : null;
  return { kind: "tab", tab, section };
}

/** The fragment that names a tab (and its part): "#/" for Home. */
export function hashOf(tab: string, section: string | null = null): string {
  const path = TAB_PATHS.find(([id]) => id === tab)?.[1] ?? "";
  const known = section !== null && SECTIONS[tab]?.includes(section);
  return `#/${path}${known && path !== "" ? `/${section}` : ""}`;
}
