/**
 * The one shared state of the app, as a plain store outside React: `getState()`,
 * `subscribe()` and the actions as methods. Screens read it with
 * `useApp(selector)` and call actions from `useAppActions()` (useApp.ts), so a
 * change re-renders only the screens whose selected values changed.
 * AppProvider creates it once and wires its timers and events.
 *
 * Every action that writes is async and fails one way: it rejects (with a
 * `StoreError` whose message is fit to show) and changes nothing; state changes
 * only once the write is stored, a log write once its transaction committed.
 *
 * The logs are not part of the state. Screens read the days, weigh-ins,
 * workouts and walks they show through the log-query cache (`queries`,
 * logQueries.ts); a meal write seeds it with the day it returns, so the screen
 * showing that day needs no second read. Any committed change of a log, in this
 * tab or another, makes that kind of query stale.
 */
import { clearCurrentUser, createAccount, verifyLogin } from "./accounts";
import { dateKey } from "./dates";
import type { WaterChange } from "./dayLogs";
import type { ImportOutcome, ImportWrite, UndoCounts } from "./importLog";
import type * as keyValue from "./keyValue";
import { bindAccount, currentUsername, StoreError, storedCurrentUser } from "./keyValue";
import type { LogChange } from "./logChanges";
import type { LogQueries, LogQuery } from "./logQueries";
import type { LogStore } from "./logStore";
import { mealTypeAt } from "./mealTime";
import { type Platform, platform } from "./platform";
import type * as store from "./store";
import {
  loadGymOnboarded,
  loadGymRoutine,
  loadOnboarded,
  loadProfile,
  loadSettings,
  markOnboarded,
  resetUserData,
  STORAGE_KEYS,
  saveGymOnboarded,
  saveGymRoutine,
  saveProfile,
  saveSettings,
} from "./store";
import type {
  GoalSet,
  MealEntry,
  MealType,
  NewMealEntry,
  NewWalkLogEntry,
  NewWorkoutLogEntry,
  Routine,
  UserProfile,
  UserSettings,
  WalkLogEntry,
  WorkoutLogEntry,
} from "./types";

export const DEFAULT_GOALS: GoalSet = { calories: 2000, protein: 130, carbs: 250, fat: 65 };
export const LEGACY_DATABASE_NAME = "ZerozidIrurozuDB";
const LOGS_UNREADABLE_MESSAGE = "Your logs could not be opened just now. Restart the app to try again.";

export type TabId = "home" | "activity" | "insights" | "gym" | "settings";
export type AddFoodMode = "choose" | "db" | "scan" | "ai" | "quick" | "mine" | "recipes";

export interface AddFlowState {
  open: boolean;
  mode: AddFoodMode | null;
  mealType: MealType;
}

/** A change just made that one press can take back ("Deleted Oats", Undo). */
export interface UndoOffer {
  id: number;
  message: string;
  restore(): unknown;
}

export interface AppState {
  /** False until the stored data of the start (the move of older logs, the selected day) is in. */
  ready: boolean;
  /** The account this tab shows; "" when nobody is signed in. */
  currentUser: string;
  profile: UserProfile | null;
  onboarded: boolean;
  goals: GoalSet;
  settings: UserSettings;
  gymOnboarded: boolean;
  routine: Routine;
  /** The day meals are logged to and Home shows. */
  selectedDate: Date;
  /** `dateKey(selectedDate)`. */
  dateStr: string;
  currentTab: TabId | string;
  /**
   * The tabs Back returns to, oldest first. Home is where the app starts and
   * where Back leaves it: going to Home empties the trail.
   */
  tabTrail: readonly string[];
  /** A part of the current tab to open at, named by a link ("walk" on the Workout tab); null for its start. */
  tabSection: string | null;
  addFlow: AddFlowState;
  /** A message about the stored data as a whole (an unfinished move), or empty. */
  storeNotice: string;
  /** The last change that can be taken back, until it is, or another replaces it. */
  undo: UndoOffer | null;
}

