/*
 * Checks the import planner from file text to finished plan: a fixture or inline CSV is read, its
 * columns are mapped, and the resulting records, skipped rows, preview and summary text are
 * compared with literal expectations. The first group plans fixtures into an empty account, one by
 * one. The next groups feed a plan back through applyPlan, or plan against hand-made account data,
 * to pin down how duplicates, taken days and ids behave. The last group uses one- or two-row files
 * for odd cells. Expected times are built from local wall times and all runs share the fixed clock
 * NOW, so results do not depend on the machine's time zone or today's date.
 */
import { describe, expect, it } from "vitest";
import type { MealEntry, WorkoutLogEntry, WorkoutSet } from "../core/types";
import { readCsv } from "./csv";
import { loggedNames, matchExercises } from "./exerciseMatch";
import { applyPlan, type ImportPlan, planImport } from "./plan";
import { detectLayout } from "./presets";
import { ALL_FIXTURES, LB_LOG, NOW, planFile, records } from "./testSupport";
import { type ColumnMapping, EMPTY_EXISTING, type ExerciseRef, type ExistingData } from "./types";

/** The local instant of a wall time, as the stored ISO text. */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).toISOString();

/**
 * Builds the expected entry for a food that is its own single item: the name and the four figures
 * appear both on the entry and in its one item. The figures are in the order calories, protein,
 * carbs, fat. An entry made of several items has to override `items` afterwards.
 */
function meal(name: string, type: string, timestamp: string, figures: [number, number, number, number]) {
  const [calories, protein_g, carbs_g, fat_g] = figures;
  const macros = { calories, protein_g, carbs_g, fat_g };
  return { name, meal_name: name, ...macros, type, items: [{ name, ...macros }], timestamp };
}

/** Records as written, without what each import makes anew (ids and the batch mark). */
function content(plan: ImportPlan) {
  // Drops just `id` and `import`, so a wrong figure, time or extra field still fails the
  // comparison. Ids and marks have tests of their own further down.
  const strip = <T extends { id?: string; import?: unknown }>({ id: _id, import: _mark, ...rest }: T) => rest;
  return {
    meals: Object.fromEntries(Object.entries(plan.meals).map(([date, entries]) => [date, entries.map(strip)])),
    weighIns: plan.weighIns.map(strip),
    workouts: plan.workouts.map(strip),
    measurements: plan.measurements.map(strip),
  };
}

/**
 * The names differ from those in the log ("Cable Fly" here, "Fly, Cable" there), so the link has
 * to come from the matching step. Running has no equipment, which covers the case where that
 * detail must be left out of the planned exercise.
 */
const LIBRARY: ExerciseRef[] = [
  { id: "Barbell_Bench_Press", name: "Bench Press", equipment: "barbell", measure: "weight_reps", groups: ["Chest"] },
  { id: "Cable_Fly", name: "Cable Fly", equipment: "cable", measure: "weight_reps", groups: ["Chest"] },
  { id: "Plank", name: "Plank", equipment: "body only", measure: "duration", groups: ["Core"] },
  { id: "Running", name: "Running", measure: "duration", groups: ["Cardio"] },
  { id: "Barbell_Squat", name: "Barbell Back Squat", equipment: "barbell", measure: "weight_reps", groups: ["Legs"] },
  { id: "Leg_Extensions", name: "Leg Extension", equipment: "machine", measure: "weight_reps", groups: ["Legs"] },
];

/** A set as logged: a working set, done, unless the case says otherwise. */
const set = (fields: Partial<WorkoutSet>): WorkoutSet => ({ type: "working", ...fields, done: fields.done ?? true });

