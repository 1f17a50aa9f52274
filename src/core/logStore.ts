/**
 * The log store as the app is made with it: every log operation (meals, water
 * and weigh-ins, workouts and walks, the whole account), the change
 * announcements and the move of older logs, in one object. The shared store
 * (appStore.ts) fetches this module at its first use, so the sign-in screen's
 * code carries none of it; tests hand the shared store another object of this
 * shape.
 */
import * as accountLogs from "./accountLogs";
import * as dayLogs from "./dayLogs";
import * as entryLogs from "./entryLogs";
import { onLogChange } from "./logChanges";
import { logDatabaseFault, onLogDatabaseFault } from "./logDatabase";
import { MOVE_FAILED_MESSAGE, moveAccountLogs, moveAllAccountLogs } from "./logMove";
import * as mealLog from "./mealLog";
import { dismissRescueNotice, pendingRescueNotice } from "./rescueNotice";

export const logStore = {
  ...mealLog,
  ...dayLogs,
  ...entryLogs,
  ...accountLogs,
  onLogChange,
  logDatabaseFault,
  onLogDatabaseFault,
  moveAccountLogs,
  moveAllAccountLogs,
  MOVE_FAILED_MESSAGE,
  pendingRescueNotice,
  dismissRescueNotice,
};

export type LogStore = typeof logStore;
