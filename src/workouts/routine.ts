/**
 * The vocabulary of the gym routine (muscle groups, weekdays, split templates)
 * and the pure operations the routine view performs on it. Every operation
 * returns a new routine and leaves its input untouched, so a store write that
 * fails changes nothing on screen.
 */
import type { Routine, RoutineDay, RoutineExercise } from "../core/types";
import { dayOf, REST, WEEKDAYS, type Weekday } from "../core/workoutRecords";
import { GROUP_STARTERS, type StarterPick, TEMPLATE_EXERCISES } from "./starterExercises";

export { dayOf, MUSCLE_GROUPS, type MuscleGroup, REST, WEEKDAYS, type Weekday } from "../core/workoutRecords";

/** A muscle list per weekday: a split template or the user's own lists. */
export type WeekPlan = Record<Weekday, string[]>;

export interface SplitTemplate {
  name: string;
  days: WeekPlan;
}

const PUSH = ["Chest", "Shoulders", "Triceps"];
const PULL = ["Back", "Biceps"];
const LOWER = ["Legs", "Glutes"];
const UPPER = ["Chest", "Back", "Shoulders"];
const LOWER_CORE = ["Legs", "Glutes", "Core"];

export const SPLIT_TEMPLATES: readonly SplitTemplate[] = [
  {
    name: "PPL",
    days: {
      Monday: PUSH,
      Tuesday: PULL,
      Wednesday: LOWER,
      Thursday: PUSH,
      Friday: PULL,
      Saturday: LOWER,
      Sunday: [REST],
    },
  },
  {
    name: "Upper/Lower",
    days: {
      Monday: UPPER,
      Tuesday: LOWER_CORE,
      Wednesday: [REST],
      Thursday: UPPER,
      Friday: LOWER_CORE,
      Saturday: [REST],
      Sunday: [REST],
    },
  },
  {
    name: "Bro Split",
    days: {
      Monday: ["Chest"],
      Tuesday: ["Back"],
      Wednesday: ["Shoulders"],
      Thursday: ["Legs"],
      Friday: ["Biceps", "Triceps"],
      Saturday: [REST],
      Sunday: [REST],
    },
  },
];

/**
 * A split's week in a few lines, training days with the same muscles together in
 * the order they first come: "Mon, Thu: Chest + Shoulders + Triceps". Rest days are
 * left out, as the days named show them.
 */
export function weekPlanLines(plan: WeekPlan, weekdayName: (day: Weekday) => string): string[] {
  const groups = new Map<string, Weekday[]>();
  for (const day of WEEKDAYS) {
    const muscles = plan[day].filter((group) => group !== REST);
    if (muscles.length === 0) continue;
    const id = muscles.join(" + ");
    groups.set(id, [...(groups.get(id) ?? []), day]);
  }
  return [...groups].map(([muscles, days]) => `${days.map(weekdayName).join(", ")}: ${muscles}`);
}

export const CUSTOM_STYLE = "Custom";

export function templateByName(name: string): SplitTemplate | undefined {
  return SPLIT_TEMPLATES.find((template) => template.name === name);
}

/** Every weekday a rest day: where a custom split starts. */
export function restWeek(): WeekPlan {
  return Object.fromEntries(WEEKDAYS.map((day) => [day, [REST]])) as WeekPlan;
}

/** The custom toggle of one group in one day's list. The result is never empty. */
export function toggleMuscle(list: readonly string[], group: string): string[] {
  if (group === REST) return [REST];
  if (list.includes(group)) {
    const rest = list.filter((g) => g !== group);
    return rest.length === 0 ? [REST] : rest;
  }
  return [...list.filter((g) => g !== REST), group];
}

/**
 * Exercise ids must be unique within the routine: ticking and weighing find
 * exercises by id, so two sharing one would change together.
 */
