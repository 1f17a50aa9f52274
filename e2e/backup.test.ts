import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { formatDateKey } from "../src/core/dateFormat";
import { addDays, dateKey } from "../src/core/dates";
import { newPhoneContext, serverAndBrowser, withFailureShot } from "./harness";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage } from "./pages/seed";

const running = serverAndBrowser();

const nav = (page: Page) => page.getByRole("navigation", { name: "Main" });
const DAY_MS = 86_400_000;

/** Forty days of meals (names that need quoting among them) and three walks, one without a route. */
function historyStorage(): Record<string, string> {
  const meals: Record<string, unknown[]> = {};
  for (let d = 1; d <= 40; d++) {
    const day = addDays(dateKey(), -d);
    const at = Date.parse(`${day}T12:00:00Z`);
    meals[day] = [
      {
        name: d === 1 ? 'Soup, "homemade"\nwith bread' : `Day ${d} lunch`,
        meal_name: "",
        calories: 400 + d,
        protein_g: 20.5,
        carbs_g: 40,
        fat_g: 10,
        type: "lunch",
        items: [],
        id: String(at),
        timestamp: new Date(at).toISOString(),
      },
    ];
  }
  const walk = (w: number, points: number) => {
    const at = Date.now() - (w + 1) * DAY_MS;
    return {
      type: w === 1 ? "running" : "walk",
      date: new Date(at).toISOString(),
      durationSec: 1500,
      distanceKm: 2.2,
      steps: 3000 + w,
      avgPace: 11.4,
      ...(points > 0
        ? {
            route: Array.from({ length: points }, (_, i) => ({
              lat: Math.round((51.5 + i * 0.0001 + w * 0.01) * 1e7) / 1e7,
              lng: Math.round((-0.12 + i * 0.0001) * 1e7) / 1e7,
              t: at + i * 1000,
            })),
          }
        : {}),
      id: String(at),
      timestamp: new Date(at).toISOString(),
    };
  };
  return onboardedAccountStorage("sam", {
    extra: { meals, walk_logs: [walk(0, 30), walk(1, 12), walk(2, 0)], weights: { [addDays(dateKey(), -2)]: 74.5 } },
  });
}

/** Leaves the running.browser without a save picker, as phone browsers are, so the backup downloads. */
function withoutSavePicker() {
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
}

async function backUpFromSettings(page: Page): Promise<{ path: string; name: string }> {
  await nav(page).getByRole("button", { name: "Profile" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Back Up Now" }).click();
  const file = await download;
  const path = await file.path();
  await page.getByText("Backup saved.").waitFor();
  return { path, name: file.suggestedFilename() };
}

describe("backups in the running.browser", () => {
  it("downloads a backup, and a fresh phone restores every meal and walk from it", async () => {
    const context = await newPhoneContext(running.browser, {
      storage: historyStorage(),
      platformScript: withoutSavePicker,
    });
    const page = await context.newPage();
    const backup = await withFailureShot(page, "backup-download", async () => {
      await page.goto(running.server.url);
      await page.getByRole("region", { name: "Today's Calories" }).waitFor();
      // Forty days of logs and no backup: Home reminds once.
      await page.getByRole("complementary", { name: "Backup reminder" }).waitFor();
      const made = await backUpFromSettings(page);
      const locale = await page.evaluate(() => navigator.language);
      await page.getByText(`Last backup: ${formatDateKey(dateKey(), "day", { locale })}`).waitFor();
      return made;
    });
    expect(backup.name).toBe(`quenzal-backup-sam-${dateKey()}.json`);
    const text = await readFile(backup.path, "utf8");
    const file = JSON.parse(text);
    expect(file.format).toBe("quenzal-backup");
    expect(file.counts).toMatchObject({ mealDays: 40, walks: 3, weighIns: 1, routePoints: 42 });
    const original = await storedLogs(page);
    await context.close();

    const fresh = await newPhoneContext(running.browser);
    const phone = await fresh.newPage();
    await withFailureShot(phone, "backup-restore-fresh", async () => {
      await phone.goto(running.server.url);
      await phone.getByRole("button", { name: "Restore a backup" }).click();
      // The download went with its context: the file travels as the bytes read from it.
      await phone
        .getByLabel("Choose Backup File")
        .setInputFiles({ name: backup.name, mimeType: "application/json", buffer: Buffer.from(text) });
      await phone.getByText(/^This backup holds 40 days of meals, 1 weigh-in, 3 walks, 0 workouts; made /).waitFor();
      await phone.getByLabel("New Password").fill("new-phone");
      await phone.getByLabel("Confirm Password").fill("new-phone");
      await phone.getByRole("button", { name: "Restore & Sign In" }).click();
      await phone.getByRole("region", { name: "Today's Calories" }).waitFor({ timeout: 15_000 });
    });
    await expect.poll(async () => Object.keys((await storedLogs(phone)).meals)).toHaveLength(40);
    const restored = await storedLogs(phone);
    expect(restored.meals).toEqual(original.meals);
    expect(restored.walks).toEqual(original.walks);
    expect(restored.weights).toEqual(original.weights);
    await fresh.close();
  });

  it("refuses a damaged backup and leaves the account as it was", async () => {
    const context = await newPhoneContext(running.browser, {
      storage: historyStorage(),
      platformScript: withoutSavePicker,
    });
    const page = await context.newPage();
    await withFailureShot(page, "backup-damaged", async () => {
      await page.goto(running.server.url);
      await page.getByRole("region", { name: "Today's Calories" }).waitFor();
      const { path } = await backUpFromSettings(page);
      const damaged = (await readFile(path, "utf8")).replace("Day 2 lunch", "Day 2 lunsh");
      const before = await storedLogs(page);
      await page.getByLabel("Restore from Backup").setInputFiles({
        name: "quenzal-backup-sam.json",
        mimeType: "application/json",
        buffer: Buffer.from(damaged),
      });
      await page
        .getByRole("alert")
        .getByText("This backup is damaged: its contents do not match its checksum.")
        .waitFor();
      await expect.poll(() => page.getByRole("button", { name: "Add to my data" }).count()).toBe(0);
      await expect.poll(() => storedLogs(page)).toEqual(before);
    });
    await context.close();
  });
});
