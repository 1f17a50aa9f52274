/** The profile editor's form: what it copies from the stored profile and what it writes back. */
import { parseDecimal, parseWhole } from "../core/numbers";
import type { GoalSet, UserProfile } from "../core/types";
import {
  type BodyTexts,
  bodyTextsOf,
  formatHeight,
  formatWeight,
  heightCmFromTexts,
  type Units,
  weightKgFromText,
} from "../core/units";

/** Every field as the editor holds it: typed fields keep their text. */
export interface ProfileForm {
  name: string;
  /** Height and weight in `units`, rounded for people when copied from the stored profile. */
  body: BodyTexts;
  /** The units the body fields were made in. */
  units: Units;
  age: string;
  sex: string;
  /** Not editable here; carried along from the stored profile. */
  activity: string;
  goal: string;
  pace: number | string;
}

const asText = (value: unknown) => (value === undefined || value === null ? "" : String(value));

export function profileToForm(profile: UserProfile | null, units: Units): ProfileForm {
  return {
    name: profile?.name ?? "",
    body: bodyTextsOf(profile ?? {}, units),
    units,
    age: asText(profile?.age),
    sex: profile?.sex || "male",
    activity: profile?.activity || "moderate",
    goal: profile?.goal || "maintain",
    pace: profile?.pace ?? 0.5,
  };
}

const HEIGHT_FIELDS: readonly (keyof BodyTexts)[] = ["heightCm", "heightFt", "heightIn"];

/**
 * The height and weight the form stands for, in centimetres and kilograms. A figure
 * whose fields still show what was copied from the stored profile keeps the stored
 * value exactly: the fields show it rounded, and editing only the name must not
 * round the height (a profile stored from decimal feet keeps its 179.832 cm).
 */
export function bodyOfForm(stored: UserProfile | null, form: ProfileForm) {
  const shown = bodyTextsOf(stored ?? {}, form.units);
  const heightKept = HEIGHT_FIELDS.every((field) => form.body[field] === shown[field]);
  const weightKept = form.body.weight === shown.weight;
  return {
    height: heightKept && shown.heightCm !== "" ? stored?.height : heightCmFromTexts(form.body, form.units),
    weight: weightKept && shown.weight !== "" ? stored?.weight : weightKgFromText(form.body.weight, form.units),
  };
}

/** The stored profile overlaid by all of the form's fields, with the recalculated goals. */
export function profileFromForm(stored: UserProfile | null, form: ProfileForm, goals: GoalSet): UserProfile {
  const { body: _body, units: _units, ...fields } = form;
  return { ...(stored ?? {}), ...fields, ...bodyOfForm(stored, form), goals };
}

/**
 * Goals can be computed only from a height, weight and age that read as numbers
 * above 0: a zero or negative figure would give a negative metabolic rate and
 * goals pinned to the floors, not goals for this person.
 */
export function hasUsableBodyData(body: { height?: unknown; weight?: unknown; age?: unknown }): boolean {
  return parseDecimal(body.height) > 0 && parseDecimal(body.weight) > 0 && parseWhole(body.age) > 0;
}

/** A calculator result is storable only when every figure is a real number. */
export function isCompleteGoalSet(goals: GoalSet): boolean {
  return [goals.calories, goals.protein, goals.carbs, goals.fat, goals.bmr, goals.tdee].every(
    (value) => value === undefined || Number.isFinite(value),
  );
}

/** Each word with a capital first letter, as the tiles show names and goals. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

export interface ProfileTile {
  caption: string;
  value: string;
}

/** The six tiles, from the stored profile: figures rounded for people in their units, "—" for what is missing. */
export function profileTiles(profile: UserProfile | null, units: Units): ProfileTile[] {
  const name = typeof profile?.name === "string" ? profile.name : "";
  const age = parseWhole(profile?.age);
  const goal = typeof profile?.goal === "string" && profile.goal !== "" ? profile.goal : "maintain";
  return [
    { caption: "Name", value: name === "" ? "—" : capitalizeWords(name) },
    { caption: "Age", value: Number.isFinite(age) ? `${age} yrs` : "—" },
    { caption: "Height", value: formatHeight(profile?.height, units) },
    { caption: "Weight", value: formatWeight(profile?.weight, units) },
    { caption: "Gender", value: profile?.sex === "female" ? "Female" : "Male" },
    { caption: "Goal", value: capitalizeWords(goal) },
  ];
}
