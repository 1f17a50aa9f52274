import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import type { MealEntry, WorkoutLogEntry } from "../core/types";
import { weightTrend } from "../core/weightTrend";
import { dailyTotalsCsv, MEAL_FIELDS, MEAL_NUTRIENT_FIELDS, mealsCsv, weighInsCsv, workoutsCsv } from "./exportCsv";
import { mealEntry, workoutEntry } from "./testSupport";

const parse = (text: string) => Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true });

/** Instants whose local time in the test's zone is known: built from local fields. */
const localInstant = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).getTime();

const AWKWARD_NAMES = [
  "Pasta, tomato and basil",
  'The "big" breakfast',
  "Soup\nwith bread",
  "Crème brûlée — 甜点",
  '=HYPERLINK("http://x")',
];

function days(): Record<string, MealEntry[]> {
  return {
    "2026-12-02": [
      mealEntry(String(localInstant(2, 12, 5)), "Rice", { calories: 200, protein_g: 4.25, carbs_g: 44, fat_g: 0.4 }),
    ],
    "2026-12-01": AWKWARD_NAMES.map((name, i) =>
      mealEntry(String(localInstant(1, 8 + i, 30)), name, {
        type: "snack",
        items:
          i === 0
            ? [
                { name: "Pasta, cooked", calories: 150, protein_g: 5, carbs_g: 30, fat_g: 1 },
                { name: 'Sauce "arrabbiata"', calories: 100, protein_g: 7.5, carbs_g: 0, fat_g: 7.2 },
              ]
            : [{ name, calories: 250, protein_g: 12.5, carbs_g: 30, fat_g: 8.2 }],
      }),
    ),
  };
}

describe("the formula guard", () => {
  it.each([
    ['=HYPERLINK("http://evil.example","x")\n', true],
    ["=1+1\r\nsecond line", true],
    ["+SUM(A1:A9)", true],
    ["-2+3", true],
    ["@SUM(A1)", true],
    ["\tTabbed", true],
    ["\rReturn", true],
    [" =1+1", true],
    ["  \t@cmd", true],
    ["\n=1+1", true],
    ["\u00a0=1+1", true],
    ["Oats = porridge", false],
    ["Rice - brown", false],
    ["Email me@home", false],
    [" Leading space", false],
    ["", false],
  ])("guards %j: %s, whatever the cell holds after it", (name, guarded) => {
    const entry = mealEntry("1", name, { items: [] });
    const workout = workoutEntry("2");
    workout.exercises = [{ id: "e", name, sets: 1, reps: name, done: true }];
    const meals = parse(mealsCsv({ "2026-12-01": [entry] }));
    const workouts = parse(workoutsCsv([workout], "kg"));
    expect(meals.errors).toEqual([]);
    expect(workouts.errors).toEqual([]);
    const written = guarded ? `'${name}` : name;
    expect(meals.data[0]?.name).toBe(written);
    expect(workouts.data[0]?.exercise).toBe(written);
    expect(workouts.data[0]?.target_reps).toBe(written);
  });

  it("writes negative figures as numbers, unguarded", () => {
    const text = weighInsCsv([{ date: "2026-12-01", weight: -1 }]);
    expect(parse(text).data[0]?.kg).toBe("-1");
  });
});

