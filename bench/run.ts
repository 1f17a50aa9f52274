/**
 * Runs every bench/*.bench.ts (each exports a default async function) and
 * prints its figures; `npm run bench -- name` runs only files whose name contains it.
 * Each file runs in a process of its own, so one file's globals (a jsdom
 * window, a fake IndexedDB) cannot disturb another's figures.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { allFigures } from "./lib";

const dir = import.meta.dirname;

async function runOne(file: string): Promise<void> {
  const module = (await import(pathToFileURL(path.join(dir, file)).href)) as { default: () => Promise<void> | void };
  await module.default();
  const missed = allFigures().filter((figure) => figure.pass === false).length;
  console.log(`${allFigures().length} figures, ${missed} targets missed`);
  // Open handles (a jsdom window, a database) must not keep a finished benchmark alive.
  process.exit(0);
}

if (process.argv[2] === "--one") {
  await runOne(process.argv[3] ?? "");
} else {
  const filter = process.argv[2] ?? "";
  const files = readdirSync(dir)
    .filter((file) => file.endsWith(".bench.ts") && file.includes(filter))
    .sort();
  const tsx = path.resolve(dir, "../node_modules/tsx/dist/cli.mjs");
  let failed = 0;
  for (const file of files) {
    console.log(`\n# ${file}`);
    const result = spawnSync(process.execPath, [tsx, path.join(dir, "run.ts"), "--one", file], { stdio: "inherit" });
    if (result.status !== 0) failed++;
  }
  if (failed > 0) {
    console.log(`\n${failed} benchmark file(s) failed`);
    process.exit(1);
  }
}
