/** The plugin's code is fetched with the first call: only the reminder settings use it, never the sign-in screen. */
const plugin = async () => (await import("@capacitor/local-notifications")).LocalNotifications;

export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

/** The device's local notifications. Every call may reject. */
export interface NotificationService {
  available(): boolean;
  /** Whether permission is held after asking when it is not yet decided. */
  ensurePermission(): Promise<boolean>;
  /** Schedules each notification to fire every day at its local hour and minute, also while idle. */
  scheduleDaily(notifications: DailyNotification[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
}

export function createNotificationService(isNative: () => boolean): NotificationService {
  return {
    // The web implementation shows notifications at once and cannot repeat daily.
    available: isNative,
    async ensurePermission() {
      const LocalNotifications = await plugin();
      let status = await LocalNotifications.checkPermissions();
      if (status.display === "prompt" || status.display === "prompt-with-rationale") {
        status = await LocalNotifications.requestPermissions();
      }
      return status.display === "granted";
    },
    async scheduleDaily(notifications) {
      await (await plugin()).schedule({
        notifications: notifications.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { on: { hour: n.hour, minute: n.minute }, repeats: true, allowWhileIdle: true },
        })),
      });
    },
    async cancel(ids) {
      await (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
    },
  };
}
