/**
 * The one shared state of the app. Every action that changes stored data
 * writes through to the store first and updates state only once the write
 * succeeded; a failed write throws (a `StoreError` with a message for the
 * user) and leaves state as it was.
 */
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { clearCurrentUser, createAccount, verifyLogin } from "./accounts";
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
  type WeightPoint,
  type WorkoutLogEntry,
} from "./types";

export const DEFAULT_GOALS: GoalSet = { calories: 2000, protein: 130, carbs: 250, fat: 65 };
export const LEGACY_DATABASE_NAME = "ZerozidIrurozuDB";

export type TabId = "home" | "activity" | "insights" | "gym" | "settings";
export type AddFoodMode = "choose" | "db" | "scan" | "ai";

export interface AddFlowState {
  open: boolean;
  mode: AddFoodMode | null;
  mealType: MealType;
}

const CLOSED_ADD_FLOW: AddFlowState = { open: false, mode: null, mealType: "breakfast" };

/** The stored part of the state, plus navigation. Derived fields are computed from it. */
interface BaseState {
  currentUser: string;
  profile: UserProfile | null;
  onboarded: boolean;
  goals: GoalSet;
  settings: UserSettings;
  gymOnboarded: boolean;
  routine: Routine;
  workoutLogs: WorkoutLogEntry[];
  walkLogs: WalkLogEntry[];
  selectedDate: Date;
  todayMeals: MealEntry[];
  currentTab: TabId | string;
  addFlow: AddFlowState;
}

export interface AppState extends BaseState {
  dateStr: string;
  totals: MacroTotals;
  remaining: MacroTotals;
  mealsByType: Record<MealType, MealEntry[]>;

  setProfile(profile: UserProfile): void;
  /** Stores the profile and, when given, `weighInKg` as today's first weigh-in. */
  completeOnboarding(profile: UserProfile, weighInKg?: number): void;
  /** Records today's weigh-in and makes the latest weigh-in the profile's weight; gives the new list. */
  logWeighIn(kg: number): WeightPoint[];
  updateGoals(goals: GoalSet): void;
  logMeal(entry: NewMealEntry): void;
  removeMeal(id: string): void;
  updateSettings(settings: UserSettings): void;
  setCurrentTab(tab: TabId | string): void;
  openAddFood(options?: { mode?: AddFoodMode | null; mealType?: MealType }): void;
  closeAddFood(): void;
  setSelectedDate(instant: Date): void;
  completeGymOnboarding(routine: Routine): void;
  saveRoutine(routine: Routine): void;
  logWorkout(entry: NewWorkoutLogEntry): void;
  logWalk(entry: NewWalkLogEntry): void;
  login(username: string, password: string): Promise<boolean>;
  register(name: string, username: string, password: string): Promise<boolean>;
  logout(): void;
}

/** The account load: what the store holds for the account `quenzal_current_user` names now. */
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
    workoutLogs: store.loadWorkoutLogs(),
    walkLogs: store.loadWalkLogs(),
  };
}

