/** Accounts with every kind of data, and an account's stored records read raw, for the backup tests. */

import { accountDays, logDatabase } from "../core/logDatabase";
import { logStore as logs } from "../core/logStore";
import { PRODUCT_DB_NAME, resetProductCacheForTests, saveProduct } from "../core/productCache";
import type { BodyMeasurement, MealEntry, ProductRecord, WalkLogEntry, WorkoutLogEntry } from "../core/types";

export const DAY_MS = 86_400_000;
const T0 = Date.UTC(2026, 11, 1, 7, 30, 0);

export function mealEntry(id: string, name: string, fields: Partial<MealEntry> = {}): MealEntry {
  return {
    name,
    meal_name: name,
    calories: 250,
    protein_g: 12.5,
    carbs_g: 30,
    fat_g: 8.2,
    type: "lunch",
    items: [{ name, calories: 250, protein_g: 12.5, carbs_g: 30, fat_g: 8.2 }],
    id,
    timestamp: new Date(Number(id)).toISOString(),
    ...fields,
  };
}

export function workoutEntry(id: string): WorkoutLogEntry {
  return {
    day: "Monday",
    muscles: ["Chest", "Triceps"],
    exercises: [{ id: "bench", name: "Bench Press", sets: 4, reps: "8-10", done: true, weight: "60" }],
    duration: 3120,
    date: new Date(Number(id)).toISOString(),
    id,
    timestamp: new Date(Number(id)).toISOString(),
  };
}

export function setBySetWorkout(id: string): WorkoutLogEntry {
  const doneAt = new Date(Number(id) - 600_000).toISOString();
  return {
    ...workoutEntry(id),
    exercises: [
      {
        id: "bench",
        name: "Barbell Bench Press - Medium Grip",
        sets: 2,
        reps: "6-8",
        done: true,
        exerciseId: "Barbell_Bench_Press_-_Medium_Grip",
        measure: "weight_reps",
        equipment: "barbell",
        muscles: ["Chest"],
        restSec: 180,
        setList: [
          { type: "warmup", weight: 95, unit: "lb", reps: 10, done: true, doneAt },
          { type: "working", weight: 185, unit: "lb", reps: 6, rpe: 8.5, done: true, doneAt },
          { type: "drop", weight: 135, unit: "lb", reps: 9, done: false },
        ],
      },
    ],
  };
}

export function walkEntry(id: string, route?: WalkLogEntry["route"], type = "walk"): WalkLogEntry {
  return {
    type,
    date: new Date(Number(id)).toISOString(),
    durationSec: 1800,
    distanceKm: 2.41,
    steps: 3120,
    avgPace: 12.4,
    ...(route ? { route } : {}),
    id,
    timestamp: new Date(Number(id)).toISOString(),
  };
}

/** A route as the recorder keeps it (7 decimals, whole milliseconds): stored compactly. */
export function recorderRoute(points: number, start = T0): WalkLogEntry["route"] {
  return Array.from({ length: points }, (_, i) => ({
    lat: Math.round((51.5007292 + i * 0.0000271) * 1e7) / 1e7,
    lng: Math.round((-0.1246254 + i * 0.0000413) * 1e7) / 1e7,
    t: start + i * 1000,
  }));
}

/** A route of an older version, with every decimal a phone's fix has: stored as 64-bit floats. */
export function preciseRoute(points: number, start = T0): WalkLogEntry["route"] {
  return Array.from({ length: points }, (_, i) => ({
    lat: 48.858370123456 + i * 0.00001234567,
    lng: 2.294481234567 + i * 0.00001765432,
    t: start + i * 1000.5,
  }));
}

export function product(code: string, name: string, cachedAt: number): ProductRecord {
  return {
    code,
    name,
    brand: "Brand",
    quantity: "400 g",
    imageUrl: "",
    source: "off",
    caloriesPer100g: 375,
    proteinPer100g: 13,
    carbsPer100g: 60,
    fatPer100g: 7,
    nutrients: { fibre: 9.1, sodium: 12.5, iron: 4.25 },
    cachedAt,
  };
}