describe("planImport, file by file, into an empty account", () => {
  it("plans a set-order workout log: sets grouped into sessions, pounds kept as typed, library details, rest timers skipped", () => {
    // Planned twice because the names to match are known once the file has been read. The first
    // pass supplies `exerciseNames`, the matcher pairs them with the library, and the second pass
    // plans the same file with those pairs as an option.
    const first = planFile("set-order-log.csv", LB_LOG);
    const names = loggedNames(
      matchExercises(
        first.plan.exerciseNames,
        LIBRARY.map((exercise) => exercise.name),
      ),
    );
    const { plan } = planFile("set-order-log.csv", {
      ...LB_LOG,
      options: { exerciseNames: names, exercises: LIBRARY },
    });
    // These are the file's own spellings in order of first appearance, taken from the pass that
    // had no matches. The matching step needs them unchanged, since they are what it looks up.
    expect(first.plan.exerciseNames).toEqual(["Bench Press (Barbell)", "Fly, Cable", "Plank", "Running"]);
    const library = (id: string, equipment: string | undefined, muscles: string[]) => ({
      exerciseId: id,
      ...(equipment ? { equipment } : {}),
      muscles,
    });
    // Differing reps are listed in order ("8, 6"), and a timed exercise has an empty `reps`
    // because its figures sit in `setList`. Weights stay in pounds as typed, unlike weigh-ins,
    // which are converted to kilograms.
    expect(content(plan).workouts).toEqual([
      {
        day: "Tuesday",
        // The muscle groups of its exercises, as the library knows them.
        muscles: ["Chest", "Core"],
        exercises: [
          {
            id: "bench-press",
            name: "Bench Press",
            sets: 2,
            reps: "8, 6",
            done: true,
            ...library("Barbell_Bench_Press", "barbell", ["Chest"]),
            measure: "weight_reps",
            setList: [
              set({ weight: 135, unit: "lb", reps: 8, rpe: 7 }),
              set({ weight: 145, unit: "lb", reps: 6, rpe: 8.5 }),
            ],
          },
          {
            id: "cable-fly",
            name: "Cable Fly",
            sets: 1,
            reps: "12",
            done: true,
            ...library("Cable_Fly", "cable", ["Chest"]),
            measure: "weight_reps",
            setList: [set({ weight: 30, unit: "lb", reps: 12 })],
          },
          {
            id: "plank",
            name: "Plank",
            sets: 1,
            reps: "",
            done: true,
            ...library("Plank", "body only", ["Core"]),
            measure: "duration",
            setList: [set({ durationSec: 60 })],
          },
        ],
        duration: 0,
        date: local(2024, 3, 5, 18, 2, 11),
        timestamp: local(2024, 3, 5, 18, 2, 11),
        title: "Push, heavy",
      },
      {
        day: "Thursday",
        muscles: ["Cardio"],
        exercises: [
          {
            id: "running",
            name: "Running",
            sets: 1,
            reps: "",
            done: true,
            ...library("Running", undefined, ["Cardio"]),
            measure: "duration",
            setList: [set({ durationSec: 1500, distanceKm: 5 })],
          },
        ],
        duration: 0,
        date: local(2024, 3, 7, 7, 30),
        timestamp: local(2024, 3, 7, 7, 30),
        title: "Easy run",
      },
    ]);
    expect(plan.skipped).toEqual([{ line: 4, code: "rest-timer", reason: "A rest timer, not a set" }]);
    expect(plan.summary.text).toBe("2 workouts with 5 sets; 1 row skipped: 1 rest timer");
    expect(plan.preview.map((row) => [row.line, row.status])).toEqual([
      [2, "new"],
      [4, "skipped"],
      [5, "new"],
      [6, "new"],
      [7, "new"],
      [8, "new"],
    ]);
    // Preview values are for display: the weight is one text with its unit, the date and time are
    // split, and the exercise has its matched library name instead of the file's "Bench Press
    // (Barbell)".
    expect(plan.preview[0]?.values).toEqual({
      date: "2024-03-05",
      time: "18:02:11",
      session: "Push, heavy",
      exercise: "Bench Press",
      set: 1,
      reps: 8,
      weight: "135 lb",
      rpe: 7,
    });
  });

  it("gives a name the person keeps as their own no library details, even where the library has that name", () => {
    // The library is passed and holds an exact "Plank", so `ownExercises` is what blocks the link.
    // The logged set and its measure must come through unchanged; just the library's id and
    // muscles are withheld.
    const options = { exercises: LIBRARY, ownExercises: ["Plank"] };
    const { plan } = planFile("set-order-log.csv", { ...LB_LOG, options });
    const plank = plan.workouts[0]?.exercises.find((exercise) => exercise.name === "Plank");
    expect(plank).toMatchObject({ measure: "duration", setList: [set({ durationSec: 60 })] });
    expect(plank).not.toHaveProperty("exerciseId");
    expect(plank).not.toHaveProperty("muscles");
  });

  it("plans a set_index log: sets counted from 0, warm-ups marked, the workout ending at its end time", () => {
    const { plan } = planFile("set-index-lbs.csv");
    // `duration` is in seconds (44 * 60 = 2640) and `date` is the end of the session: 11:05 less
    // 44 minutes gives a start of 10:21. No library is passed, so the exercises keep the file's
    // names and the muscle list is empty.
    expect(content(plan).workouts).toEqual([
      {
        day: "Saturday",
        muscles: [],
        exercises: [
          {
            id: "squat-barbell",
            name: "Squat (Barbell)",
            // A warm-up is no work set: two sets of five.
            sets: 2,
            reps: "5",
            done: true,
            measure: "weight_reps",
            setList: [
              set({ type: "warmup", weight: 95, unit: "lb", reps: 10 }),
              set({ weight: 185, unit: "lb", reps: 5 }),
              set({ weight: 185, unit: "lb", reps: 5 }),
            ],
          },
          {
            id: "leg-extension-machine",
            name: "Leg Extension (Machine)",
            sets: 1,
            reps: "12",
            done: true,
            measure: "weight_reps",
            setList: [set({ weight: 90.5, unit: "lb", reps: 12 })],
          },
        ],
        duration: 44 * 60,
        date: local(2024, 1, 6, 11, 5),
        timestamp: local(2024, 1, 6, 11, 5),
        title: "Leg Day",
      },
    ]);
    // The summary counts the warm-up too: 3 squat sets and 1 leg extension make 4, although the
    // `sets` fields above add up to 3.
    expect(plan.summary.text).toBe("1 workout with 4 sets");
    // The file's index starts at 0, while the preview numbers sets from 1 and starts again with
    // the next exercise.
    expect(plan.preview.map((row) => row.values.set)).toEqual([1, 2, 3, 1]);
  });

  it("plans a set_index log in kilograms with semicolons, decimal commas and dotted dates", () => {
    const { plan } = planFile("set-index-kg.csv");
    // A set taken to failure counts as work, unlike a warm-up, so `sets` is 2 and its 8 reps are
    // listed. The duration is 2400 seconds, ending at 18:40.
    expect(content(plan).workouts).toEqual([
      {
        day: "Monday",
        muscles: [],
        exercises: [
          {
            id: "lat-pulldown-cable",
            name: "Lat Pulldown (Cable)",
            sets: 2,
            reps: "10, 8",
            done: true,
            measure: "weight_reps",
            setList: [
              set({ weight: 52.5, unit: "kg", reps: 10 }),
              set({ type: "failure", weight: 52.5, unit: "kg", reps: 8 }),
            ],
          },
        ],
        duration: 40 * 60,
        date: local(2024, 1, 8, 18, 40),
        timestamp: local(2024, 1, 8, 18, 40),
        title: "Pull",
      },
    ]);
  });

  it("plans a servings export: kJ in kcal, decimal commas, amounts in the name, meal groups as meals, nutrients kept", () => {
    const { plan } = planFile("food-servings.csv");
    // For a food that is its own single item the nutrients belong on the entry, and the item
    // inside it has none. A zero is a real figure and must be kept, as with the milk's fibre.
    const withNutrients = (entry: ReturnType<typeof meal>, fibre: number, sodium: number) => ({
      ...entry,
      nutrients: { fibre, sodium },
    });
    // An amount becomes part of the name ("50g Oats, rolled"), while the apple, without one, keeps
    // its bare name. Separators, quotes and line breaks inside quoted cells must survive as part
    // of the text.
    expect(content(plan).meals).toEqual({
      "2024-02-01": [
        withNutrients(meal("50g Oats, rolled", "breakfast", local(2024, 2, 1, 7, 45), [188.7, 6.7, 33.1, 3.5]), 5.3, 1),
        withNutrients(
          meal("200ml Milk; semi-skimmed", "breakfast", local(2024, 2, 1, 7, 45), [100, 6.8, 9.6, 3.4]),
          0,
          88,
        ),
        withNutrients(
          meal('1 bowl Soup "minestrone"\nwith bread', "lunch", local(2024, 2, 1, 13, 10), [250, 8, 40.2, 6]),
          4.1,
          950.5,
        ),
        withNutrients(meal("Apple", "snack", local(2024, 2, 1, 16, 0), [52, 0.3, 13.8, 0.2]), 2.4, 1),
        // No time in the file: dinner's usual time.
        withNutrients(meal("120g Salmon", "dinner", local(2024, 2, 1, 19, 0), [240, 24, 0, 16]), 0, 70),
      ],
    });
    // The row without calories is left out instead of being planned with 0, which would look like
    // a real figure in the day's total.
    expect(plan.skipped).toEqual([{ line: 8, code: "no-calories", reason: "No calories" }]);
    expect(plan.summary.text).toBe("5 meals on 1 day; 1 row skipped: 1 without calories");
    // The soup's quoted line break makes it two lines of the file.
    expect(plan.preview.map((row) => row.line)).toEqual([2, 3, 4, 6, 7, 8]);
  });

  it("asks how to read a meal summary's dates that read both ways, and plans them as the person chooses", () => {
    const unanswered = planFile("meal-summary.csv").plan;
    // The example shows the same cell under both readings, so the person can recognise the right
    // one. Until there is an answer the plan must not be offered for writing.
    expect(unanswered.questions).toEqual([
      { field: "date", column: "Date", example: { text: "03/04/2024", dmy: "2024-04-03", mdy: "2024-03-04" } },
    ]);
    // An open question does not make planImport return early as a missing column does; it
    // withholds `ready`. Callers therefore have to check `ready` and not merely whether the plan
    // holds records.
    expect(unanswered.ready).toBe(false);

    const { plan } = planFile("meal-summary.csv", { options: { dateOrder: "mdy" } });
    expect(plan.questions).toEqual([]);
    expect(plan.ready).toBe(true);
    // Only the cells with a figure: the columns left empty are unknown, not 0.
    const nutrients = (fibre: number, sodium: number, sugars: number, saturated_fat: number) => ({
      nutrients: { fibre, sodium, sugars, saturated_fat },
    });
    // Month first, 03/04/2024 is 4 March. Rows without a food are named after their meal, and the
    // group "Snacks" is stored as the type "snack" while the name keeps the file's word.
    expect(content(plan).meals).toEqual({
      "2024-03-04": [
        { ...meal("Breakfast", "breakfast", local(2024, 3, 4, 8, 0), [420, 18, 55, 12]), ...nutrients(6, 380, 12, 4) },
        // "1,050" in a file with decimal points is a thousand and fifty.
        { ...meal("Lunch", "lunch", local(2024, 3, 4, 12, 30), [1050, 60, 120, 35]), ...nutrients(9, 1200, 20, 10) },
        { ...meal("Snacks", "snack", local(2024, 3, 4, 15, 30), [150, 4, 20, 5]), ...nutrients(2, 90, 15, 1) },
      ],
      "2024-04-04": [
        { ...meal("Dinner", "dinner", local(2024, 4, 4, 19, 0), [680, 45, 70, 22]), ...nutrients(8, 900, 10, 7) },
      ],
    });
    // With the other answer the same cell moves to 3 April, while 4 April stays put because its
    // day and month are equal.
    const dayFirst = planFile("meal-summary.csv", { options: { dateOrder: "dmy" } }).plan;
    expect(Object.keys(dayFirst.meals)).toEqual(["2024-04-03", "2024-04-04"]);
    expect(plan.summary.text).toBe("4 meals on 2 days");
  });

  it("plans weigh-ins in pounds: one a day (the earliest), impossible dates and weights skipped with their lines", () => {
    const { plan } = planFile("weigh-ins-lb.csv");
    // Weigh-ins are stored in kilograms whatever the file's unit, here with two decimals.
    expect(content(plan).weighIns).toEqual([
      { date: "2026-12-01", weight: 75.02 },
      { date: "2026-12-02", weight: 74.75 },
    ]);
    // The range is checked after conversion, which is why the reason speaks of kilograms. 31
    // November fails because that month has 30 days; it must not roll over to 1 December and claim
    // that day.
    expect(plan.skipped).toEqual([
      { line: 3, code: "second-of-day", reason: "A second weigh-in on 2026-12-01 (the earliest is kept)" },
      { line: 5, code: "bad-date", reason: 'Date "31.11.2026" is not a date' },
      { line: 6, code: "out-of-range", reason: "A weight of 7.5 kg is out of range (wrong unit?)" },
    ]);
    expect(plan.summary.text).toBe(
      "2 weigh-ins; 3 rows skipped: 1 for a day the file already gave, 1 with a date that could not be read, 1 with a figure out of range",
    );
  });

  it("keeps the earliest weigh-in of a day even when a later one comes first in the file", () => {
    const table = readCsv("date,time,kg\n2026-12-01,21:00,75.4\n2026-12-01,07:00,74.9\n");
    const mapping = detectLayout(table.headers).mapping as ColumnMapping;
    const plan = planImport(table, mapping, { now: NOW, source: "t" }, EMPTY_EXISTING);
    expect(content(plan).weighIns).toEqual([{ date: "2026-12-01", weight: 74.9 }]);
    expect(plan.skipped.map((row) => row.line)).toEqual([2]);
  });

  it("plans measurements in inches as centimetres, and skips a row that measured nothing", () => {
    const { plan } = planFile("measurements-in.csv");
    // Measured without a time: filed in the morning.
    expect(content(plan).measurements).toEqual([
      {
        date: "2026-11-02",
        waistCm: 87.6,
        hipsCm: 101.6,
        bodyFatPct: 22.5,
        bodyFatMethod: "typed",
        timestamp: local(2026, 11, 2, 8, 0),
      },
      {
        date: "2026-11-09",
        waistCm: 86.4,
        bodyFatPct: 21.9,
        bodyFatMethod: "typed",
        timestamp: local(2026, 11, 9, 8, 0),
      },
    ]);
    expect(plan.skipped).toEqual([{ line: 4, code: "no-values", reason: "No measurement" }]);
    // Two sessions on two days use the short wording. The summary names sessions separately when
    // there are more of them than days.
    expect(plan.summary.text).toBe("2 days of measurements; 1 row skipped: 1 without any value");
  });

  it("plans daily totals in kJ as one entry a day", () => {
    const { plan } = planFile("daily-kj.csv");
    // A day's total is stored as an ordinary meal entry with a fixed name, the type "snack" and
    // the time 12:00, so the app's daily sums need no special case for it.
    expect(content(plan).meals).toEqual({
      "2025-12-24": [meal("Daily total", "snack", local(2025, 12, 24, 12, 0), [2000, 95, 250, 70])],
      "2025-12-25": [meal("Daily total", "snack", local(2025, 12, 25, 12, 0), [3000, 110, 380, 120])],
      "2025-12-26": [meal("Daily total", "snack", local(2025, 12, 26, 12, 0), [1800, 90, 210, 65])],
    });
    expect(plan.summary.text).toBe("3 daily totals");
  });

  it("plans this app's extended meals export: item rows back into their entry, nutrient columns kept", () => {
    const { plan } = planFile("own-meals-extended.csv");
    const dinner = meal('Chicken, rice and "special" sauce', "dinner", local(2026, 12, 1, 19, 0), [360, 34, 44, 4.4]);
    // The dinner's figures are the sums of its items: 160 + 200 = 360 calories, 30 + 4 = 34 g
    // protein, 4 + 0.4 = 4.4 g fat. Nutrients add up likewise (sodium 80 + 320 = 400), and one
    // that a single item has, such as vitamin D, is carried up as it is.
    expect(content(plan).meals).toEqual({
      "2026-12-01": [
        {
          ...meal("Oats", "breakfast", local(2026, 12, 1, 8, 30), [250, 12.5, 30, 8.2]),
          nutrients: { fibre: 4, sodium: 2 },
        },
        {
          ...dinner,
          items: [
            {
              name: "Chicken",
              calories: 160,
              protein_g: 30,
              carbs_g: 0,
              fat_g: 4,
              nutrients: { fibre: 0, sodium: 80, vitamin_d: 0.4 },
            },
            {
              name: "Rice,\nsteamed",
              calories: 200,
              protein_g: 4,
              carbs_g: 44,
              fat_g: 0.4,
              nutrients: { fibre: 1.2, sodium: 320 },
            },
          ],
          nutrients: { fibre: 1.2, sodium: 400, vitamin_d: 0.4 },
        },
      ],
    });
    // Item rows are "part" of the entry above them, so four rows give two new records. Counting
    // them as new would promise more than the plan adds.
    expect(plan.preview.map((row) => row.status)).toEqual(["new", "new", "part", "part"]);
  });

  it("plans this app's workouts export: its sets as logged, targets, supersets and library ids, a workout without exercises", () => {
    const { plan } = planFile("own-workouts-sets.csv", { options: { exercises: LIBRARY } });
    const logged = local(2026, 12, 1, 18, 0);
    // The day and muscles are not derived here: 1 December 2026 is a Tuesday, and the library's
    // groups would give Chest and Core. `sets` can also be a target that exceeds the logged list,
    // as with the dips: 3 planned, 1 logged.
    expect(content(plan).workouts).toEqual([
      {
        day: "Monday",
        muscles: ["Chest", "Triceps"],
        exercises: [
          {
            id: "bench-press",
            name: "Bench Press",
            sets: 2,
            reps: "8-10",
            // One set was left unticked.
            done: false,
            // The library id the export wrote brings the library's details back.
            exerciseId: "Barbell_Bench_Press",
            measure: "weight_reps",
            equipment: "barbell",
            muscles: ["Chest"],
            setList: [
              set({ type: "warmup", weight: 40, unit: "kg", reps: 10 }),
              set({ weight: 60, unit: "kg", reps: 8, rpe: 7 }),
              set({ weight: 62.5, unit: "kg", reps: 8, rpe: 8.5, done: false }),
            ],
          },
          {
            id: "dips-weighted",
            name: "Dips, weighted",
            sets: 3,
            reps: "12",
            done: true,
            measure: "weight_reps",
            superset: "s1",
            setList: [set({ weight: 25, unit: "lb", reps: 12 })],
          },
          {
            id: "plank",
            name: "Plank",
            sets: 2,
            reps: "30-60 s",
            done: true,
            // Written without an id, but named as the library names it.
            exerciseId: "Plank",
            measure: "duration",
            equipment: "body only",
            muscles: ["Core"],
            superset: "s1",
            setList: [set({ durationSec: 45 })],
          },
          { id: "face-pull", name: "Face Pull", sets: 3, reps: "15", done: false, measure: "weight_reps", setList: [] },
        ],
        duration: 52 * 60 + 30,
        // This app writes when a workout was logged, not when it started.
        date: logged,
        timestamp: logged,
      },
      {
        day: "Wednesday",
        muscles: [],
        exercises: [],
        duration: 95,
        date: local(2026, 12, 3, 7, 15),
        timestamp: local(2026, 12, 3, 7, 15),
      },
    ]);
  });
});

