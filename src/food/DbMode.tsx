import { Plus, Search } from "lucide-react";
import { useMemo } from "react";
import { FOOD_CATALOG, FOOD_CATEGORIES } from "./catalog";
import { type ListRow, listRows } from "./sheetList";
import type { FoodPer100g, ProductRecord } from "./types";

export interface DbModeProps {
  search: string;
  onSearchChange(text: string): void;
  category: string;
  onCategoryChange(id: string): void;
  products: readonly ProductRecord[];
  onPick(food: FoodPer100g): void;
}

function rowKey(row: ListRow, index: number): string {
  return row.kind === "product" ? `product:${row.food.code}:${index}` : `catalog:${row.food.name}`;
}

export function DbMode({ search, onSearchChange, category, onCategoryChange, products, onPick }: DbModeProps) {
  const rows = useMemo(() => listRows(products, search, category), [products, search, category]);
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
          {rows.map((row, index) => (
            <li key={rowKey(row, index)}>
              <button type="button" className="food-row" onClick={() => onPick(row.food)}>
                <span className="food-row__text">
                  <span className="food-row__name">{row.food.name}</span>
                  <span className="food-row__line">
                    <span>🔥 {row.food.caloriesPer100g ?? 0} kcal / 100g</span> •{" "}
                    <span>💪 {row.food.proteinPer100g ?? 0}g P</span> • <span>🌾 {row.food.carbsPer100g ?? 0}g C</span>{" "}
                    • <span>🧈 {row.food.fatPer100g ?? 0}g F</span>
                  </span>
                </span>
                <span className="food-row__add" aria-hidden>
                  <Plus size={18} strokeWidth={2.6} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
