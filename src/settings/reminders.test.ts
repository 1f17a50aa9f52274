import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformForTests } from "../core/platform";
import type { DailyNotification, NotificationService } from "../core/platform/notifications";
import type { UserSettings } from "../core/types";
import { REMINDER_IDS, randomTimeBetween, scheduleDailyReminder, toggleReminder } from "./reminders";

/** A random source that replays the given values, then fails loudly. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => {
    if (i >= values.length) throw new Error("random source exhausted");
    return values[i++] as number;
  };
}

/** A small seeded generator (mulberry32), for sweeping many draws reproducibly. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Call =
  { op: "cancel"; ids: number[] } | { op: "schedule"; notifications: DailyNotification[] } | { op: "permission" };

class FakeNotifications implements NotificationService {
  calls: Call[] = [];
  isAvailable = true;
  permission = true;
  failOn: { op: "cancel" | "schedule"; nth: number } | null = null;
  private counts = { cancel: 0, schedule: 0 };

  available() {
    return this.isAvailable;
  }
  async ensurePermission() {
    this.calls.push({ op: "permission" });
    return this.permission;
  }
  async scheduleDaily(notifications: DailyNotification[]) {
    this.calls.push({ op: "schedule", notifications });
    this.maybeFail("schedule");
  }
  async cancel(ids: number[]) {
    this.calls.push({ op: "cancel", ids });
    this.maybeFail("cancel");
  }
  private maybeFail(op: "cancel" | "schedule") {
    this.counts[op] += 1;
    if (this.failOn?.op === op && this.failOn.nth === this.counts[op]) throw new Error(`${op} refused`);
  }
  /** The service calls without permission checks, as "cancel 1001" / "schedule 1001 12:07". */
  get log(): string[] {
    return this.calls.flatMap((call) => {
      if (call.op === "cancel") return [`cancel ${call.ids.join(",")}`];
      if (call.op === "schedule")
        return call.notifications.map(
          (n) => `schedule ${n.id} ${String(n.hour).padStart(2, "0")}:${String(n.minute).padStart(2, "0")}`,
        );
      return [];
    });
  }
}

function settingsHolder(initial: UserSettings = { units: "metric", aiNudges: true }) {
  let settings = initial;
  const writes: UserSettings[] = [];
  return {
    writes,
    get current() {
      return settings;
    },
    access: {
      getSettings: () => settings,
      updateSettings: (next: UserSettings) => {
        writes.push(next);
        settings = next;
      },
    },
  };
}

describe("randomTimeBetween", () => {
  it.each([
    // [first, last, draws, expected]
    [7, 9, [0, 5 / 60], "07:05"],
    [10, 13, [0, 0], "10:00"],
    [10, 13, [0.9999999, 0.9999999], "13:59"],
    [18, 21, [0.5, 0.5], "20:30"],
    [7, 7, [0.99, 0.01], "07:00"],
  ])("from %i to %i with draws %j gives %s", (first, last, draws, expected) => {
    expect(randomTimeBetween(first, last, sequence(...draws))).toBe(expected);
  });

  it("stays inside the window with both end hours reached, over many seeded draws", () => {
    const random = seeded(42);
    const hours = new Set<number>();
    const minutes = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const time = randomTimeBetween(18, 21, random);
      expect(time).toMatch(/^\d\d:\d\d$/);
      const [h, m] = time.split(":").map(Number) as [number, number];
      hours.add(h);
      minutes.add(m);
    }
    expect([...hours].sort((a, b) => a - b)).toEqual([18, 19, 20, 21]);
    expect(Math.min(...minutes)).toBe(0);
    expect(Math.max(...minutes)).toBe(59);
    expect(minutes.size).toBe(60);
  });

  it("does not step past the last hour or minute for a source that returns exactly 1", () => {
    expect(randomTimeBetween(7, 9, () => 1)).toBe("09:59");
  });
});

