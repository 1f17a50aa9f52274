/**
 * Cuts the exercise library the app ships from the public-domain exercise data
 * set (one JSON array of records with images, mechanics and more). The app
 * keeps only what it shows or decides with: id, name, equipment, level,
 * force (a static hold is timed), category, the primary and secondary muscles
 * and the instructions. Images are not shipped. The instructions, three
 * quarters of the text, go into a file of their own (by exercise id), so the
 * picker's list and search load without them and they follow when first shown.
 *
 *   npx tsx build/exerciseData.ts path/to/exercises.json [src/workouts/library]
 *
 * Refuses a record it does not understand instead of shipping it half read.
 */
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { LibraryRecord } from "../src/workouts/exerciseLibrary.ts";

const isText = (value: unknown): value is string => typeof value === "string";
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

function fail(index: number, why: string): never {
  throw new Error(`Exercise record ${index}: ${why}`);
}

export interface CompactLibrary {
  /** The records, in the source's order, with only the fields the app reads. */
  records: LibraryRecord[];
  /** The steps of each exercise that has any, by id. */
  instructions: Record<string, string[]>;
}

/** The shipped records and their instructions apart. */
export function compactExercises(source: unknown): CompactLibrary {
  const instructions: Record<string, string[]> = {};
  const records = compactRecords(source, (id, steps) => {
    if (steps.length > 0) instructions[id] = steps;
  });
  return { records, instructions };
}

function compactRecords(source: unknown, keep: (id: string, steps: string[]) => void): LibraryRecord[] {
  if (!Array.isArray(source)) throw new Error("The exercise data is not a list of records");
  const ids = new Set<string>();
  return source.map((raw, index): LibraryRecord => {
    if (typeof raw !== "object" || raw === null) fail(index, "not an object");
    const record = raw as Record<string, unknown>;
    const { id, name, level, category, equipment, force, primaryMuscles, secondaryMuscles, instructions } = record;
    if (!isText(id) || id === "") fail(index, "no id");
    if (ids.has(id)) fail(index, `the id ${id} is taken`);
    ids.add(id);
    if (!isText(name) || name.trim() === "") fail(index, "no name");
    if (!isText(level) || !isText(category)) fail(index, "no level or category");
    if (!isTextList(primaryMuscles) || primaryMuscles.length === 0) fail(index, "no primary muscle");
    if (!isTextList(secondaryMuscles) || !isTextList(instructions)) fail(index, "muscles or instructions malformed");
    if (equipment != null && !isText(equipment)) fail(index, "equipment malformed");
    if (force != null && !isText(force)) fail(index, "force malformed");
    keep(
      id,
      instructions.map((line) => line.trim()).filter((line) => line !== ""),
    );
    return {
      id,
      name: name.trim(),
      ...(equipment ? { equipment } : {}),
      level,
      ...(force ? { force } : {}),
      category,
      primary: primaryMuscles,
      secondary: secondaryMuscles,
    };
  });
}

const here = path.dirname(fileURLToPath(import.meta.url));

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [sourcePath, outDir = path.join(here, "../src/workouts/library")] = process.argv.slice(2);
  if (!sourcePath) {
    console.error("usage: npx tsx build/exerciseData.ts <source exercises.json> [out folder]");
    process.exit(2);
  }
  const { records, instructions } = compactExercises(JSON.parse(readFileSync(sourcePath, "utf8")));
  const files = [
    [path.join(outDir, "exercises.json"), records],
    [path.join(outDir, "instructions.json"), instructions],
  ] as const;
  for (const [file, value] of files) writeFileSync(file, `${JSON.stringify(value)}\n`);
  // In the repository's own JSON layout, so that `npm run lint` passes and a later cut diffs by line.
  const written = files.map(([file]) => file);
  execFileSync(path.join(here, "../node_modules/.bin/biome"), ["format", "--write", ...written], { stdio: "inherit" });
  console.log(`${records.length} exercises written to ${outDir}`);
}
