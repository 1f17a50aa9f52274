import { Plus, Search } from "lucide-react";
import { useInitialFocus } from "../components/useInitialFocus";
import { roundTo } from "../core/numbers";
import type { PortionFood, QuickFood } from "../core/types";
import { FOOD_CATALOG, FOOD_CATEGORIES } from "./catalog";
import { quickCalories, quickTitle, sourceLabel } from "./foodSources";
import { StarButton } from "./StarButton";
import type { FoodList, ListRow } from "./sheetList";

export interface DbModeProps {
  search: string;
  onSearchChange(text: string): void;
  category: string;
  onCategoryChange(id: string): void;
  list: FoodList;
  onPick(food: PortionFood): void;
  /** A found recent, favourite or template logs at once, as remembered. */
  onLogQuick(item: QuickFood): void;
  isFavourite(key: string): boolean;
  onToggleFavourite(row: ListRow): void;
}

/** A figure per 100 g as a row shows it: one decimal at most (own foods given per serving are worked out finer). */
const per100 = (value: number | undefined) => roundTo(value ?? 0, 1);

function FoodLine({ food }: { food: PortionFood }) {
  return (
    <span className="food-row__line">
      <span className="source-tag">{sourceLabel(food)}</span> <span>🔥 {per100(food.caloriesPer100g)} kcal / 100g</span>{" "}
      • <span>💪 {per100(food.proteinPer100g)}g P</span> • <span>🌾 {per100(food.carbsPer100g)}g C</span> •{" "}
      <span>🧈 {per100(food.fatPer100g)}g F</span>
    </span>
  );
}

export function DbMode(props: DbModeProps) {
  const { search, onSearchChange, category, onCategoryChange, list, onPick, onLogQuick } = props;
  const rows = list.rows(search, category);
  // The search is what this mode is for: the keyboard comes up with it.
  const searchRef = useInitialFocus<HTMLInputElement>();
  return (
    <div className="db-mode">
      <div>
        <h3 className="mode-heading">Local Database Search</h3>
        <p className="muted mode-lead">
          {rows.length} of {FOOD_CATALOG.length} foods available offline.
        </p>
      </div>
      <label className="search-field">
        <Search size={18} className="search-field__icon" aria-hidden />
        <span className="visually-hidden">Search food</span>
        <input
          ref={searchRef}
          className="input search-field__input"
          type="search"
          placeholder="Search food (e.g. Biryani, Omelette, Oats...)"
          value={search}
          onChange={(event) => onSearchChange(event.target.value)}
        />
      </label>
      <fieldset className="category-pills plain-fieldset" aria-label="Category">
        {FOOD_CATEGORIES.map(({ id, label }) => (
          <button
            key={id}
            type="button"
            className="category-pill"
            aria-pressed={category === id}
            onClick={() => onCategoryChange(id)}
          >
            {label}
          </button>
        ))}
      </fieldset>
      {rows.length === 0 ? (
        <p className="empty-list">No foods found. Try a different search or category.</p>
      ) : (
        <ul className="food-list" aria-label="Foods">
          {rows.map((row) => {
            const name = row.kind === "food" ? row.food.name : quickTitle(row.item);
            return (
              <li key={row.key} className="food-list__item">
                <button
                  type="button"
                  className="food-row"
                  onClick={() => (row.kind === "food" ? onPick(row.food) : onLogQuick(row.item))}
                >
                  <span className="food-row__text">
                    <span className="food-row__name">{name}</span>
                    {row.kind === "food" ? (
                      <FoodLine food={row.food} />
                    ) : (
                      <span className="food-row__line">🔥 {quickCalories(row.item)} kcal • logs as one entry</span>
                    )}
                  </span>
                  <span className="food-row__add" aria-hidden>
                    <Plus size={18} strokeWidth={2.6} />
                  </span>
                </button>
                <StarButton
                  name={name}
                  starred={props.isFavourite(row.key)}
                  onToggle={() => props.onToggleFavourite(row)}
                />
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
