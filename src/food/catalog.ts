/**
 * The built-in food catalog: 134 common foods, each per 100 g, compiled into the
 * app so the "Local Database" search works offline with no account and no storage.
 *
 * Values come from USDA FoodData Central where it has the food, other national
 * food tables otherwise, and recipe-based estimates for dishes no table covers.
 * Rows are grouped by category in the order of FOOD_CATEGORIES (after `all`).
 */
import type { CatalogFood } from "./types";

export interface FoodCategory {
  id: string;
  label: string;
}

/** The pills above the catalog list; `all` is no category of any record and stands for all of them. */
export const FOOD_CATEGORIES: readonly FoodCategory[] = [
  { id: "all", label: "All" },
  { id: "desi", label: "Desi" },
  { id: "protein", label: "Protein" },
  { id: "fast_food", label: "Fast Food" },
  { id: "italian", label: "Italian" },
  { id: "asian", label: "Asian" },
  { id: "middle_eastern", label: "Middle Eastern" },
  { id: "fruits", label: "Fruits" },
  { id: "vegetables", label: "Vegetables" },
  { id: "staples", label: "Staples" },
  { id: "nuts", label: "Nuts" },
  { id: "dairy", label: "Dairy" },
  { id: "beverages", label: "Beverages" },
];

export const ALL_CATEGORY = "all";

type Row = [name: string, kcal: number, protein: number, carbs: number, fat: number, fiber: number];

