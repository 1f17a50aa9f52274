/** The home dashboard's tables and figures: plain functions over the day's totals and goals. */
import { formatRelativeDay } from "../../core/dateFormat";
import type { DateKey } from "../../core/dates";
import type { MacroTotals, MealEntry, MealType } from "../../core/types";

export const MEAL_TYPE_ICONS: Record<MealType, string> = {
  breakfast: "🥞",
  lunch: "🍛",
  dinner: "🍽️",
  snack: "🍎",
};

/**
 * Background of each meal card: theme colours, in the light theme #f0fdf4,
 * #f0f9ff, #fef7ed and #fdf4ff; the dark theme has deep tints of the same hues.
 */
export const MEAL_TYPE_COLORS: Record<MealType, string> = {
  breakfast: "var(--meal-breakfast-bg)",
  lunch: "var(--meal-lunch-bg)",
  dinner: "var(--meal-dinner-bg)",
  snack: "var(--meal-snack-bg)",
};

export interface MacroBar {
  key: "carbs" | "protein" | "fat";
  label: string;
  icon: string;
  color: string;
}

export const MACRO_BARS: readonly MacroBar[] = [
  { key: "carbs", label: "Carbs", icon: "🍞", color: "#C6F135" },
  { key: "protein", label: "Protein", icon: "🥛", color: "#14B8A6" },
  { key: "fat", label: "Fat", icon: "🧈", color: "#F59E0B" },
];

export const OVER_GOAL_COLOR = "#EF4444";
export const WATER_GLASSES = 8;

/** A glass count kept to whole glasses between 0 and WATER_GLASSES; anything unreadable is 0. */
export function clampGlasses(count: number): number {
  return Math.min(Math.max(Math.trunc(Number.isFinite(count) ? count : 0), 0), WATER_GLASSES);
}

/** Ring geometry: a circle of radius 42 in a 100 × 100 box. */
export const RING_RADIUS = 42;
export const RING_STROKE = 8;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/**
 * How full a bar or ring is, 0 to 100. A goal of 0 (or less) draws it full:
 * there is nothing left to reach.
 */
export function progressPercent(total: number, goal: number): number {
  if (!(goal > 0)) return 100;
  const percent = (total / goal) * 100;
  if (!Number.isFinite(percent)) return 100;
  return Math.min(Math.max(percent, 0), 100);
}

/** The arc's dash offset for a percentage: C − percentage / 100 × C. */
export function ringOffset(percent: number): number {
  return RING_CIRCUMFERENCE - (percent / 100) * RING_CIRCUMFERENCE;
}

function numberOrZero(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Sums without binary noise (0.1 + 0.2 shows as 0.3), but otherwise unrounded. */
export function cleanSum(value: number): number {
  return Number(value.toPrecision(12));
}

/** The calories of a meal card's entries: numeric text read as its number, anything else 0. */
export function mealCalories(entries: readonly Partial<MealEntry>[]): number {
  return cleanSum(entries.reduce((sum, entry) => sum + numberOrZero(entry.calories), 0));
}

/** Both calories and protein at or over goal; carbs and fat play no part. */
export function goalsCrushed(totals: MacroTotals, goals: MacroTotals): boolean {
  return totals.calories >= goals.calories && totals.protein >= goals.protein;
}

/** A stored macro as shown in a row: the value as stored, 0 when missing. */
export function shownAmount(value: unknown): string {
  return value === undefined || value === null || value === "" ? "0" : String(value);
}

/**
 * The row's figures: "🔥 {calories} kcal | 💪 {protein}g P | 🌾 {carbs}g C | 🧈 {fat}g F", as stored.
 * Figures are held together with no-break spaces, so a narrow row wraps only after a bar.
 */
export function entryLine(entry: Partial<MealEntry>): string {
  return [
    `🔥 ${shownAmount(entry.calories)} kcal`,
    `💪 ${shownAmount(entry.protein_g)}g P`,
    `🌾 ${shownAmount(entry.carbs_g)}g C`,
    `🧈 ${shownAmount(entry.fat_g)}g F`,
  ]
    .map((figure) => figure.replaceAll(" ", "\u00a0"))
    .join("\u00a0| ");
}

/** The row's title: `name`, or `meal_name` when `name` is empty. */
export function entryTitle(entry: Partial<MealEntry>): string {
  return entry.name ? String(entry.name) : entry.meal_name ? String(entry.meal_name) : "";
}

/** The avatar letter: the name's first letter in upper case, "?" without a name. */
export function avatarLetter(name: string | undefined): string {
  const first = (name ?? "").trim().charAt(0);
  return first ? first.toUpperCase() : "?";
}

/** "breakfast" → "Breakfast". */
export function mealTypeName(type: string): string {
  return type.charAt(0).toUpperCase() + type.slice(1);
}

export interface DayHeadings {
  /** "Yesterday", "Mon 21 Dec"; empty for today. */
  dayName: string;
  calories: string;
  meals: string;
}

/**
 * The headings of the day Home shows. They name any day but today ("Yesterday's
 * Meals", "Meals on Mon 21 Dec"), so logging into a picked day is never a surprise.
 */
export function dayHeadings(selectedKey: DateKey, todayKey: DateKey): DayHeadings {
  const name = formatRelativeDay(selectedKey, { today: todayKey });
  if (selectedKey === todayKey) return { dayName: "", calories: "Today's Calories", meals: "Today's Meals" };
  if (name === "Yesterday" || name === "Tomorrow") {
    return { dayName: name, calories: `${name}'s Calories`, meals: `${name}'s Meals` };
  }
  return { dayName: name, calories: `Calories on ${name}`, meals: `Meals on ${name}` };
}
