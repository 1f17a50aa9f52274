/**
 * The vocabulary of stored routines and workout logs (muscle groups, weekdays)
 * and the defensive read of a routine's day: stored records, so every layer
 * that reads them (goals, backups, the workout screens) shares one reading.
 */
import type { Routine, RoutineDay } from "./types";

export const MUSCLE_GROUPS = [
  "Chest",
  "Back",
  "Shoulders",
  "Biceps",
  "Triceps",
  "Legs",
  "Glutes",
  "Core",
  "Cardio",
  "Rest",
] as const;
export type MuscleGroup = (typeof MUSCLE_GROUPS)[number];

/** Marks a rest day; it never stands beside another group in a day's list. */
export const REST: MuscleGroup = "Rest";

export const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** The routine's entry for a day, read defensively: stored data may be older or damaged. */
export function dayOf(routine: Routine, day: string): RoutineDay {
  const entry = routine[day] as Partial<RoutineDay> | undefined;
  if (!entry || typeof entry !== "object") return { muscles: [REST], exercises: [] };
  return {
    muscles: Array.isArray(entry.muscles) ? entry.muscles : [REST],
    exercises: Array.isArray(entry.exercises) ? entry.exercises : [],
  };
}
