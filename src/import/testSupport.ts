/** The hand-made fixture files read and planned as the import tests need them. */
import { readFileSync } from "node:fs";
import path from "node:path";
import { decodeCsvBytes, readCsv } from "./csv";
import { type ImportOptions, type ImportPlan, planImport } from "./plan";
import { detectLayout } from "./presets";
import { type ColumnMapping, type CsvTable, EMPTY_EXISTING, type ExistingData } from "./types";

export const NOW = new Date(Date.UTC(2027, 0, 3, 9, 0));

export function loadFixture(name: string): CsvTable {
  return readCsv(decodeCsvBytes(readFileSync(path.join(import.meta.dirname, "__fixtures__", name))));
}

/** What a case changes of the detected mapping and of the options. */
export interface Setup {
  mapping?: Partial<ColumnMapping>;
  options?: Partial<ImportOptions>;
}

/** A fixture planned with its detected layout, as the mapping screen starts it, and the case's changes. */
export function planFile(name: string, setup: Setup = {}, existing: ExistingData = EMPTY_EXISTING) {
  const table = loadFixture(name);
  const layout = detectLayout(table.headers);
  if (!layout.mapping) throw new Error(`${name}: no layout`);
  const mapping = { ...layout.mapping, ...setup.mapping, units: { ...layout.mapping.units, ...setup.mapping?.units } };
  const options: ImportOptions = { now: NOW, source: name, ...setup.options };
  return { table, mapping, options, plan: planImport(table, mapping, options, existing) };
}

export const LB_LOG: Setup = { mapping: { units: { weight: "lb" } } };

/** Every fixture with what its case must say (the unit of a log without one, the order of ambiguous dates). */
export const ALL_FIXTURES: [string, Setup][] = [
  ["set-order-log.csv", LB_LOG],
  ["set-index-lbs.csv", {}],
  ["set-index-kg.csv", {}],
  ["food-servings.csv", {}],
  ["meal-summary.csv", { options: { dateOrder: "dmy" } }],
  ["weigh-ins-lb.csv", {}],
  ["measurements-in.csv", {}],
  ["daily-kj.csv", {}],
  ["own-meals-extended.csv", {}],
  ["own-workouts-sets.csv", {}],
];

/** Every record a plan adds. */
export function records(plan: ImportPlan): { id?: string; import?: { batch: string; fingerprint: string } }[] {
  return [...Object.values(plan.meals).flat(), ...plan.weighIns, ...plan.workouts, ...plan.measurements];
}
