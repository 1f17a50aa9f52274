import { BookmarkPlus, Copy, Plus, Share2, Undo2 } from "lucide-react";
import type { MealEntry, MealType } from "../../core/types";
import { mealShareProgress, mealShareText } from "../../goals/mealShares";
import "./mealShare.css";
import {
  entryLine,
  entryTitle,
  MEAL_TYPE_COLORS,
  MEAL_TYPE_ICONS,
  mealCalories,
  mealTypeName,
  OVER_GOAL_COLOR,
} from "./homeModel";
import type { CopyControl } from "./useCopyOnce";

export interface MealCardProps {
  type: MealType;
  entries: readonly MealEntry[];
  /** The meal's share of the day's calorie goal, kcal. */
  share: number;
  /** Why the last delete or copy in this card failed, or empty. */
  deleteError?: string;
  onAdd(): void;
  onDelete(id: string): void;
  onOpen(entry: MealEntry): void;
  /** The copy control: yesterday's entries of this meal, again after a second tap, or taking the copy back. */
  copy?: CopyControl;
  /** Turns the meal's entries into a recipe's ingredients. */
  onSaveAsRecipe?(): void;
  /** Offers the meal to another profile on this phone. */
  onShare?(): void;
}

export function MealCard(props: MealCardProps) {
  const { type, entries, share, deleteError = "", onAdd, onDelete, onOpen, copy } = props;
  const { onSaveAsRecipe, onShare } = props;
  const copyOffer = copy?.offer ?? "none";
  const label = mealTypeName(type);
  const icon = MEAL_TYPE_ICONS[type];
  const progress = mealShareProgress(mealCalories(entries), share);
  const { eaten, fill, over } = progress;
  return (
    <section className="meal-card" style={{ background: MEAL_TYPE_COLORS[type] }} aria-label={label}>
      <div className="meal-card__head">
        <span className="meal-card__icon" aria-hidden>
          {icon}
        </span>
        <div className="meal-card__titles">
          <h3 className="meal-card__title">{label}</h3>
          <p className="meal-card__eaten">🔥 {eaten} kcal</p>
        </div>
        <button type="button" className="meal-card__add" aria-label={`Add to ${label}`} onClick={onAdd}>
          <Plus size={20} strokeWidth={2.6} aria-hidden />
        </button>
      </div>

      {entries.length === 0 ? (
        <p className="meal-card__empty">No {type} logged</p>
      ) : (
        <ul className="meal-entries">
          {entries.map((entry, index) => (
            <li key={entry.id ?? index} className="meal-entry">
              <span className="meal-entry__icon" aria-hidden>
                {icon}
              </span>
              <button type="button" className="meal-entry__text" onClick={() => onOpen(entry)}>
                <span className="meal-entry__name">{entryTitle(entry)}</span>
                <span className="meal-entry__line">{entryLine(entry)}</span>
              </button>
              <button
                type="button"
                className="meal-entry__delete"
                aria-label={`Delete ${entryTitle(entry)}`.trim()}
                onClick={() => onDelete(entry.id)}
              ></button>
              <span className="meal-entry__done" aria-hidden />
            </li>
          ))}
        </ul>
      )}

      {copyOffer === "copy" && (
        <button type="button" className="meal-card__copy" onClick={copy?.press}>
          <Copy size={14} aria-hidden /> Copy yesterday's {type}
        </button>
      )}
      {copyOffer === "again" && (
        <div className="meal-card__copy-again">
          <p className="meal-card__copy-note" role="status">
            {copy?.note}
          </p>
          <button
            type="button"
            className="meal-card__copy"
            aria-label={`Copy again: yesterday's ${type}`}
            onClick={copy?.press}
          >
            <Copy size={14} aria-hidden /> Copy again
          </button>
        </div>
      )}
      {copyOffer === "undo" && (
        <button
          type="button"
          className="meal-card__copy"
          aria-label={`Undo copy of yesterday's ${type}`}
          onClick={copy?.press}
        >
          <Undo2 size={14} aria-hidden /> Undo copy
        </button>
      )}

      {entries.length > 0 && (onSaveAsRecipe || onShare) && (
        <div className="meal-card__more">
          {onSaveAsRecipe && (
            <button
              type="button"
              className="meal-card__copy"
              aria-label={`Save ${label} as recipe`}
              onClick={onSaveAsRecipe}
            >
              <BookmarkPlus size={14} aria-hidden /> Save as recipe
            </button>
          )}
          {onShare && (
            <button type="button" className="meal-card__copy" aria-label={`Share ${label} with…`} onClick={onShare}>
              <Share2 size={14} aria-hidden /> Share with…
            </button>
          )}
        </div>
      )}

      {deleteError && (
        <p className="error-text" role="alert">
          {deleteError}
        </p>
      )}

      <div className="meal-card__foot">
        <div className="meal-card__track" aria-hidden>
          {/* Past its share the bar turns red, as a macro bar past its goal does. */}
          <div
            className="meal-card__fill"
            style={{ width: `${fill}%`, ...(over > 0 ? { background: OVER_GOAL_COLOR } : {}) }}
          />
        </div>
        <span className={`meal-card__left${over > 0 ? " meal-card__left--over" : ""}`}>
          {mealShareText(progress)}
          <span className="visually-hidden"> of {share} kcal</span>
        </span>
      </div>
    </section>
  );
}
