/**
 * Runs every bench/*.bench.ts (each exports a default async function) and
 * prints its figures; `npm run bench -- name` runs only files whose name contains it.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { allFigures } from "./lib";

const filter = process.argv[2] ?? "";
const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((file) => file.endsWith(".bench.ts") && file.includes(filter))
  .sort();

for (const file of files) {
  console.log(`\n# ${file}`);
  const module = (await import(pathToFileURL(path.join(dir, file)).href)) as { default: () => Promise<void> | void };
  await module.default();
}

const missed = allFigures().filter((figure) => figure.pass === false);
console.log(`\n${allFigures().length} figures, ${missed.length} targets missed`);
