/**
 * Screens and interactions in real Chromium, with an account of one week and
 * one of five years (eight meals a day of three items, a weigh-in and a walk
 * of 1000 route points every day, and 1,000 foods of its own):
 *
 * - each screen's open time, from the press that opens it to its content
 *   drawn (the frame after the last part that waits on the logs is in), five
 *   years against one week (target 1.2×);
 * - interactions with five years at 4× CPU throttling: the time from the input
 *   to the next paint (the Event Timing API's duration of the interaction's
 *   longest event, as INP counts it; Chromium reports only events of 16 ms or
 *   more, so a shorter one is given as "≤ 16"), target 100 ms, and beside it the
 *   time until what the interaction shows is drawn whole.
 *
 * Each round loads the page afresh and waits for the background fetch of the
 * other tabs' code to finish, as a person would meet the app a moment after
 * opening it. Figures are medians over the rounds.
 */
import type { BrowserContext, Page } from "playwright-core";
import { buildTestApp, launchBrowser } from "../e2e/chromium";
import { blankPage, bundleForPage, serveApp } from "./browser/chromium";
import type { BenchLogs } from "./browser/logsEntry";
import { record } from "./lib";

const WEEK = 7;
const FIVE_YEARS = 5 * 365 + 1;
const OWN_FOODS = 1000;
const OPEN_TARGET = 1.2;
const INTERACTION_TARGET_MS = 100;
const EVENT_TIMING_FLOOR_MS = 16;
const ROUNDS = 5;
const THROTTLE = 4;

declare global {
  interface Window {
    benchLogs: BenchLogs;
    __benchEvents: { id: number; start: number; duration: number; name: string }[];
    __benchDrawn: Promise<number> | null;
    __benchWatch(watch: unknown): void;
  }
}

const PROFILE = {
  name: "Sam",
  height: 175,
  weight: 75,
  age: "30",
  sex: "male",
  goal: "lose",
  pace: 0.5,
  activity: "moderate",
  goals: { calories: 2100, protein: 135, carbs: 250, fat: 60, bmr: 1700, tdee: 2600 },
};

function ownFoods() {
  return Array.from({ length: OWN_FOODS }, (_, i) => ({
    id: String(1_700_000_000_000 + i),
    name: `Own food ${i} ${["bread", "soup", "salad", "bar", "shake"][i % 5]}`,
    caloriesPer100g: 100 + (i % 300),
    proteinPer100g: 5 + (i % 20),
    carbsPer100g: 10 + (i % 50),
    fatPer100g: 2 + (i % 15),
  }));
}

/**
 * What must be on screen for a screen or an interaction to count as drawn:
 * every selector matched, with the text or count asked for.
 */
interface Drawn {
  selectors: string[];
  /** The first selector's text must not be this (a placeholder such as "…"). */
  notText?: string;
  /** The first selector's text must differ from what it was when the watch began. */
  textChanges?: boolean;
  /** More matches of the first selector than when the watch began. */
  countGrows?: boolean;
}

/**
 * The page's watch for `Drawn` (see `watch`), installed as script text before
 * the app starts: functions handed to `page.evaluate` must not define named
 * functions of their own, which the TypeScript loader would wrap in a helper
 * the page lacks.
 */
const WATCH_SCRIPT = `
window.__benchWatch = function (watch) {
  var selector = watch.selectors[0] || "";
  var first = function () { return document.querySelector(selector); };
  var startText = first() ? first().textContent : null;
  var startCount = document.querySelectorAll(selector).length;
  var holds = function () {
    for (var i = 0; i < watch.selectors.length; i++) if (!document.querySelector(watch.selectors[i])) return false;
    var text = first() ? first().textContent : "";
    if (watch.notText !== undefined && text.trim() === watch.notText) return false;
    if (watch.textChanges && text === startText) return false;
    if (watch.countGrows && document.querySelectorAll(selector).length <= startCount) return false;
    return true;
  };
  window.__benchDrawn = new Promise(function (resolve, reject) {
    var observer = new MutationObserver(function () {
      if (!holds()) return;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(function () { resolve(performance.now()); });
    });
    var timer = setTimeout(function () {
      observer.disconnect();
      reject(new Error("never drawn: " + JSON.stringify(watch)));
    }, 30000);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
};
`;