export function newExerciseId(): string {
  const source = globalThis.crypto;
  if (typeof source?.randomUUID === "function") return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A day of one's own starts with this many exercises (more only when it names more groups). */
export const STARTERS_PER_DAY = { min: 3, max: 5 } as const;

function sameWeek(a: WeekPlan, b: WeekPlan): boolean {
  return WEEKDAYS.every((day) => (a[day] ?? []).join("\n") === (b[day] ?? []).join("\n"));
}

/**
 * A day of one's own: the first starter of every group it names, then the
 * second, and so on, three to five in all, but never leaving a named group out.
 */
function starterPicks(muscles: readonly string[]): StarterPick[] {
  const lists = muscles.map((group) => GROUP_STARTERS[group] ?? []).filter((list) => list.length > 0);
  const count = Math.max(
    lists.length,
    Math.min(STARTERS_PER_DAY.max, Math.max(STARTERS_PER_DAY.min, 2 * lists.length)),
  );
  const picks: StarterPick[] = [];
  const taken = new Set<string>();
  for (let round = 0; picks.length < count && lists.some((list) => round < list.length); round++) {
    for (const list of lists) {
      const candidate = list[round];
      if (!candidate || picks.length === count || taken.has(candidate.lift.exerciseId)) continue;
      taken.add(candidate.lift.exerciseId);
      picks.push(candidate);
    }
  }
  return picks;
}

function starterExercise(pick: StarterPick, newId: () => string, supersets: Map<string, string>): RoutineExercise {
  let superset: string | undefined;
  if (pick.superset) {
    superset = supersets.get(pick.superset) ?? newId();
    supersets.set(pick.superset, superset);
  }
  const { exerciseId, name, equipment, measure, muscles } = pick.lift;
  return {
    id: newId(),
    name,
    sets: pick.sets,
    reps: pick.reps,
    done: false,
    exerciseId,
    measure,
    ...(equipment ? { equipment } : {}),
    muscles: [...muscles],
    restSec: pick.restSec,
    ...(superset ? { superset } : {}),
  };
}

/**
 * A seven-day routine from a week plan. A template's training days get the
 * template's exercises (a plan of one's own that equals a template gets them
 * too); other training days get starters for the groups they name.
 */
export function buildRoutine(plan: WeekPlan, newId: () => string = newExerciseId): Routine {
  const template = SPLIT_TEMPLATES.find((candidate) => sameWeek(candidate.days, plan));
  const planned = template ? TEMPLATE_EXERCISES[template.name] : undefined;
  const routine: Routine = {};
  for (const day of WEEKDAYS) {
    const muscles = [...(plan[day] ?? [REST])];
    const rest = muscles.length === 0 || muscles.includes(REST);
    const picks = rest ? [] : (planned?.[day] ?? starterPicks(muscles));
    const supersets = new Map<string, string>();
    routine[day] = {
      muscles: muscles.length === 0 ? [REST] : muscles,
      exercises: picks.map((pick) => starterExercise(pick, newId, supersets)),
    };
  }
  return routine;
}

/** The local weekday of `now`, Monday first. */
export function weekdayOf(now: Date): Weekday {
  return WEEKDAYS[(now.getDay() + 6) % 7];
}

export interface DayProgress {
  done: number;
  total: number;
  /** 0–100, not rounded. */
  percent: number;
}

export function dayProgress(day: RoutineDay): DayProgress {
  const total = day.exercises.length;
  const done = day.exercises.filter((exercise) => exercise.done).length;
  return { done, total, percent: total > 0 ? (done / total) * 100 : 0 };
}

export function isDayComplete(day: RoutineDay): boolean {
  return day.exercises.length > 0 && day.exercises.every((exercise) => exercise.done);
}

/** Whole minutes (no hour part), a colon and two-digit seconds: 4503 s → 75:03. */
export function clockText(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Lower case without surrounding blanks: how exercises of the same name are matched. */
export function normaliseName(name: unknown): string {
  return typeof name === "string" ? name.trim().toLowerCase() : "";
}

function withExercises(routine: Routine, day: string, exercises: RoutineExercise[]): Routine {
  return { ...routine, [day]: { ...dayOf(routine, day), exercises } };
}

export function removeExercise(routine: Routine, day: string, id: string): Routine {
  return withExercises(
    routine,
    day,
    dayOf(routine, day).exercises.filter((exercise) => exercise.id !== id),
  );
}

/** Puts a removed exercise back at `index` of the day (last, when the day has fewer now). */
export function insertExercise(routine: Routine, day: string, exercise: RoutineExercise, index: number): Routine {
  const exercises = [...dayOf(routine, day).exercises];
  exercises.splice(Math.max(0, Math.min(index, exercises.length)), 0, exercise);
  return withExercises(routine, day, exercises);
}

/** Every tick of an exercise cleared, its sets' too; their values stay as next week's starting point. */
export function clearExerciseTicks(exercise: RoutineExercise): RoutineExercise {
  const cleared = { ...exercise, done: false };
  if (!Array.isArray(exercise.setList)) return cleared;
  return { ...cleared, setList: exercise.setList.map(({ doneAt: _doneAt, ...set }) => ({ ...set, done: false })) };
}

/** The day with every tick cleared, for next week. */
export function clearTicks(routine: Routine, day: string): Routine {
  return withExercises(routine, day, dayOf(routine, day).exercises.map(clearExerciseTicks));
}
