/**
 * Backups of a large account in Node on fake-indexeddb: five years of history
 * (eight meals a day of three items, a weigh-in and a walk of 1000 route points
 * every day) made into a backup file, read back and checked, and restored into
 * an empty account. Node has no key-value store, so only the logs are in it. No target was set for these; they are measured so that a
 * change that makes them much slower shows.
 */
import "fake-indexeddb/auto";
import { restoreAccountContent } from "../src/backup/accountData";
import { makeBackup } from "../src/backup/backup";
import { readBackupFile } from "../src/backup/backupFile";
import { pointLogsAt } from "../src/core/logDatabase";
import { medianMsAsync, record } from "./lib";
import { seedHistory } from "./logSeed";

const ACCOUNT = "sam";
const FIVE_YEARS = 5 * 365 + 1;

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
}