/** Watches, in the page, for `drawn`; `__benchDrawn` resolves to the time of the frame after it holds. */
function watch(page: Page, drawn: Drawn): Promise<void> {
  return page.evaluate((watch) => window.__benchWatch(watch), drawn);
}

interface Timing {
  /** Input to the next paint, ms (the floor of Event Timing when it reported nothing). */
  nextPaint: number;
  /** Input to the content drawn, ms. */
  drawn: number;
}

/** Runs `act` (one press or key) and times it from its input to the next paint and to `drawn`. */
async function timed(page: Page, drawn: Drawn, act: () => Promise<void>): Promise<Timing> {
  const before = await page.evaluate(() => performance.now());
  await watch(page, drawn);
  await act();
  const drawnAt = await page.evaluate(() => window.__benchDrawn ?? Promise.resolve(Number.NaN));
  // Event Timing entries arrive after the frame they end with.
  await page.waitForTimeout(150);
  const events = await page.evaluate((t) => window.__benchEvents.filter((event) => event.start >= t), before);
  const inputAt = events.length > 0 ? Math.min(...events.map((event) => event.start)) : before;
  const nextPaint = events.length > 0 ? Math.max(...events.map((event) => event.duration)) : EVENT_TIMING_FLOOR_MS;
  return { nextPaint, drawn: drawnAt - inputAt };
}

/** A browser context holding an account with `days` of history, signed in. */
async function accountContext(context: BrowserContext, url: string, script: string, days: number): Promise<void> {
  const page = await blankPage(context, url, script);
  await page.evaluate((count) => window.benchLogs.seed("sam", count), days);
  await page.evaluate(
    ({ profile, foods }) => {
      localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: "sam", password: "x" }]));
      localStorage.setItem("quenzal_current_user", "sam");
      localStorage.setItem("quenzal_sam_profile", JSON.stringify(profile));
      localStorage.setItem("quenzal_sam_onboarded", "true");
      localStorage.setItem("quenzal_sam_my_foods", JSON.stringify(foods));
      // A recent backup, so the reminder does not cover Home's first card.
      localStorage.setItem("quenzal_sam_last_backup", JSON.stringify(new Date().toISOString()));
    },
    { profile: PROFILE, foods: ownFoods() },
  );
  await page.close();
  await context.addInitScript({ content: WATCH_SCRIPT });
  await context.addInitScript((floor) => {
    window.__benchEvents = [];
    window.__benchDrawn = null;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId) {
          window.__benchEvents.push({
            id: entry.interactionId,
            start: entry.startTime,
            duration: entry.duration,
            name: entry.name,
          });
        }
      }
    }).observe({ type: "event", durationThreshold: floor, buffered: true } as PerformanceObserverInit);
  });
}

/** Home drawn with today's meals, and the other tabs' code fetched in the background. */
async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.locator(".meal-entry").first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
}

const nav = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name, exact: true });

