import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dateKey } from "../src/core/dates";
import { newPhoneContext, screenshot, serverAndBrowser, withFailureShot } from "./harness";
import { onboardedAccountStorage } from "./pages/seed";

const running = serverAndBrowser();

interface RecordedCall {
  op: string;
  ids?: number[];
  notifications?: { id: number; title: string; hour: number; minute: number }[];
}

/**
 * A native device in the page: a notification service that records every call
 * on `window.__notificationCalls` and grants permission, and build "1".
 * Serialised into the page, so it uses nothing from this file.
 */
function fakeNativeDevice() {
  const w = window as unknown as {
    __QUENZAL_E2E__?: Record<string, unknown>;
    __notificationCalls: unknown[];
  };
  w.__notificationCalls = [];
  w.__QUENZAL_E2E__ = {
    ...(w.__QUENZAL_E2E__ ?? {}),
    platform: {
      isNativePlatform: () => true,
      notifications: {
        available: () => true,
        ensurePermission: async () => true,
        scheduleDaily: async (notifications: unknown[]) => {
          w.__notificationCalls.push({ op: "schedule", notifications });
        },
        cancel: async (ids: number[]) => {
          w.__notificationCalls.push({ op: "cancel", ids });
        },
      },
      appInfo: {
        getBuild: async () => "1",
        onAppStateChange: async () => () => undefined,
      },
    },
  };
}

async function openProfileTab(page: Page) {
  await page.goto(running.server.url);
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
  await page.getByRole("heading", { level: 1, name: "Profile" }).waitFor();
}

const notificationCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notificationCalls: RecordedCall[] }).__notificationCalls);

describe("settings in the running.browser", () => {
  it("switches the meal reminder on: the row reads On with two times and two daily notifications are handed over", async () => {
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam"),
      platformScript: fakeNativeDevice,
    });
    const page = await context.newPage();
    await withFailureShot(page, "settings-reminder", async () => {
      await openProfileTab(page);
      await screenshot(page, "settings-profile-top");

      const meal = page.getByRole("checkbox", { name: "Log my meal" });
      await meal.check();
      const state = page.getByText(/^On — \d\d:\d\d & \d\d:\d\d$/);
      await state.waitFor();
      const [, lunchHour, dinnerHour] =
        /^On — (\d\d):\d\d & (\d\d):\d\d$/.exec((await state.textContent()) ?? "") ?? [];
      expect(Number(lunchHour)).toBeGreaterThanOrEqual(10);
      expect(Number(lunchHour)).toBeLessThanOrEqual(13);
      expect(Number(dinnerHour)).toBeGreaterThanOrEqual(18);
      expect(Number(dinnerHour)).toBeLessThanOrEqual(21);

      await expect.poll(async () => (await notificationCalls(page)).filter((c) => c.op === "schedule").length).toBe(2);
      const scheduled = (await notificationCalls(page)).flatMap((c) => c.notifications ?? []);
      expect(scheduled.map((n) => n.title)).toEqual(["Lunch check-in 🍽️", "Dinner check-in 🍽️"]);
      expect(scheduled.map((n) => n.hour)).toEqual([Number(lunchHour), Number(dinnerHour)]);
      expect(new Set(scheduled.map((n) => n.id)).size).toBe(2);

      await expect
        .poll(() =>
          page.evaluate(
            () => JSON.parse(localStorage.getItem("quenzal_sam_settings") ?? "{}").reminders?.meal?.enabled,
          ),
        )
        .toBe(true);

      await page.getByRole("heading", { name: "Reminders" }).scrollIntoViewIfNeeded();
      await screenshot(page, "settings-profile-reminders");
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await screenshot(page, "settings-profile-bottom");
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.getByRole("region", { name: "Profile" }).getByRole("button", { name: "Edit Profile" }).click();
      await screenshot(page, "settings-profile-editing");
    });
    await context.close();
  });

  it("Reset App says what goes and offers a backup; Delete everything restarts into onboarding and keeps other accounts", async () => {
    const today = new Date();
    const meal = { name: "Oats", calories: 350, type: "breakfast", id: "1", timestamp: today.toISOString() };
    const sam = onboardedAccountStorage("sam", {
      extra: {
        templates: [{ name: "Oats", calories: 350, id: "1" }],
        meals: { [dateKey(today)]: [meal], "2026-01-05": [{ ...meal, id: "2" }] },
        weights: { "2026-01-05": 75.5 },
      },
    });
    const other = onboardedAccountStorage("ana");
    const storage = {
      ...sam,
      quenzal_users: JSON.stringify([
        ...JSON.parse(other.quenzal_users as string),
        ...JSON.parse(sam.quenzal_users as string),
      ]),
      quenzal_ana_profile: other.quenzal_ana_profile as string,
      quenzal_ana_onboarded: "true",
    };
    const context = await newPhoneContext(running.browser, { storage, platformScript: fakeNativeDevice });
    const page = await context.newPage();
    await withFailureShot(page, "settings-reset", async () => {
      await openProfileTab(page);
      const templates = page.getByRole("region", { name: "Meal Templates" });
      await templates.getByRole("textbox", { name: "Template name" }).fill("Protein shake");
      await templates.getByRole("spinbutton", { name: "Template calories (kcal)" }).fill("220");
      await templates.getByRole("button", { name: "Add template" }).click();
      await templates.getByText("220 kcal").waitFor();
      const names = await page.evaluate(() =>
        JSON.parse(localStorage.getItem("quenzal_sam_templates") ?? "[]").map((t: { name: string }) => t.name),
      );
      expect(names).toEqual(["Oats", "Protein shake"]);

      await page.getByRole("button", { name: "Reset App" }).click();
      const question = page.getByRole("region", { name: "This deletes everything of Sam on this phone:" });
      await expect
        .poll(() => question.getByRole("listitem").allTextContents())
        .toEqual(["2 days of meals", "1 weigh-in", "0 walks", "0 workouts", "0 foods of your own"]);
      // The backup comes first, before the button that deletes.
      expect(await question.getByRole("button").allTextContents()).toEqual([
        " Back Up Now",
        " Delete everything",
        " Cancel",
      ]);
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await screenshot(page, "settings-reset-confirm");
      await question.getByRole("button", { name: "Delete everything" }).click();
      await page.getByRole("heading", { name: "Let's get to know you" }).waitFor();
      const after = await page.evaluate(() => ({ ...localStorage }));
      expect(Object.keys(after).filter((key) => key.startsWith("quenzal_sam_"))).toEqual([]);
      expect(after.quenzal_current_user).toBe("sam");
      expect(after.quenzal_users).toBe(storage.quenzal_users);
      expect(after.quenzal_ana_onboarded).toBe("true");
      expect(after.quenzal_ana_profile).toBe(storage.quenzal_ana_profile);

      // Someone else holding the phone after the reset can go back to the profile list.
      await page.getByRole("button", { name: "Switch Profile" }).click();
      await page.getByRole("heading", { name: "Welcome to Quenzal" }).waitFor();
      await page.getByText("Quick Switch Profiles").waitFor();
      await expect.poll(() => page.evaluate(() => localStorage.getItem("quenzal_current_user"))).toBeNull();
    });
    await context.close();
  });
});
