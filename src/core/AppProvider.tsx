/**
 * The one shared state of the app. Every action that changes stored data
 * writes through to the store first and updates state only once the write
 * succeeded; a failed write throws (a `StoreError` with a message for the
 * user) and leaves state as it was. Actions that write logs return a promise
 * that settles when the database transaction has committed (or failed).
 *
 * The state holds the selected day's meals; screens that show other days,
 * water, weigh-ins, workouts or walks read them with the hooks of useLogs.ts,
 * which read again whenever `logVersions` says that kind of log changed, here
 * or in another tab.
 */
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { clearCurrentUser, createAccount, verifyLogin } from "./accounts";
import { dateKey } from "./dates";
import type { LogKind, WaterChange } from "./logStore";
import { mealTypeAt } from "./mealTime";
import { platform } from "./platform";
import * as store from "./store";
import {
  type GoalSet,
  type MacroTotals,
  MEAL_TYPES,
  type MealEntry,
  type MealType,
  type NewMealEntry,
  type NewWalkLogEntry,
  type NewWorkoutLogEntry,
  type Routine,
  type UserProfile,
  type UserSettings,
  type WalkLogEntry,
  type WorkoutLogEntry,
} from "./types";

export const DEFAULT_GOALS: GoalSet = { calories: 2000, protein: 130, carbs: 250, fat: 65 };
export const LEGACY_DATABASE_NAME = "ZerozidIrurozuDB";

export type TabId = "home" | "activity" | "insights" | "gym" | "settings";
export type AddFoodMode = "choose" | "db" | "scan" | "ai" | "quick" | "mine";

export interface AddFlowState {
  open: boolean;
  mode: AddFoodMode | null;
  mealType: MealType;
}

export type LogVersions = Record<LogKind, number>;

// The log database's code (and the move of older logs) is fetched on first use, so the
// sign-in screen's own script does not carry it.
const logStore = () => import("./logStore");
const LOGS_UNREADABLE_MESSAGE = "Your logs could not be opened just now. Restart the app to try again.";
const logMove = () => import("./logMove");

/** A change just made that one press can take back ("Deleted Oats", Undo). */
export interface UndoOffer {
  id: number;
  message: string;
  restore(): unknown;
}

const CLOSED_ADD_FLOW: AddFlowState = { open: false, mode: null, mealType: "breakfast" };
const FIRST_VERSIONS: LogVersions = { meals: 0, water: 0, weights: 0, workouts: 0, walks: 0 };

/** The stored part of the state, plus navigation. Derived fields are computed from it. */
interface BaseState {
  /** False until the stored data of the start (the move of older logs, the selected day) is in. */
  ready: boolean;
  currentUser: string;
  profile: UserProfile | null;
  onboarded: boolean;
  goals: GoalSet;
  settings: UserSettings;
  gymOnboarded: boolean;
  routine: Routine;
  selectedDate: Date;
  todayMeals: MealEntry[];
  currentTab: TabId | string;
  addFlow: AddFlowState;
  /** Counts changes of each kind of log of the shown account, made here or in another tab. */
  logVersions: LogVersions;
  /** A message about the stored data as a whole (an unfinished move), or empty. */
  storeNotice: string;
  /** The last change that can be taken back, until it is, or another replaces it. */
  undo: UndoOffer | null;
}

export interface AppState extends BaseState {
  dateStr: string;
  totals: MacroTotals;
  remaining: MacroTotals;
  mealsByType: Record<MealType, MealEntry[]>;