/** Each screen: what leads to it (not timed), the press that opens it, and what it shows once its logs are in. */
const SCREENS: {
  name: string;
  drawn: Drawn;
  prepare?: (page: Page) => Promise<void>;
  press: (page: Page) => Promise<void>;
}[] = [
  {
    name: "Activity",
    drawn: { selectors: ['[data-testid="timeline-slot"].timeline-slot--done'] },
    press: (page) => nav(page, "Activity").click(),
  },
  {
    name: "Insights",
    drawn: {
      selectors: ['[data-testid="weight-status"]', 'ol[aria-label="Top foods"]', ".report-card:not([aria-busy])"],
    },
    prepare: async (page) => {
      await nav(page, "Home").click();
      await page.locator(".meal-entry").first().waitFor();
    },
    press: (page) => page.getByRole("button", { name: "Insights", exact: true }).click(),
  },
  {
    name: "Workout (walks)",
    drawn: { selectors: [".walk-session"] },
    press: (page) => nav(page, "Workout").click(),
  },
  {
    name: "Profile",
    drawn: { selectors: [".settings-data div:nth-child(2) dd"], notText: "…" },
    press: (page) => nav(page, "Profile").click(),
  },
  {
    name: "Home",
    drawn: { selectors: [".meal-entry", ".water-card"] },
    press: (page) => nav(page, "Home").click(),
  },
  {
    name: "the add-food sheet",
    drawn: { selectors: [".quick-food"] },
    press: (page) => nav(page, "Add food").click(),
  },
];