describe("planImport, importing again", () => {
  it.each(ALL_FIXTURES)("adds nothing from %s a second time", (name, setup) => {
    const first = planFile(name, setup).plan;
    const added = records(first).length;
    // Without this guard a fixture that planned nothing would pass all the checks below.
    expect(added).toBeGreaterThan(0);
    // The clock moves on one day (86,400,000 ms), so the second plan has another batch id and
    // other record ids. Duplicates must then be found by content. The setup's own options are
    // kept, or a file with ambiguous dates would raise its question again.
    const later = { ...setup, options: { ...setup.options, now: new Date(NOW.getTime() + 86_400_000) } };
    const again = planFile(name, later, applyPlan(EMPTY_EXISTING, first)).plan;
    expect(records(again)).toEqual([]);
    expect(again.summary.duplicates).toBe(added);
    // Just the start is matched, because a fixture with skipped rows has more text after it.
    expect(again.summary.text).toMatch(new RegExp(`^Nothing new to import; ${added} already in your log`));
    expect(again.ready).toBe(false);
    expect(again.preview.every((row) => row.status !== "new")).toBe(true);
  });

  it.each(ALL_FIXTURES)("marks every record of %s with the batch and a fingerprint of its own", (name, setup) => {
    const { plan } = planFile(name, setup);
    const marks = records(plan).map((record) => record.import);
    expect(marks.every((mark) => mark?.batch === `import-${NOW.getTime()}`)).toBe(true);
    // Fingerprints must differ within one file. If two records shared one, a later import could
    // not tell how many of them the account already holds.
    expect(new Set(marks.map((mark) => mark?.fingerprint)).size).toBe(marks.length);
    // The same file planned another day (other ids, another batch) gives the same fingerprints.
    const later = planFile(name, {
      ...setup,
      options: { ...setup.options, now: new Date(2030, 0, 1), batchId: "b2" },
    }).plan;
    // Compared in order, so each record must get its own earlier fingerprint back. Anything drawn
    // from the clock, the ids or the batch would change it and break the recognition of repeated
    // imports.
    expect(records(later).map((record) => record.import?.fingerprint)).toEqual(marks.map((mark) => mark?.fingerprint));
  });

  it("keeps two equal rows as two entries, and recognises both the next time", () => {
    const table = readCsv("Date,Time,Food,Calories\n2026-12-01,08:00,Coffee,5\n2026-12-01,08:00,Coffee,5\n");
    const mapping = detectLayout(table.headers).mapping as ColumnMapping;
    const options = { now: NOW, source: "t" };
    const first = planImport(table, mapping, options, EMPTY_EXISTING);
    // Two identical coffees are two drinks, so equal rows are not merged within a file.
    expect(first.meals["2026-12-01"]?.map((entry) => entry.name)).toEqual(["Coffee", "Coffee"]);
    const withOne = planImport(
      readCsv("Date,Time,Food,Calories\n2026-12-01,08:00,Coffee,5\n"),
      mapping,
      options,
      EMPTY_EXISTING,
    );
    // A file with one coffee, then the file with two: only the second coffee is new.
    const second = planImport(table, mapping, options, applyPlan(EMPTY_EXISTING, withOne));
    // One stored coffee accounts for one of the two equal rows. Matching on content alone would
    // count both as duplicates and lose the second.
    expect(second.summary).toMatchObject({ meals: 1, duplicates: 1 });
  });

  it("recognises an imported entry that was edited since, by the fingerprint it keeps", () => {
    const first = planFile("food-servings.csv").plan;
    const [oats, ...rest] = first.meals["2024-02-01"] ?? [];
    // The spread keeps the `import` mark while the name and calories change. The content no longer
    // matches the file, so the stored fingerprint is what stops the entry from being added again.
    const edited = { ...(oats as MealEntry), calories: 300, name: "Porridge" };
    const again = planFile(
      "food-servings.csv",
      {},
      { ...EMPTY_EXISTING, meals: { "2024-02-01": [edited, ...rest] } },
    ).plan;
    expect(records(again)).toEqual([]);
  });
});

