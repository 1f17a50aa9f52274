/**
 * Daily nutrient targets from published dietary reference intakes, by age
 * and sex, each with its source; the person's own changes over them; and how
 * a day's amount stands against a target.
 *
 * Minimums are the RDA, or the AI where no RDA exists. Maximums are the
 * tolerable upper intake level (UL) where it applies to everything eaten, the
 * sodium level that lowers chronic-disease risk, the US Daily Value for
 * cholesterol, and shares of energy for saturated fat, added sugars and trans
 * fat. A nutrient with both gets a range. ULs that apply only to supplements
 * and fortified foods (magnesium, folate, niacin, vitamin E) or only to
 * preformed vitamin A are left out: food totals cannot be held against them.
 *
 * The tables cover people from 9 years on (the app is not made for younger
 * children), without the extra needs of pregnancy and lactation.
 */
import { NUTRIENT_BY_ID, NUTRIENTS, roundNutrient } from "../core/nutrients";
import type { NutrientId, Sex } from "../core/types";

export interface TargetSource {
  /** For a card: "NASEM 2011". */
  short: string;
  title: string;
}

export const TARGET_SOURCES = {
  macronutrients: {
    short: "NASEM 2005",
    title:
      "Dietary Reference Intakes for Energy, Carbohydrate, Fiber, Fat, Fatty Acids, Cholesterol, Protein, and Amino Acids (National Academies, 2005)",
  },
  calciumVitaminD: {
    short: "NASEM 2011",
    title: "Dietary Reference Intakes for Calcium and Vitamin D (National Academies, 2011)",
  },
  sodiumPotassium: {
    short: "NASEM 2019",
    title: "Dietary Reference Intakes for Sodium and Potassium (National Academies, 2019)",
  },
  traceElements: {
    short: "NASEM 2001",
    title:
      "Dietary Reference Intakes for Vitamin A, Vitamin K, Arsenic, Boron, Chromium, Copper, Iodine, Iron, Manganese, Molybdenum, Nickel, Silicon, Vanadium, and Zinc (National Academies, 2001)",
  },
  antioxidants: {
    short: "NASEM 2000",
    title: "Dietary Reference Intakes for Vitamin C, Vitamin E, Selenium, and Carotenoids (National Academies, 2000)",
  },
  bVitamins: {
    short: "NASEM 1998",
    title:
      "Dietary Reference Intakes for Thiamin, Riboflavin, Niacin, Vitamin B6, Folate, Vitamin B12, Pantothenic Acid, Biotin, and Choline (National Academies, 1998)",
  },
  boneMinerals: {
    short: "NASEM 1997",
    title:
      "Dietary Reference Intakes for Calcium, Phosphorus, Magnesium, Vitamin D, and Fluoride (National Academies, 1997)",
  },
  dietaryGuidelines: { short: "DGA 2020–2025", title: "Dietary Guidelines for Americans, 2020–2025" },
  whoFats: {
    short: "WHO 2023",
    title: "Saturated fatty acid and trans-fatty acid intake for adults and children: WHO guideline (2023)",
  },
  dailyValue: { short: "FDA Daily Value", title: "US FDA Daily Values for nutrition labelling (21 CFR 101.9)" },
} as const satisfies Record<string, TargetSource>;

/** The life-stage groups of the reference tables, by first age. */
export const AGE_GROUPS = [
  { from: 9, label: "9–13 years" },
  { from: 14, label: "14–18 years" },
  { from: 19, label: "19–30 years" },
  { from: 31, label: "31–50 years" },
  { from: 51, label: "51–70 years" },
  { from: 71, label: "71 years and over" },
] as const;

/** One value per age group, in the order of AGE_GROUPS. */
type ByAge = readonly [number, number, number, number, number, number];
/** The same for both sexes, or one row each. */
type BySex = ByAge | { male: ByAge; female: ByAge };

interface AmountRow {
  id: NutrientId;
  min?: BySex;
  minSource?: TargetSource;
  max?: BySex;
  maxSource?: TargetSource;
}

const S = TARGET_SOURCES;

