/** This app's own CSV exports come back through the import as the entries they were made of. */
import { describe, expect, it } from "vitest";
import { mealItemsCsv, mealsCsv, measurementsCsv, weighInsCsv, workoutsCsv } from "../backup/exportCsv";
import { mealEntry, workoutEntry } from "../backup/testSupport";
import type { BodyMeasurement, MealEntry, WeightPoint, WorkoutLogEntry } from "../core/types";
import { readWorkoutLog } from "../core/workoutSets";
import { readCsv } from "./csv";
import { entriesWithItems, isMealItemsTable, withMealItems } from "./mealItems";
import { applyPlan, planImport } from "./plan";
import { detectLayout } from "./presets";
import { type ColumnMapping, EMPTY_EXISTING, type ExistingData } from "./types";

const NOW = new Date(Date.UTC(2027, 0, 3, 9, 0));

/** Instants at a whole local minute: the export keeps times to the minute. */
const localMs = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).getTime();

/** An entry of one item, whose item repeats the entry's figures as the app logs it. */
function single(ms: number, name: string, fields: Partial<MealEntry> = {}): MealEntry {
  const entry = mealEntry(String(ms), name, fields);
  const { calories, protein_g, carbs_g, fat_g } = entry;
  return { ...entry, items: [{ name, calories, protein_g, carbs_g, fat_g }] };
}

function meals(): Record<string, MealEntry[]> {
  const dessert = single(localMs(1, 19, 0), "Crème brûlée — 甜点", { type: "dinner" });
  return {
    "2026-12-01": [
      single(localMs(1, 8, 30), "Oats", {
        type: "breakfast",
        protein_g: 12.3,
        // A measured 0 comes back as 0; what is not known stays unknown.
        nutrients: { fibre: 5.3, sodium: 0, iron: 2.4 },
      }),
      mealEntry(String(localMs(1, 12, 5)), 'Pasta, tomato and "basil"\nwith cheese', {
        calories: 640,
        protein_g: 22,
        carbs_g: 90,
        fat_g: 18.4,
        items: [
          { name: "Pasta, cooked", calories: 450, protein_g: 15, carbs_g: 85, fat_g: 2, nutrients: { sodium: 6 } },
          {
            name: 'Sauce "arrabbiata"',
            calories: 190,
            protein_g: 7,
            carbs_g: 5,
            fat_g: 16.4,
            nutrients: { sodium: 420, fibre: 2.1 },
          },
        ],
        nutrients: { sodium: 426 },
      }),
      // A spreadsheet would run these as formulas; the export guards them with an apostrophe.
      single(localMs(1, 15, 0), "=1+1", { type: "snack" }),
      single(localMs(1, 15, 1), "-5% fat yogurt", { type: "snack" }),
      // Two equal entries logged in one minute are two entries.
      dessert,
      { ...dessert, id: String(Number(dessert.id) + 1) },
    ],
    "2026-12-02": [single(localMs(2, 7, 45), "Banana", { type: "breakfast", calories: 105 })],
  };
}

const WEIGH_INS: WeightPoint[] = [
  { date: "2026-12-01", weight: 75.2 },
  { date: "2026-12-02", weight: 74.85 },
  { date: "2026-12-04", weight: 74.03 },
];

/** Sessions oldest first, as the export writes them: every figure, a Navy estimate, two sessions on one day. */
const MEASUREMENTS: BodyMeasurement[] = [
  {
    id: "1",
    date: "2026-12-01",
    timestamp: "2026-12-01T07:00:00.000Z",
    waistCm: 86.3,
    hipsCm: 101.7,
    chestCm: 99.1,
    neckCm: 38.2,
    upperArmCm: 31.9,
    thighCm: 57.4,
    bodyFatPct: 18.4,
    bodyFatMethod: "navy",
  },
  { id: "2", date: "2026-12-08", timestamp: "2026-12-08T07:00:00.000Z", waistCm: 85.9 },
  {
    id: "3",
    date: "2026-12-08",
    timestamp: "2026-12-08T19:00:00.000Z",
    waistCm: 86.4,
    bodyFatPct: 19,
    bodyFatMethod: "typed",
  },
];

