/**
 * The plain checks every stored value is read with, and the clean-up of a
 * stored profile: apart from the table of record shapes (recordShapes.ts, which
 * re-exports them), so the sign-in screen's code carries only these.
 */
import type { UserProfile } from "./types";

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const isText = (value: unknown): value is string => typeof value === "string";
export const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
/** Figures older versions and the settings editor may hold as numeric text. */
export const isFigure = (value: unknown) => isFiniteNumber(value) || (isText(value) && value.trim() !== "");
export const isFlag = (value: unknown) => typeof value === "boolean" || value === "true" || value === "false";

/** A field that must have this form when it is there at all. */
export function optional(record: Record<string, unknown>, field: string, check: (value: unknown) => boolean): boolean {
  return !(field in record) || check(record[field]);
}

export function allOptional(
  record: Record<string, unknown>,
  fields: readonly string[],
  check: (value: unknown) => boolean,
): boolean {
  return fields.every((field) => optional(record, field, check));
}

// ---------------------------------------------------------------------------
// The profile

export const PROFILE_TEXT_FIELDS = ["name", "sex", "heightUnit", "weightUnit", "goal", "activity"] as const;
/** Numbers from the wizard, numeric text after an edit in Settings. */
export const PROFILE_FIGURE_FIELDS = ["height", "weight", "age", "pace"] as const;
export const GOAL_FIELDS = ["calories", "protein", "carbs", "fat", "bmr", "tdee"] as const;

/**
 * A stored profile with every known field of the wrong form left out (and every
 * goal figure that is no finite number), so screens can rely on the types.
 * Unknown fields pass through untouched.
 */
export function wellFormedProfile(stored: Record<string, unknown>): UserProfile {
  const profile: Record<string, unknown> = { ...stored };
  for (const field of PROFILE_TEXT_FIELDS) {
    if (!optional(profile, field, isText)) delete profile[field];
  }
  for (const field of PROFILE_FIGURE_FIELDS) {
    // Numeric text is kept as typed, blanks included: every reader parses it.
    if (!optional(profile, field, (value) => isText(value) || isFiniteNumber(value))) delete profile[field];
  }
  if ("goals" in profile) {
    const goals = profile.goals;
    if (!isPlainObject(goals)) delete profile.goals;
    else {
      const figures = { ...goals };
      for (const field of GOAL_FIELDS) {
        if (!optional(figures, field, isFiniteNumber)) delete figures[field];
      }
      profile.goals = figures;
    }
  }
  return profile as UserProfile;
}