export async function clearProductCache(): Promise<void> {
  await resetProductCacheForTests();
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(PRODUCT_DB_NAME);
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

/** Small values of a full account, as the key-value store holds them. */
export const FULL_VALUES: Record<string, string> = {
  profile: JSON.stringify({
    name: "Sam",
    height: 175,
    weight: "74.5",
    age: "31",
    goals: { calories: 2100, protein: 140, carbs: 240, fat: 70 },
  }),
  onboarded: "true",
  templates: JSON.stringify([{ name: "Usual breakfast", calories: 420, id: "1764570000000" }]),
  settings: JSON.stringify({
    units: "imperial",
    aiNudges: false,
    reminders: { meal: { enabled: true, times: ["08:00"] } },
    gym: { plates: { lb: { bar: 35, plates: [{ weight: 45 }, { weight: 25 }] } }, steps: { dumbbell: { lb: 5 } } },
  }),
  gym_routine: JSON.stringify({
    Monday: {
      muscles: ["Chest"],
      exercises: [
        { id: "bench", name: "Bench Press", sets: 4, reps: "8", done: false },
        {
          id: "press",
          name: "Landmine Press",
          sets: 1,
          reps: "8-12",
          done: false,
          exerciseId: "own:landmine",
          measure: "weight_reps",
          restSec: 90,
          superset: "s1",
          setList: [{ type: "working", weight: 45, unit: "lb", reps: 10, rpe: 8, done: false }],
        },
      ],
    },
  }),
  custom_exercises: JSON.stringify([
    {
      id: "own:landmine",
      name: "Landmine Press",
      equipment: "barbell",
      muscles: ["Shoulders"],
      measure: "weight_reps",
    },
  ]),
  gym_onboarded: "true",
  ai_report: JSON.stringify({ weekStart: "2026-12-20", text: "Steady week.", generatedAt: "2026-12-21T08:00:00.000Z" }),
  recipes: JSON.stringify([
    {
      name: "Masoor dal",
      ingredients: [
        {
          kind: "food",
          food: {
            name: "Lentil dal",
            caloriesPer100g: 343,
            proteinPer100g: 24.6,
            carbsPer100g: 50.8,
            fatPer100g: 0.8,
            source: "ifct",
            ref: "D013",
            nutrients: { fibre: 10.4 },
          },
          grams: 200,
        },
        { kind: "fixed", name: "Tadka", calories: 90, protein_g: 0, carbs_g: 1, fat_g: 10 },
      ],
      servings: 4,
      cookedGrams: 900,
      id: "1764570000001",
      updatedAt: "2026-12-01T08:00:00.000Z",
    },
  ]),
};

/** A meal another profile shared with the account, still waiting for an answer. */
export const SHARED_BREAKFAST = {
  id: "alex-1764570000000-abc",
  from: { username: "alex", name: "Alex" },
  sentAt: "2026-12-01T08:00:00.000Z",
  kind: "meal",
  title: "breakfast",
  entries: [
    {
      name: "100g Oats",
      meal_name: "100g Oats",
      calories: 389,
      protein_g: 16.9,
      carbs_g: 66.3,
      fat_g: 6.9,
      type: "breakfast",
      items: [],
    },
  ],
};

/** Two sessions of body measurements: a full one with a Navy estimate, and a waist alone. */
export const MEASUREMENT_SESSIONS: BodyMeasurement[] = [
  {
    date: "2026-12-01",
    waistCm: 86.5,
    hipsCm: 98,
    chestCm: 101.2,
    neckCm: 38.5,
    upperArmCm: 33,
    thighCm: 56.75,
    bodyFatPct: 18.4,
    bodyFatMethod: "navy",
    id: String(T0 + 20_000),
    timestamp: new Date(T0 + 20_000).toISOString(),
  },
  {
    date: "2026-12-03",
    waistCm: 85.9,
    id: String(T0 + 2 * DAY_MS),
    timestamp: new Date(T0 + 2 * DAY_MS).toISOString(),
  },
];

/** Fills `account` with every kind of data: small values, every log, routes of each stored form, rescued text. */
export async function seedFullAccount(account: string): Promise<void> {
  for (const [key, text] of Object.entries(FULL_VALUES)) localStorage.setItem(`quenzal_${account}_${key}`, text);
  const db = await logDatabase();
  const breakdown = mealEntry(String(T0 + 3_600_000), 'Chicken, rice and "special" sauce', {
    type: "dinner",
    items: [
      { name: "Chicken", calories: 160, protein_g: 30, carbs_g: 0, fat_g: 4, nutrients: { sodium: 74 } },
      { name: "Rice,\nsteamed", calories: 200, protein_g: 4, carbs_g: 44, fat_g: 0.4, nutrients: { sodium: 2 } },
    ],
    nutrients: { sodium: 76, saturated_fat: 1.1 },
  });
  // Entries with nutrient maps beside one without (logged before they were kept), so a backup must carry both.
  const oats = mealEntry(String(T0), "Oats", { nutrients: { fibre: 5.3, iron: 2.36, vitamin_b12: 0 } });
  await db.put("meal_days", { account, date: "2026-12-01", meals: [oats, breakdown] });
  await db.put("meal_days", { account, date: "2026-12-02", meals: [mealEntry(String(T0 + DAY_MS), "Banana")] });
  await db.put("meal_days", { account, date: "2026-12-03", meals: [] });
  await db.put("water_days", { account, date: "2026-12-01", glasses: 6 });
  await db.put("water_days", { account, date: "2026-12-02", glasses: 0 });
  await db.put("weigh_ins", { account, date: "2026-12-01", kg: 75.2 });
  await db.put("weigh_ins", { account, date: "2026-12-02", kg: 74.85 });
  // One workout as logged before sets were recorded, one set by set.
  const workouts = [workoutEntry(String(T0 + 5_000)), setBySetWorkout(String(T0 + DAY_MS + 5_000))];
  for (const entry of workouts) await db.add("workouts", { account, id: entry.id, entry });
  const walks = [
    // A walk whose route broke at a GPS gap, and that was resumed after the page had closed.
    { ...walkEntry(String(T0 + 10_000), recorderRoute(120)), routeBreaks: [60], gpsLostSec: 70, closedPauseSec: 180 },
    walkEntry(String(T0 + DAY_MS + 10_000), preciseRoute(40), "running"),
    walkEntry(String(T0 + 2 * DAY_MS + 10_000)),
    walkEntry(String(T0 + 3 * DAY_MS + 10_000), []),
  ];
  for (const entry of walks) {
    const { walk, route } = logs.walkRecords(account, entry as unknown as Record<string, unknown>);
    const key = await db.add("walks", walk);
    if (route) await db.put("walk_routes", route, key);
  }
  for (const entry of MEASUREMENT_SESSIONS) await db.put("measurements", { account, id: entry.id, entry });
  await db.add("rescued", {
    account,
    key: `quenzal_${account}_water`,
    text: "{not json",
    keptAt: "2026-11-30T10:00:00.000Z",
  });
  await db.add("share_offers", { account, offer: SHARED_BREAKFAST });
}

export async function seedProducts(): Promise<ProductRecord[]> {
  const records = [product("3017620422003", "Hazelnut spread", 1000), product("5000159484695", "Oat biscuits", 2000)];
  for (const record of records) await saveProduct(record, () => record.cachedAt ?? 0);
  return records;
}

function plain(value: unknown): unknown {
  if (ArrayBuffer.isView(value))
    return { typed: Object.prototype.toString.call(value), values: Array.from(value as unknown as ArrayLike<number>) };
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  }
  return value;
}