// name, kcal, protein g, carbs g, fat g, fibre g — all per 100 g.
const ROWS: Record<string, Row[]> = {
  desi: [
    ["Chicken Biryani", 180, 9, 22, 6, 0.5],
    ["Mutton / Lamb Biryani", 145, 8.8, 12.2, 6.8, 1],
    // Estimate: no food table at hand has a beef biryani of its own; these are the values of the generic
    // meat biryani (USDA FNDDS 2706490, "Biryani with meat"), the same entry the mutton row stands on.
    ["Beef Biryani", 145, 8.8, 12.2, 6.8, 1],
    ["Veg / Hyderabadi Biryani", 109, 1.9, 17.9, 3.2, 1.2],
    ["Chicken Karahi", 165, 15, 3, 10.5, 0.8],
    ["Mutton Karahi", 192, 14.5, 3, 13.5, 0.7],
    ["Chicken Handi", 175, 13.5, 4, 11.5, 0.6],
    ["Beef Nihari", 158, 12.2, 4.8, 9.8, 0.5],
    ["Chicken / Beef Haleem", 140, 9, 14, 5.5, 2.5],
    ["Chicken Tikka (breast/thigh)", 165, 24, 3, 6.5, 0.5],
    ["Chicken Malai Boti", 200, 22, 3, 11, 0.2],
    ["Seekh Kebab (beef/mutton)", 230, 17, 4, 16, 0.8],
    ["Chapli Kebab", 270, 16, 8, 19.5, 1.2],
    ["Shami Kebab (chicken/beef)", 215, 14, 12, 12.5, 2.5],
    ["Butter Chicken / Murgh Makhani", 160, 12, 6, 10, 0.9],
    ["Chicken Korma", 190, 13, 6.5, 12.5, 1],
    ["Chicken Jalfrezi", 115, 11.5, 5, 5.5, 1.5],
    ["Keema (minced beef/mutton)", 195, 15.3, 3.5, 13.6, 1],
    ["Aloo Keema", 158, 9.2, 9, 9.5, 1.3],
    ["Daal Chana (split chickpea)", 132, 6, 16.5, 5, 4.5],
    ["Daal Masoor (red lentil)", 110, 6, 14, 3.2, 3.2],
    ["Daal Moong (yellow lentil)", 98, 5, 12.5, 3.2, 1.6],
    ["Daal Makhani", 150, 5.5, 14, 8.5, 4],
    ["Palak Paneer", 135, 6.5, 4.5, 10.5, 1.6],
    ["Paneer Butter Masala", 200, 7.5, 6.5, 16, 1],
    ["Chole / Chana Masala", 144, 5.7, 18.5, 5.6, 5.1],
    ["Rajma (kidney bean curry)", 115, 5.6, 16, 3.3, 4.3],
    ["Aloo Gobi", 95, 1.8, 11, 5.1, 2],
    ["Bhindi Masala (okra)", 88, 1.7, 5.8, 7, 2.4],
    ["Baingan Bharta (eggplant)", 80, 1.2, 7.5, 5.5, 2.3],
    ["Mixed Veg Curry", 90, 2.2, 8.5, 5.2, 2.5],
    ["Roti / Chapati (whole wheat)", 265, 9, 50, 3, 5],
    ["Tandoori Roti", 260, 8.8, 52, 1.8, 6],
    ["Plain Naan", 311, 11.1, 50.2, 7.3, 2.2],
    ["Garlic Butter Naan", 330, 10.5, 47.5, 11, 2.1],
    ["Roghni Naan", 335, 10.5, 48, 11, 2.4],
    ["Paratha (plain/layered)", 326, 6.4, 45.4, 13.2, 4],
    ["Aloo Paratha", 250, 5.5, 35, 9.8, 3.8],
    ["Paneer Paratha", 270, 10, 27, 14, 3.5],
    ["Gobi Paratha", 200, 5.3, 28, 7.8, 4.6],
    ["Puri / Poori", 409, 6.8, 39.2, 24.9, 3.5],
    ["Halwa Puri Combo", 300, 5.7, 34.4, 15.6, 3.4],
    ["Basmati Rice (cooked)", 130, 2.7, 28, 0.3, 0.4],
    ["Brown Rice (cooked)", 123, 2.7, 25.6, 1, 1.6],
    ["Zeera Rice / Pulao", 160, 3, 27, 4.5, 0.6],
    ["Veg Samosa", 261, 3.5, 24, 17, 2.1],
    ["Chicken Samosa", 270, 9, 24, 15.5, 1.5],
    ["Pakora (mixed veg)", 255, 7, 20.5, 16, 4.2],
    ["Chana Chaat", 130, 6, 19, 3, 5],
    ["Dahi Bhalla / Dahi Vada", 160, 5.5, 22, 5.5, 1.8],
    ["Fruit Chaat", 70, 0.8, 16.5, 0.3, 2.1],
    ["Pani Puri / Golgappa", 150, 3.5, 25, 4.5, 2.5],
    ["Pav Bhaji", 170, 4.5, 24, 6.5, 3],
    ["Vada Pav", 270, 6, 40, 9.5, 3],
    ["Idli", 128, 4, 26.5, 0.6, 1.2],
    ["Dosa (plain)", 170, 4, 28, 4.5, 1.2],
    ["Masala Dosa", 184, 5.5, 30.8, 4.3, 2.2],
    ["Gulab Jamun", 320, 4.5, 50, 11.5, 0.3],
    ["Jalebi", 380, 2.5, 62, 14, 0.5],
    ["Rasmalai", 185, 6.5, 24, 7, 0],
    ["Kheer / Rice Pudding", 144, 3.6, 25.1, 3.1, 0.3],
    ["Gajar ka Halwa (Carrot Halwa)", 220, 4, 28, 10.5, 1.8],
  ],
  protein: [
    ["Chicken Breast (grilled/boneless)", 165, 31, 0, 3.6, 0],
    ["Chicken Thigh (boneless, cooked)", 179, 24.8, 0, 8.2, 0],
    ["Beef Steak (sirloin/tenderloin)", 187, 29.5, 0, 6.7, 0],
    ["Ground Beef (90% lean, cooked)", 217, 26.1, 0, 11.8, 0],
    ["Lamb Chop / Mutton (cooked)", 294, 24.5, 0, 20.9, 0],
    ["Salmon Fillet (grilled)", 206, 22.1, 0, 12.4, 0],
    ["Tuna (canned in water)", 116, 25.5, 0, 0.8, 0],
    ["Shrimp / Prawns (cooked)", 99, 24, 0.2, 0.3, 0],
    ["Tilapia / White Fish (grilled)", 128, 26.2, 0, 2.7, 0],
    ["Whole Egg (boiled/poached)", 155, 12.6, 1.1, 10.6, 0],
    ["Egg White (cooked)", 52, 10.9, 0.7, 0.2, 0],
    ["Whey Protein Powder", 380, 80, 6, 4, 1],
    ["Tofu (firm)", 144, 17.3, 2.8, 8.7, 2.3],
    ["Paneer (cottage cheese)", 265, 18.3, 1.2, 20.8, 0],
  ],
  fast_food: [
    ["Beef Cheeseburger", 308, 16.5, 28, 14.7, 2],
    ["Crispy Zinger / Fried Chicken Burger", 250, 16.4, 20.9, 11.2, 1.4],
    ["French Fries", 312, 3.4, 41, 15, 3.8],
    ["Chicken Nuggets", 307, 15.9, 14.9, 20.4, 1],
    ["Pepperoni Pizza", 282, 11.7, 32, 11.9, 2.3],
    ["Chicken Pizza", 250, 13.5, 28, 9.5, 1.9],
    ["Hot Dog", 247, 10.6, 18.4, 14.8, 0.8],
    ["Submarine Sandwich (Turkey/Chicken)", 157, 10.8, 23, 2.4, 2],
    ["Club Sandwich", 220, 17.2, 19.9, 8.1, 1.2],
  ],
  italian: [
    ["Spaghetti Bolognese", 178, 5.4, 17.7, 9.3, 1.5],
    ["Fettuccine Alfredo", 204, 3.7, 15.6, 14, 0.9],
    ["Penne Arrabiata", 104, 3.9, 17.8, 1.9, 1.7],
    ["Lasagna (beef/cheese)", 185, 10.8, 11.4, 10.7, 1.5],
    ["Margherita Pizza", 266, 11.4, 33.3, 9.7, 2.3],
  ],
  asian: [
    ["Chicken Fried Rice", 173, 7.3, 27.6, 3.7, 0.9],
    ["Veg Fried Rice", 174, 3.8, 32.5, 3.2, 1],
    ["Chicken Chow Mein / Noodles", 140, 9.2, 16.2, 4.3, 1],
    ["Chicken Manchurian", 190, 12, 13, 10, 0.8],
    ["Kung Pao Chicken", 129, 9.8, 6.9, 7, 1.5],
    ["Chicken Dumplings / Momos (steamed)", 113, 6.9, 11.1, 4.6, 1.2],
    ["Spring Rolls (veg)", 214, 5.9, 31.8, 7, 2.4],
    ["Ramen Noodle Soup (chicken/pork)", 127, 7.1, 14, 4.6, 0.9],
    ["Sushi Roll (Salmon/California)", 94, 2.9, 18.4, 0.7, 1],
  ],
  middle_eastern: [
    ["Chicken Shawarma Wrap", 225, 13.2, 21.2, 9.3, 1.2],
    ["Hummus", 166, 7.9, 14.3, 9.6, 6],
    ["Falafel", 333, 13.3, 31.8, 17.8, 4.5],
    ["Pita Bread", 275, 9.1, 55.7, 1.2, 2.2],
    ["Mandi / Kabsa Rice with Chicken", 175, 10.7, 18.2, 6.8, 0.5],
    ["Baba Ganoush", 133, 2.4, 9.6, 10.6, 2.9],
  ],
  fruits: [
    ["Apple", 52, 0.3, 13.8, 0.2, 2.4],
    ["Banana", 89, 1.1, 22.8, 0.3, 2.6],
    ["Mango", 60, 0.8, 15, 0.4, 1.6],
    ["Orange", 47, 0.9, 11.8, 0.1, 2.4],
    ["Strawberries", 32, 0.7, 7.7, 0.3, 2],
    ["Watermelon", 30, 0.6, 7.6, 0.2, 0.4],
    ["Avocado", 160, 2, 8.5, 14.7, 6.7],
    ["Dates (Khajoor)", 277, 1.8, 75, 0.2, 6.7],
    ["Guava (Amrood)", 68, 2.6, 14.3, 1, 5.4],
  ],
  vegetables: [
    ["Broccoli", 34, 2.8, 6.6, 0.4, 2.6],
    ["Spinach (raw)", 23, 2.9, 3.6, 0.4, 2.2],
    ["Potato (boiled/baked)", 87, 1.9, 20.1, 0.1, 1.8],
    ["Sweet Potato (boiled)", 76, 1.4, 17.7, 0.1, 2.5],
    ["Cucumber", 15, 0.7, 3.6, 0.1, 0.5],
  ],
  staples: [
    ["Oats (rolled, dry)", 389, 16.9, 66.3, 6.9, 10.6],
    ["White Bread", 266, 7.6, 50.6, 3.3, 2.4],
    ["Whole Wheat Bread", 252, 12.4, 42.7, 3.5, 6],
    ["Peanut Butter", 588, 25.1, 19.6, 50.4, 6],
  ],
  nuts: [
    ["Almonds", 579, 21.2, 21.6, 49.9, 12.5],
    ["Walnuts", 654, 15, 13.7, 65.2, 6.7],
  ],
  dairy: [
    ["Whole Milk", 61, 3.2, 4.8, 3.3, 0],
    ["Skim / Low Fat Milk", 34, 3.4, 5, 0.1, 0],
    ["Greek Yogurt (plain, non-fat)", 59, 10.2, 3.6, 0.4, 0],
  ],
  beverages: [
    ["Doodh Patti / Milk Tea (with sugar)", 64, 2.2, 8.9, 2.3, 0],
    ["Green Tea (unsweetened)", 1, 0, 0.2, 0, 0],
    ["Black Coffee (unsweetened)", 2, 0.2, 0.3, 0, 0],
    ["Sweet Lassi", 80, 2.6, 12.5, 2.4, 0],
    ["Mango Lassi", 80, 2.3, 14, 2, 0.6],
    ["Fresh Orange Juice", 45, 0.7, 10.4, 0.2, 0.2],
  ],
};