/** Open times of every screen in one round, in the order above (each opened from the one before). */
async function openTimes(page: Page, url: string): Promise<Map<string, number>> {
  await openHome(page, url);
  const times = new Map<string, number>();
  for (const screen of SCREENS) {
    await screen.prepare?.(page);
    times.set(screen.name, (await timed(page, screen.drawn, () => screen.press(page))).drawn);
  }
  return times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** The interactions measured at 4× CPU throttling: what leads up to each, and the press or key. */
const INTERACTIONS: {
  name: string;
  before: (page: Page) => Promise<void>;
  drawn: Drawn;
  act: (page: Page) => Promise<void>;
}[] = [
  {
    name: "open Insights",
    before: async () => {},
    drawn: SCREENS[1]?.drawn ?? { selectors: [] },
    act: (page) => page.getByRole("button", { name: "Insights", exact: true }).click(),
  },
  {
    name: "open Activity's previous week",
    before: async (page) => {
      await nav(page, "Activity").click();
      await page.getByRole("group", { name: "Days" }).waitFor();
    },
    drawn: { selectors: ['[aria-label="Days"] button[aria-pressed="true"]'], textChanges: true },
    act: (page) => page.getByRole("button", { name: "Previous week" }).click(),
  },
  {
    name: "tap a meal card's +",
    before: async () => {},
    drawn: { selectors: [".source-card"] },
    act: (page) => page.getByRole("button", { name: "Add to Breakfast" }).click(),
  },
  {
    name: "type the first search letter",
    before: async (page) => {
      await page.getByRole("button", { name: "Add to Breakfast" }).click();
      await page.getByRole("button", { name: /^Local Database/ }).click();
      await page.getByRole("searchbox").waitFor();
      await page.getByRole("searchbox").focus();
      await page.waitForTimeout(300);
    },
    drawn: { selectors: ['ul[aria-label="Foods"]'], textChanges: true },
    act: (page) => page.keyboard.press("b"),
  },
  {
    name: "log a food",
    before: async (page) => {
      await page.getByRole("button", { name: "Add to Breakfast" }).click();
      await page.getByRole("button", { name: /^Local Database/ }).click();
      await page.getByRole("searchbox").fill("banana");
      await page
        .getByRole("button", { name: /^Banana/ })
        .first()
        .click();
      await page.getByRole("dialog", { name: "Log Food" }).waitFor();
      await page.waitForTimeout(300);
    },
    drawn: { selectors: [".meal-entry"], countGrows: true },
    act: (page) => page.getByRole("button", { name: "Log Meal ✓" }).click(),
  },
  {
    name: "toggle the theme",
    before: async (page) => {
      await nav(page, "Profile").click();
      await page.getByRole("button", { name: "Dark", exact: true }).waitFor();
      await page.waitForTimeout(300);
    },
    drawn: { selectors: ['html[data-theme="dark"]'] },
    act: (page) => page.getByRole("button", { name: "Dark", exact: true }).click(),
  },
  {
    name: "open Profile",
    before: async () => {},
    drawn: SCREENS[3]?.drawn ?? { selectors: [] },
    act: (page) => nav(page, "Profile").click(),
  },
];

async function interactionTimes(page: Page, url: string): Promise<Map<string, Timing>> {
  const cdp = await page.context().newCDPSession(page);
  const times = new Map<string, Timing>();
  for (const interaction of INTERACTIONS) {
    await openHome(page, url);
    await interaction.before(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    try {
      times.set(interaction.name, await timed(page, interaction.drawn, () => interaction.act(page)));
    } finally {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
    // A theme chosen in one round must not carry into the next.
    await page.evaluate(() => {
      const settings = JSON.parse(localStorage.getItem("quenzal_sam_settings") ?? "{}");
      delete settings.theme;
      localStorage.setItem("quenzal_sam_settings", JSON.stringify(settings));
    });
  }
  await cdp.detach();
  return times;
}

export default async function screensBench(): Promise<void> {
  const log = (text: string) => process.stderr.write(`  ${text}\n`);
  const app = buildTestApp();
  const server = await serveApp(app.dir);
  const browser = await launchBrowser();
  try {
    const script = await bundleForPage("bench/browser/logsEntry.ts");
    const contexts = new Map<string, BrowserContext>();
    for (const [name, days] of [
      ["week", WEEK],
      ["years", FIVE_YEARS],
    ] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await accountContext(context, server.url, script, days);
      contexts.set(name, context);
    }
    // The database compacts what the bulk writes left behind for a while afterwards.
    await new Promise((resolve) => setTimeout(resolve, 3000));

    const opens = { week: new Map<string, number[]>(), years: new Map<string, number[]>() };
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of ["week", "years"] as const) {
        const context = contexts.get(name);
        if (!context) continue;
        const page = await context.newPage();
        log(`screens, ${name}, round ${round + 1}`);
        for (const [screen, ms] of await openTimes(page, server.url)) {
          opens[name].set(screen, [...(opens[name].get(screen) ?? []), ms]);
        }
        await page.close();
      }
    }
    for (const screen of SCREENS) {
      const week = median(opens.week.get(screen.name) ?? []);
      const years = median(opens.years.get(screen.name) ?? []);
      record({ name: `open ${screen.name}, one week of history`, value: week, unit: "ms" });
      record({
        name: `open ${screen.name}, five years of history`,
        value: years,
        unit: "ms",
        ratio: years / week,
        target: `≤ ${OPEN_TARGET}× one week`,
        pass: years / week <= OPEN_TARGET,
      });
    }

    const years = contexts.get("years");
    if (years) {
      const samples = new Map<string, Timing[]>();
      for (let round = 0; round < ROUNDS; round++) {
        const page = await years.newPage();
        log(`interactions, round ${round + 1}`);
        for (const [name, timing] of await interactionTimes(page, server.url)) {
          samples.set(name, [...(samples.get(name) ?? []), timing]);
        }
        await page.close();
      }
      for (const interaction of INTERACTIONS) {
        const timings = samples.get(interaction.name) ?? [];
        const nextPaint = median(timings.map((timing) => timing.nextPaint));
        const drawn = median(timings.map((timing) => timing.drawn));
        record({
          name: `${interaction.name} at ${THROTTLE}× CPU, five years: input to next paint${nextPaint <= EVENT_TIMING_FLOOR_MS ? " (≤, below what Event Timing reports)" : ""}`,
          value: nextPaint,
          unit: "ms",
          target: `≤ ${INTERACTION_TARGET_MS} ms`,
          pass: nextPaint <= INTERACTION_TARGET_MS,
        });
        record({
          name: `${interaction.name} at ${THROTTLE}× CPU, five years: input to all of it drawn`,
          value: drawn,
          unit: "ms",
        });
      }
    }
    for (const context of contexts.values()) await context.close();
  } finally {
    await browser.close();
    await server.close();
    app.cleanup();
  }
}