describe("planImport against what the account holds", () => {
  it("gives new records ids no entry of the account has, one apart", () => {
    // Ids are millisecond timestamps as text, counted up from the clock. This one occupies the
    // second id the import would hand out.
    const taken = String(NOW.getTime() + 1);
    const existing: ExistingData = {
      ...EMPTY_EXISTING,
      meals: {
        "2020-01-01": [
          { ...(meal("X", "lunch", local(2020, 1, 1, 12, 0), [1, 0, 0, 0]) as object), id: taken } as MealEntry,
        ],
      },
    };
    const ids = records(planFile("food-servings.csv", {}, existing).plan).map((record) => record.id);
    const base = NOW.getTime();
    // The taken number is passed over and counting goes on from there. The clash is with an entry
    // from 2020, so ids are checked across the account's days and not just the day being filled.
    expect(ids).toEqual([base, base + 2, base + 3, base + 4, base + 5].map(String));
  });

  it("keeps a weigh-in already logged for a day and says so, and counts an equal one as already there", () => {
    const existing: ExistingData = {
      ...EMPTY_EXISTING,
      weighIns: [
        { date: "2026-12-01", weight: 75.02 },
        { date: "2026-12-02", weight: 80 },
      ],
    };
    const { plan } = planFile("weigh-ins-lb.csv", {}, existing);
    expect(plan.weighIns).toEqual([]);
    // An equal weight counts as a duplicate, whereas a different one (80 against the file's 74.75)
    // is reported as skipped. The logged value wins in both cases, so an import does not overwrite
    // a weigh-in.
    expect(plan.summary.duplicates).toBe(1);
    expect(plan.skipped).toContainEqual({
      line: 4,
      code: "day-taken",
      reason: "2026-12-02 already has a weigh-in of 80 kg",
    });
  });

  it("leaves out a daily total for a day that already has meals, which would count the day twice", () => {
    const logged = { ...meal("Oats", "breakfast", local(2025, 12, 25, 8, 0), [300, 10, 50, 6]), id: "1" } as MealEntry;
    const { plan } = planFile("daily-kj.csv", {}, { ...EMPTY_EXISTING, meals: { "2025-12-25": [logged] } });
    // Just the day with meals is dropped; the days around it are still planned.
    expect(Object.keys(plan.meals)).toEqual(["2025-12-24", "2025-12-26"]);
    expect(plan.skipped).toEqual([{ line: 3, code: "day-taken", reason: "2025-12-25 already has meals in your log" }]);
  });

  it("recognises a workout logged in the app by its time and exercises, whatever its ids", () => {
    const { plan: first } = planFile("own-workouts-sets.csv");
    // Removing the mark makes these look like workouts logged by hand, with no fingerprint to
    // compare. Both also get the same id, so a match cannot rest on that either.
    const inApp = first.workouts.map(({ import: _mark, ...entry }) => ({ ...entry, id: "42" }) as WorkoutLogEntry);
    const again = planFile("own-workouts-sets.csv", {}, { ...EMPTY_EXISTING, workouts: inApp }).plan;
    expect(again.workouts).toEqual([]);
    expect(again.summary.duplicates).toBe(2);
  });
});