export interface AppActions {
  setProfile(profile: UserProfile): Promise<void>;
  /**
   * Stores the profile and marks the account onboarded; when given, `weighInKg`
   * becomes today's first weigh-in (a weigh-in that cannot be stored does not
   * keep anyone out of the app: it is only logged).
   */
  completeOnboarding(profile: UserProfile, weighInKg?: number): Promise<void>;
  /** Records today's weigh-in and makes the latest weigh-in the profile's weight. */
  logWeighIn(kg: number): Promise<void>;
  /**
   * A correction of weigh-ins (an edit, a delete, an undo) through the log store,
   * to the account on screen; afterwards the profile's weight is the latest weigh-in.
   */
  changeWeighIns<T>(change: (logs: LogStore, account: string) => Promise<T>): Promise<T>;
  updateGoals(goals: GoalSet): Promise<void>;
  /** Logs to the selected day; resolves to the stored entry. `undoable` offers "Logged {name}" with Undo. */
  logMeal(entry: NewMealEntry, options?: { undoable?: boolean }): Promise<MealEntry>;
  /** Removes an entry of the selected day and offers to put it back. */
  removeMeal(id: string): Promise<void>;
  /** Replaces an entry of the selected day in place (same id, first timestamp kept); with `toDate`, moves it there. */
  editMeal(id: string, changes: NewMealEntry, toDate?: string): Promise<void>;
  /** Logs a copy of the entry (new id, same figures and type) under today's date. */
  logAgainToday(entry: MealEntry | NewMealEntry): Promise<void>;
  /** Copies the entries of `fromDate` (only `type` when given) to `toDate` (the selected day); resolves to the copies. */
  copyMeals(fromDate: string, options?: { type?: MealType; toDate?: string }): Promise<MealEntry[]>;
  /** Removes these entries of `date` in one write (a copy taken back); no undo is offered. */
  removeMeals(date: string, ids: readonly string[]): Promise<void>;
  offerUndo(message: string, restore: () => unknown): void;
  /** Takes back the offered change; rejects (and keeps nothing offered) when that fails. */
  runUndo(): Promise<void>;
  /** Drops the offer with this id, if it is still the one offered. */
  dismissUndo(id: number): void;
  /** Changes a day's glasses of water; resolves to the stored count. */
  changeWater(date: string, change: WaterChange, limit?: (glasses: number) => number): Promise<number>;
  updateSettings(settings: UserSettings): Promise<void>;
  /** Shows a tab (at `section`, when given) and remembers the one left for Back. */
  setCurrentTab(tab: TabId | string, section?: string): void;
  /** Back between tabs: the previous tab, or Home; false on Home, where Back leaves the app. */
  backTab(): boolean;
  openAddFood(options?: { mode?: AddFoodMode | null; mealType?: MealType }): void;
  closeAddFood(): void;
  setSelectedDate(instant: Date): void;
  completeGymOnboarding(routine: Routine): Promise<void>;
  saveRoutine(routine: Routine): Promise<void>;
  /** Saves the routine made from the newest one (for changes that outlive the screen, like an undo). */
  updateRoutine(change: (routine: Routine) => Routine): Promise<void>;
  logWorkout(entry: NewWorkoutLogEntry): Promise<WorkoutLogEntry>;
  logWalk(entry: NewWalkLogEntry): Promise<WalkLogEntry>;
  /** Writes a planned import (its entries, weigh-ins, workouts and batch) in one transaction; resolves to what landed. */
  importRecords(write: ImportWrite): Promise<ImportOutcome>;
  /** Removes what an import wrote and is unchanged since; resolves to what it removed and kept. */
  undoImport(batchId: string): Promise<UndoCounts>;
  /** Removes every stored value and log of the signed-in account; the account stays. */
  resetAccountData(): Promise<void>;
  dismissStoreNotice(): void;
  /** Reads the account's small values again (after a restore or another tab wrote them). */
  reloadAccount(): void;
  login(username: string, password: string): Promise<boolean>;
  register(name: string, username: string, password: string): Promise<boolean>;
  logout(): Promise<void>;
}

