import { useEffect, useState } from "react";
import { UNDO_SHOW_MS } from "../../components/UndoBar";
import { useAction } from "../../components/useAction";
import { addDays } from "../../core/dates";
import type { MealEntry, MealType } from "../../core/types";
import { useAppActions } from "../../core/useApp";
import { useMealDays } from "../../core/useLogs";
import {
  alreadyHeld,
  type CopyOffer,
  type CopyState,
  copyAgainNote,
  copyNeedsSecondTap,
  copyOffer,
  type LastCopy,
  mealSignature,
} from "./copyOnce";

export const COPY_FAILED_TEXT = "Could not copy these meals. Please try again.";
export const UNDO_COPY_FAILED_TEXT = "Could not take the copy back. Please try again.";

export interface CopyControl {
  offer: CopyOffer;
  /** Why the copy asks for a second tap, when it does. */
  note?: string;
  press(): void;
}

/**
 * "Copy from yesterday" of Home's meal cards: what each card offers, and the
 * copy, the second tap and the undo behind it. `onResult` hears each press's
 * failure (or null once one succeeds), to show it in the card pressed.
 */
export function useCopyOnce(
  dateStr: string,
  mealsByType: Record<MealType, MealEntry[]>,
  onResult: (type: MealType, error: string | null) => void,
): (type: MealType) => CopyControl {
  const { copyMeals, removeMeals } = useAppActions();
  // "Yesterday" is the day before the one shown, so a picked day copies from its own eve.
  const dayBefore = addDays(dateStr, -1);
  const previousDay = useMealDays(dayBefore, dayBefore)?.[dayBefore] ?? [];
  const previousOf = (type: MealType) => previousDay.filter((entry) => entry.type === type);
  // The copy made last, so the card can take it back and not offer it again at once.
  const [lastCopy, setLastCopy] = useState<LastCopy | null>(null);
  const [confirming, setConfirming] = useState<CopyState["confirming"]>(null);
  useEffect(() => {
    if (!lastCopy?.undoOpen) return;
    const timer = setTimeout(() => setLastCopy((copy) => copy && { ...copy, undoOpen: false }), UNDO_SHOW_MS);
    return () => clearTimeout(timer);
  }, [lastCopy]);

  const copying = useAction((type: MealType) => copyMeals(dayBefore, { type }), COPY_FAILED_TEXT);
  const copy = async (type: MealType, offer: CopyOffer) => {
    const entries = mealsByType[type];
    if (offer === "copy" && copyNeedsSecondTap(entries, previousOf(type))) {
      setConfirming({ date: dateStr, type, signature: mealSignature(entries) });
      return;
    }
    const date = dateStr;
    const outcome = await copying.run(type);
    if (!outcome) return;
    onResult(type, outcome.ok ? null : outcome.error);
    if (!outcome.ok) return;
    setConfirming(null);
    // The copies are appended after the card's entries.
    const signature = mealSignature([...entries, ...outcome.value]);
    setLastCopy({ date, type, ids: outcome.value.map((entry) => entry.id), signature, undoOpen: true });
  };

  const undoing = useAction((copied: LastCopy) => removeMeals(copied.date, copied.ids), UNDO_COPY_FAILED_TEXT);
  const undo = async () => {
    if (!lastCopy) return;
    const type = lastCopy.type as MealType;
    const outcome = await undoing.run(lastCopy);
    if (!outcome) return;
    onResult(type, outcome.ok ? null : outcome.error);
    if (outcome.ok) setLastCopy(null);
  };

  return (type) => {
    const entries = mealsByType[type];
    const previous = previousOf(type);
    const offer = copyOffer({ date: dateStr, type, entries, previous, lastCopy, confirming });
    const held = alreadyHeld(entries, previous);
    return {
      offer,
      ...(offer === "again" ? { note: copyAgainNote(type, held === "all" ? "all" : "some") } : {}),
      press: () => void (offer === "undo" ? undo() : copy(type, offer)),
    };
  };
}
