/**
 * Importing five years of another app's servings export in Node on
 * fake-indexeddb: eight rows a day (14,608 rows) read, planned into an empty
 * account, written in one transaction, planned again against the account that
 * now holds them (the re-import, which adds nothing) and undone. No target was
 * set; the mapping screen plans again after a pause once a file passes
 * 2,000 rows, and these figures show what a person waits for.
 */
import "fake-indexeddb/auto";
import { getImportBase, undoImport, writeImport } from "../src/core/importLog";
import { pointLogsAt } from "../src/core/logDatabase";
import { readCsv } from "../src/import/csv";
import { planImport } from "../src/import/plan";
import { detectLayout } from "../src/import/presets";
import type { ColumnMapping } from "../src/import/types";
import { medianMs, medianMsAsync, record } from "./lib";

const DAYS = 5 * 365 + 1;
const FOODS = ["Oats, rolled", "Milk; semi-skimmed", "Apple", "Chicken breast", "Rice", "Salmon", "Yogurt", "Bread"];

function servingsExport(): string {
  const lines = ["Day;Time;Group;Food Name;Amount;Energy (kJ);Protein (g);Carbs (g);Fat (g);Fiber (g);Sodium (mg)"];
  const start = Date.UTC(2021, 0, 1);
  for (let d = 0; d < DAYS; d++) {
    const day = new Date(start + d * 86_400_000).toISOString().slice(0, 10);
    FOODS.forEach((food, i) => {
      const hour = String(7 + i * 2).padStart(2, "0");
      const group = i < 2 ? "Breakfast" : i < 5 ? "Lunch" : i < 7 ? "Dinner" : "Snacks";
      lines.push(
        `${day};${hour}:15;${group};"${food}";${100 + i * 10} g;${789 + (d % 50)},5;6,7;33,1;3,5;5,3;${i * 40}`,
      );
    });
  }
  return lines.join("\n");
}

export default async function run(): Promise<void> {
  await pointLogsAt("bench_import");
  const text = servingsExport();
  const rounds = { rounds: 5, warmup: 1 };
  record({
    name: "read a servings export of five years (14,608 rows)",
    value: medianMs(() => void readCsv(text), rounds),
    unit: "ms",
  });
  const table = readCsv(text);
  const mapping = detectLayout(table.headers).mapping as ColumnMapping;
  const now = new Date(Date.UTC(2026, 0, 10));
  const empty = { meals: {}, weighIns: [], workouts: [], measurements: [] };
  const options = { now, source: "bench.csv" };
  record({
    name: "plan it into an empty account",
    value: medianMs(() => void planImport(table, mapping, options, empty), rounds),
    unit: "ms",
  });
  const plan = planImport(table, mapping, options, empty);
  let account = 0;
  record({
    name: "write it in one transaction",
    value: await medianMsAsync(async () => void (await writeImport(`sam${account++}`, plan, now)), rounds),
    unit: "ms",
  });
  const base = { ...(await getImportBase("sam0")), measurements: [] };
  record({
    name: "read what the account holds for a second import",
    value: await medianMsAsync(async () => void (await getImportBase("sam0")), rounds),
    unit: "ms",
  });
  const again = planImport(table, mapping, options, base);
  if (again.summary.meals !== 0) throw new Error("the second plan added meals");
  record({
    name: "plan it again against the account that holds it",
    value: medianMs(() => void planImport(table, mapping, options, base), rounds),
    unit: "ms",
  });
  let undone = 0;
  record({
    name: "undo the import",
    value: await medianMsAsync(async () => void (await undoImport(`sam${undone++}`, plan.batch.id)), rounds),
    unit: "ms",
  });
}
