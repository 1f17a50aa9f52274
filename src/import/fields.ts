/**
 * Our fields, what each kind of file can fill, and a first mapping guessed
 * from the file's header names ("Energy (kJ)", "weight_lbs", "Food Name").
 */
import { NUTRIENTS } from "../core/nutrients";
import { sameFamily, unitOf } from "./figures";
import type { ColumnMapping, FieldId, FigureUnit, ImportKind, NutrientRef } from "./types";

/** The nutrients the app keeps beyond the macros, as the import matches and converts them. */
export const APP_NUTRIENTS: readonly NutrientRef[] = NUTRIENTS.map(({ id, name, unit }) => ({ id, label: name, unit }));

/** The fields of each kind of file, in the order the mapping screen lists them. */
export const KIND_FIELDS: Readonly<Record<ImportKind, readonly FieldId[]>> = {
  meals: [
    "date",
    "time",
    "meal",
    "food",
    "amount",
    "amountUnit",
    "calories",
    "protein",
    "carbs",
    "fat",
    "entryId",
    "item",
  ],
  daily: ["date", "calories", "protein", "carbs", "fat"],
  weights: ["date", "time", "weight", "weightUnit"],
  workouts: [
    "date",
    "time",
    "end",
    "session",
    "sessionId",
    "routineDay",
    "sessionDuration",
    "muscles",
    "exercise",
    "exerciseId",
    "superset",
    "set",
    "setCount",
    "targetReps",
    "setType",
    "reps",
    "weight",
    "weightUnit",
    "rpe",
    "duration",
    "distance",
    "distanceUnit",
    "done",
  ],
  measurements: ["date", "time", "waist", "hips", "chest", "neck", "arm", "thigh", "bodyFat", "bodyFatMethod"],
};

/** The fields a kind cannot do without; each inner list is satisfied by any one of its fields. */
export const REQUIRED_FIELDS: Readonly<Record<ImportKind, readonly (readonly FieldId[])[]>> = {
  meals: [["date"], ["calories"], ["food", "meal"]],
  daily: [["date"], ["calories"]],
  weights: [["date"], ["weight"]],
  workouts: [["date"], ["exercise"]],
  measurements: [["date"], ["waist", "hips", "chest", "neck", "arm", "thigh", "bodyFat"]],
};

/** The required fields a mapping leaves without a column, as groups of which one is needed. */
export function missingFields(mapping: ColumnMapping): FieldId[][] {
  return REQUIRED_FIELDS[mapping.kind]
    .filter((group) => !group.some((field) => mapping.columns[field] !== undefined))
    .map((group) => [...group]);
}

/** Kinds whose entries can carry nutrients beyond the macros. */
export const NUTRIENT_KINDS: readonly ImportKind[] = ["meals", "daily"];

export const KIND_LABELS: Readonly<Record<ImportKind, string>> = {
  meals: "Meals (one row per food or meal)",
  daily: "Daily totals (one row per day)",
  weights: "Weigh-ins",
  workouts: "Workouts (one row per set or exercise)",
  measurements: "Body measurements",
};

const FIELD_LABELS: Readonly<Record<string, string>> = {
  date: "Date",
  time: "Time",
  end: "End time",
  meal: "Meal",
  food: "Food name",
  amount: "Amount",
  amountUnit: "Amount unit",
  calories: "Calories",
  protein: "Protein",
  carbs: "Carbs",
  fat: "Fat",
  entryId: "Entry id",
  item: "Item of an entry",
  weight: "Weight",
  weightUnit: "Weight unit",
  session: "Workout name",
  sessionId: "Workout id",
  routineDay: "Routine day",
  sessionDuration: "Workout duration",
  muscles: "Muscle groups",
  exercise: "Exercise",
  exerciseId: "Exercise id",
  superset: "Superset",
  set: "Set number",
  setCount: "Sets planned",
  targetReps: "Reps planned",
  setType: "Set type",
  reps: "Reps",
  rpe: "RPE",
  duration: "Set duration",
  distance: "Distance",
  distanceUnit: "Distance unit",
  done: "Done",
  waist: "Waist",
  hips: "Hips",
  chest: "Chest",
  neck: "Neck",
  arm: "Arm",
  thigh: "Thigh",
  bodyFat: "Body fat",
  bodyFatMethod: "Body fat method",
};

