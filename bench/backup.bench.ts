/**
 * Backups of a large account in Node on fake-indexeddb: five years of history
 * (eight meals a day of three items, a weigh-in and a walk of 1000 route points
 * every day) made into a backup file, read back and checked, and restored into
 * an empty account. Node has no key-value store, so only the logs are in it. No
 * target was set for these; they are measured so that a change that makes them
 * much slower shows. Then a file of a million weigh-ins (a day each from the
 * year 1) read, checked and restored into an account that has none (30 s);
 * storeBrowser.bench.ts restores the same file in Chromium.
 */
import "fake-indexeddb/auto";
import { restoreAccountContent } from "../src/backup/accountData";
import { makeBackup } from "../src/backup/backup";
import { backupText, buildBackupFile, emptyContent, readBackupFile } from "../src/backup/backupFile";
import { addDays } from "../src/core/dates";
import { pointLogsAt } from "../src/core/logDatabase";
import { medianMsAsync, record } from "./lib";
import { seedHistory } from "./logSeed";

const ACCOUNT = "sam";
const FIVE_YEARS = 5 * 365 + 1;
export const MILLION = 1_000_000;
const MILLION_TARGET_S = 30;

/** The text of a backup holding a million weigh-ins, one a day from 0001-01-01. */
export async function millionWeighInsText(): Promise<string> {
  const content = emptyContent();
  let date = "0001-01-01";
  for (let i = 0; i < MILLION; i++) {
    content.weighIns.push({ date, kg: 60 + (i % 400) / 10 });
    date = addDays(date, 1);
  }
  const file = await buildBackupFile(content, { username: "sam", name: "Sam", appVersion: "1.0.0", now: new Date() });
  return backupText(file);
}

export default async function run(): Promise<void> {
  await pointLogsAt("bench_backup");
  await seedHistory(ACCOUNT, FIVE_YEARS);
  const backup = await makeBackup(ACCOUNT, "Sam");
  record({ name: "backup file of five years", value: backup.text.length / 1e6, unit: "million characters" });
  const rounds = { rounds: 3, warmup: 1 };
  record({
    name: "make the backup of five years",
    value: await medianMsAsync(async () => void (await makeBackup(ACCOUNT, "Sam")), rounds),
    unit: "ms",
  });
  record({
    name: "read and check it",
    value: await medianMsAsync(async () => void (await readBackupFile(backup.text)), rounds),
    unit: "ms",
  });
  const read = await readBackupFile(backup.text);
  if (!read.ok) throw new Error(read.message);
  let target = 0;
  record({
    name: "restore it into an empty account",
    value: await medianMsAsync(
      async () => void (await restoreAccountContent(`kim${target++}`, read.file.content, "replace")),
      rounds,
    ),
    unit: "ms",
  });

  const text = await millionWeighInsText();
  const start = performance.now();
  const million = await readBackupFile(text);
  if (!million.ok) throw new Error(million.message);
  const checked = performance.now();
  await restoreAccountContent("million", million.file.content, "merge");
  const seconds = (performance.now() - start) / 1000;
  record({ name: "a million weigh-ins: read and checked (fake-indexeddb)", value: checked - start, unit: "ms" });
  record({
    name: "a million weigh-ins: read, checked and restored (fake-indexeddb)",
    value: seconds,
    unit: "s",
    target: `< ${MILLION_TARGET_S} s`,
    pass: seconds < MILLION_TARGET_S,
  });
}
