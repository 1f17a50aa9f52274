/**
 * The log store as the app is made with it: every log operation (meals, water
 * and weigh-ins, workouts and walks, body measurements, imports, shares from
 * other profiles, the whole account), the change announcements and the move of
 * older logs, in one object. The shared store
 * (appStore.ts) fetches this module at its first use, so the sign-in screen's
 * code carries none of it; tests hand the shared store another object of this
 * shape.
 */
import * as accountLogs from "./accountLogs";
import * as dayLogs from "./dayLogs";
import * as entryLogs from "./entryLogs";
import * as importLog from "./importLog";
import { onLogChange } from "./logChanges";
import { MOVE_FAILED_MESSAGE, moveAccountLogs, moveAllAccountLogs } from "./logMove";
import * as mealLog from "./mealLog";
import * as measurementLog from "./measurementLog";
import * as shareInbox from "./shareInbox";
import { routineWithLegacyUnit } from "./workoutSets";

export const logStore = {
  ...mealLog,
  ...dayLogs,
  ...entryLogs,
  ...measurementLog,
  ...importLog,
  ...accountLogs,
  ...shareInbox,
  onLogChange,
  moveAccountLogs,
  moveAllAccountLogs,
  MOVE_FAILED_MESSAGE,
  // The routine's old weights get their unit together with the logged workouts' (stampWorkoutUnits).
  routineWithLegacyUnit,
};

export type LogStore = typeof logStore;
