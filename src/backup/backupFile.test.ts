import { describe, expect, it } from "vitest";
import { makeBackup } from "./backup";
import {
  BACKUP_FORMAT,
  backupFileName,
  backupSummary,
  CHECKSUM_MESSAGE,
  contentChecksum,
  countContent,
  countDuplicates,
  duplicatesNote,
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

type Content = Record<string, unknown[]> & { values: Record<string, unknown> };
const firstMeal = (content: Content) => (content.mealDays[0] as { meals: Record<string, unknown>[] }).meals[0];
/** A value under `key` as JSON.parse would make it: an own property, whatever the name. */
const setValue = (c: Content, key: string, value: unknown) =>
  Object.defineProperty(c.values, key, { value, enumerable: true, writable: true, configurable: true });
const refusal = (what: string) => `This backup cannot be restored: ${what}. Nothing was changed.`;

describe("the values a backup may hold", () => {
  it.each<[string, (content: Content) => void, string]>([
    [
      "a month that does not exist",
      (c) => ((c.mealDays[0] as { date: string }).date = "2026-13-45"),
      "Meal on 2026-13-45: not a date",
    ],
    [
      "a day that is no date",
      (c) => ((c.mealDays[0] as { date: string }).date = "not-a-date"),
      "Meal on not-a-date: not a date",
    ],
    [
      "30 February",
      (c) => ((c.weighIns[0] as { date: string }).date = "2026-02-30"),
      "Weigh-in on 2026-02-30: not a date",
    ],
    [
      "negative calories",
      (c) => (firstMeal(c).calories = -5),
      "Meal on 2026-12-01: “Oats” calories is -5, outside 0–20,000",
    ],
    [
      "calories as the text NaN",
      (c) => (firstMeal(c).calories = "NaN"),
      "Meal on 2026-12-01: “Oats” calories is not a number",
    ],
    [
      "1e308 calories",
      (c) => (firstMeal(c).calories = 1e308),
      "Meal on 2026-12-01: “Oats” calories is 1e+308, outside 0–20,000",
    ],
    [
      "a macro past 2,000 g",
      (c) => (firstMeal(c).fat_g = 2000.5),
      "Meal on 2026-12-01: “Oats” fat_g is 2,000.5, outside 0–2,000",
    ],
    [
      "a name that is an object",
      (c) => (firstMeal(c).name = { text: "Oats" }),
      "Meal on 2026-12-01: entry 1 name is not text",
    ],
    [
      "a logged time that is no time",
      (c) => (firstMeal(c).timestamp = "soon"),
      "Meal on 2026-12-01: “Oats” timestamp is not a date",
    ],
    [
      "an item with calories of the wrong form",
      (c) => ((firstMeal(c).items as Record<string, unknown>[])[0] = { name: "Oats", calories: { kcal: 1 } }),
      "Meal on 2026-12-01: “Oats” items item 1 has calories is not a number",
    ],
    [
      "a weigh-in of 1e15 kg",
      (c) => ((c.weighIns[0] as { kg: unknown }).kg = 1e15),
      "Weigh-in on 2026-12-01: kg is 1000000000000000, outside 20–500",
    ],
    [
      "a weigh-in of 5 kg",
      (c) => ((c.weighIns[0] as { kg: unknown }).kg = 5),
      "Weigh-in on 2026-12-01: kg is 5, outside 20–500",
    ],
    [
      "negative glasses of water",
      (c) => ((c.waterDays[0] as { glasses: unknown }).glasses = -1),
      "Water on 2026-12-01: glasses is -1, outside 0–100",
    ],
    [
      "negative steps",
      (c) => ((c.walks[0] as { steps: unknown }).steps = -40),
      "Walk on 2026-12-01: steps is -40, outside 0–10,000,000",
    ],
    [
      "a negative duration",
      (c) => ((c.walks[0] as { durationSec: unknown }).durationSec = -1),
      "Walk on 2026-12-01: durationSec is -1, outside 0–31,536,000",
    ],
    [
      "a walk type that is a number",
      (c) => ((c.walks[0] as { type: unknown }).type = 7),
      "Walk on 2026-12-01: type is not text",
    ],
    [
      "a route point that is no position",
      (c) => ((c.walks[0] as { route: unknown }).route = [{ lat: "51.5", lng: 0, t: 1 }]),
      "Walk on 2026-12-01: route item 1 is not a position with a time",
    ],
    [
      "a workout of negative length",
      (c) => ((c.workouts[0] as { duration: unknown }).duration = -60),
      "Workout on 2026-12-01: duration is -60, outside 0–31,536,000",
    ],
    [
      "a workout dated nowhere",
      (c) => ((c.workouts[0] as { date: unknown }).date = "someday"),
      "Workout on someday: date is not a date",
    ],
    [
      "a calorie goal of 1e308",
      (c) => (c.values.profile = { name: "Sam", goals: { calories: 1e308 } }),
      "Setting “profile”: not in the form this app reads",
    ],
    [
      "a profile that is a list",
      (c) => (c.values.profile = ["Sam"]),
      "Setting “profile”: not in the form this app reads",
    ],
    [
      "a body measurement with a figure it would lose",
      (c) => ((c.measurements[1] as { hipsCm: unknown }).hipsCm = "wide"),
      "Measurement on 2026-12-03: hipsCm is not a number",
    ],
    [
      "a waist of 900 cm",
      (c) => ((c.measurements[1] as { waistCm: unknown }).waistCm = 900),
      "Measurement on 2026-12-03: waistCm is 900, outside 0–500",
    ],
    [
      "a waiting share that is none",
      (c) => ((c.shareOffers as Record<string, unknown>[])[0] = { id: "x", kind: "gift" }),
      "Share from another profile: not a share this app reads",
    ],
    [
      "a shared meal of 1e308 kcal",
      (c) => ((c.shareOffers as { entries: Record<string, unknown>[] }[])[0].entries[0].calories = 1e308),
      "Share from another profile: “100g Oats” calories is 1e+308, outside 0–20,000",
    ],
    [
      "an own exercise without a name",
      (c) => (c.values.custom_exercises = [{ id: "own:x" }]),
      "Setting “custom_exercises”: not in the form this app reads",
    ],
    [
      "a setting named constructor",
      (c) => setValue(c, "constructor", { x: 1 }),
      "Setting “constructor”: not a name a setting can have",
    ],
    [
      "a setting named toString",
      (c) => setValue(c, "toString", "x"),
      "Setting “toString”: not a name a setting can have",
    ],
    [
      "a setting named hasOwnProperty",
      (c) => setValue(c, "hasOwnProperty", 1),
      "Setting “hasOwnProperty”: not a name a setting can have",
    ],
    [
      "a setting named __proto__",
      (c) => setValue(c, "__proto__", { a: 1 }),
      "Setting “__proto__”: not a name a setting can have",
    ],
  ])("refuses %s, naming the first bad record", async (_case, damage, what) => {
    const text = await withContent(await fullBackupText(), (content) => damage(content as Content));
    expect(await readBackupFile(text)).toEqual({ ok: false, message: refusal(what) });
  });

  it.each<[string, (content: Content) => void]>([
    [
      "0 kcal and the largest figures",
      (c) => Object.assign(firstMeal(c), { calories: 20_000, protein_g: 0, fat_g: 2000 }),
    ],
    ["calories in numeric text, as older versions wrote them", (c) => (firstMeal(c).calories = "250")],
    [
      "the lightest and heaviest weigh-ins",
      (c) => Object.assign(c.weighIns[0] as object, { kg: 20 }) && Object.assign(c.weighIns[1] as object, { kg: 500 }),
    ],
    ["a leap day", (c) => ((c.waterDays[0] as { date: string }).date = "2028-02-29")],
    ["a walk of a kind this version does not know", (c) => ((c.walks[0] as { type: unknown }).type = "hike")],
  ])("accepts %s", async (_case, change) => {
    const text = await withContent(await fullBackupText(), (content) => change(content as Content));
    expect((await readBackupFile(text)).ok).toBe(true);
  });

  it("says how many entries the file holds twice; a file without any says nothing", async () => {
    const text = await fullBackupText();
    const clean = await readBackupFile(text);
    expect(clean.ok && duplicatesNote(clean.file.content)).toBe("");

    const doubled = await withContent(text, (content) => {
      const day = content.mealDays[0] as { meals: unknown[] };
      day.meals.push({ ...(day.meals[0] as object) });
      content.weighIns.push({ ...(content.weighIns[0] as object), kg: 99 });
      content.walks.push({ ...(content.walks[0] as object) });
    });
    const read = await readBackupFile(doubled);
    expect(read.ok && countDuplicates(read.file.content)).toBe(3);
    expect(read.ok && duplicatesNote(read.file.content)).toBe("3 duplicate entries will be kept once.");

    const once = await withContent(text, (content) => content.workouts.push({ ...(content.workouts[0] as object) }));
    const one = await readBackupFile(once);
    expect(one.ok && duplicatesNote(one.file.content)).toBe("1 duplicate entry will be kept once.");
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