describe("mealsCsv", () => {
  it("writes a header row, CRLF line ends and quotes only what needs quoting", () => {
    const text = mealsCsv(days());
    expect(text.split("\r\n")[0]).toBe(MEAL_FIELDS.join(","));
    expect(text).toContain('"Pasta, tomato and basil"');
    expect(text).toContain('"The ""big"" breakfast"');
    expect(text).toContain("2026-12-02,12:05,lunch,Rice,200,4.3,44,0.4,");
  });

  it("parses back to one row per entry, then one per item of a breakdown, with every name intact", () => {
    const { data, errors } = parse(mealsCsv(days()));
    expect(errors).toEqual([]);
    const expected = [
      ...AWKWARD_NAMES.flatMap((name, i) => {
        const entryRow = {
          date: "2026-12-01",
          time: `${String(8 + i).padStart(2, "0")}:30`,
          meal_type: "snack",
          item: "",
        };
        // A spreadsheet would run a name starting with "=" as a formula: it is written with an apostrophe first.
        const shown = name.startsWith("=") ? `'${name}` : name;
        const rows = [{ ...entryRow, name: shown, kcal: "250", protein_g: "12.5", carbs_g: "30", fat_g: "8.2" }];
        if (i === 0) {
          rows.push(
            { ...entryRow, name: "Pasta, cooked", kcal: "150", protein_g: "5", carbs_g: "30", fat_g: "1", item: "1" },
            {
              ...entryRow,
              name: 'Sauce "arrabbiata"',
              kcal: "100",
              protein_g: "7.5",
              carbs_g: "0",
              fat_g: "7.2",
              item: "2",
            },
          );
        }
        return rows;
      }),
      {
        date: "2026-12-02",
        time: "12:05",
        meal_type: "lunch",
        name: "Rice",
        kcal: "200",
        protein_g: "4.3",
        carbs_g: "44",
        fat_g: "0.4",
        item: "",
      },
    ];
    const withoutNutrients = (row: Record<string, string>) =>
      Object.fromEntries(Object.entries(row).filter(([field]) => !MEAL_NUTRIENT_FIELDS.includes(field)));
    expect(data.map(({ entry_id: _id, ...row }) => withoutNutrients(row))).toEqual(expected);
    expect(data[0]?.entry_id).toBe(String(localInstant(1, 8, 30)));
    // Entries that know no nutrients (all of these) leave every nutrient cell empty, never 0.
    expect(data.every((row) => MEAL_NUTRIENT_FIELDS.every((field) => row[field] === ""))).toBe(true);
  });

  it("adds one column per nutrient after the others, filled where the entry or item knows it", () => {
    const entries = {
      "2026-12-03": [
        mealEntry(String(localInstant(3, 13, 0)), "Dal chawal", {
          calories: 520,
          nutrients: { fibre: 9.5, sodium: 850 },
          items: [
            { name: "Dal", calories: 300, protein_g: 15, carbs_g: 40, fat_g: 8, nutrients: { fibre: 6, sodium: 500 } },
            { name: "Rice", calories: 220, protein_g: 4, carbs_g: 48, fat_g: 0.5, nutrients: { fibre: 3.5 } },
          ],
        }),
        mealEntry(String(localInstant(3, 16, 0)), "Milk", {
          calories: 73,
          nutrients: { calcium: 118, vitamin_d: 1.22 },
        }),
      ],
    };
    const text = mealsCsv(entries);
    expect(text.split("\r\n")[0]).toContain(",item,fibre_g,sugars_g,added_sugars_g,saturated_fat_g,");
    expect(MEAL_NUTRIENT_FIELDS).toEqual(expect.arrayContaining(["sodium_mg", "vitamin_a_ug", "vitamin_b12_ug"]));
    const { data } = parse(text);
    const known = data.map((row) =>
      Object.fromEntries(MEAL_NUTRIENT_FIELDS.filter((field) => row[field] !== "").map((field) => [field, row[field]])),
    );
    expect(known).toEqual([
      { fibre_g: "9.5", sodium_mg: "850" },
      { fibre_g: "6", sodium_mg: "500" },
      { fibre_g: "3.5" },
      { calcium_mg: "118", vitamin_d_ug: "1.2" },
    ]);
  });
});

describe("dailyTotalsCsv", () => {
  it("sums each day's meals beside its water and the calorie goal, including a day with only water", () => {
    const { data } = parse(dailyTotalsCsv(days(), { "2026-12-01": 6, "2026-12-03": 2 }, 2100));
    expect(data).toEqual([
      {
        date: "2026-12-01",
        kcal: "1250",
        protein_g: "62.5",
        carbs_g: "150",
        fat_g: "41",
        water_glasses: "6",
        goal_kcal: "2100",
      },
      {
        date: "2026-12-02",
        kcal: "200",
        protein_g: "4.3",
        carbs_g: "44",
        fat_g: "0.4",
        water_glasses: "0",
        goal_kcal: "2100",
      },
      {
        date: "2026-12-03",
        kcal: "0",
        protein_g: "0",
        carbs_g: "0",
        fat_g: "0",
        water_glasses: "2",
        goal_kcal: "2100",
      },
    ]);
  });
});

describe("weighInsCsv", () => {
  it("lists weigh-ins in date order with the trend the weight card shows", () => {
    const points = [
      { date: "2026-12-03", weight: 74.1 },
      { date: "2026-12-01", weight: 75.2 },
      { date: "2026-12-02", weight: 74.85 },
    ];
    const trend = weightTrend([...points].sort((a, b) => a.date.localeCompare(b.date)));
    const { data } = parse(weighInsCsv(points));
    expect(data.map((row) => row.date)).toEqual(["2026-12-01", "2026-12-02", "2026-12-03"]);
    expect(data.map((row) => Number(row.kg))).toEqual([75.2, 74.85, 74.1]);
    expect(data.map((row) => Number(row.trend_kg))).toEqual(trend.map((point) => Math.round(point.trend * 100) / 100));
  });
});