/** Daily amounts in each nutrient's table unit. */
const AMOUNT_ROWS: readonly AmountRow[] = [
  {
    id: "fibre",
    min: { male: [31, 38, 38, 38, 30, 30], female: [26, 26, 25, 25, 21, 21] },
    minSource: S.macronutrients,
  },
  { id: "sodium", max: [1800, 2300, 2300, 2300, 2300, 2300], maxSource: S.sodiumPotassium },
  {
    id: "potassium",
    min: { male: [2500, 3000, 3400, 3400, 3400, 3400], female: [2300, 2300, 2600, 2600, 2600, 2600] },
    minSource: S.sodiumPotassium,
  },
  {
    id: "calcium",
    min: { male: [1300, 1300, 1000, 1000, 1000, 1200], female: [1300, 1300, 1000, 1000, 1200, 1200] },
    minSource: S.calciumVitaminD,
    max: [3000, 3000, 2500, 2500, 2000, 2000],
    maxSource: S.calciumVitaminD,
  },
  {
    id: "iron",
    min: { male: [8, 11, 8, 8, 8, 8], female: [8, 15, 18, 18, 8, 8] },
    minSource: S.traceElements,
    max: [40, 45, 45, 45, 45, 45],
    maxSource: S.traceElements,
  },
  {
    id: "magnesium",
    min: { male: [240, 410, 400, 420, 420, 420], female: [240, 360, 310, 320, 320, 320] },
    minSource: S.boneMinerals,
  },
  {
    id: "zinc",
    min: { male: [8, 11, 11, 11, 11, 11], female: [8, 9, 8, 8, 8, 8] },
    minSource: S.traceElements,
    max: [23, 34, 40, 40, 40, 40],
    maxSource: S.traceElements,
  },
  {
    id: "phosphorus",
    min: [1250, 1250, 700, 700, 700, 700],
    minSource: S.boneMinerals,
    max: [4000, 4000, 4000, 4000, 4000, 3000],
    maxSource: S.boneMinerals,
  },
  {
    id: "selenium",
    min: [40, 55, 55, 55, 55, 55],
    minSource: S.antioxidants,
    max: [280, 400, 400, 400, 400, 400],
    maxSource: S.antioxidants,
  },
  {
    id: "copper",
    min: [0.7, 0.89, 0.9, 0.9, 0.9, 0.9],
    minSource: S.traceElements,
    max: [5, 8, 10, 10, 10, 10],
    maxSource: S.traceElements,
  },
  {
    id: "manganese",
    min: { male: [1.9, 2.2, 2.3, 2.3, 2.3, 2.3], female: [1.6, 1.6, 1.8, 1.8, 1.8, 1.8] },
    minSource: S.traceElements,
    max: [6, 9, 11, 11, 11, 11],
    maxSource: S.traceElements,
  },
  {
    id: "iodine",
    min: [120, 150, 150, 150, 150, 150],
    minSource: S.traceElements,
    max: [600, 900, 1100, 1100, 1100, 1100],
    maxSource: S.traceElements,
  },
  { id: "cholesterol", max: [300, 300, 300, 300, 300, 300], maxSource: S.dailyValue },
  {
    id: "vitamin_a",
    min: { male: [600, 900, 900, 900, 900, 900], female: [600, 700, 700, 700, 700, 700] },
    minSource: S.traceElements,
  },
  {
    id: "vitamin_c",
    min: { male: [45, 75, 90, 90, 90, 90], female: [45, 65, 75, 75, 75, 75] },
    minSource: S.antioxidants,
    max: [1200, 1800, 2000, 2000, 2000, 2000],
    maxSource: S.antioxidants,
  },
  {
    id: "vitamin_d",
    min: [15, 15, 15, 15, 15, 20],
    minSource: S.calciumVitaminD,
    max: [100, 100, 100, 100, 100, 100],
    maxSource: S.calciumVitaminD,
  },
  { id: "vitamin_e", min: [11, 15, 15, 15, 15, 15], minSource: S.antioxidants },
  {
    id: "vitamin_k",
    min: { male: [60, 75, 120, 120, 120, 120], female: [60, 75, 90, 90, 90, 90] },
    minSource: S.traceElements,
  },
  {
    id: "thiamin",
    min: { male: [0.9, 1.2, 1.2, 1.2, 1.2, 1.2], female: [0.9, 1, 1.1, 1.1, 1.1, 1.1] },
    minSource: S.bVitamins,
  },
  {
    id: "riboflavin",
    min: { male: [0.9, 1.3, 1.3, 1.3, 1.3, 1.3], female: [0.9, 1, 1.1, 1.1, 1.1, 1.1] },
    minSource: S.bVitamins,
  },
  {
    id: "niacin",
    min: { male: [12, 16, 16, 16, 16, 16], female: [12, 14, 14, 14, 14, 14] },
    minSource: S.bVitamins,
  },
  {
    id: "vitamin_b6",
    min: { male: [1, 1.3, 1.3, 1.3, 1.7, 1.7], female: [1, 1.2, 1.3, 1.3, 1.5, 1.5] },
    minSource: S.bVitamins,
  },
  { id: "folate", min: [300, 400, 400, 400, 400, 400], minSource: S.bVitamins },
  { id: "vitamin_b12", min: [1.8, 2.4, 2.4, 2.4, 2.4, 2.4], minSource: S.bVitamins },
];

