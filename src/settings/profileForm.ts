/** The profile editor's form: what it copies from the stored profile and what it writes back. */
import { parseDecimal, parseWhole } from "../core/numbers";
import type { GoalSet, UserProfile } from "../core/types";

/** Every field as the editor holds it: typed fields keep their text. */
export interface ProfileForm {
  name: string;
  height: string;
  weight: string;
  age: string;
  sex: string;
  /** Not editable here; carried along from the stored profile. */
  activity: string;
  goal: string;
  pace: number | string;
}

const asText = (value: unknown) => (value === undefined || value === null ? "" : String(value));

export function profileToForm(profile: UserProfile | null): ProfileForm {
  return {
    name: profile?.name ?? "",
    height: asText(profile?.height),
    weight: asText(profile?.weight),
    age: asText(profile?.age),
    sex: profile?.sex || "male",
    activity: profile?.activity || "moderate",
    goal: profile?.goal || "maintain",
    pace: profile?.pace ?? 0.5,
  };
}

/** The stored profile overlaid by all of the form's fields, with the recalculated goals. */
export function profileFromForm(stored: UserProfile | null, form: ProfileForm, goals: GoalSet): UserProfile {
  return { ...(stored ?? {}), ...form, goals };
}

/**
 * Goals can be computed only from a height, weight and age that read as numbers
 * above 0: a zero or negative figure would give a negative metabolic rate and
 * goals pinned to the floors, not goals for this person.
 */
export function hasUsableBodyData(form: Pick<ProfileForm, "height" | "weight" | "age">): boolean {
  return parseDecimal(form.height) > 0 && parseDecimal(form.weight) > 0 && parseWhole(form.age) > 0;
}

/** A calculator result is storable only when every figure is a real number. */
export function isCompleteGoalSet(goals: GoalSet): boolean {
  return [goals.calories, goals.protein, goals.carbs, goals.fat, goals.bmr, goals.tdee].every(
    (value) => value === undefined || Number.isFinite(value),
  );
}

/** Each word with a capital first letter, as the tiles show their values. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

export interface ProfileTile {
  caption: string;
  value: string;
}

export function profileTiles(form: ProfileForm): ProfileTile[] {
  const orDash = (text: string, suffix = "") => (text === "" ? "—" : `${text}${suffix}`);
  return [
    { caption: "Name", value: orDash(capitalizeWords(form.name)) },
    { caption: "Age", value: orDash(form.age, " yrs") },
    { caption: "Height", value: orDash(form.height, " cm") },
    { caption: "Weight", value: orDash(form.weight, " kg") },
    { caption: "Gender", value: form.sex === "female" ? "Female" : "Male" },
    { caption: "Goal", value: capitalizeWords(form.goal || "maintain") },
  ];
}