describe("workoutsCsv", () => {
  const at = (day: number, hour: number, minute: number) => new Date(localInstant(day, hour, minute)).toISOString();
  const none = {
    set: "",
    set_type: "",
    weight: "",
    unit: "",
    weight_kg: "",
    reps: "",
    duration_s: "",
    rpe: "",
    done: "",
  };

  it("writes one row per set with its type, weight in its unit and in kg, reps, time and RPE", () => {
    const workout: WorkoutLogEntry = {
      ...workoutEntry(String(localInstant(1, 18, 0))),
      date: at(1, 18, 0),
      exercises: [
        {
          id: "sq",
          name: "Barbell Squat",
          sets: 2,
          reps: "5",
          done: false,
          exerciseId: "Barbell_Squat",
          superset: "s1",
          setList: [
            { type: "warmup", weight: 135, unit: "lb", reps: 5, done: true },
            { type: "working", weight: 102.5, unit: "kg", reps: 5, rpe: 8.5, done: true },
            { type: "failure", weight: 102.5, unit: "kg", reps: 3, done: false },
          ],
        },
        {
          id: "pl",
          name: "Plank",
          sets: 1,
          reps: "30-60 s",
          done: true,
          setList: [{ type: "working", durationSec: 60, done: true }],
        },
      ],
    };
    const { data } = parse(workoutsCsv([workout]));
    const head = { date: "2026-12-01", time: "18:00", day: "Monday", duration_min: "52", muscles: "Chest; Triceps" };
    const squat = {
      ...head,
      exercise: "Barbell Squat",
      exercise_id: "Barbell_Squat",
      superset: "s1",
      target_sets: "2",
      target_reps: "5",
    };
    expect(data.map(({ workout_id: _id, ...row }) => row)).toEqual([
      {
        ...squat,
        ...none,
        set: "1",
        set_type: "warmup",
        weight: "135",
        unit: "lb",
        weight_kg: "61.23",
        reps: "5",
        done: "yes",
      },
      {
        ...squat,
        ...none,
        set: "2",
        set_type: "working",
        weight: "102.5",
        unit: "kg",
        weight_kg: "102.5",
        reps: "5",
        rpe: "8.5",
        done: "yes",
      },
      {
        ...squat,
        ...none,
        set: "3",
        set_type: "failure",
        weight: "102.5",
        unit: "kg",
        weight_kg: "102.5",
        reps: "3",
        done: "no",
      },
      {
        ...head,
        exercise: "Plank",
        exercise_id: "",
        superset: "",
        target_sets: "1",
        target_reps: "30-60 s",
        ...none,
        set: "1",
        set_type: "working",
        duration_s: "60",
        done: "yes",
      },
    ]);
  });

  it("writes an old workout's exercise as its sets at its one weight, and a row for what has no sets", () => {
    const full = workoutEntry(String(localInstant(1, 18, 0)));
    full.date = at(1, 18, 0);
    full.exercises.push({ id: "dips", name: "Dips, weighted", sets: 0, reps: "12", done: false });
    const empty: WorkoutLogEntry = {
      ...workoutEntry(String(localInstant(2, 7, 15))),
      exercises: [],
      muscles: [],
      duration: 95,
      date: at(2, 7, 15),
    };
    const rows = parse(workoutsCsv([full, empty])).data.map(({ workout_id: _id, ...row }) => row);
    const head = { date: "2026-12-01", time: "18:00", day: "Monday", duration_min: "52", muscles: "Chest; Triceps" };
    const bench = {
      ...head,
      exercise: "Bench Press",
      exercise_id: "",
      superset: "",
      target_sets: "4",
      target_reps: "8-10",
    };
    // An old weight carries no unit: without one named it is written as it was, with its unit and kg left empty.
    const set = (n: number) => ({ ...bench, ...none, set: String(n), set_type: "working", weight: "60", done: "yes" });
    const dips = {
      ...head,
      exercise: "Dips, weighted",
      exercise_id: "",
      superset: "",
      target_sets: "0",
      target_reps: "12",
      ...none,
    };
    const noExercises = { date: "2026-12-02", time: "07:15", day: "Monday", duration_min: "1.6", muscles: "" };
    expect(rows).toEqual([
      set(1),
      set(2),
      set(3),
      set(4),
      dips,
      { ...noExercises, exercise: "", exercise_id: "", superset: "", target_sets: "", target_reps: "", ...none },
    ]);
    const inPounds = parse(workoutsCsv([full], "lb")).data[0];
    expect(inPounds).toMatchObject({ weight: "60", unit: "lb", weight_kg: "27.22" });
  });
});