/** Limits given as a share of the day's energy: the nutrient's kcal per gram turns the share into grams. */
const ENERGY_SHARE_ROWS: readonly { id: NutrientId; maxPercent: number; kcalPerGram: number; source: TargetSource }[] =
  [
    { id: "saturated_fat", maxPercent: 10, kcalPerGram: 9, source: S.dietaryGuidelines },
    { id: "trans_fat", maxPercent: 1, kcalPerGram: 9, source: S.whoFats },
    { id: "added_sugars", maxPercent: 10, kcalPerGram: 4, source: S.dietaryGuidelines },
  ];

export type TargetKind = "min" | "max" | "range";

export interface NutrientTarget {
  id: NutrientId;
  kind: TargetKind;
  /** Per day, in the nutrient's unit. */
  min?: number;
  max?: number;
  /** Set when the maximum is a share of energy, worked out from the calorie goal. */
  maxPercentOfEnergy?: number;
  /** Where the figures come from: one source, or two for a range from two documents. */
  sources: readonly TargetSource[];
  /** The person changed it. */
  edited?: boolean;
}

export interface TargetPerson {
  age?: number | string;
  sex?: Sex | string;
  /** The daily calorie goal, for the limits given as a share of energy. */
  calories: number;
}

/** The age group index for an age; no readable age counts as an adult of 19–30. */
export function ageGroupIndex(age: number | string | undefined): number {
  const years = typeof age === "number" ? age : Number.parseInt(String(age ?? ""), 10);
  if (!Number.isFinite(years) || years <= 0) return 2;
  let index = 0;
  AGE_GROUPS.forEach((group, i) => {
    if (years >= group.from) index = i;
  });
  return index;
}

function valueFor(row: BySex, sex: Sex, group: number): number {
  const values = "male" in row ? row[sex] : row;
  return values[group] as number;
}

function kindOf(min: number | undefined, max: number | undefined): TargetKind {
  if (min !== undefined && max !== undefined) return "range";
  return min !== undefined ? "min" : "max";
}

/**
 * The reference targets for a person, in nutrient table order. A sex other
 * than male or female reads the women's rows.
 */
export function referenceTargets(person: TargetPerson): NutrientTarget[] {
  const sex: Sex = person.sex === "male" ? "male" : "female";
  const group = ageGroupIndex(person.age);
  const calories = Number.isFinite(person.calories) && person.calories > 0 ? person.calories : 0;
  const targets = new Map<NutrientId, NutrientTarget>();
  for (const row of AMOUNT_ROWS) {
    const min = row.min && valueFor(row.min, sex, group);
    const max = row.max && valueFor(row.max, sex, group);
    const sources = [...new Set([row.minSource, row.maxSource])].filter((source) => source !== undefined);
    targets.set(row.id, {
      id: row.id,
      kind: kindOf(min, max),
      ...(min !== undefined ? { min } : {}),
      ...(max !== undefined ? { max } : {}),
      sources,
    });
  }
  for (const row of ENERGY_SHARE_ROWS) {
    targets.set(row.id, {
      id: row.id,
      kind: "max",
      max: roundNutrient(row.id, (calories * row.maxPercent) / 100 / row.kcalPerGram),
      maxPercentOfEnergy: row.maxPercent,
      sources: [row.source],
    });
  }
  return NUTRIENTS.flatMap(({ id }) => targets.get(id) ?? []);
}