function initialState(now: Date): BaseState {
  const selectedDate = now;
  return {
    currentUser: store.currentUsername(),
    ...loadAccountFields(DEFAULT_GOALS),
    selectedDate,
    todayMeals: store.loadMeals(store.dateKey(selectedDate)),
    currentTab: "home",
    addFlow: CLOSED_ADD_FLOW,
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

export function AppProvider({ children, now }: { children: ReactNode; now?: () => Date }) {
  const clock = useRef(now ?? (() => new Date()));
  const [state, setState] = useState<BaseState>(() => initialState(clock.current()));
  // The newest state, also between an update and the render that shows it, so that
  // an action can fail on its store write before any field changes.
  const latest = useRef(state);
  // Until a screen picks a day, the selected day is "today" and follows the clock, so an
  // app left open overnight does not file the morning's meals under yesterday.
  const dayPicked = useRef(false);

  useEffect(() => {
    // The database of an earlier version of the app is no longer used; nobody waits for its removal.
    platform().deleteObjectDatabase(LEGACY_DATABASE_NAME);
  }, []);

  const actions = useMemo(() => {
    const dateStrOf = (s: BaseState) => store.dateKey(s.selectedDate);
    const current = () => latest.current;
    const update = (patch: Partial<BaseState> | ((s: BaseState) => Partial<BaseState>)) => {
      const s = latest.current;
      latest.current = { ...s, ...(typeof patch === "function" ? patch(s) : patch) };
      setState(latest.current);
    };
    /** Moves an unpicked selected day to today when the date has turned since. */
    const followToday = () => {
      if (dayPicked.current) return;
      const today = clock.current();
      if (store.dateKey(today) === dateStrOf(latest.current)) return;
      update({ selectedDate: today, todayMeals: store.loadMeals(store.dateKey(today)) });
    };
    /** After the store's current user changed: reload the account and the selected day. */
    const switchAccount = (username: string) =>
      update((s) => ({
        currentUser: username,
        ...loadAccountFields(s.goals),
        todayMeals: store.loadMeals(dateStrOf(s)),
      }));
    return {
      setProfile(profile: UserProfile) {
        store.saveProfile(profile);
        update((s) => ({ profile, goals: profile.goals ?? s.goals }));
      },
      completeOnboarding(profile: UserProfile, weighInKg?: number) {
        store.saveProfile(profile);
        if (weighInKg !== undefined) {
          try {
            store.saveWeight(store.dateKey(clock.current()), weighInKg);
          } catch {
            // Damaged stored weigh-ins must not keep a person out of the app; the weight
            // card shows their message at its own next save.
          }
        }
        store.markOnboarded();
        update((s) => ({ profile, goals: profile.goals ?? s.goals, onboarded: true }));
      },
      logWeighIn(kg: number) {
        const weights = store.saveWeight(store.dateKey(clock.current()), kg);
        const latest = weights[weights.length - 1];
        const stored = current().profile;
        // Recalculate Goals reads the profile's weight, so it follows the latest weigh-in.
        if (stored && latest && stored.weight !== latest.weight) {
          const profile = { ...stored, weight: latest.weight };
          store.saveProfile(profile);
          update({ profile });
        }
        return weights;
      },
      updateGoals(goals: GoalSet) {
        const profile = { ...(current().profile ?? {}), goals };
        store.saveProfile(profile);
        update({ profile, goals });
      },
      followToday,
      logMeal(entry: NewMealEntry) {
        followToday();
        const s = current();
        const todayMeals = store.appendMeal(dateStrOf(s), entry);
        update({ todayMeals });
      },
      removeMeal(id: string) {
        const todayMeals = store.deleteMeal(dateStrOf(current()), id);
        update({ todayMeals });
      },
      updateSettings(settings: UserSettings) {
        store.saveSettings(settings);
        update({ settings });
      },
      setCurrentTab(tab: TabId | string) {
        update({ currentTab: tab });
      },
      openAddFood(options?: { mode?: AddFoodMode | null; mealType?: MealType }) {
        update({ addFlow: { open: true, mode: options?.mode ?? null, mealType: options?.mealType ?? "breakfast" } });
      },
      closeAddFood() {
        update({ addFlow: CLOSED_ADD_FLOW });
      },
      setSelectedDate(instant: Date) {
        dayPicked.current = true;
        update((s) =>
          store.dateKey(instant) === dateStrOf(s)
            ? { selectedDate: instant }
            : { selectedDate: instant, todayMeals: store.loadMeals(store.dateKey(instant)) },
        );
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
      logWorkout(entry: NewWorkoutLogEntry) {
        update({ workoutLogs: store.appendWorkoutLog(entry) });
      },
      logWalk(entry: NewWalkLogEntry) {
        update({ walkLogs: store.appendWalkLog(entry) });
      },
      async login(username: string, password: string) {
        const account = await verifyLogin(username, password);
        if (!account) return false;
        switchAccount(account.username);
        return true;
      },
      async register(name: string, username: string, password: string) {
        if (!(await createAccount(name, username, password))) return false;
        if (!(await verifyLogin(username, password))) return false;
        switchAccount(store.currentUsername());
        return true;
      },
      logout() {
        clearCurrentUser();
        switchAccount("");
        update({ currentTab: "home" });
      },
    };
  }, []);

  useEffect(() => {
    const check = () => actions.followToday();
    const timer = setInterval(check, DAY_CHECK_INTERVAL_MS);
    document.addEventListener("visibilitychange", check);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", check);
    };
  }, [actions]);

  const value = useMemo<AppState>(() => {
    const { followToday: _followToday, ...publicActions } = actions;
    return {
      ...state,
      dateStr: store.dateKey(state.selectedDate),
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