  setProfile(profile: UserProfile): void;
  /**
   * Stores the profile and marks the account onboarded at once; when given,
   * `weighInKg` becomes today's first weigh-in (resolves once that is stored or refused).
   */
  completeOnboarding(profile: UserProfile, weighInKg?: number): Promise<void>;
  /** Records today's weigh-in and makes it the profile's weight; resolves once stored. */
  logWeighIn(kg: number): Promise<void>;
  updateGoals(goals: GoalSet): void;
  /** Logs to the selected day; resolves to the stored entry. `undoable` offers "Logged {name}" with Undo. */
  logMeal(entry: NewMealEntry, options?: { undoable?: boolean }): Promise<MealEntry>;
  /** Removes an entry of the selected day and offers to put it back. */
  removeMeal(id: string): Promise<void>;
  /**
   * Replaces an entry of the selected day in place (same id, first timestamp
   * kept); with `toDate`, moves it to that day.
   */
  editMeal(id: string, changes: NewMealEntry, toDate?: string): Promise<void>;
  /** Logs a copy of the entry (new id, same figures and type) under today's date. */
  logAgainToday(entry: MealEntry | NewMealEntry): Promise<void>;
  /**
   * Copies the entries of `fromDate` (only those of `type` when given) to
   * `toDate` (the selected day when absent) as new entries; resolves to how many.
   */
  copyMeals(fromDate: string, options?: { type?: MealType; toDate?: string }): Promise<number>;
  offerUndo(message: string, restore: () => unknown): void;
  /** Takes back the offered change; rejects (and keeps nothing offered) when that fails. */
  runUndo(): Promise<void>;
  /** Drops the offer with this id, if it is still the one offered. */
  dismissUndo(id: number): void;
  changeWater(date: string, change: WaterChange, limit?: (glasses: number) => number): Promise<number>;
  updateSettings(settings: UserSettings): void;
  setCurrentTab(tab: TabId | string): void;
  openAddFood(options?: { mode?: AddFoodMode | null; mealType?: MealType }): void;
  closeAddFood(): void;
  setSelectedDate(instant: Date): void;
  completeGymOnboarding(routine: Routine): void;
  saveRoutine(routine: Routine): void;
  /** Saves the routine made from the newest one (for changes that outlive the screen, like an undo). */
  updateRoutine(change: (routine: Routine) => Routine): void;
  logWorkout(entry: NewWorkoutLogEntry): Promise<WorkoutLogEntry>;
  logWalk(entry: NewWalkLogEntry): Promise<WalkLogEntry>;
  /** Removes every stored value and log of the signed-in account; the account stays. */
  resetAccountData(): Promise<void>;
  dismissStoreNotice(): void;
  /** Reads the account's small values again (after a restore wrote them). */
  reloadAccount(): void;
  login(username: string, password: string): Promise<boolean>;
  register(name: string, username: string, password: string): Promise<boolean>;
  logout(): void;
}

/** The account load: the small stored values of the account this tab shows. */
export function loadAccountFields(previousGoals: GoalSet) {
  const profile = store.loadProfile();
  let goals = previousGoals;
  if (!profile) goals = DEFAULT_GOALS;
  // A figure the stored set lacks (or held as no number) reads as its default, never as NaN.
  else if (profile.goals) goals = { ...DEFAULT_GOALS, ...profile.goals };
  return {
    profile,
    goals,
    onboarded: store.loadOnboarded(),
    settings: store.loadSettings(),
    gymOnboarded: store.loadGymOnboarded(),
    routine: store.loadGymRoutine(),
  };
}

function initialState(now: Date): BaseState {
  // Nothing else decides which account this tab shows from here on.
  store.bindAccount(store.storedCurrentUser());
  return {
    ready: false,
    currentUser: store.currentUsername(),
    ...loadAccountFields(DEFAULT_GOALS),
    selectedDate: now,
    todayMeals: [],
    currentTab: "home",
    addFlow: CLOSED_ADD_FLOW,
    logVersions: FIRST_VERSIONS,
    storeNotice: "",
    undo: null,
  };
}

export function deriveTotals(todayMeals: MealEntry[], goals: GoalSet) {
  const totals = store.mealTotals(todayMeals);
  const remaining: MacroTotals = {
    calories: Math.max(0, goals.calories - totals.calories),
    protein: Math.max(0, goals.protein - totals.protein),
    carbs: Math.max(0, goals.carbs - totals.carbs),
    fat: Math.max(0, goals.fat - totals.fat),
  };
  const mealsByType = Object.fromEntries(
    MEAL_TYPES.map((type) => [type, todayMeals.filter((meal) => meal.type === type)]),
  ) as Record<MealType, MealEntry[]>;
  return { totals, remaining, mealsByType };
}