export function nutrientField(id: string): FieldId {
  return `nutrient:${id}`;
}

export function nutrientIdOf(field: FieldId): string | null {
  return field.startsWith("nutrient:") ? field.slice("nutrient:".length) : null;
}

/** The field's name in the mapping screen; a nutrient's label or id. */
export function fieldLabel(field: FieldId, nutrients: readonly NutrientRef[] = APP_NUTRIENTS): string {
  const id = nutrientIdOf(field);
  if (id !== null) return nutrients.find((n) => n.id === id)?.label ?? id;
  return FIELD_LABELS[field] ?? field;
}

/** The fields a kind of file can fill, nutrients included where the kind has them. */
export function fieldsOf(kind: ImportKind, nutrients: readonly NutrientRef[] = APP_NUTRIENTS): FieldId[] {
  const fields = [...KIND_FIELDS[kind]];
  if (NUTRIENT_KINDS.includes(kind)) fields.push(...nutrients.map((n) => nutrientField(n.id)));
  return fields;
}

/** The unit a figure field is in when neither the header nor a value says; undefined for text fields. */
export function defaultUnit(field: FieldId, nutrients: readonly NutrientRef[] = APP_NUTRIENTS): FigureUnit | undefined {
  const id = nutrientIdOf(field);
  if (id !== null) return nutrients.find((n) => n.id === id)?.unit ?? "g";
  switch (field) {
    case "calories":
      return "kcal";
    case "protein":
    case "carbs":
    case "fat":
      return "g";
    case "weight":
      return "kg";
    case "duration":
      return "s";
    case "sessionDuration":
      return "min";
    case "distance":
      return "km";
    case "waist":
    case "hips":
    case "chest":
    case "neck":
    case "arm":
    case "thigh":
      return "cm";
    case "bodyFat":
      return "%";
    default:
      return undefined;
  }
}

export interface HeaderName {
  /** Lower case, separators as single blanks, the unit taken out: "energy", "weight", "fiber". */
  words: string;
  /** The unit the header names ("Energy (kJ)", "weight_lbs"), when it names one. */
  unit?: FigureUnit;
}

/** A header read as words and a unit: "Energy (kJ)" → energy, kJ; "weight_lbs" → weight, lb; "Body Fat %" → body fat, %. */
export function readHeader(header: string): HeaderName {
  let text = header
    .replace(/^\uFEFF/, "")
    .trim()
    .toLowerCase();
  let unit: FigureUnit | undefined;
  const bracketed = /[([]\s*([^)\]]+?)\s*[)\]]/.exec(text);
  if (bracketed) {
    unit = unitOf(bracketed[1] ?? "");
    if (unit) text = text.replace(bracketed[0], " ");
  }
  if (!unit && /%\s*$/.test(text)) {
    unit = "%";
    text = text.replace(/%\s*$/, "");
  }
  let words = text
    .replace(/[_\-./:#]+/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  if (!unit) {
    const last = /(?:^|\s)(\S+)$/.exec(words);
    const word = last?.[1] ?? "";
    const trailing = unitOf(word);
    if (trailing && word === words) {
      // A header that is only a unit ("kg", "lbs", "kcal") names the figure by its unit.
      unit = trailing;
    } else if (trailing && TIME_UNITS.includes(trailing)) {
      // "duration seconds", "duration min": the unit word stays part of the name that tells the two apart.
      if (word.length > 1) unit = trailing;
    } else if (trailing && word !== "m") {
      // "weight kg", "fiber g", "distance km": the last word names the unit.
      unit = trailing;
      words = words.slice(0, -word.length).trim();
    }
  }
  return unit ? { words, unit } : { words };
}

const TIME_UNITS: readonly FigureUnit[] = ["s", "min", "h"];

