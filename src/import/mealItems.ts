/**
 * This app's meals export writes one row per entry, so a day's columns sum to
 * its totals; the items of a meal made of several (an AI breakdown) go into
 * the meal items export apart. Read together, the two give back every entry
 * with its items: the item rows are put after the entries, numbered in `item`
 * under their entry's `entry_id`, as the meals plan reads items.
 */
import type { CsvRow, CsvTable } from "./types";

/** Whether `items` is this app's meal items export. */
export function isMealItemsTable(items: CsvTable): boolean {
  const headers = new Set(items.headers.map((header) => header.trim()));
  return ["entry_id", "entry_name", "item", "name", "kcal"].every((name) => headers.has(name));
}

/** How many of the meals table's entries have items in another file (its `items` column counts them). */
export function entriesWithItems(meals: CsvTable): number {
  const column = meals.headers.findIndex((header) => header.trim() === "items");
  if (column < 0) return 0;
  return meals.rows.filter((row) => Number(row.cells[column] ?? "") > 0).length;
}

/**
 * The meals table with the item rows of `items` after its entries. Item rows
 * are given lines after the meals file's last, so every row keeps a line of
 * its own; their cells go under the meals table's columns of the same name.
 */
export function withMealItems(meals: CsvTable, items: CsvTable): CsvTable {
  const headers = [...meals.headers];
  const columnOf = (name: string): number => {
    const found = headers.findIndex((header) => header.trim() === name);
    if (found >= 0) return found;
    headers.push(name);
    return headers.length - 1;
  };
  const targets = items.headers.map((header) => (header.trim() === "entry_name" ? -1 : columnOf(header.trim())));
  const lastLine = Math.max(1, ...meals.rows.map((row) => row.line));
  const firstItemLine = Math.min(...items.rows.map((row) => row.line));
  const itemRows: CsvRow[] = items.rows.map((row) => {
    const cells = Array<string>(headers.length).fill("");
    row.cells.forEach((cell, i) => {
      const target = targets[i] ?? -1;
      if (target >= 0) cells[target] = cell;
    });
    return { line: lastLine + 1 + (row.line - firstItemLine), cells };
  });
  const width = headers.length;
  const mealRows = meals.rows.map((row) =>
    row.cells.length < width
      ? { ...row, cells: [...row.cells, ...Array<string>(width - row.cells.length).fill("")] }
      : row,
  );
  return { ...meals, headers, rows: [...mealRows, ...itemRows], problems: [...meals.problems, ...items.problems] };
}
