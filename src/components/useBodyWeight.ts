/**
 * One body weight for the whole app: the latest weigh-in, or the profile's
 * weight where nothing was weighed yet. Energy estimates, per-kg macro plans and
 * the screens that show a weight all read it, and every change of a weigh-in goes
 * through `useWeighInActions`, so goals set per kg of body weight follow the scale.
 */
import { dateKey } from "../core/dates";
import { parseDecimal } from "../core/numbers";
import type { UserProfile, WeightPoint } from "../core/types";
import { useApp, useAppActions, useAppStore } from "../core/useApp";
import { useWeighInsForTrend } from "../core/useLogs";
import { followBodyWeight } from "../goals/macros";

/** kg, or undefined when neither a weigh-in nor the profile gives a weight. */
export function bodyWeightKg(
  profile: Pick<UserProfile, "weight"> | null | undefined,
  weighIns: readonly WeightPoint[] | null | undefined,
): number | undefined {
  const latest = weighIns?.at(-1)?.weight;
  if (latest !== undefined && latest > 0) return latest;
  const stored = parseDecimal(profile?.weight);
  return stored > 0 ? stored : undefined;
}

export function useBodyWeightKg(): number | undefined {
  const profileWeight = useApp((state) => state.profile?.weight);
  // The latest weigh-in is all it needs: a bounded read however long the log.
  const weighIns = useWeighInsForTrend(1, dateKey(new Date()));
  return bodyWeightKg({ weight: profileWeight }, weighIns);
}

/**
 * The store's weigh-in writes, each followed by the goals: when the write moved
 * the profile's weight (the latest weigh-in), a plan by body weight is worked out
 * again for the new weight. A goal change that cannot be stored leaves the
 * weigh-in stored; the goals follow at the next change.
 */
export function useWeighInActions() {
  const store = useAppStore();
  const actions = useAppActions();
  const afterWeightChange = async <T>(write: () => Promise<T>): Promise<T> => {
    const before = parseDecimal(store.getState().profile?.weight);
    const result = await write();
    const { profile, goals } = store.getState();
    const after = parseDecimal(profile?.weight);
    if (after > 0 && after !== before) {
      const followed = followBodyWeight(goals, before > 0 ? before : undefined, after);
      if (followed !== goals) {
        await actions.updateGoals(followed).catch((error: unknown) => {
          console.warn("The goals could not follow the new body weight:", error);
        });
      }
    }
    return result;
  };
  return {
    logWeighIn: (kg: number) => afterWeightChange(() => actions.logWeighIn(kg)),
    /** Corrects a weigh-in's weight, and with `toDate` its day. */
    editWeighIn: (date: string, kg: number, toDate?: string) =>
      afterWeightChange(() => actions.changeWeighIns((logs, account) => logs.editWeighIn(account, date, kg, toDate))),
    /** Removes a day's weigh-in; resolves to it as it was, for an undo. */
    deleteWeighIn: (date: string) =>
      afterWeightChange(() => actions.changeWeighIns((logs, account) => logs.deleteWeighIn(account, date))),
    /** Puts a removed weigh-in back on its day. */
    restoreWeighIn: (point: WeightPoint) =>
      afterWeightChange(() =>
        actions.changeWeighIns((logs, account) => logs.saveWeighIn(account, point.date, point.weight)),
      ),
  };
}
