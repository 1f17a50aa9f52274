import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { deriveTotals } from "../core/meals";
import { roundTo } from "../core/numbers";
import type { BodyMeasurement, MealEntry, WorkoutLogEntry } from "../core/types";
import { formatWeight } from "../core/units";
import { weightTrend } from "../core/weightTrend";
import {
  dailyTotalsCsv,
  MEAL_FIELDS,
  MEAL_ITEM_FIELDS,
  MEAL_NUTRIENT_FIELDS,
  mealItemsCsv,
  mealsCsv,
  measurementCsvColumns,
  measurementCsvRows,
  measurementsCsv,
  WALK_FIELDS,
  walksCsv,
  weighInsCsv,
  workoutsCsv,
} from "./exportCsv";
import { mealEntry, walkEntry, workoutEntry } from "./testSupport";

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

describe("mealsCsv", () => {
  it("writes a header row, CRLF line ends and quotes only what needs quoting", () => {
    const text = mealsCsv(days());
    expect(text.split("\r\n")[0]).toBe(MEAL_FIELDS.join(","));
    expect(text).toContain('"Pasta, tomato and basil"');
    expect(text).toContain('"The ""big"" breakfast"');
    expect(text).toContain("2026-12-02,12:05,lunch,Rice,200,4.3,44,0.4,");
  });

  it("parses back to one row per entry, a breakdown's items counted, with every name intact", () => {
    const { data, errors } = parse(mealsCsv(days()));
    expect(errors).toEqual([]);
    const expected = [
      ...AWKWARD_NAMES.map((name, i) => ({
        date: "2026-12-01",
        time: `${String(8 + i).padStart(2, "0")}:30`,
        meal_type: "snack",
        // A spreadsheet would run a name starting with "=" as a formula: it is written with an apostrophe first.
        name: name.startsWith("=") ? `'${name}` : name,
        kcal: "250",
        protein_g: "12.5",
        carbs_g: "30",
        fat_g: "8.2",
        // The first is made of two items; a portion's one item repeats the entry and is not counted.
        items: i === 0 ? "2" : "",
      })),
      {
        date: "2026-12-02",
        time: "12:05",
        meal_type: "lunch",
        name: "Rice",
        kcal: "200",
        protein_g: "4.3",
        carbs_g: "44",
        fat_g: "0.4",
        items: "",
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
    expect(text.split("\r\n")[0]).toContain(",items,fibre_g,sugars_g,added_sugars_g,saturated_fat_g,");
    expect(MEAL_NUTRIENT_FIELDS).toEqual(expect.arrayContaining(["sodium_mg", "vitamin_a_ug", "vitamin_b12_ug"]));
    const known = (csvText: string) =>
      parse(csvText).data.map((row) =>
        Object.fromEntries(
          MEAL_NUTRIENT_FIELDS.filter((field) => row[field] !== "").map((field) => [field, row[field]]),
        ),
      );
    expect(known(text)).toEqual([
      { fibre_g: "9.5", sodium_mg: "850" },
      { calcium_mg: "118", vitamin_d_ug: "1.2" },
    ]);
    // The items' own amounts go with the items.
    expect(known(mealItemsCsv(entries))).toEqual([{ fibre_g: "6", sodium_mg: "500" }, { fibre_g: "3.5" }]);
  });
});

describe("a day with an AI meal", () => {
  // The model's items add up to 1,150 kcal; the person corrected the meal's total to 930 before logging it.
  const aiMeal = mealEntry(String(localInstant(4, 19, 40)), "Thali", {
    type: "dinner",
    calories: 930,
    protein_g: 31.4,
    carbs_g: 120.5,
    fat_g: 35.2,
    nutrients: { sodium: 1400 },
    items: [
      { name: "Dal", calories: 300, protein_g: 15, carbs_g: 40, fat_g: 8, nutrients: { sodium: 600 } },
      { name: "Rice, 2 cups", calories: 420, protein_g: 8, carbs_g: 92, fat_g: 1 },
      { name: "Paneer curry", calories: 430, protein_g: 16, carbs_g: 12, fat_g: 34 },
    ],
  });
  const day = {
    "2026-12-04": [
      mealEntry(String(localInstant(4, 7, 30)), "150g Oats", {
        type: "breakfast",
        calories: 584,
        protein_g: 25.4,
        carbs_g: 99.6,
        fat_g: 10.4,
        nutrients: { sodium: 3 },
      }),
      aiMeal,
      mealEntry(String(localInstant(4, 16, 0)), "Banana", {
        type: "snack",
        calories: 105,
        protein_g: 1.3,
        carbs_g: 27,
        fat_g: 0.4,
      }),
    ],
  };
  const sum = (rows: Record<string, string>[], field: string) =>
    roundTo(
      rows.reduce((total, row) => total + (row[field] === "" ? 0 : Number(row[field])), 0),
      1,
    );

  it("has meal rows whose figure columns sum to Home's totals and the daily totals export", () => {
    const { data } = parse(mealsCsv(day));
    expect(data).toHaveLength(3);
    const home = deriveTotals(day["2026-12-04"], { calories: 2000, protein: 120, carbs: 250, fat: 65 }).totals;
    const [daily] = parse(dailyTotalsCsv(day, {}, 2000)).data;
    const columns = [
      ["kcal", home.calories],
      ["protein_g", home.protein],
      ["carbs_g", home.carbs],
      ["fat_g", home.fat],
    ] as const;
    for (const [field, total] of columns) {
      expect(sum(data, field)).toBe(roundTo(total, 1));
      expect(sum(data, field)).toBe(Number(daily?.[field]));
    }
    expect(sum(data, "kcal")).toBe(1619);
    // The nutrient columns sum to the day's known amounts as well.
    expect(sum(data, "sodium_mg")).toBe(1403);
  });

  it("lists the AI meal's items apart, tied to it by its id, summing to what the model said", () => {
    const { data } = parse(mealItemsCsv(day));
    expect(data.map((row) => [row.entry_id, row.entry_name, row.item, row.name, row.kcal])).toEqual([
      [aiMeal.id, "Thali", "1", "Dal", "300"],
      [aiMeal.id, "Thali", "2", "Rice, 2 cups", "420"],
      [aiMeal.id, "Thali", "3", "Paneer curry", "430"],
    ]);
    expect(data.every((row) => row.date === "2026-12-04" && row.time === "19:40" && row.meal_type === "dinner")).toBe(
      true,
    );
    expect(sum(data, "kcal")).toBe(1150);
    expect(parse(mealItemsCsv(day)).meta.fields).toEqual(MEAL_ITEM_FIELDS);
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
    // Pounds as the app shows them, one decimal: 75.2 kg is 165.79 lb.
    expect(data.map((row) => Number(row.lb))).toEqual([165.8, 165, 163.4]);
    expect(data.map((row) => Number(row.trend_lb))).toEqual(trend.map((point) => roundTo(point.trend / 0.45359237, 1)));
  });

  it.each([
    // Typed in pounds and stored to two decimals of a kilogram: the export gives back what was typed.
    { kg: 83.91, lb: "185" },
    { kg: 83.55, lb: "184.2" },
    { kg: 80, lb: "176.4" },
  ])("writes $kg kg as $lb lb, the figure the weight card shows", ({ kg, lb }) => {
    const [row] = parse(weighInsCsv([{ date: "2026-12-01", weight: kg }])).data;
    expect(row).toMatchObject({ kg: String(kg), lb });
    expect(row?.lb).toBe(formatWeight(kg, "imperial").replace(" lb", ""));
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
    const noExercises = { date: "2026-12-02", time: "07:15", day: "Monday", duration_min: "1.58", muscles: "" };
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

describe("walksCsv", () => {
  it("writes each walk's distance and pace in km and in mi, with its route's points and segments", () => {
    const walk = walkEntry(String(localInstant(3, 7, 30)));
    const text = walksCsv([
      { ...walk, routePoints: 120, routeBreaks: [60, 90], gpsLostSec: 70, closedPauseSec: 180 },
      { ...walk, id: "2", steps: 0, gpsOnly: true, distanceKm: 1.609344, avgPace: 10, routePoints: 0 },
    ]);
    const { data, meta } = parse(text);
    expect(meta.fields).toEqual(WALK_FIELDS);
    expect(data[0]).toMatchObject({
      date: "2026-12-03",
      time: "07:30",
      type: "walk",
      duration_s: "1800",
      // 2.41 km is 1.4975 mi; 12.4 min/km is 19.96 min/mi.
      distance_km: "2.41",
      distance_mi: "1.5",
      steps: "3120",
      pace_min_per_km: "12.4",
      pace_min_per_mi: "19.96",
      gps_only: "no",
      route_points: "120",
      route_segments: "3",
      gps_lost_s: "70",
      paused_while_closed_s: "180",
    });
    expect(data[1]).toMatchObject({
      distance_km: "1.61",
      distance_mi: "1",
      steps: "",
      pace_min_per_mi: "16.09",
      gps_only: "yes",
      route_segments: "0",
    });
  });
});

describe("measurementsCsv", () => {
  const session = (fields: Partial<BodyMeasurement>): BodyMeasurement => ({
    id: "x",
    date: "2026-12-01",
    timestamp: "2026-12-01T08:00:00.000Z",
    ...fields,
  });
  const log = [
    session({ id: "d", date: "2026-12-15", hipsCm: 100, bodyFatPct: 21.4, bodyFatMethod: "typed" }),
    session({ id: "a", date: "2026-12-01", waistCm: 90, neckCm: 39 }),
    session({ id: "c", date: "2026-12-08", timestamp: "2026-12-08T19:00:00.000Z", waistCm: 89, hipsCm: 101 }),
    session({ id: "b", date: "2026-12-08", timestamp: "2026-12-08T07:00:00.000Z", waistCm: 89.5 }),
  ];

  it.each([
    {
      units: "metric" as const,
      columns: [
        "date",
        "waist_cm",
        "hips_cm",
        "chest_cm",
        "neck_cm",
        "upper_arm_cm",
        "thigh_cm",
        "body_fat_pct",
        "body_fat_method",
      ],
      first: ["2026-12-01", 90, "", "", 39, "", "", "", ""],
    },
    {
      units: "imperial" as const,
      columns: [
        "date",
        "waist_in",
        "waist_cm",
        "hips_in",
        "hips_cm",
        "chest_in",
        "chest_cm",
        "neck_in",
        "neck_cm",
        "upper_arm_in",
        "upper_arm_cm",
        "thigh_in",
        "thigh_cm",
        "body_fat_pct",
        "body_fat_method",
      ],
      first: ["2026-12-01", 35.4, 90, "", "", "", "", 15.4, 39, "", "", "", "", "", ""],
    },
  ])("exports one row per session, oldest first, in $units with centimetres beside", ({ units, columns, first }) => {
    const rows = measurementCsvRows(log, units);
    expect(measurementCsvColumns(units)).toEqual(columns);
    expect(rows.map((row) => row.length)).toEqual(Array(4).fill(columns.length));
    expect(rows[0]).toEqual(first);
    expect(rows.map((row) => row[0])).toEqual(["2026-12-01", "2026-12-08", "2026-12-08", "2026-12-15"]);
    // The file as written: a header of those columns and the same cells, empty where a figure was not measured.
    const written = parse(measurementsCsv(log, units));
    expect(written.meta.fields).toEqual(columns);
    expect(written.data.map((row) => columns.map((column) => row[column]))).toEqual(rows.map((row) => row.map(String)));
  });
});