/** The person's change to one target: another kind and figures, or hidden. */
export interface TargetOverride {
  kind: TargetKind | "hidden";
  min?: number;
  max?: number;
}

export type TargetOverrides = Partial<Record<NutrientId, TargetOverride>>;

function figure(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/**
 * The targets a person works to: the reference ones with their changes.
 * A hidden target is left out; a changed one keeps the figure it does not
 * change (switching sodium to a range keeps its maximum), and is marked
 * `edited`. A change that leaves a kind without its figure, or a range whose
 * minimum is above its maximum, is ignored, so a damaged setting never makes
 * a target that cannot be met. A nutrient without a reference target can get one.
 */
export function personalTargets(reference: readonly NutrientTarget[], overrides: unknown): NutrientTarget[] {
  const changes = (typeof overrides === "object" && overrides !== null ? overrides : {}) as Record<string, unknown>;
  const byId = new Map(reference.map((target) => [target.id, target]));
  const result: NutrientTarget[] = [];
  for (const { id } of NUTRIENTS) {
    const base = byId.get(id);
    const change = changes[id] as Partial<TargetOverride> | undefined;
    if (change?.kind === "hidden") continue;
    const edited = change ? editedTarget(id, base, change) : null;
    if (edited) result.push(edited);
    else if (base) result.push(base);
  }
  return result;
}

function editedTarget(
  id: NutrientId,
  base: NutrientTarget | undefined,
  change: Partial<TargetOverride>,
): NutrientTarget | null {
  const kind = change.kind;
  if (kind !== "min" && kind !== "max" && kind !== "range") return null;
  const min = figure(change.min) ?? base?.min;
  const max = figure(change.max) ?? base?.max;
  const wantsMin = kind !== "max";
  const wantsMax = kind !== "min";
  if ((wantsMin && min === undefined) || (wantsMax && max === undefined)) return null;
  if (kind === "range" && (min as number) > (max as number)) return null;
  const keepsShare = wantsMax && figure(change.max) === undefined && base?.maxPercentOfEnergy !== undefined;
  return {
    id,
    kind,
    ...(wantsMin ? { min } : {}),
    ...(wantsMax ? { max } : {}),
    ...(keepsShare ? { maxPercentOfEnergy: base?.maxPercentOfEnergy } : {}),
    sources: base?.sources ?? [],
    edited: true,
  };
}

export type TargetStatus = "below" | "within" | "above";

/**
 * Where an amount stands against a target. `certain` is false when the amount
 * rests on incomplete data and the unknown part could change the answer: an
 * incomplete sum below a minimum may yet reach it, one under a maximum may
 * yet pass it. Above a maximum, or at a minimum with no maximum, unknown
 * amounts can only add, so the answer holds.
 */
export function targetStatus(
  total: { amount: number; complete: boolean },
  target: Pick<NutrientTarget, "min" | "max">,
): { status: TargetStatus; certain: boolean } {
  const { amount, complete } = total;
  if (target.max !== undefined && amount > target.max) return { status: "above", certain: true };
  if (target.min !== undefined && amount < target.min) return { status: "below", certain: complete };
  return { status: "within", certain: complete || target.max === undefined };
}

/** Pinned nutrients as stored: known ids, each once, three at most. */
export const MAX_PINNED_NUTRIENTS = 3;

export function readPinnedNutrients(value: unknown): NutrientId[] {
  if (!Array.isArray(value)) return [];
  const pinned: NutrientId[] = [];
  for (const id of value) {
    if (pinned.length === MAX_PINNED_NUTRIENTS) break;
    if (typeof id === "string" && id in NUTRIENT_BY_ID && !pinned.includes(id as NutrientId)) {
      pinned.push(id as NutrientId);
    }
  }
  return pinned;
}