export interface AppStore extends AppActions {
  getState(): AppState;
  /** Calls `listener` after every change of the state. */
  subscribe(listener: () => void): () => void;
  /**
   * The logs as screens read them; fetched with the log store (the sign-in screen
   * needs neither), so null until the start or a sign-in has loaded them.
   */
  readonly queries: LogQueries | null;
  /** The start: the move of older logs and the selected day's read; `ready` once they are in. */
  start(): Promise<void>;
  /** Moves an unpicked selected day to today when the date has turned since. */
  followToday(): void;
  /** A key-value store change made by another tab (`null`: everything was cleared). */
  followStorage(key: string | null): void;
  /** Listens to committed log changes, of this tab and others; returns the way to stop. */
  listenToLogChanges(): () => void;
}

/** The account's small values, as the key-value store keeps them (keyValue.ts, store.ts). */
export type AccountValues = Pick<
  typeof keyValue & typeof store,
  | "bindAccount"
  | "storedCurrentUser"
  | "currentUsername"
  | "loadProfile"
  | "saveProfile"
  | "loadOnboarded"
  | "markOnboarded"
  | "loadSettings"
  | "saveSettings"
  | "loadGymOnboarded"
  | "saveGymOnboarded"
  | "loadGymRoutine"
  | "saveGymRoutine"
  | "resetUserData"
>;

/** What the store is made with; each has a real default, and tests pass their own. */
export interface AppStoreServices {
  values: AccountValues;
  accounts: { verifyLogin: typeof verifyLogin; createAccount: typeof createAccount; clearCurrentUser(): void };
  /** The log store, fetched at its first use so the sign-in screen's script does not carry it. */
  logs(): Promise<LogStore>;
  clock(): Date;
  platform(): Pick<Platform, "deleteObjectDatabase" | "storage">;
}

const DEFAULT_SERVICES: AppStoreServices = {
  values: {
    bindAccount,
    storedCurrentUser,
    currentUsername,
    loadProfile,
    saveProfile,
    loadOnboarded,
    markOnboarded,
    loadSettings,
    saveSettings,
    loadGymOnboarded,
    saveGymOnboarded,
    loadGymRoutine,
    saveGymRoutine,
    resetUserData,
  },
  accounts: { verifyLogin, createAccount, clearCurrentUser },
  logs: () => import("./logStore").then((module) => module.logStore),
  clock: () => new Date(),
  platform,
};

const CLOSED_ADD_FLOW: AddFlowState = { open: false, mode: null, mealType: "breakfast" };
/** Home with nothing to go back to: the start, after a sign-out, after another tab's sign-in. */
const HOME_TAB = { currentTab: "home", tabTrail: [], tabSection: null } satisfies Partial<AppState>;
/** Back walks at most this many tabs before Home; a long wander is not replayed. */
const MAX_TAB_TRAIL = 10;

/** The account load: the small stored values of the account this tab shows. */
export function loadAccountFields(values: AccountValues, previousGoals: GoalSet) {
  const profile = values.loadProfile();
  let goals = previousGoals;
  if (!profile) goals = DEFAULT_GOALS;
  // A figure the stored set lacks (or held as no number) reads as its default, never as NaN.
  else if (profile.goals) goals = { ...DEFAULT_GOALS, ...profile.goals };
  return {
    profile,
    goals,
    onboarded: values.loadOnboarded(),
    settings: values.loadSettings(),
    gymOnboarded: values.loadGymOnboarded(),
    routine: values.loadGymRoutine(),
  };
}

/**
 * Whether the person shows imperial units: anything else is metric, as in
 * units.ts, which the sign-in screen's code does not carry.
 */
const isImperial = (settings: UserSettings) => settings.units === "imperial";

/** Keys of the key-value store that hold this account's small values. */
function isAccountKey(key: string, account: string): boolean {
  return account !== "" && key.startsWith(`quenzal_${account}_`);
}

