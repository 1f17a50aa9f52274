/**
 * Everyday words for foods whose names say it another way: a search for the
 * word on the left also finds every food with one of the words on the right
 * in its name ("oatmeal" finds "Oats (rolled, dry)"). Written as people
 * write them; the search folds both sides as it folds every term (lower case,
 * singular). Plain data, so further food sources can bring their own names.
 */
export const SEARCH_SYNONYMS: Readonly<Record<string, readonly string[]>> = {
  oatmeal: ["oats"],
  porridge: ["oats"],
  toast: ["bread"],
  curd: ["yogurt"],
  yoghurt: ["yogurt"],
  dahi: ["yogurt"],
  chips: ["fries"],
  mince: ["keema", "ground"],
  lamb: ["mutton"],
  aubergine: ["eggplant"],
  brinjal: ["eggplant"],
  ladyfinger: ["okra"],
  garbanzo: ["chickpea"],
  dal: ["daal"],
  dhal: ["daal"],
  chapatti: ["chapati"],
  phulka: ["chapati"],
  flatbread: ["naan", "roti", "chapati", "paratha", "pita"],
  pilaf: ["pulao"],
  pilau: ["pulao"],
  kabab: ["kebab"],
  kabob: ["kebab"],
  chai: ["tea"],
  potato: ["aloo"],
  cauliflower: ["gobi"],
  spinach: ["palak"],
  // Words of the raw-ingredient table's names (IFCT 2017), which names foods as Indian English does.
  mutton: ["goat"],
  eggplant: ["brinjal"],
  okra: ["ladies"],
  chickpea: ["bengal"],
  corn: ["maize"],
  millet: ["ragi", "bajra", "jowar"],
};