describe("toggleReminder", () => {
  let fake: FakeNotifications;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    fake = new FakeNotifications();
    setPlatformForTests({ notifications: fake });
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
  });

  it("uses three fixed, distinct ids", () => {
    expect(new Set(Object.values(REMINDER_IDS)).size).toBe(3);
    expect(Object.values(REMINDER_IDS).every(Number.isInteger)).toBe(true);
  });

  it("switches meal on: stores two times first, cancels both ids in order, then schedules lunch and dinner", async () => {
    const holder = settingsHolder();
    let logAtWrite: string[] | null = null;
    const access = {
      getSettings: holder.access.getSettings,
      updateSettings: (next: UserSettings) => {
        logAtWrite = [...fake.log];
        holder.access.updateSettings(next);
      },
    };
    // lunch 11:07, dinner 19:42
    const result = await toggleReminder("meal", access, sequence(1 / 4, 7 / 60, 1 / 4, 42 / 60));
    expect(result).toEqual({ saved: true });
    expect(logAtWrite).toEqual([]);
    expect(holder.current).toEqual({
      units: "metric",
      aiNudges: true,
      reminders: { meal: { enabled: true, times: ["11:07", "19:42"] } },
    });
    expect(fake.log).toEqual([
      `cancel ${REMINDER_IDS.MEAL}`,
      `cancel ${REMINDER_IDS.MEAL2}`,
      `cancel ${REMINDER_IDS.MEAL}`,
      `schedule ${REMINDER_IDS.MEAL} 11:07`,
      `cancel ${REMINDER_IDS.MEAL2}`,
      `schedule ${REMINDER_IDS.MEAL2} 19:42`,
    ]);
    const scheduled = fake.calls.flatMap((c) => (c.op === "schedule" ? c.notifications : []));
    expect(scheduled.map((n) => n.title)).toEqual(["Lunch check-in 🍽️", "Dinner check-in 🍽️"]);
    expect(scheduled[0]?.body).toBe("Quick log — 10 seconds keeps the streak alive.");
    expect(scheduled[1]?.body).toBe("Log what you ate before the day wraps up.");
    expect(warn).not.toHaveBeenCalled();
  });

  it("switches meal off: cancels both, schedules nothing, stores off with two new times and keeps weigh", async () => {
    const holder = settingsHolder({
      units: "imperial",
      reminders: {
        meal: { enabled: true, times: ["11:07", "19:42"] },
        weigh: { enabled: true, times: ["08:15"] },
      },
    });
    await toggleReminder("meal", holder.access, sequence(0, 0, 0.99, 0.99));
    expect(holder.current).toEqual({
      units: "imperial",
      reminders: {
        meal: { enabled: false, times: ["10:00", "21:59"] },
        weigh: { enabled: true, times: ["08:15"] },
      },
    });
    expect(fake.log).toEqual([`cancel ${REMINDER_IDS.MEAL}`, `cancel ${REMINDER_IDS.MEAL2}`]);
  });

  it("switches weigh on with one morning time under its own id", async () => {
    const holder = settingsHolder();
    await toggleReminder("weigh", holder.access, sequence(0, 5 / 60));
    expect(holder.current.reminders?.weigh).toEqual({ enabled: true, times: ["07:05"] });
    expect(fake.log).toEqual([
      `cancel ${REMINDER_IDS.WEIGH}`,
      `cancel ${REMINDER_IDS.WEIGH}`,
      `schedule ${REMINDER_IDS.WEIGH} 07:05`,
    ]);
    const [scheduled] = fake.calls.flatMap((c) => (c.op === "schedule" ? c.notifications : []));
    expect(scheduled).toEqual({
      id: REMINDER_IDS.WEIGH,
      title: "Weekly weigh-in ⚖️",
      body: "Hop on the scale — the weekly report uses your weight.",
      hour: 7,
      minute: 5,
    });
  });

  it("with permission refused stores on with its times but schedules nothing, silently", async () => {
    fake.permission = false;
    const holder = settingsHolder();
    await toggleReminder("meal", holder.access, sequence(0, 0, 0, 0));
    expect(holder.current.reminders?.meal).toEqual({ enabled: true, times: ["10:00", "18:00"] });
    expect(fake.calls.filter((c) => c.op === "schedule")).toEqual([]);
    // Both slots asked: the second is attempted whatever the first yielded.
    expect(fake.calls.filter((c) => c.op === "permission")).toHaveLength(2);
    expect(warn).not.toHaveBeenCalled();
  });

  it("without a notification service stores on and makes no service call", async () => {
    fake.isAvailable = false;
    const holder = settingsHolder();
    await toggleReminder("weigh", holder.access, sequence(0, 0));
    expect(holder.current.reminders?.weigh?.enabled).toBe(true);
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ["the first schedule", { op: "schedule" as const, nth: 1 }, 4],
    ["the first cancel", { op: "cancel" as const, nth: 1 }, 1],
    ["the second schedule", { op: "schedule" as const, nth: 2 }, 6],
  ])("when %s fails, skips the rest, writes one warning line and keeps the setting", async (_name, failOn, calls) => {
    fake.failOn = failOn;
    const holder = settingsHolder();
    const result = await toggleReminder("meal", holder.access, sequence(0, 0, 0, 0));
    expect(result).toEqual({ saved: true });
    expect(fake.log).toHaveLength(calls);
    expect(holder.current.reminders?.meal?.enabled).toBe(true);
    expect(holder.writes).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(1);
    const [line] = warn.mock.calls[0] as [string];
    expect(line).toBe(`reminder scheduling failed: Error: ${failOn.op} refused`);
  });

  it("returns a refused settings write and then leaves the notifications alone", async () => {
    const refusal = new Error("Could not save: the phone's storage is full or unavailable.");
    const result = await toggleReminder(
      "meal",
      {
        getSettings: () => ({}),
        updateSettings: () => {
          throw refusal;
        },
      },
      sequence(0, 0, 0, 0),
    );
    expect(result).toEqual({ saved: false, error: refusal });
    expect(fake.calls).toEqual([]);
  });

  it("draws new times on every toggle, so off and on again moves them", async () => {
    const holder = settingsHolder();
    await toggleReminder("weigh", holder.access, sequence(0, 0));
    await toggleReminder("weigh", holder.access, sequence(0.5, 0.5));
    await toggleReminder("weigh", holder.access, sequence(0.99, 0.99));
    expect(holder.writes.map((s) => s.reminders?.weigh)).toEqual([
      { enabled: true, times: ["07:00"] },
      { enabled: false, times: ["08:30"] },
      { enabled: true, times: ["09:59"] },
    ]);
  });
});

describe("scheduleDailyReminder", () => {
  it("yields true and asks for a daily notification at the time's hour and minute", async () => {
    const fake = new FakeNotifications();
    setPlatformForTests({ notifications: fake });
    await expect(scheduleDailyReminder(7, "Title", "Body", "21:09")).resolves.toBe(true);
    expect(fake.log).toEqual(["cancel 7", "schedule 7 21:09"]);
  });

  it("passes a failing service call to its caller", async () => {
    const fake = new FakeNotifications();
    fake.failOn = { op: "schedule", nth: 1 };
    setPlatformForTests({ notifications: fake });
    await expect(scheduleDailyReminder(7, "Title", "Body", "21:09")).rejects.toThrow("schedule refused");
  });
});
