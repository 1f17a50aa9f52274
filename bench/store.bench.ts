/**
 * The store's meal operations and the container's account load on a heavy
 * account: three years of six meals a day. Each figure is compared with the
 * least any design that keeps meals as one JSON value must do per write: one
 * parse and one stringify of the stored meals text.
 */
import { DEFAULT_GOALS, loadAccountFields } from "../src/core/AppProvider";
import { dateKey } from "../src/core/dates";
import {
  appendMeal,
  deleteMeal,
  loadMeals,
  memoryKeyValueStore,
  useKeyValueStore as pointStoreAt,
  STORAGE_KEYS,
} from "../src/core/store";
import type { MealEntry, NewMealEntry, UserProfile } from "../src/core/types";
import { medianMs, record } from "./lib";

const USERNAME = "sam";
const DAYS = 3 * 365;
const MEALS_PER_DAY = 6;
const TARGET_RATIO = 1.5;
const DAY_MS = 86_400_000;

const TYPES = ["breakfast", "lunch", "dinner", "snack", "snack", "dinner"];

function meal(day: number, slot: number, at: Date): MealEntry {
  const calories = 150 + ((day * 7 + slot * 13) % 600);
  return {
    name: `Meal ${slot + 1}`,
    meal_name: `Meal ${slot + 1}`,
    calories,
    protein_g: Math.round(calories / 20),
    carbs_g: Math.round(calories / 8),
    fat_g: Math.round(calories / 30),
    type: TYPES[slot] ?? "snack",
    items: [
      { name: "Grilled chicken", calories: Math.round(calories * 0.6), protein_g: 20, carbs_g: 0, fat_g: 4 },
      { name: "Rice", calories: Math.round(calories * 0.4), protein_g: 3, carbs_g: 30, fat_g: 1 },
    ],
    id: String(at.getTime()),
    timestamp: at.toISOString(),
  };
}

function mealsMap(today: Date): Record<string, MealEntry[]> {
  const meals: Record<string, MealEntry[]> = {};
  for (let d = DAYS - 1; d >= 1; d--) {
    const day = new Date(today.getTime() - d * DAY_MS);
    meals[dateKey(day)] = Array.from({ length: MEALS_PER_DAY }, (_, slot) =>
      meal(d, slot, new Date(day.getTime() + slot * 3_600_000)),
    );
  }
  return meals;
}

const NEW_MEAL: NewMealEntry = {
  name: "Oatmeal",
  meal_name: "Oatmeal",
  calories: 320,
  protein_g: 11,
  carbs_g: 54,
  fat_g: 6,
  type: "breakfast",
  items: [{ name: "Oatmeal", calories: 320, protein_g: 11, carbs_g: 54, fat_g: 6 }],
};

const PROFILE: UserProfile = {
  name: "Sam",
  height: 175,
  weight: 75,
  age: "25",
  sex: "male",
  heightUnit: "cm",
  weightUnit: "kg",
  goal: "lose",
  pace: 0.5,
  activity: "moderate",
  goals: { calories: 2122, protein: 135, carbs: 263, fat: 59, bmr: 1724, tdee: 2672 },
};

function figure(name: string, ms: number, floorMs: number) {
  const ratio = ms / floorMs;
  record({ name, value: ms, unit: "ms", ratio, target: `≤ ${TARGET_RATIO}× floor`, pass: ratio <= TARGET_RATIO });
}

export default async function storeBench(): Promise<void> {
  const today = new Date();
  const todayKey = dateKey(today);
  const mealsKey = `quenzal_${USERNAME}_${STORAGE_KEYS.MEALS}`;
  const kv = memoryKeyValueStore({
    [STORAGE_KEYS.USERS]: JSON.stringify([
      { name: "Sam", username: USERNAME, passwordSalt: "c2FsdA==", passwordHash: "x" },
    ]),
    [STORAGE_KEYS.CURRENT_USER]: USERNAME,
    [`quenzal_${USERNAME}_${STORAGE_KEYS.PROFILE}`]: JSON.stringify(PROFILE),
    [`quenzal_${USERNAME}_${STORAGE_KEYS.ONBOARDED}`]: "true",
    [mealsKey]: JSON.stringify(mealsMap(today)),
  });
  pointStoreAt(kv);
  try {
    const storedText = () => kv.getItem(mealsKey) ?? "";
    console.log(`meals value: ${(storedText().length / 1024 / 1024).toFixed(1)} MB, ${DAYS} days × ${MEALS_PER_DAY}`);

    const floor = medianMs(() => {
      JSON.stringify(JSON.parse(storedText()));
    });
    record({ name: "floor (JSON.parse + JSON.stringify of the meals text)", value: floor, unit: "ms" });

    // Each call adds one meal to today; a few dozen more entries do not change the value's size materially.
    let clock = today.getTime();
    figure(
      "appendMeal",
      medianMs(() => void appendMeal(todayKey, NEW_MEAL, new Date(++clock))),
      floor,
    );

    figure(
      "loadMeals (today)",
      medianMs(() => void loadMeals(todayKey)),
      floor,
    );

    // Every timed delete removes a meal that exists, so each one really rewrites the day.
    const ids = loadMeals(todayKey).map((entry) => entry.id);
    const rounds = 15;
    const warmup = 3;
    for (let i = ids.length; i < rounds + warmup; i++) {
      ids.push(appendMeal(todayKey, NEW_MEAL, new Date(++clock)).at(-1)?.id ?? "");
    }
    let next = 0;
    figure(
      "deleteMeal",
      medianMs(() => void deleteMeal(todayKey, ids[next++] ?? ""), { rounds, warmup }),
      floor,
    );

    figure(
      "account load (loadAccountFields + loadMeals of today)",
      medianMs(() => {
        loadAccountFields(DEFAULT_GOALS);
        loadMeals(todayKey);
      }),
      floor,
    );
  } finally {
    pointStoreAt(null);
  }
}
