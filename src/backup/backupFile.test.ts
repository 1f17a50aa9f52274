import { describe, expect, it } from "vitest";
import { makeBackup } from "./backup";
import {
  BACKUP_FORMAT,
  backupFileName,
  backupSummary,
  CHECKSUM_MESSAGE,
  contentChecksum,
  countContent,
  formatDay,
  NEWER_VERSION_MESSAGE,
  NOT_A_BACKUP_MESSAGE,
  NOT_READABLE_MESSAGE,
  readBackupFile,
} from "./backupFile";
import { seedFullAccount } from "./testSupport";

const MADE = new Date(2026, 11, 24, 21, 15);

async function fullBackupText() {
  await seedFullAccount("sam");
  return (await makeBackup("sam", "Sam", MADE)).text;
}

/** The file with its content changed and its counts and checksum made to fit again, so only the change itself is wrong. */
async function withContent(text: string, change: (content: Record<string, unknown[]>) => void) {
  const file = JSON.parse(text);
  change(file.content);
  file.counts = countContent(file.content);
  file.checksum.value = await contentChecksum(file.content);
  return JSON.stringify(file);
}

function changeField(text: string, change: (file: Record<string, unknown>) => void) {
  const file = JSON.parse(text);
  change(file);
  return JSON.stringify(file);
}

describe("readBackupFile", () => {
  it("reads back a file it wrote, with its counts and account", async () => {
    const result = await readBackupFile(await fullBackupText());
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.file.format).toBe(BACKUP_FORMAT);
    expect(result.file.account).toEqual({ username: "sam", name: "Sam" });
    expect(result.file.createdAt).toBe(MADE.toISOString());
    expect(result.file.counts).toMatchObject({
      mealDays: 3,
      weighIns: 2,
      walks: 4,
      workouts: 2,
      measurements: 2,
      values: 9,
      shareOffers: 1,
    });
  });

  it("reads a file made before shares existed, which carries none", async () => {
    const text = await withContent(await fullBackupText(), (content) => {
      delete (content as Record<string, unknown>).shareOffers;
    });
    const result = await readBackupFile(text);
    expect(result.ok).toBe(true);
    expect(result.ok && result.file.counts).not.toHaveProperty("shareOffers");
  });

  it.each<[string, (text: string) => string | Promise<string>, string]>([
    ["text that is not JSON", () => "Dear diary, today I ate oats.", NOT_READABLE_MESSAGE],
    ["a truncated file", (text) => text.slice(0, Math.floor(text.length / 2)), NOT_READABLE_MESSAGE],
    ["JSON of another kind", () => JSON.stringify({ type: "FeatureCollection", features: [] }), NOT_A_BACKUP_MESSAGE],
    [
      "a wrong format name",
      (text) => changeField(text, (file) => (file.format = "quenzal-export")),
      NOT_A_BACKUP_MESSAGE,
    ],
    ["a newer version", (text) => changeField(text, (file) => (file.version = 2)), NEWER_VERSION_MESSAGE],
    ["a version that is no number", (text) => changeField(text, (file) => (file.version = "1")), NOT_A_BACKUP_MESSAGE],
    ["a checksum off by one byte", (text) => text.replace('"Banana"', '"Banane"'), CHECKSUM_MESSAGE],
    ["no checksum", (text) => changeField(text, (file) => delete file.checksum), NOT_READABLE_MESSAGE],
    [
      "counts that disagree with the records",
      (text) => changeField(text, (file) => ((file.counts as Record<string, number>).walks = 5)),
      NOT_READABLE_MESSAGE,
    ],
    [
      "a meal of the wrong shape",
      (text) =>
        withContent(text, (content) => {
          (content.mealDays[0] as { meals: unknown[] }).meals[0] = { name: "Oats", calories: { kcal: 1 } };
        }),
      "This backup holds a day of meals (2026-12-01) that cannot be read, so nothing was restored.",
    ],
    [
      "a walk whose route is no list of points",
      (text) =>
        withContent(text, (content) => {
          (content.walks[0] as { route: unknown }).route = [{ lat: "51.5", lng: 0, t: 1 }];
        }),
      "This backup holds a walk (2026-12-01) that cannot be read, so nothing was restored.",
    ],
    [
      "a session of body measurements with a figure it would lose",
      (text) =>
        withContent(text, (content) => {
          (content.measurements[1] as { hipsCm: unknown }).hipsCm = "wide";
        }),
      "This backup holds a session of body measurements (2026-12-03) that cannot be read, so nothing was restored.",
    ],
    [
      "a profile of the wrong shape",
      (text) =>
        withContent(text, (content) => {
          (content as unknown as { values: Record<string, unknown> }).values.profile = ["Sam"];
        }),
      "This backup holds a setting (“profile”) that cannot be read, so nothing was restored.",
    ],
    [
      "a waiting share that is none",
      (text) =>
        withContent(text, (content) => {
          (content.shareOffers as Record<string, unknown>[])[0] = { id: "x", kind: "gift" };
        }),
      "This backup holds a share from another profile that cannot be read, so nothing was restored.",
    ],
    [
      "an own exercise without a name",
      (text) =>
        withContent(text, (content) => {
          (content as unknown as { values: Record<string, unknown> }).values.custom_exercises = [{ id: "own:x" }];
        }),
      "This backup holds a setting (“custom_exercises”) that cannot be read, so nothing was restored.",
    ],
  ])("refuses %s with a clear message", async (_case, damage, message) => {
    const text = await damage(await fullBackupText());
    expect(await readBackupFile(text)).toEqual({ ok: false, message });
  });

  it("reads a file written before measurements were kept as one with none", async () => {
    const file = JSON.parse(await fullBackupText());
    delete file.content.measurements;
    delete file.counts.measurements;
    file.checksum.value = await contentChecksum(file.content);
    const result = await readBackupFile(JSON.stringify(file));
    expect(result.ok && result.file.content.measurements).toEqual([]);
    expect(result.ok && result.file.counts.measurements).toBe(0);
    // A file that has sessions must count them.
    const miscounted = JSON.parse(await fullBackupText());
    delete miscounted.counts.measurements;
    expect(await readBackupFile(JSON.stringify(miscounted))).toEqual({ ok: false, message: NOT_READABLE_MESSAGE });
  });

  it("accepts any JSON under a key this version does not know", async () => {
    const text = await withContent(await fullBackupText(), (content) => {
      (content as unknown as { values: Record<string, unknown> }).values.favourites = [
        { id: "f1", anything: [1, null] },
      ];
    });
    const result = await readBackupFile(text);
    expect(result.ok && result.file.content.values.favourites).toEqual([{ id: "f1", anything: [1, null] }]);
  });
});