export const FOOD_CATALOG: readonly CatalogFood[] = Object.freeze(
  FOOD_CATEGORIES.filter((category) => category.id !== ALL_CATEGORY).flatMap((category) =>
    (ROWS[category.id] ?? []).map(
      ([name, caloriesPer100g, proteinPer100g, carbsPer100g, fatPer100g, fiberPer100g]): CatalogFood =>
        Object.freeze({
          name,
          category: category.id,
          caloriesPer100g,
          proteinPer100g,
          carbsPer100g,
          fatPer100g,
          fiberPer100g,
        }),
    ),
  ),
);

/** Lower case with runs of blanks made single, for matching typed text against names. */
function normalise(text: string): string {
  return text.toLowerCase().replace(/\s+/g, " ").trim();
}

// Computed once: the search runs on every keystroke.
const SEARCH_NAMES: readonly string[] = FOOD_CATALOG.map((food) => normalise(food.name));

/**
 * The catalog records of `categoryId` (any for `all`) whose name contains every
 * word of `query`, regardless of letter case and of the blanks around it. An
 * empty query gives the whole category. Names that start with the query come
 * first; otherwise catalog order is kept. Always a new list.
 */
export function searchCatalog(query: string, categoryId: string = ALL_CATEGORY): CatalogFood[] {
  const text = normalise(query);
  const words = text === "" ? [] : text.split(" ");
  const leading: CatalogFood[] = [];
  const rest: CatalogFood[] = [];
  for (let i = 0; i < FOOD_CATALOG.length; i++) {
    const food = FOOD_CATALOG[i] as CatalogFood;
    if (categoryId !== ALL_CATEGORY && food.category !== categoryId) continue;
    const name = SEARCH_NAMES[i] as string;
    if (!words.every((word) => name.includes(word))) continue;
    if (text !== "" && name.startsWith(text)) leading.push(food);
    else rest.push(food);
  }
  return leading.concat(rest);
}
