/**
 * Daily reminders: the lunch and dinner check-ins and the morning weigh-in.
 *
 * The stored setting (`settings.reminders`) is what the screen shows; the
 * notifications themselves live in the device's notification service and are
 * only touched here. Nothing reschedules them at start, and the ids are shared
 * by every account on the device, so a toggle in any account replaces them.
 */
import { platform } from "../core/platform";
import type { ReminderSetting, UserSettings } from "../core/types";

/** Fixed notification ids; cancelling relies on them staying the same across releases. */
export const REMINDER_IDS = { MEAL: 1001, MEAL2: 1002, WEIGH: 1003 } as const;

export type ReminderKind = "meal" | "weigh";

interface ReminderSlot {
  id: number;
  /** First and last hour of the window, both included. */
  hours: readonly [number, number];
  title: string;
  body: string;
}

/** Each kind's notifications, in the order they are cancelled and scheduled. */
export const REMINDER_SLOTS: Record<ReminderKind, readonly ReminderSlot[]> = {
  meal: [
    {
      id: REMINDER_IDS.MEAL,
      hours: [10, 13],
      title: "Lunch check-in 🍽️",
      body: "Quick log — 10 seconds keeps the streak alive.",
    },
    {
      id: REMINDER_IDS.MEAL2,
      hours: [18, 21],
      title: "Dinner check-in 🍽️",
      body: "Log what you ate before the day wraps up.",
    },
  ],
  weigh: [
    {
      id: REMINDER_IDS.WEIGH,
      hours: [7, 9],
      title: "Weekly weigh-in ⚖️",
      body: "Hop on the scale — the weekly report uses your weight.",
    },
  ],
};

/** A uniform source in [0, 1), like Math.random. */
export type RandomSource = () => number;

function drawWhole(maxInclusive: number, random: RandomSource): number {
  // Guard the top end: a source returning exactly 1 must not step past the window.
  return Math.min(maxInclusive, Math.floor(random() * (maxInclusive + 1)));
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** A time "HH:MM" with the hour drawn from first…last (both included) and any minute. */
export function randomTimeBetween(firstHour: number, lastHour: number, random: RandomSource = Math.random): string {
  const hour = firstHour + drawWhole(lastHour - firstHour, random);
  const minute = drawWhole(59, random);
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** The kind's stored record; a missing one is off with no times. */
export function reminderSetting(settings: UserSettings, kind: ReminderKind): ReminderSetting {
  const record = settings.reminders?.[kind];
  return {
    enabled: record?.enabled === true,
    times: Array.isArray(record?.times) ? record.times : [],
  };
}

/** Whether the device's local notification service can be used here (native builds only). */
export async function notificationsAvailable(): Promise<boolean> {
  try {
    return platform().notifications.available();
  } catch {
    return false;
  }
}

/** True only when the app holds the permission to show notifications (asks when not yet decided). */
export async function ensureNotificationPermission(): Promise<boolean> {
  return (await platform().notifications.ensurePermission()) === true;
}

/** Cancels one notification; does nothing where the service is unavailable. */
export async function cancelReminder(id: number): Promise<void> {
  if (!(await notificationsAvailable())) return;
  await platform().notifications.cancel([id]);
}

/**
 * Hands one daily repeating notification to the service. False when the
 * service is unavailable or permission is missing; a failing service call rejects.
 */
export async function scheduleDailyReminder(id: number, title: string, body: string, time: string): Promise<boolean> {
  if (!(await notificationsAvailable())) return false;
  if (!(await ensureNotificationPermission())) return false;
  const [hourText, minuteText] = time.split(":");
  const hour = Number.parseInt(hourText ?? "", 10);
  const minute = Number.parseInt(minuteText ?? "", 10);
  await platform().notifications.cancel([id]);
  await platform().notifications.scheduleDaily([{ id, title, body, hour, minute }]);
  return true;
}

export interface ReminderSettingsAccess {
  /** The settings as stored now (read at the call, so two quick toggles do not overwrite each other). */
  getSettings(): UserSettings;
  /** The shared store's `updateSettings`; fails when the store refuses the write. */
  updateSettings(settings: UserSettings): void | Promise<void>;
}

export type ToggleResult = { saved: true } | { saved: false; error: Error };

/**
 * Switches a reminder kind on or off: stores the new state with freshly drawn
 * times first (so the row changes at once), then cancels the kind's
 * notifications and, when on, schedules them again.
 *
 * Never rejects. Notification failures are background work: one warning line,
 * and the stored setting stays. A refused settings write is returned instead,
 * and then no notification is touched, so the device never runs reminders
 * the screen does not show.
 */
export async function toggleReminder(
  kind: ReminderKind,
  access: ReminderSettingsAccess,
  random: RandomSource = Math.random,
): Promise<ToggleResult> {
  const settings = access.getSettings();
  const enabled = !reminderSetting(settings, kind).enabled;
  const slots = REMINDER_SLOTS[kind];
  const times = slots.map((slot) => randomTimeBetween(slot.hours[0], slot.hours[1], random));
  try {
    await access.updateSettings({ ...settings, reminders: { ...settings.reminders, [kind]: { enabled, times } } });
  } catch (error) {
    return { saved: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
  try {
    for (const slot of slots) await cancelReminder(slot.id);
    if (enabled) {
      // Each slot is attempted whatever the one before yielded.
      for (const [index, slot] of slots.entries()) {
        await scheduleDailyReminder(slot.id, slot.title, slot.body, times[index] ?? "");
      }
    }
  } catch (error) {
    // One line: the error's name and message, not a stack.
    console.warn(`reminder scheduling failed: ${String(error).replace(/\s+/g, " ")}`);
  }
  return { saved: true };
}