describe("naming and describing a backup", () => {
  it("names the file after the account and the local day it was made", () => {
    expect(backupFileName("sam", new Date(2026, 11, 24, 23, 59))).toBe("quenzal-backup-sam-2026-12-24.json");
  });

  it.each([
    [
      { mealDays: 1204, weighIns: 310, walks: 96, workouts: 41 },
      "1,204 days of meals, 310 weigh-ins, 96 walks, 41 workouts",
    ],
    [{ mealDays: 1, weighIns: 1, walks: 1, workouts: 1 }, "1 day of meals, 1 weigh-in, 1 walk, 1 workout"],
    [{ mealDays: 0, weighIns: 0, walks: 0, workouts: 0 }, "0 days of meals, 0 weigh-ins, 0 walks, 0 workouts"],
  ])("sums up %o", (counts, text) => {
    const file = {
      createdAt: MADE.toISOString(),
      counts: {
        ...counts,
        mealEntries: 0,
        waterDays: 0,
        routePoints: 0,
        measurements: 0,
        rescued: 0,
        products: 0,
        values: 0,
      },
    };
    expect(backupSummary(file)).toBe(`${text}; made ${formatDay(MADE)}`);
  });

  it("writes the day a backup was made as the local day, as every day is written", () => {
    const late = new Date(2026, 11, 24, 23, 59);
    expect(formatDay(late, { locale: "en-GB", today: "2026-12-30" })).toBe("Thu 24 Dec");
    expect(formatDay(late, { locale: "en-GB", today: "2027-01-02" }).replace(/\u00a0/g, " ")).toBe("Thu, 24 Dec 2026");
    expect(formatDay(new Date(Number.NaN))).toBe("");
  });
});