/** Header words (after `readHeader`) each field is known by, per kind; the first listed wins a tie. */
const HEADER_WORDS: Readonly<Record<ImportKind, Partial<Record<FieldId, readonly string[]>>>> = {
  meals: {
    date: ["date", "day", "logged on", "date time", "datetime", "timestamp"],
    time: ["time", "time of day", "logged at"],
    meal: ["meal type", "meal", "group", "meal group", "meal name", "category"],
    food: ["food name", "food", "name", "description", "item name", "food item", "product"],
    amount: ["amount", "quantity", "serving", "servings", "serving size", "portion", "qty"],
    amountUnit: ["unit", "serving unit", "units"],
    calories: ["kcal", "calories", "energy", "energy kcal", "cals", "calorie", "kilocalories"],
    protein: ["protein", "proteins", "protein g"],
    carbs: ["carbs", "carbohydrates", "carbohydrate", "carbs g", "total carbohydrate", "total carbs"],
    fat: ["fat", "total fat", "fats", "fat g"],
    entryId: ["entry id"],
    item: ["item"],
  },
  daily: {
    date: ["date", "day"],
    calories: ["kcal", "calories", "energy", "total calories", "cals", "calorie"],
    protein: ["protein"],
    carbs: ["carbs", "carbohydrates", "carbohydrate", "total carbs"],
    fat: ["fat", "total fat", "fats"],
  },
  weights: {
    date: ["date", "day", "date time", "datetime", "timestamp"],
    time: ["time"],
    weight: ["kg", "weight", "body weight", "bodyweight", "weight kg", "mass", "lb", "lbs"],
    weightUnit: ["unit", "weight unit", "units"],
  },
  workouts: {
    date: ["date", "start time", "start", "started", "workout date", "start date"],
    time: ["time"],
    end: ["end time", "end", "finished", "end date"],
    session: ["workout name", "title", "workout", "session", "routine", "routine name"],
    sessionId: ["workout id", "session id"],
    routineDay: ["day"],
    sessionDuration: ["duration min", "workout duration", "duration"],
    muscles: ["muscles", "muscle groups"],
    exercise: ["exercise name", "exercise title", "exercise", "movement", "exercise type"],
    exerciseId: ["exercise id"],
    superset: ["superset"],
    set: ["set order", "set index", "set", "set number", "set no", "set #"],
    setCount: ["target sets", "sets"],
    targetReps: ["target reps"],
    setType: ["set type"],
    reps: ["reps", "repetitions", "rep"],
    weight: ["weight", "load", "kg", "lbs", "lb"],
    weightUnit: ["weight unit", "unit", "units"],
    rpe: ["rpe"],
    duration: ["seconds", "duration seconds", "duration s", "set duration", "time seconds"],
    distance: ["distance", "distance km", "distance miles", "distance meters"],
    distanceUnit: ["distance unit"],
    done: ["done", "completed", "complete"],
  },
  measurements: {
    date: ["date", "day"],
    waist: ["waist"],
    hips: ["hips", "hip"],
    chest: ["chest"],
    neck: ["neck"],
    arm: ["arm", "arms", "upper arm", "biceps", "bicep"],
    thigh: ["thigh", "thighs"],
    time: ["time", "time of day"],
    bodyFat: ["body fat", "bodyfat", "fat", "body fat percentage", "body fat pct", "fat percentage"],
    bodyFatMethod: ["body fat method", "method"],
  },
};

/** Other names of nutrients people commonly track, beside the id and label the nutrient table gives. */
const NUTRIENT_SYNONYMS: Readonly<Record<string, readonly string[]>> = {
  fibre: ["fiber", "dietary fiber", "dietary fibre", "fibre"],
  sugars: ["sugar", "total sugars", "sugars"],
  added_sugars: ["added sugar", "added sugars"],
  saturated_fat: ["saturated fat", "saturated", "saturates", "sat fat", "fat saturated"],
  trans_fat: ["trans fat", "trans"],
  monounsaturated_fat: ["monounsaturated fat", "monounsaturated", "mono fat"],
  polyunsaturated_fat: ["polyunsaturated fat", "polyunsaturated", "poly fat"],
  sodium: ["sodium", "na"],
  vitamin_a: ["vitamin a", "vit a"],
  vitamin_c: ["vitamin c", "vit c"],
  vitamin_d: ["vitamin d", "vit d"],
  vitamin_e: ["vitamin e", "vit e"],
  vitamin_k: ["vitamin k", "vit k"],
  vitamin_b6: ["vitamin b6", "vit b6"],
  vitamin_b12: ["vitamin b12", "vit b12"],
  thiamin: ["thiamine", "vitamin b1"],
  riboflavin: ["vitamin b2"],
  niacin: ["vitamin b3"],
  folate: ["folic acid", "folate"],
};