const nameOf = (entry: Partial<NewMealEntry>) => String(entry.name || entry.meal_name || "meal");

export function createAppStore(given: Partial<AppStoreServices> = {}): AppStore {
  const services: AppStoreServices = { ...DEFAULT_SERVICES, ...given };
  const { values, clock } = services;
  const listeners = new Set<() => void>();

  // Nothing else decides which account this tab shows from here on.
  values.bindAccount(values.storedCurrentUser());
  const now = clock();
  let state: AppState = {
    ready: false,
    currentUser: values.currentUsername(),
    ...loadAccountFields(values, DEFAULT_GOALS),
    selectedDate: now,
    dateStr: dateKey(now),
    currentTab: "home",
    tabTrail: [],
    tabSection: null,
    addFlow: CLOSED_ADD_FLOW,
    storeNotice: "",
    undo: null,
  };

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const set = (patch: Partial<AppState>) => {
    state = { ...state, ...patch };
    if (patch.selectedDate) state.dateStr = dateKey(patch.selectedDate);
    notify();
  };

  // The cache is made once the log code is in; every use of it below follows an `await loadLogs()`.
  let cache: { queries: LogQueries; mealDay: typeof import("./logQueries").mealDay } | null = null;
  const loadLogs = async (): Promise<LogStore> => {
    const [store, module] = await Promise.all([services.logs(), import("./logQueries")]);
    if (!cache) {
      cache = { queries: new module.LogQueries(store), mealDay: module.mealDay };
      // Screens that asked for logs before the cache was there read through it now.
      notify();
    }
    return store;
  };

  let started = false;
  // Until a screen picks a day, the selected day is "today" and follows the clock, so an
  // app left open overnight does not file the morning's meals under yesterday.
  let dayPicked = false;
  let undoOffers = 0;
  // Meal writes of this store under way, and the change notices they sent on their
  // way in this tab: held back until the write has seeded the days it returns, so
  // the screen showing such a day does not read it again.
  let ownMealWrites = 0;
  let heldChanges: LogChange[] = [];

  /** The account a write goes to: the one on screen when it was asked for. */
  const shownAccount = () => {
    if (!state.currentUser) throw new StoreError("Sign in to save this.");
    return state.currentUser;
  };

  const onLogChange = (change: LogChange) => {
    if (change.fromThisTab && ownMealWrites > 0 && change.kinds.includes("meals")) heldChanges.push(change);
    else cache?.queries.changed(change.account, change.kinds);
  };

  /** Runs one of this store's own meal writes and seeds the cache with the days it returns. */
  const writeMeals = async <T>(
    account: string,
    write: (logs: LogStore) => Promise<T>,
    daysOf: (result: T) => Record<string, MealEntry[]>,
  ): Promise<T> => {
    ownMealWrites += 1;
    let seeded: LogQuery<unknown>[] = [];
    try {
      const result = await write(await loadLogs());
      seeded = Object.entries(daysOf(result)).map(([date, meals]) => {
        const query = (cache as NonNullable<typeof cache>).mealDay(date);
        cache?.queries.seed(account, query, meals);
        return query;
      });
      return result;
    } finally {
      ownMealWrites -= 1;
      if (ownMealWrites === 0) {
        const held = heldChanges;
        heldChanges = [];
        for (const change of held) cache?.queries.changed(change.account, change.kinds, seeded);
      }
    }
  };

  /** Reads the selected day of the shown account before anything of it is drawn. */
  const readSelectedDay = async () => {
    if (!state.currentUser) return;
    await loadLogs();
    await cache?.queries.fetch(state.currentUser, cache.mealDay(state.dateStr));
  };

  /** Makes `username` the account this tab shows, and loads it. */
  const switchAccount = async (username: string) => {
    values.bindAccount(username);
    // An undo belongs to the account it was offered in.
    set({ currentUser: username, ...loadAccountFields(values, state.goals), undo: null });
    cache?.queries.forgetAll();
    if (username) {
      const logs = await loadLogs();
      try {
        await logs.moveAccountLogs(username);
      } catch (error) {
        console.warn("The logs of this account could not be moved yet:", error);
        set({ storeNotice: logs.MOVE_FAILED_MESSAGE });
      }
    }
    await readSelectedDay();
  };

  const followToday = () => {
    if (dayPicked) return;
    const today = clock();
    if (dateKey(today) !== state.dateStr) set({ selectedDate: today });
  };

  const offerUndo = (message: string, restore: () => unknown) => {
    undoOffers += 1;
    set({ undo: { id: undoOffers, message, restore } });
  };

  const reloadAccount = () => set(loadAccountFields(values, state.goals));

  /**
   * The profile's weight is the latest weigh-in: goals recalculated from the profile
   * and plans by body weight read it. Without any weigh-in left it stays as it was.
   */
  const followLatestWeight = (account: string, latestKg: number | undefined) => {
    const stored = state.profile;
    if (latestKg === undefined || !stored || state.currentUser !== account || stored.weight === latestKg) return;
    const profile = { ...stored, weight: latestKg };
    values.saveProfile(profile);
    set({ profile });
  };

  const app: AppStore = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get queries() {
      return cache?.queries ?? null;
    },

    async start() {
      if (started) return;
      started = true;
      // The database of an earlier version of the app is no longer used; nobody waits for its removal.
      services.platform().deleteObjectDatabase(LEGACY_DATABASE_NAME);
      // Nobody signed in: the sign-in screen needs no logs, and each account's older logs
      // are moved when it signs in, before anything of it is shown.
      const account = state.currentUser;
      if (!account) {
        set({ ready: true });
        return;
      }
      try {
        const logs = await loadLogs();
        const failed = await logs.moveAllAccountLogs([account]);
        await readSelectedDay();
        set({ ready: true, storeNotice: failed.length > 0 ? logs.MOVE_FAILED_MESSAGE : "" });
      } catch (error) {
        // The log code itself could not be fetched (offline before it was kept on the
        // device, or a new version replaced it): never leave the app on its loading frame.
        console.warn("The logs could not be opened:", error);
        set({ ready: true, storeNotice: LOGS_UNREADABLE_MESSAGE });
      }
    },
    followToday,
    followStorage(key) {
      if (key === null || key === STORAGE_KEYS.CURRENT_USER) {
        const signedIn = values.storedCurrentUser();
        if (signedIn === state.currentUser) return;
        // Another tab signed someone else in (or out): show that account, from Home, with nothing half-done.
        set({ addFlow: CLOSED_ADD_FLOW, ...HOME_TAB });
        void switchAccount(signedIn);
      } else if (isAccountKey(key, state.currentUser)) {
        reloadAccount();
      }
    },
    listenToLogChanges() {
      let stop = () => {};
      let listening = true;
      loadLogs().then(
        (logs) => {
          if (listening) stop = logs.onLogChange(onLogChange);
        },
        (error: unknown) => console.warn("Changes from other tabs will not show until the app restarts:", error),
      );
      return () => {
        listening = false;
        stop();
      };
    },

    reloadAccount,
    async setProfile(profile) {
      values.saveProfile(profile);
      set({ profile, goals: profile.goals ?? state.goals });
    },
    async completeOnboarding(profile, weighInKg) {
      const account = weighInKg === undefined ? "" : shownAccount();
      // The profile, then the flag: a refused profile leaves the account in onboarding.
      values.saveProfile(profile);
      values.markOnboarded();
      set({ profile, goals: profile.goals ?? state.goals, onboarded: true });
      if (weighInKg === undefined) return;
      try {
        await (await loadLogs()).saveWeighIn(account, dateKey(clock()), weighInKg);
      } catch (error) {
        // A weigh-in that cannot be stored must not keep a person out of the app;
        // the weight card shows the store's message at its own next save.
        console.warn("The onboarding weigh-in could not be stored:", error);
      }
    },
    async logWeighIn(kg) {
      const account = shownAccount();
      // Filed under the day of the press, so a card left open past midnight logs the new day.
      const today = dateKey(clock());
      const logs = await loadLogs();
      await logs.saveWeighIn(account, today, kg);
      // Only weigh-ins from today on can be later than this one (one dated after today,
      // from a phone whose clock was ahead, stays the latest).
      followLatestWeight(account, (await logs.getWeighIns(account, today)).at(-1)?.weight ?? kg);
    },
    async changeWeighIns(change) {
      const account = shownAccount();
      const logs = await loadLogs();
      const result = await change(logs, account);
      followLatestWeight(account, (await logs.getWeighIns(account)).at(-1)?.weight);
      return result;
    },
    async updateGoals(goals) {
      const profile = { ...(state.profile ?? {}), goals };
      values.saveProfile(profile);
      set({ profile, goals });
    },
    async logMeal(entry, options) {
      followToday();
      const account = shownAccount();
      const date = state.dateStr;
      const meals = await writeMeals(
        account,
        (logs) => logs.appendMeal(account, date, entry, clock()),
        (meals) => ({ [date]: meals }),
      );
      // appendMeal puts the new entry last.
      const logged = meals.at(-1) as MealEntry;
      if (options?.undoable) {
        offerUndo(`Logged ${nameOf(logged)}`, () =>
          writeMeals(
            account,
            (logs) => logs.deleteMeal(account, date, logged.id),
            (meals) => ({ [date]: meals }),
          ),
        );
      }
      return logged;
    },
    async removeMeal(id) {
      const account = shownAccount();
      const date = state.dateStr;
      const { removed } = await writeMeals(
        account,
        (logs) => logs.takeMeal(account, date, id),
        (taken) => ({ [date]: taken.meals }),
      );
      if (removed) {
        offerUndo(`Deleted ${nameOf(removed.entry)}`, () =>
          writeMeals(
            account,
            (logs) => logs.insertMeal(account, date, removed.entry, removed.index),
            (meals) => ({ [date]: meals }),
          ),
        );
      }
    },
    async editMeal(id, changes, toDate) {
      const account = shownAccount();
      const date = state.dateStr;
      await writeMeals(
        account,
        (logs) => logs.replaceMeal(account, date, id, changes, toDate ?? date),
        (days) => days,
      );
    },
    async logAgainToday(entry) {
      const account = shownAccount();
      const today = dateKey(clock());
      // The store gives the copy an id and timestamp of its own.
      const meals = await writeMeals(
        account,
        (logs) => logs.appendMeals(account, today, [entry], clock()),
        (meals) => ({ [today]: meals }),
      );
      const logged = meals.at(-1) as MealEntry;
      offerUndo(`Logged ${nameOf(logged)} today`, () =>
        writeMeals(
          account,
          (logs) => logs.deleteMeal(account, today, logged.id),
          (meals) => ({ [today]: meals }),
        ),
      );
    },
    async copyMeals(fromDate, options) {
      const account = shownAccount();
      const toDate = options?.toDate ?? state.dateStr;
      const copied = await writeMeals(
        account,
        (logs) => logs.copyMeals(account, fromDate, toDate, options?.type, clock()),
        (copied) => ({ [toDate]: copied.meals }),
      );
      // The store appends the copies last, in their order.
      return copied.count > 0 ? copied.meals.slice(-copied.count) : [];
    },
    async removeMeals(date, ids) {
      const account = shownAccount();
      await writeMeals(
        account,
        (logs) => logs.deleteMeals(account, date, ids),
        (meals) => ({ [date]: meals }),
      );
    },
    offerUndo,
    async runUndo() {
      const offer = state.undo;
      if (!offer) return;
      set({ undo: null });
      await offer.restore();
    },
    dismissUndo(id) {
      if (state.undo?.id === id) set({ undo: null });
    },
    async changeWater(date, change, limit) {
      const account = shownAccount();
      return (await loadLogs()).changeWater(account, date, change, limit);
    },
    async updateSettings(settings) {
      if (state.currentUser && isImperial(settings) !== isImperial(state.settings)) {
        const before = isImperial(state.settings) ? "lb" : "kg";
        // Weights logged before sets had units are bare numbers in the unit of the time:
        // they are given that unit before it changes, so 135 lb does not become 135 kg.
        // The set reading comes with the log code, so the sign-in screen carries neither.
        const logs = await loadLogs();
        await logs.stampWorkoutUnits(shownAccount(), before);
        const routine = logs.routineWithLegacyUnit(state.routine, before);
        if (routine !== state.routine) {
          values.saveGymRoutine(routine);
          set({ routine });
        }
      }
      values.saveSettings(settings);
      set({ settings });
    },
    setCurrentTab(tab, section) {
      const tabSection = section ?? null;
      if (tab === state.currentTab && tabSection === state.tabSection) return;
      if (tab === "home") {
        set(HOME_TAB);
        return;
      }
      const trail = tab === state.currentTab ? state.tabTrail : [...state.tabTrail, state.currentTab];
      set({ currentTab: tab, tabSection, tabTrail: trail.slice(-MAX_TAB_TRAIL) });
    },
    backTab() {
      const previous = state.tabTrail.at(-1);
      if (previous === undefined && state.currentTab === "home") return false;
      set({ currentTab: previous ?? "home", tabSection: null, tabTrail: state.tabTrail.slice(0, -1) });
      return true;
    },
    openAddFood(options) {
      // Without a card's own type, the meal that fits the time of day (dinner at 19:40).
      const mealType = options?.mealType ?? mealTypeAt(clock());
      set({ addFlow: { open: true, mode: options?.mode ?? null, mealType } });
    },
    closeAddFood() {
      set({ addFlow: CLOSED_ADD_FLOW });
    },
    setSelectedDate(instant) {
      // Picking today (or going back to it) means "today": it follows the clock again.
      dayPicked = dateKey(instant) !== dateKey(clock());
      set({ selectedDate: instant });
    },
    async completeGymOnboarding(routine) {
      values.saveGymRoutine(routine);
      values.saveGymOnboarded(true);
      set({ routine, gymOnboarded: true });
    },
    async saveRoutine(routine) {
      values.saveGymRoutine(routine);
      set({ routine });
    },
    async updateRoutine(change) {
      const routine = change(state.routine);
      values.saveGymRoutine(routine);
      set({ routine });
    },
    async logWorkout(entry) {
      const account = shownAccount();
      return (await loadLogs()).appendWorkoutLog(account, entry, clock());
    },
    async logWalk(entry) {
      const account = shownAccount();
      return (await loadLogs()).appendWalkLog(account, entry, clock());
    },
    async importRecords(write) {
      const account = shownAccount();
      return (await loadLogs()).writeImport(account, write, clock());
    },
    async undoImport(batchId) {
      const account = shownAccount();
      return (await loadLogs()).undoImport(account, batchId);
    },
    async resetAccountData() {
      const account = shownAccount();
      await (await loadLogs()).deleteAccountLogs(account);
      values.resetUserData();
    },
    dismissStoreNotice() {
      set({ storeNotice: "" });
    },
    async login(username, password) {
      const account = await services.accounts.verifyLogin(username, password);
      if (!account) return false;
      await switchAccount(account.username);
      return true;
    },
    async register(name, username, password) {
      if (!(await services.accounts.createAccount(name, username, password))) return false;
      // Now that there is data worth keeping, ask the browser not to clear it when space runs low.
      void services.platform().storage.persist();
      if (!(await services.accounts.verifyLogin(username, password))) return false;
      await switchAccount(values.currentUsername());
      return true;
    },
    async logout() {
      services.accounts.clearCurrentUser();
      set(HOME_TAB);
      await switchAccount("");
    },
  };
  return app;
}