function workouts(): WorkoutLogEntry[] {
  // Logged before sets were kept one by one: a count of sets and one weight.
  const old = workoutEntry(String(localMs(1, 18, 0)));
  old.exercises.push({ id: "dips", name: "Dips, weighted", sets: 3, reps: "12", done: false });
  const sets = workoutEntry(String(localMs(2, 19, 30)));
  sets.exercises = [
    {
      id: "bench",
      name: "Bench Press",
      sets: 2,
      reps: "8-10",
      done: false,
      exerciseId: "Barbell_Bench_Press",
      measure: "weight_reps",
      superset: "a",
      setList: [
        { type: "warmup", weight: 95, unit: "lb", reps: 10, done: true },
        { type: "working", weight: 135, unit: "lb", reps: 8, rpe: 7.5, done: true },
        { type: "failure", weight: 135, unit: "lb", reps: 6, rpe: 10, done: false },
      ],
    },
    {
      id: "plank",
      name: "Plank",
      sets: 1,
      reps: "30-60 s",
      done: true,
      measure: "duration",
      superset: "a",
      setList: [{ type: "working", durationSec: 45, done: true }],
    },
  ];
  const empty: WorkoutLogEntry = {
    ...workoutEntry(String(localMs(3, 7, 15))),
    exercises: [],
    muscles: [],
    duration: 95,
  };
  return [old, sets, empty];
}

function planOwn(text: string, existing: ExistingData = EMPTY_EXISTING) {
  const table = readCsv(text);
  const layout = detectLayout(table.headers);
  const plan = planImport(table, layout.mapping as ColumnMapping, { now: NOW, source: "own" }, existing);
  return { layout, plan };
}

/** What an entry says, without what the store assigns (ids) or the import adds (its mark). */
function mealContent(entry: MealEntry) {
  const { id: _id, import: _mark, ...rest } = entry as MealEntry & { import?: unknown };
  return rest;
}