function squash(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, "");
}

function nutrientNames(nutrient: NutrientRef): Set<string> {
  const names = [nutrient.id, nutrient.label ?? "", ...(nutrient.aliases ?? [])];
  names.push(...(NUTRIENT_SYNONYMS[nutrient.id] ?? []));
  return new Set(names.map(squash).filter((name) => name !== ""));
}

const NUTRIENT_UNITS: readonly FigureUnit[] = ["g", "mg", "µg"];

/** Whether a header's unit fits a field (an energy column never feeds a weight). */
function unitFits(field: FieldId, unit: FigureUnit | undefined): boolean {
  if (!unit) return true;
  const base = nutrientIdOf(field) !== null ? "g" : defaultUnit(field);
  return base !== undefined && sameFamily(base, unit);
}

/**
 * A first mapping of the file's columns for a kind, from their names: each
 * field takes the column whose name it knows best (an exact name before a
 * name it merely contains), no column feeds two fields, and a unit the header
 * names is kept. Energy in kcal wins over energy in kJ when a file has both.
 */
export function guessMapping(
  headers: readonly string[],
  kind: ImportKind,
  nutrients: readonly NutrientRef[] = APP_NUTRIENTS,
): ColumnMapping {
  const read = headers.map(readHeader);
  const mapping: ColumnMapping = { kind, columns: {}, units: {} };
  const taken = new Set<number>();
  const claim = (field: FieldId, column: number) => {
    mapping.columns[field] = column;
    taken.add(column);
    const unit = read[column]?.unit;
    if (unit && unitFits(field, unit)) mapping.units[field] = unit;
  };
  const known = HEADER_WORDS[kind];
  // Exact names first, for every field, so that "Weight Unit" is not taken by "weight" as a looser match.
  for (const exact of [true, false]) {
    for (const field of KIND_FIELDS[kind]) {
      if (mapping.columns[field] !== undefined) continue;
      const names = known[field] ?? [];
      let best: { column: number; rank: number } | null = null;
      for (const [column, header] of read.entries()) {
        if (taken.has(column) || !unitFits(field, header.unit)) continue;
        const rank = names.findIndex((name) =>
          exact ? header.words === name : name.length > 3 && ` ${header.words} `.includes(` ${name} `),
        );
        if (rank < 0) continue;
        // Prefer kcal over kJ: the file's own kcal figure beats our conversion.
        const score = rank + (field === "calories" && header.unit === "kJ" ? 0.5 : 0);
        if (!best || score < best.rank) best = { column, rank: score };
      }
      if (best) claim(field, best.column);
    }
  }
  if (NUTRIENT_KINDS.includes(kind)) {
    for (const nutrient of nutrients) {
      const names = nutrientNames(nutrient);
      const column = read.findIndex(
        (header, i) =>
          !taken.has(i) && names.has(squash(header.words)) && (!header.unit || NUTRIENT_UNITS.includes(header.unit)),
      );
      if (column >= 0) claim(nutrientField(nutrient.id), column);
    }
  }
  return mapping;
}

/** Marks of each kind in header words, to tell what a file holds. */
const KIND_MARKS: readonly { kind: ImportKind; all: readonly RegExp[]; none?: readonly RegExp[] }[] = [
  { kind: "workouts", all: [/\bexercise\b/] },
  { kind: "meals", all: [/\b(food|meal|name|description|group)\b/, /\b(kcal|calories|energy)\b/] },
  { kind: "daily", all: [/\b(kcal|calories|energy)\b/] },
  { kind: "measurements", all: [/\b(waist|hips?|neck|thigh|body fat)\b/] },
  { kind: "weights", all: [/\b(weight|kg|lbs?|mass)\b/] },
];

/** What a file most likely holds, from its headers; null when nothing tells. */
export function guessKind(headers: readonly string[]): ImportKind | null {
  const words = headers.map((header) => readHeader(header).words);
  const units = headers.map((header) => readHeader(header).unit);
  const text = words.join(" | ");
  for (const mark of KIND_MARKS) {
    if (mark.all.every((pattern) => pattern.test(text))) return mark.kind;
  }
  // "Weight (kg)" alone reads as the unit.
  if (units.some((unit) => unit === "kg" || unit === "lb")) return "weights";
  return null;
}