const AppContext = createContext<AppState | null>(null);

/** How often an open app checks whether the day has turned. */
export const DAY_CHECK_INTERVAL_MS = 60_000;

/** Keys of the key-value store that hold this account's small values. */
function isAccountKey(key: string, account: string): boolean {
  return account !== "" && key.startsWith(`quenzal_${account}_`);
}

export function AppProvider({ children, now }: { children: ReactNode; now?: () => Date }) {
  const clock = useRef(now ?? (() => new Date()));
  const [state, setState] = useState<BaseState>(() => initialState(clock.current()));
  // The newest state, also between an update and the render that shows it, so that
  // an action can fail on its store write before any field changes.
  const latest = useRef(state);
  // Until a screen picks a day, the selected day is "today" and follows the clock, so an
  // app left open overnight does not file the morning's meals under yesterday.
  const dayPicked = useRef(false);
  // Each load of the selected day's meals takes a number; a load that a newer load or
  // write has overtaken is dropped, so the list never goes back to an older state.
  const dayLoads = useRef(0);
  // Meal writes of this container under way (see writeMeals).
  const ownMealWrites = useRef(0);

  const actions = useMemo(() => {
    let started = false;
    const dateStrOf = (s: BaseState) => dateKey(s.selectedDate);
    const current = () => latest.current;
    const update = (patch: Partial<BaseState> | ((s: BaseState) => Partial<BaseState>)) => {
      const s = latest.current;
      latest.current = { ...s, ...(typeof patch === "function" ? patch(s) : patch) };
      setState(latest.current);
    };
    /** Shows `meals` as the selected day's, if that day and account are still the ones shown. */
    const showDay = (account: string, date: string, meals: MealEntry[]) => {
      const s = current();
      if (s.currentUser !== account || dateStrOf(s) !== date) return;
      // Newer than any read of the day still under way: that read is dropped when it lands.
      dayLoads.current += 1;
      update({ todayMeals: meals });
    };
    /**
     * Runs one of this container's own writes of meals. Each shows the day's
     * list the write returns, so the change notice it sends on its way in
     * this tab needs no second read of the day.
     */
    const writeMeals = async <T,>(write: (logs: typeof import("./logStore")) => Promise<T>): Promise<T> => {
      ownMealWrites.current += 1;
      try {
        return await write(await logStore());
      } finally {
        ownMealWrites.current -= 1;
      }
    };
    /** Reads the selected day's meals again (a day, account or change elsewhere). */
    const reloadDay = async () => {
      const ticket = ++dayLoads.current;
      const s = current();
      const account = s.currentUser;
      const date = dateStrOf(s);
      const meals = account ? await (await logStore()).getMealDay(account, date) : [];
      if (ticket !== dayLoads.current) return;
      const now = current();
      if (now.currentUser === account && dateStrOf(now) === date) update({ todayMeals: meals });
    };
    /** Moves an unpicked selected day to today when the date has turned since. */
    const followToday = () => {
      if (dayPicked.current) return;
      const today = clock.current();
      if (dateKey(today) === dateStrOf(latest.current)) return;
      update({ selectedDate: today, todayMeals: [] });
      void reloadDay();
    };
    const bump = (kinds: readonly LogKind[]) =>
      update((s) => {
        const logVersions = { ...s.logVersions };
        for (const kind of kinds) logVersions[kind] += 1;
        return { logVersions };
      });
    /** Makes `username` the account this tab shows, and loads it. */
    const switchAccount = async (username: string) => {
      store.bindAccount(username);
      update((s) => ({
        currentUser: username,
        ...loadAccountFields(s.goals),
        todayMeals: [],
        logVersions: { ...FIRST_VERSIONS },
        // An undo belongs to the account it was offered in.
        undo: null,
      }));
      if (username) {
        const move = await logMove();
        try {
          await move.moveAccountLogs(username);
        } catch (error) {
          console.warn("The logs of this account could not be moved yet:", error);
          update({ storeNotice: move.MOVE_FAILED_MESSAGE });
        }
      }
      await reloadDay();
    };
    let undoOffers = 0;
    const offerUndo = (message: string, restore: () => unknown) => {
      undoOffers += 1;
      update({ undo: { id: undoOffers, message, restore } });
    };
    const nameOf = (entry: Partial<NewMealEntry>) => String(entry.name || entry.meal_name || "meal");
    /** The account a write goes to: the one on screen when it was asked for. */
    const shownAccount = () => {
      const account = current().currentUser;
      if (!account) throw new store.StoreError("Sign in to save this.");
      return account;
    };
    return {
      async start() {
        if (started) return;
        started = true;
        // Nobody signed in: the sign-in screen needs no logs, and each account's older logs
        // are moved when it signs in, before anything of it is shown.
        if (!current().currentUser) {
          update({ ready: true });
          return;
        }
        try {
          const move = await logMove();
          const failed = await move.moveAllAccountLogs([current().currentUser]);
          await reloadDay();
          update({ ready: true, storeNotice: failed.length > 0 ? move.MOVE_FAILED_MESSAGE : "" });
        } catch (error) {
          // The log code itself could not be fetched (offline before it was kept on the
          // device, or a new version replaced it): never leave the app on its loading frame.
          console.warn("The logs could not be opened:", error);
          update({ ready: true, storeNotice: LOGS_UNREADABLE_MESSAGE });
        }
      },
      reloadDay,
      bump,
      switchAccount,
      /** Another tab signed someone else in (or out): show that account, from Home, with nothing half-done. */
      followSignIn(username: string) {
        update({ addFlow: CLOSED_ADD_FLOW, currentTab: "home" });
        void switchAccount(username);
      },
      /** Reads the account's small values again (another tab changed one). */
      reloadAccount() {
        update((s) => loadAccountFields(s.goals));
      },
      setProfile(profile: UserProfile) {
        store.saveProfile(profile);
        update((s) => ({ profile, goals: profile.goals ?? s.goals }));
      },
      completeOnboarding(profile: UserProfile, weighInKg?: number) {
        // The profile and the flag are written (or refused, with a throw) before anything else.
        store.saveProfile(profile);
        store.markOnboarded();
        update((s) => ({ profile, goals: profile.goals ?? s.goals, onboarded: true }));
        if (weighInKg === undefined) return Promise.resolve();
        const account = shownAccount();
        const today = dateKey(clock.current());
        return logStore()
          .then((logs) => logs.saveWeighIn(account, today, weighInKg))
          .catch((error: unknown) => {
            // A weigh-in that cannot be stored must not keep a person out of the app;
            // the weight card shows the store's message at its own next save.
            console.warn("The onboarding weigh-in could not be stored:", error);
          });
      },
      async logWeighIn(kg: number) {
        const account = shownAccount();
        // Filed under the day of the press, so a card left open past midnight logs the new day.
        const today = dateKey(clock.current());
        const logs = await logStore();
        await logs.saveWeighIn(account, today, kg);
        // Recalculate Goals reads the profile's weight, so it follows the latest weigh-in
        // (one dated after today, from a phone whose clock was ahead, stays the latest).
        const latest = (await logs.getWeighIns(account, today)).at(-1)?.weight ?? kg;
        const stored = current().profile;
        if (stored && current().currentUser === account && stored.weight !== latest) {
          const profile = { ...stored, weight: latest };
          store.saveProfile(profile);
          update({ profile });
        }
      },
      updateGoals(goals: GoalSet) {
        const profile = { ...(current().profile ?? {}), goals };
        store.saveProfile(profile);
        update({ profile, goals });
      },
      followToday,
      async logMeal(entry: NewMealEntry, options?: { undoable?: boolean }) {
        followToday();
        const account = shownAccount();
        const date = dateStrOf(current());
        const meals = await writeMeals((logs) => logs.appendMeal(account, date, entry));
        showDay(account, date, meals);
        // appendMeal puts the new entry last.
        const logged = meals.at(-1) as MealEntry;
        if (options?.undoable) {
          offerUndo(`Logged ${nameOf(logged)}`, async () => {
            showDay(account, date, await writeMeals((logs) => logs.deleteMeal(account, date, logged.id)));
          });
        }
        return logged;
      },
      async removeMeal(id: string) {
        const account = shownAccount();
        const date = dateStrOf(current());
        const { meals, removed } = await writeMeals((logs) => logs.takeMeal(account, date, id));
        showDay(account, date, meals);
        if (removed) {
          offerUndo(`Deleted ${nameOf(removed.entry)}`, async () => {
            showDay(
              account,
              date,
              await writeMeals((logs) => logs.insertMeal(account, date, removed.entry, removed.index)),
            );
          });
        }
      },
      async editMeal(id: string, changes: NewMealEntry, toDate?: string) {
        const account = shownAccount();
        const date = dateStrOf(current());
        const days = await writeMeals((logs) => logs.replaceMeal(account, date, id, changes, toDate ?? date));
        showDay(account, date, days[date] ?? []);
      },
      async logAgainToday(entry: MealEntry | NewMealEntry) {
        const account = shownAccount();
        const today = dateKey(clock.current());
        // The store gives the copy an id and timestamp of its own.
        const meals = await writeMeals((logs) => logs.appendMeals(account, today, [entry], clock.current()));
        showDay(account, today, meals);
        const logged = meals.at(-1) as MealEntry;
        offerUndo(`Logged ${nameOf(logged)} today`, async () => {
          showDay(account, today, await writeMeals((logs) => logs.deleteMeal(account, today, logged.id)));
        });
      },
      async copyMeals(fromDate: string, options?: { type?: MealType; toDate?: string }) {
        const account = shownAccount();
        const toDate = options?.toDate ?? dateStrOf(current());
        const copied = await writeMeals((logs) =>
          logs.copyMeals(account, fromDate, toDate, options?.type, clock.current()),
        );
        if (copied.count > 0) showDay(account, toDate, copied.meals);
        return copied.count;
      },
      offerUndo,
      async runUndo() {
        const offer = current().undo;
        if (!offer) return;
        update({ undo: null });
        await offer.restore();
      },
      dismissUndo(id: number) {
        if (current().undo?.id === id) update({ undo: null });
      },
      async changeWater(date: string, change: WaterChange, limit?: (glasses: number) => number) {
        const account = shownAccount();
        return (await logStore()).changeWater(account, date, change, limit);
      },
      updateSettings(settings: UserSettings) {
        store.saveSettings(settings);
        update({ settings });
      },
      setCurrentTab(tab: TabId | string) {
        update({ currentTab: tab });
      },
      openAddFood(options?: { mode?: AddFoodMode | null; mealType?: MealType }) {
        // Without a card's own type, the meal that fits the time of day (dinner at 19:40).
        const mealType = options?.mealType ?? mealTypeAt(clock.current());
        update({ addFlow: { open: true, mode: options?.mode ?? null, mealType } });
      },
      closeAddFood() {
        update({ addFlow: CLOSED_ADD_FLOW });
      },
      setSelectedDate(instant: Date) {
        // Picking today (or going back to it) means "today": it follows the clock again.
        dayPicked.current = dateKey(instant) !== dateKey(clock.current());
        const sameDay = dateKey(instant) === dateStrOf(current());
        update(sameDay ? { selectedDate: instant } : { selectedDate: instant, todayMeals: [] });
        if (!sameDay) void reloadDay();
      },
      completeGymOnboarding(routine: Routine) {
        store.saveGymRoutine(routine);
        store.saveGymOnboarded(true);
        update({ routine, gymOnboarded: true });
      },
      saveRoutine(routine: Routine) {
        store.saveGymRoutine(routine);
        update({ routine });
      },
      updateRoutine(change: (routine: Routine) => Routine) {
        const routine = change(current().routine);
        store.saveGymRoutine(routine);
        update({ routine });
      },
      async logWorkout(entry: NewWorkoutLogEntry) {
        const account = shownAccount();
        return (await logStore()).appendWorkoutLog(account, entry);
      },
      async logWalk(entry: NewWalkLogEntry) {
        const account = shownAccount();
        return (await logStore()).appendWalkLog(account, entry);
      },
      async resetAccountData() {
        const account = shownAccount();
        await (await logStore()).deleteAccountLogs(account);
        store.resetUserData();
      },
      dismissStoreNotice() {
        update({ storeNotice: "" });
      },
      async login(username: string, password: string) {
        const account = await verifyLogin(username, password);
        if (!account) return false;
        await switchAccount(account.username);
        return true;
      },
      async register(name: string, username: string, password: string) {
        if (!(await createAccount(name, username, password))) return false;
        // Now that there is data worth keeping, ask the browser not to clear it when space runs low.
        void platform().storage.persist();
        if (!(await verifyLogin(username, password))) return false;
        await switchAccount(store.currentUsername());
        return true;
      },
      logout() {
        clearCurrentUser();
        void switchAccount("");
        update({ currentTab: "home" });
      },
    };
  }, []);

  useEffect(() => {
    // The database of an earlier version of the app is no longer used; nobody waits for its removal.
    platform().deleteObjectDatabase(LEGACY_DATABASE_NAME);
    void actions.start();
  }, [actions]);

  useEffect(() => {
    const check = () => actions.followToday();
    const timer = setInterval(check, DAY_CHECK_INTERVAL_MS);
    document.addEventListener("visibilitychange", check);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", check);
    };
  }, [actions]);

  const signedIn = state.currentUser !== "";
  useEffect(() => {
    // Changes of the logs, from this tab or another: screens reading that kind read again.
    // Only with an account on screen, so the sign-in screen fetches no log code.
    if (!signedIn) return;
    let stopListening = () => {};
    let listening = true;
    logStore().then(
      (logs) => {
        if (!listening) return;
        stopListening = logs.onLogChange((change) => {
          if (change.account !== latest.current.currentUser) return;
          actions.bump(change.kinds);
          // A write of this container's own has already shown its day; another tab's has not.
          const shownByWrite = change.fromThisTab === true && ownMealWrites.current > 0;
          if (change.kinds.includes("meals") && !shownByWrite) void actions.reloadDay();
        });
      },
      (error: unknown) => console.warn("Changes from other tabs will not show until the app restarts:", error),
    );
    return () => {
      listening = false;
      stopListening();
    };
  }, [actions, signedIn]);

  useEffect(() => {
    // Another tab signed in or out, or changed a small value of this account.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== null && event.storageArea !== globalThis.localStorage) return;
      const account = latest.current.currentUser;
      if (event.key === null || event.key === store.STORAGE_KEYS.CURRENT_USER) {
        const signedIn = store.storedCurrentUser();
        if (signedIn !== account) actions.followSignIn(signedIn);
      } else if (isAccountKey(event.key, account)) {
        actions.reloadAccount();
      }
    };
    window.addEventListener("storage", onStorage);
    return () => {
      window.removeEventListener("storage", onStorage);
    };
  }, [actions]);

  const value = useMemo<AppState>(() => {
    const {
      followToday: _followToday,
      start: _start,
      reloadDay: _reloadDay,
      bump: _bump,
      switchAccount: _switchAccount,
      followSignIn: _followSignIn,
      ...publicActions
    } = actions;
    return {
      ...state,
      dateStr: dateKey(state.selectedDate),
      ...deriveTotals(state.todayMeals, state.goals),
      ...publicActions,
    };
  }, [state, actions]);

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useApp(): AppState {
  const value = useContext(AppContext);
  if (!value) throw new Error("useApp must be used inside AppProvider");
  return value;
}