describe("planImport, awkward rows", () => {
  // Fields in `setup` replace the detected ones whole. Passing `columns` therefore discards all
  // detected columns instead of merging with them.
  const plan = (text: string, setup: Partial<ColumnMapping> = {}) => {
    const table = readCsv(text);
    const mapping = { ...(detectLayout(table.headers).mapping as ColumnMapping), ...setup };
    return planImport(table, mapping, { now: NOW, source: "t" }, EMPTY_EXISTING);
  };

  // Each file has one row with a single fault, so the code and the reason belong to that fault.
  // Zeros for both reps and weight count as an empty set, and RPE 11 lies beyond the accepted
  // range.
  it.each([
    ["Date,Food,Calories\n,Apple,52", "no-date", "No date"],
    ["Date,Food,Calories\n2026-12-01,,52", "no-name", "No food name"],
    ["Date,Food,Calories\n2026-12-01,Apple,lots", "bad-figure", 'Calories "lots" is not a number'],
    ["Date,Food,Calories\n2026-12-01,Apple,-52", "negative", "Calories is negative"],
    ["Date,Time,Food,Calories\n2026-12-01,25:70,Apple,52", "bad-time", 'Time "25:70" is not a time'],
    ["Date,Exercise,Reps,Weight\n2026-12-01,,8,60", "no-exercise", "No exercise"],
    ["Date,Exercise,Reps,Weight\n2026-12-01,Squat,0,0", "empty-set", "A set with no reps, weight, time or distance"],
    ["Date,Exercise,Reps,RPE\n2026-12-01,Squat,5,11", "out-of-range", "RPE 11 is out of range"],
    ["Date,End,Exercise,Reps\n2026-12-01 10:00,soon,Squat,5", "bad-date", 'End "soon" is not a date'],
  ])("skips %j as %s", (text, code, reason) => {
    const result = plan(text);
    expect(result.skipped).toEqual([{ line: 2, code, reason }]);
    expect(records(result)).toEqual([]);
  });

  it("plans nothing while a field the kind needs has no column, and says which", () => {
    // The columns given leave out index 1, so "Item" is unmapped. The inner list of `missing` is a
    // choice: a food name or a meal would do.
    const result = plan("Date,Item,kcal\n2026-12-01,Oats,150\n", { kind: "meals", columns: { date: 0, calories: 2 } });
    expect(result.missing).toEqual([["food", "meal"]]);
    expect(result.summary.text).toBe("Choose a column for Food name or Meal");
    // planImport returns before reading rows into records, so the preview keeps its empty starting
    // value.
    expect(result.preview).toEqual([]);
    expect(result.ready).toBe(false);
  });

  it("reads a meal group it does not know by the time of day, and a food named like a formula as written", () => {
    const result = plan(
      "Date,Time,Meal,Food,Calories\n2026-12-01,13:00,Meal 2,'=1+1,100\n2026-12-01,21:00,Pre-bed,'-5% yogurt,80\n",
    );
    // "Meal 2" and "Pre-bed" are unknown groups, so 13:00 gives lunch and 21:00 gives dinner. The
    // leading apostrophe, which keeps spreadsheets from running a cell as a formula, is removed
    // from the name.
    expect(result.meals["2026-12-01"]?.map((entry) => [entry.type, entry.name])).toEqual([
      ["lunch", "=1+1"],
      ["dinner", "-5% yogurt"],
    ]);
  });

  // Weights and volumes are closed up and "gr" becomes "g". An amount of 1 adds nothing, another
  // bare number becomes a count ("2 x"), and words stay as written. The decimal comma case is
  // quoted because the comma would otherwise split the cell in two.
  it.each([
    ["150 g", "150g Oats"],
    ["150gr", "150g Oats"],
    ["200 ml", "200ml Oats"],
    ["1", "Oats"],
    ["2", "2 x Oats"],
    ["1 cup", "1 cup Oats"],
    ['"1,5 cups"', "1.5 cups Oats"],
    ["half", "half Oats"],
  ])("names an entry of amount %s %j", (amount, name) => {
    const result = plan(`Date,Food,Amount,Calories\n2026-12-01,Oats,${amount},150\n`);
    expect(result.meals["2026-12-01"]?.[0]?.name).toBe(name);
  });

  it("puts one set's weight in pounds by its own unit column", () => {
    const result = plan(
      "Date,Exercise,Set,Reps,Weight,Weight Unit\n2026-12-01,Squat,1,5,100,kg\n2026-12-01,Squat,2,5,225,lbs\n",
    );
    // The unit is taken row by row, so one exercise can mix both. Figures are not converted, and
    // "lbs" is stored as "lb".
    expect(result.workouts[0]?.exercises[0]?.setList?.map(({ weight, unit }) => [weight, unit])).toEqual([
      [100, "kg"],
      [225, "lb"],
    ]);
  });
});
