/*
 * Shows up to three lists of remembered foods, where tapping an item hands it to onLog. QuickFoods
 * splits off the lists and passes the shared callbacks on to each QuickList. It holds no state, so
 * a toggled star shows only once the parent passes new props.
 */
import type { QuickFood } from "../core/types";
import { quickCalories, quickTitle } from "./foodSources";
import { StarButton } from "./StarButton";

export interface QuickFoodsProps {
  favourites: readonly QuickFood[];
  recents: readonly QuickFood[];
  templates: readonly QuickFood[];
  isFavourite(key: string): boolean;
  onToggleFavourite(item: QuickFood): void;
  /** One tap logs the item as it is remembered. */
  onLog(item: QuickFood): void;
}

/**
 * Takes the callbacks without the three lists, which arrive here as a single items prop.
 */
function QuickList({
  title,
  items,
  star,
  ...props
}: Omit<QuickFoodsProps, "favourites" | "recents" | "templates"> & {
  title: string;
  items: readonly QuickFood[];
  /**
   * False for templates, which then get no star button and never ask isFavourite.
   */
  star: boolean;
}) {
  // An empty list leaves out its heading too.
  if (items.length === 0) return null;
  return (
    <section className="quick-foods" aria-label={title}>
      <h3 className="quick-foods__title">{title}</h3>
      <ul className="quick-foods__list">
        {items.map((item) => {
          // Hides the list's title inside this callback; the heading above still uses the outer
          // one.
          const title = quickTitle(item);
          return (
            <li key={item.key} className="quick-food">
              <button type="button" className="quick-food__log" onClick={() => props.onLog(item)}>
                <span className="quick-food__name">{title}</span>
                <span className="quick-food__kcal">{quickCalories(item)} kcal</span>
              </button>
              {star && (
                <StarButton
                  name={title}
                  starred={props.isFavourite(item.key)}
                  onToggle={() => props.onToggleFavourite(item)}
                />
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** Favourites, recent foods and meal templates, each logged again with one tap. */
export function QuickFoods({ favourites, recents, templates, ...props }: QuickFoodsProps) {
  return (
    <>
      <QuickList title="Favourites" items={favourites} star {...props} />
      <QuickList title="Recent" items={recents} star {...props} />
      <QuickList title="Meal Templates" items={templates} star={false} {...props} />
    </>
  );
}