describe("the own-CSV round trip", () => {
  it("brings meals back with the meal items export as the same entries: names, meals, times, figures, items", () => {
    const original = meals();
    const items = readCsv(mealItemsCsv(original));
    expect(isMealItemsTable(items)).toBe(true);
    const table = readCsv(mealsCsv(original));
    expect(entriesWithItems(table)).toBe(1);
    const joined = withMealItems(table, items);
    const layout = detectLayout(joined.headers);
    expect(layout.preset?.id).toBe("own-meals");
    const plan = planImport(joined, layout.mapping as ColumnMapping, { now: NOW, source: "own" }, EMPTY_EXISTING);
    const back = Object.fromEntries(
      Object.entries(plan.meals).map(([date, entries]) => [date, entries.map(mealContent)]),
    );
    expect(back).toEqual(
      Object.fromEntries(Object.entries(original).map(([date, entries]) => [date, entries.map(mealContent)])),
    );
    expect(plan.summary.text).toBe("7 meals on 2 days");
    // The item rows are parts of their entry, not entries, and every one found its entry.
    expect(plan.skipped).toEqual([]);
  });

  it("brings meals back from the meals export alone, a breakdown as one item of its own figures", () => {
    const original = meals();
    const { layout, plan } = planOwn(mealsCsv(original));
    expect(layout.preset?.id).toBe("own-meals");
    const asOneItem = (entry: MealEntry): MealEntry => {
      const { name, calories, protein_g, carbs_g, fat_g } = entry;
      return entry.items.length > 1 ? { ...entry, items: [{ name, calories, protein_g, carbs_g, fat_g }] } : entry;
    };
    const back = Object.values(plan.meals).flat().map(mealContent);
    const expected = Object.values(original).flat().map(asOneItem).map(mealContent);
    // Item nutrients travel only in the items export; the entry keeps its own.
    expect(back).toEqual(expected);
  });

  it("leaves the meal items export alone as nothing to add: its rows are parts of entries it does not hold", () => {
    const { layout, plan } = planOwn(mealItemsCsv(meals()));
    expect(layout.preset?.id).toBe("own-meal-items");
    expect(plan.summary).toMatchObject({ meals: 0, skipped: 2 });
    expect(plan.skipped.map((row) => row.code)).toEqual(["orphan-item", "orphan-item"]);
  });

  it("brings weigh-ins back", () => {
    const { layout, plan } = planOwn(weighInsCsv(WEIGH_INS));
    expect(layout.preset?.id).toBe("own-weigh-ins");
    expect(plan.weighIns.map(({ date, weight }) => ({ date, weight }))).toEqual(WEIGH_INS);
  });

  it.each(["metric", "imperial"] as const)(
    "brings body measurements back from the %s export to the tenth of a cm",
    (units) => {
      const { layout, plan } = planOwn(measurementsCsv(MEASUREMENTS, units));
      expect(layout.preset?.id).toBe("own-measurements");
      const content = ({ id: _id, timestamp: _timestamp, ...session }: BodyMeasurement & { import?: unknown }) => {
        const { import: _mark, ...figures } = session;
        return figures;
      };
      expect(plan.measurements.map(content)).toEqual(MEASUREMENTS.map(content));
      expect(plan.summary.text).toBe("3 measurement sessions on 2 days");
    },
  );

  it("brings workouts back set by set, an old one's sets and a workout without exercises included", () => {
    const original = workouts();
    const { layout, plan } = planOwn(workoutsCsv(original));
    expect(layout.preset?.id).toBe("own-workouts");
    // Compared as the app reads a workout. The export leaves out what it does not write: the workout's own
    // id and exercise ids (keys of the log, made anew), the old single weight text (its sets carry it).
    const shape = (entry: WorkoutLogEntry) => {
      const read = readWorkoutLog(entry) as WorkoutLogEntry;
      return {
        day: read.day,
        muscles: read.muscles,
        exercises: read.exercises.map(({ id: _id, weight: _weight, ...exercise }) => exercise),
        duration: read.duration,
        date: read.date,
      };
    };
    expect(plan.workouts.map(shape)).toEqual(original.map(shape));
    expect(plan.summary.text).toBe("3 workouts with 11 sets");
  });

  it.each([95, 59, 3121])("keeps a workout of %i s to the second", (seconds) => {
    const [entry] = workouts();
    const { plan } = planOwn(workoutsCsv([{ ...(entry as WorkoutLogEntry), duration: seconds }]));
    expect(plan.workouts[0]?.duration).toBe(seconds);
  });

  it.each([
    ["meals", () => mealsCsv(meals()), { ...EMPTY_EXISTING, meals: meals() }],
    ["weigh-ins", () => weighInsCsv(WEIGH_INS), { ...EMPTY_EXISTING, weighIns: WEIGH_INS }],
    ["workouts", () => workoutsCsv(workouts()), { ...EMPTY_EXISTING, workouts: workouts() }],
    [
      "measurements",
      () => measurementsCsv(MEASUREMENTS, "imperial"),
      { ...EMPTY_EXISTING, measurements: MEASUREMENTS },
    ],
  ])("adds nothing when the %s export goes back into the account it came from", (_kind, exported, account) => {
    const { plan } = planOwn(exported(), account);
    expect(plan.summary).toMatchObject({ meals: 0, weighIns: 0, workouts: 0, measurements: 0 });
    expect(plan.summary.duplicates).toBeGreaterThan(0);
  });

  it("adds nothing the second time an export is imported into another account", () => {
    const text = mealsCsv(meals());
    const first = planOwn(text).plan;
    const again = planOwn(text, applyPlan(EMPTY_EXISTING, first)).plan;
    expect(again.summary).toMatchObject({ meals: 0, duplicates: 7 });
  });
});