/**
 * Every record of `account` in every log store, as stored, without the account
 * name and with routes beside their walk (auto keys differ between accounts).
 */
export async function dumpAccountLogs(account: string) {
  const db = await logDatabase();
  const strip = ({ account: _account, ...rest }: { account: string }) => plain(rest);
  const byDays = async (name: "meal_days" | "water_days" | "weigh_ins" | "measurements") =>
    (await db.getAll(name, accountDays(account))).map(strip);
  const walkKeys = await db.getAllKeysFromIndex("walks", "by_account", account);
  const walks = [];
  for (const key of walkKeys) {
    const walk = await db.get("walks", key);
    const route = await db.get("walk_routes", key);
    walks.push({ walk: walk && strip(walk), route: route ? strip(route) : null });
  }
  return {
    meal_days: await byDays("meal_days"),
    water_days: await byDays("water_days"),
    weigh_ins: await byDays("weigh_ins"),
    workouts: (await db.getAllFromIndex("workouts", "by_account", account)).map(strip),
    walks: walks.map((item) => item.walk),
    walk_routes: walks.map((item) => item.route),
    measurements: await byDays("measurements"),
    rescued: (await db.getAllFromIndex("rescued", "by_account", account)).map(strip),
    share_offers: (await db.getAllFromIndex("share_offers", "by_account", account)).map(strip),
    import_batches: (await db.getAll("import_batches", accountDays(account))).map(strip),
  };
}

/** The account's small values as stored text, by key. */
export function storedValues(account: string): Record<string, string> {
  const prefix = `quenzal_${account}_`;
  const values: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) as string;
    if (key.startsWith(prefix)) values[key.slice(prefix.length)] = localStorage.getItem(key) as string;
  }
  return values;
}
