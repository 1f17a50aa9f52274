import { Share2, Star } from "lucide-react";
import { useState } from "react";
import { MealTypePills } from "../../components/MealTypePills";
import { ModalDialog } from "../../components/ModalDialog";
import { NutrientFields } from "../../components/NutrientFields";
import { PortionAmountField } from "../../components/PortionAmountField";
import { useAction } from "../../components/useAction";
import { useModalSheet } from "../../components/useModalSheet";
import { isDateKey } from "../../core/dates";
import { failureMessage } from "../../core/failure";
import { loadFavourites, toggleFavourite } from "../../core/foodStore";
import { entryPortion, quickFoodOf } from "../../core/meals";
import { portionUnits } from "../../core/portionAmount";
import type { MealEntry } from "../../core/types";
import { unitsOf } from "../../core/units";
import { useApp, useAppActions } from "../../core/useApp";
import { ShareDialog } from "../../household/ShareDialog";
import { entriesOffer } from "../../household/shares";
import {
  draftOf,
  type EntryDraft,
  editedEntry,
  type FigureField,
  withAmount,
  withFigure,
  withName,
  withNutrient,
} from "./entryEdit";

export const EDIT_FAILED_TEXT = "Could not save this change. Please try again.";

const FIGURES: readonly { field: FigureField; label: string; mode: "numeric" | "decimal" }[] = [
  { field: "calories", label: "Calories (kcal)", mode: "numeric" },
  { field: "protein", label: "Protein (g)", mode: "decimal" },
  { field: "carbs", label: "Carbs (g)", mode: "decimal" },
  { field: "fat", label: "Fat (g)", mode: "decimal" },
];

/**
 * A logged entry opened from Home: its grams (for a weighed portion), name,
 * meal, day and figures can be changed; saving replaces it where it is.
 */
export function EditEntryDialog({ entry, onClose }: { entry: MealEntry; onClose(): void }) {
  const dateStr = useApp((state) => state.dateStr);
  const units = useApp((state) => unitsOf(state.settings));
  const { editMeal, logAgainToday } = useAppActions();
  const backdropRef = useModalSheet<HTMLDivElement>();
  const [draft, setDraft] = useState<EntryDraft>(() => draftOf(entry, dateStr));
  const portion = entryPortion(entry);
  const favouriteKey = quickFoodOf(entry).key;
  const [starred, setStarred] = useState(() => loadFavourites().some((item) => item.key === favouriteKey));
  const [sharing, setSharing] = useState(false);
  // Saving and "Log again today" share one press at a time and one place for the failure.
  const saving = useAction((change: () => Promise<void>) => change(), EDIT_FAILED_TEXT);
  const { error, setError } = saving;
  const run = async (change: () => Promise<void>) => {
    if ((await saving.run(change))?.ok) onClose();
  };
  const save = () =>
    run(() => {
      const toDate = isDateKey(draft.date) && draft.date !== dateStr ? draft.date : undefined;
      return editMeal(entry.id, editedEntry(entry, draft), toDate);
    });
  const star = () => {
    try {
      setStarred(toggleFavourite(quickFoodOf(entry)).some((item) => item.key === favouriteKey));
      setError("");
    } catch (failure) {
      setError(failureMessage(failure, EDIT_FAILED_TEXT));
    }
  };

  return (
    <ModalDialog title="Edit Entry" className="edit-entry" onClose={onClose} backdropRef={backdropRef}>
      <form
        className="edit-entry__form"
        // A failure was about the fields as they were: it goes once one changes.
        onChange={() => setError("")}
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <label className="field">
          <span>Name</span>
          <input
            className="input"
            type="text"
            value={draft.name}
            onChange={(event) => setDraft(withName(draft, event.target.value))}
          />
        </label>
        {portion && (
          <PortionAmountField
            units={portionUnits(units, portion.food.serving, draft.unit)}
            unit={draft.unit}
            serving={portion.food.serving}
            value={draft.amountText}
            onChange={(text) => setDraft(withAmount(draft, entry, text))}
            onUnitChange={(unit) => setDraft(withAmount(draft, entry, draft.amountText, unit))}
          />
        )}
        <div className="edit-entry__grid">
          {FIGURES.map(({ field, label, mode }) => (
            <label key={field} className="field">
              <span>{label}</span>
              <input
                className="input"
                type="number"
                inputMode={mode}
                min={0}
                step={mode === "numeric" ? 1 : 0.1}
                value={draft[field]}
                onChange={(event) => setDraft(withFigure(draft, field, event.target.value))}
              />
            </label>
          ))}
        </div>
        <NutrientFields
          caption="Nutrients in this entry"
          values={draft.nutrients}
          onChange={(id, text) => setDraft(withNutrient(draft, id, text))}
        />
        <MealTypePills label="Meal time" selected={draft.type} onSelect={(type) => setDraft({ ...draft, type })} />
        <label className="field">
          <span>Day</span>
          <input
            className="input"
            type="date"
            value={draft.date}
            onChange={(event) => setDraft({ ...draft, date: event.target.value })}
          />
        </label>
        {error && (
          <p className="error-text" role="alert">
            {error}
          </p>
        )}
        <button type="submit" className="btn btn-primary btn-block">
          Save Changes
        </button>
      </form>
      <div className="edit-entry__more">
        <button type="button" className="btn btn-outline" onClick={() => void run(() => logAgainToday(entry))}>
          Log again today
        </button>
        <button type="button" className="btn btn-outline" aria-pressed={starred} onClick={star}>
          <Star size={16} aria-hidden fill={starred ? "currentColor" : "none"} /> Favourite
        </button>
        <button type="button" className="btn btn-outline" onClick={() => setSharing(true)}>
          <Share2 size={16} aria-hidden /> Share with…
        </button>
      </div>
      {sharing && (
        <ShareDialog
          what={{ kind: "entry", title: entry.name || entry.meal_name }}
          make={(giver) => entriesOffer(giver, { kind: "entry" }, [entry], new Date())}
          onClose={() => setSharing(false)}
        />
      )}
    </ModalDialog>
  );
}
