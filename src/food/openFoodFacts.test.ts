import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeOpenFoodFacts, startFakeOpenFoodFacts } from "../../e2e/fakes/openFoodFacts";
import kcalEqualsKjSpread from "./__fixtures__/kcal-equals-kj-spread.json";
import kjOnlyBiscuits from "./__fixtures__/kj-only-biscuits.json";
import noNutriments from "./__fixtures__/no-nutriments.json";
import perServingCan from "./__fixtures__/per-serving-can-text-serving.json";
import perServingDrink from "./__fixtures__/per-serving-drink.json";
import perServingPieces from "./__fixtures__/per-serving-pieces-biscuits.json";
import saltOnlyCrackers from "./__fixtures__/salt-only-crackers.json";
import sodiumAndSaltSoup from "./__fixtures__/sodium-and-salt-soup.json";
import textNumbersMuesli from "./__fixtures__/text-numbers-muesli.json";
import vitaminsFlakes from "./__fixtures__/vitamins-flakes.json";
import waterAllZero from "./__fixtures__/water-all-zero.json";
import {
  fetchOpenFoodFactsProduct,
  mapOpenFoodFactsProduct,
  OFF_FIELDS,
  openFoodFactsProductUrl,
} from "./openFoodFacts";

describe("mapOpenFoodFactsProduct", () => {
  it("maps a full product", () => {
    expect(
      mapOpenFoodFactsProduct(
        {
          product_name: "Digestive Biscuits",
          brands: "Crumbly Co",
          quantity: "250 g",
          image_small_url: "https://images.openfoodfacts.org/images/products/1.200.jpg",
          nutriments: { "energy-kcal_100g": 480.5, proteins_100g: 7.25, carbohydrates_100g: "62.04", fat_100g: 21 },
        },
        "5000112637922",
      ),
    ).toEqual({
      code: "5000112637922",
      name: "Digestive Biscuits",
      brand: "Crumbly Co",
      quantity: "250 g",
      imageUrl: "https://images.openfoodfacts.org/images/products/1.200.jpg",
      source: "openfoodfacts",
      caloriesPer100g: 481,
      proteinPer100g: 7.3,
      carbsPer100g: 62,
      fatPer100g: 21,
    });
  });

  it.each([
    ["kJ only: 836.8 kJ gives 200 kcal", { energy_100g: 836.8 }, 200],
    ["kJ only under its own key", { "energy-kj_100g": 836.8 }, 200],
    ["kcal 0 falls back to kJ", { "energy-kcal_100g": 0, energy_100g: 836.8 }, 200],
    ["kcal as numeric text", { "energy-kcal_100g": "52.5" }, 53],
    ["kcal that is no number falls back to kJ", { "energy-kcal_100g": "n/a", energy_100g: "418.4" }, 100],
    ["negative kcal falls back to kJ", { "energy-kcal_100g": -5, energy_100g: 4184 }, 1000],
    ["zero kJ and no kcal is a real 0", { energy_100g: 0 }, 0],
    ["zero kcal and nothing else is a real 0", { "energy-kcal_100g": "0" }, 0],
  ])("calories: %s", (_case, nutriments, kcal) => {
    const product = mapOpenFoodFactsProduct({ nutriments }, "1");
    expect(product.caloriesPer100g).toBe(kcal);
    expect(product.nutrition).toBeUndefined();
  });

  it.each([
    ["no nutriments", {}],
    ["nutriments without energy", { nutriments: { proteins_100g: 3, "nova-group": 4 } }],
    ["energy that is no number", { nutriments: { "energy-kcal_100g": "unknown", energy_100g: "" } }],
    ["only a negative energy", { nutriments: { "energy-kcal_100g": -10 } }],
    ["only macros per serving", { serving_size: "2 biscuits", nutriments: { fat_serving: 1 } }],
  ])("marks a product with %s as missing its nutrition, never as 0 kcal facts", (_case, product) => {
    expect(mapOpenFoodFactsProduct(product, "1")).toMatchObject({
      nutrition: "missing",
      caloriesPer100g: 0,
      proteinPer100g: 0,
      carbsPer100g: 0,
      fatPer100g: 0,
    });
  });

  it.each([
    ["serving_quantity", { serving_quantity: 250 }, 45],
    ["serving_quantity as text", { serving_quantity: "250" }, 45],
    ["serving_quantity in ml", { serving_quantity: 250, serving_quantity_unit: "ml" }, 45],
    ["a serving text in ml", { serving_size: "250ml" }, 45],
    ["a serving text with the grams in brackets", { serving_size: "2 biscuits (25 g)" }, 448],
    ["a serving text with a decimal comma", { serving_size: "12,5 g" }, 896],
    ["a serving text after fluid ounces", { serving_size: "8.4 fl oz (250 ml)" }, 45],
    [
      "serving_quantity of another unit, then the text",
      { serving_quantity: 8, serving_quantity_unit: "oz", serving_size: "250 ml" },
      45,
    ],
    ["a serving text with a thousands separator", { serving_size: "1,000 ml" }, 11],
    ["a serving text with a multiplier", { serving_size: "2 x 25 g" }, 224],
    ["a serving text in centilitres", { serving_size: "20 cl" }, 56],
    ["a serving text in litres with a decimal comma", { serving_size: "0,5 l" }, 22],
    ["a serving text in kilograms", { serving_size: "1 kg" }, 11],
    ["a serving text in ounces", { serving_size: "1 oz" }, 395],
    ["a serving text in US fluid ounces", { serving_size: "12 fl oz" }, 32],
  ])("derives per-100 g values from per-serving ones with %s", (_case, serving, kcal) => {
    const product = mapOpenFoodFactsProduct({ ...serving, nutriments: { "energy-kcal_serving": 112 } }, "1");
    expect(product).toMatchObject({ caloriesPer100g: kcal, nutrition: "fromServing" });
  });

  it.each([
    ["a serving in pieces only", { serving_size: "2 biscuits" }, "2 biscuits"],
    [
      "a serving text whose weights differ",
      { serving_size: "100 g (1/4 of a 400 g pack)" },
      "100 g (1/4 of a 400 g pack)",
    ],
    ["no serving size at all", {}, ""],
  ])("keeps per-serving values of a size it cannot tell per serving, never guessing: %s", (_case, serving, text) => {
    const product = mapOpenFoodFactsProduct(
      { ...serving, nutriments: { "energy-kj_serving": 468.608, proteins_serving: 1.5, fat_serving: "4.2" } },
      "1",
    );
    expect(product).toMatchObject({
      nutrition: "servingUnclear",
      caloriesPer100g: 0,
      proteinPer100g: 0,
      carbsPer100g: 0,
      fatPer100g: 0,
      perServing: { protein: 1.5, carbs: 0, fat: 4.2, servingSize: text },
    });
    expect(product.perServing?.calories).toBeCloseTo(112, 6);
  });

  it("takes a nutrient missing per 100 g from its per-serving value, and says so", () => {
    const product = mapOpenFoodFactsProduct(
      { serving_quantity: 40, nutriments: { "energy-kcal_100g": 389, proteins_100g: 13.2, fat_serving: 2.62 } },
      "1",
    );
    expect(product).toMatchObject({ caloriesPer100g: 389, proteinPer100g: 13.2, fatPer100g: 6.6 });
    expect(product.nutrition).toBe("fromServing");
  });

  it.each([
    ["product_name first", { product_name: "A", generic_name: "B", brands: "C" }, "A"],
    ["generic_name when product_name is empty", { product_name: "", generic_name: "B", brands: "C" }, "B"],
    ["brands when neither name is given", { brands: "C" }, "C"],
    ["Product {code} when none is given", {}, "Product 0012345678905"],
  ])("name: %s", (_case, product, name) => {
    expect(mapOpenFoodFactsProduct(product, "0012345678905").name).toBe(name);
  });

  it("fills every missing field with empty text or 0, also for a product that is no object", () => {
    const empty = {
      code: "42",
      name: "Product 42",
      brand: "",
      quantity: "",
      imageUrl: "",
      source: "openfoodfacts",
      caloriesPer100g: 0,
      proteinPer100g: 0,
      carbsPer100g: 0,
      fatPer100g: 0,
      nutrition: "missing",
    };
    expect(mapOpenFoodFactsProduct({ nutriments: null }, "42")).toEqual(empty);
    expect(mapOpenFoodFactsProduct(null, "42")).toEqual(empty);
  });

  it.each([
    ["https", "https://images.example/p.jpg", "https://images.example/p.jpg"],
    ["http", "http://images.example/p.jpg", "http://images.example/p.jpg"],
    ["javascript:", "javascript:alert(1)", ""],
    ["data:", "data:image/png;base64,AAAA", ""],
    ["relative", "/images/p.jpg", ""],
    ["not text", 12, ""],
  ])("keeps only web addresses as the picture (%s)", (_case, url, expected) => {
    expect(mapOpenFoodFactsProduct({ image_small_url: url }, "1").imageUrl).toBe(expected);
  });
});

describe("mapOpenFoodFactsProduct on product answers of the v2 API", () => {
  it.each([
    [
      "energy only in kJ",
      kjOnlyBiscuits,
      { caloriesPer100g: 470, proteinPer100g: 7.1, carbsPer100g: 63.1, fatPer100g: 20.4, nutrition: undefined },
    ],
    [
      "a drink with values per 250 ml serving only",
      perServingDrink,
      { caloriesPer100g: 45, proteinPer100g: 0, carbsPer100g: 11, fatPer100g: 0, nutrition: "fromServing" },
    ],
    [
      "a can per serving, in kJ and text, its serving read from the serving text",
      perServingCan,
      { caloriesPer100g: 42, proteinPer100g: 0, carbsPer100g: 10.5, fatPer100g: 0, nutrition: "fromServing" },
    ],
    [
      "values per serving of pieces, which wait for the serving's grams",
      perServingPieces,
      { caloriesPer100g: 0, proteinPer100g: 0, carbsPer100g: 0, fatPer100g: 0, nutrition: "servingUnclear" },
    ],
    [
      "values per 100 g written as text",
      textNumbersMuesli,
      { caloriesPer100g: 389, proteinPer100g: 13.2, carbsPer100g: 58.7, fatPer100g: 6.6, nutrition: undefined },
    ],
    [
      "no nutrition facts",
      noNutriments,
      { caloriesPer100g: 0, proteinPer100g: 0, carbsPer100g: 0, fatPer100g: 0, nutrition: "missing" },
    ],
    [
      "facts that really are 0",
      waterAllZero,
      { caloriesPer100g: 0, proteinPer100g: 0, carbsPer100g: 0, fatPer100g: 0, nutrition: undefined },
    ],
  ])("%s", (_case, answer, values) => {
    const product = mapOpenFoodFactsProduct(answer.product, answer.code);
    expect(product).toMatchObject({ code: answer.code, name: answer.product.product_name, source: "openfoodfacts" });
    expect({
      caloriesPer100g: product.caloriesPer100g,
      proteinPer100g: product.proteinPer100g,
      carbsPer100g: product.carbsPer100g,
      fatPer100g: product.fatPer100g,
      nutrition: product.nutrition,
    }).toEqual(values);
  });
});

describe("nutrients of product answers of the v2 API", () => {
  it.each([
    [
      "a fortified cereal: grams per 100 g into mg and µg",
      vitaminsFlakes,
      {
        fibre: 3,
        sugars: 8,
        saturated_fat: 0.2,
        sodium: 440,
        calcium: 120,
        iron: 8,
        vitamin_d: 4.2,
        thiamin: 0.91,
        niacin: 10.7,
        folate: 167,
        vitamin_b12: 0.83,
      },
    ],
    ["salt only: sodium is salt ÷ 2.5", saltOnlyCrackers, { fibre: 4.2, sugars: 3.1, saturated_fat: 1.3, sodium: 600 }],
    [
      "sodium and salt that disagree: the sodium",
      sodiumAndSaltSoup,
      { fibre: 0.7, sugars: 5.1, saturated_fat: 0.1, sodium: 280, potassium: 190 },
    ],
    ["water with a trace of salt", waterAllZero, { sodium: 4 }],
    ["biscuits with the usual label", kjOnlyBiscuits, { sugars: 18.2, saturated_fat: 9.8, sodium: 360 }],
    ["a product without nutrition facts", noNutriments, undefined],
  ])("%s", (_case, answer, nutrients) => {
    expect(mapOpenFoodFactsProduct(answer.product, answer.code).nutrients).toEqual(nutrients);
  });

  it("takes the energy from the kJ figure when the kcal figure repeats it", () => {
    // 2252 kJ ÷ 4.184 = 538.2 kcal, not the 2255 typed as kcal.
    const spread = mapOpenFoodFactsProduct(kcalEqualsKjSpread.product, kcalEqualsKjSpread.code);
    expect(spread.caloriesPer100g).toBe(538);
    expect(spread.nutrients).toEqual({ sugars: 56.3, saturated_fat: 10.6, sodium: 42.8 });
  });

  it.each([
    ["a kcal figure equal to its kJ figure", { "energy-kcal_100g": 1000, "energy-kj_100g": 1000 }, 239],
    ["…or to the energy in kJ", { "energy-kcal_100g": 1000, energy_100g: 1010 }, 241],
    ["…also per serving", { "energy-kcal_serving": 418.4, "energy-kj_serving": 418.4 }, 40],
    ["a kcal figure a quarter of the kJ one, as it should be", { "energy-kcal_100g": 239, energy_100g: 1000 }, 239],
  ])("energy: %s", (_case, nutriments, kcal) => {
    expect(mapOpenFoodFactsProduct({ serving_quantity: 250, nutriments }, "1").caloriesPer100g).toBe(kcal);
  });

  it.each([
    ["alcohol in % vol as grams (× 0.789)", { alcohol_100g: 5 }, { alcohol: 3.95 }],
    ["a part heavier than 100 g dropped", { sodium_100g: 400, fiber_100g: 2 }, { fibre: 2 }],
    ["negative or unreadable values dropped", { sugars_100g: -1, iron_100g: "trace" }, undefined],
    ["a measured 0 kept", { "saturated-fat_100g": 0 }, { saturated_fat: 0 }],
    ["total folates before folic acid", { folates_100g: 0.0002, "vitamin-b9_100g": 0.0001 }, { folate: 200 }],
    ["a value per serving only, from the serving size", { "vitamin-c_serving": 0.03 }, { vitamin_c: 12 }],
  ])("maps %s", (_case, extra, nutrients) => {
    const product = mapOpenFoodFactsProduct(
      { serving_quantity: 250, nutriments: { "energy-kcal_100g": 40, ...extra } },
      "1",
    );
    expect(product.nutrients).toEqual(nutrients);
  });
});

describe("fetchOpenFoodFactsProduct over HTTP", () => {
  let fake: FakeOpenFoodFacts;

  beforeAll(async () => {
    fake = await startFakeOpenFoodFacts();
    fake.answer("5000112637922", {
      product: { product_name: "Cola", brands: "Fizz", nutriments: { energy_100g: 176, proteins_100g: 0 } },
    });
    fake.answer("111", { status: 200, body: JSON.stringify({ status: 0, status_verbose: "product not found" }) });
    fake.answer("222", { status: 200, body: JSON.stringify({ status: 1 }) });
    fake.answer("333", { status: 200, body: "" });
    fake.answer("500", { status: 500, body: JSON.stringify({ status: 0 }) });
    fake.answer("404", { status: 404, body: "<html>Not here</html>", contentType: "text/html" });
    fake.answer("429", { status: 429, body: "slow down", contentType: "text/plain" });
    fake.answer("777", { status: 200, body: "<html>maintenance</html>", contentType: "text/html" });
    fake.answer("999", { hang: true });
    fake.answer("998", { stallBody: true });
  });

  afterAll(async () => {
    await fake.close();
  });

  it("asks the product path with the fields list and the accept header, and maps the product", async () => {
    const product = await fetchOpenFoodFactsProduct("5000112637922", { baseUrl: fake.url });
    expect(product).toMatchObject({ code: "5000112637922", name: "Cola", brand: "Fizz", caloriesPer100g: 42 });
    expect(fake.requests.at(-1)).toEqual({ code: "5000112637922", fields: OFF_FIELDS, accept: "application/json" });
  });

  it("percent-encodes the barcode in the path", () => {
    expect(openFoodFactsProductUrl("1/2", "https://off.example")).toBe(
      `https://off.example/api/v2/product/1%2F2.json?fields=${OFF_FIELDS}`,
    );
  });

  it.each([
    ["status 0 with a 2xx answer", "111"],
    ["status 0 with the 404 answer of an unknown barcode", "0000000000000"],
    ["an answer without product", "222"],
    ["an empty body", "333"],
  ])("gives nothing for %s", async (_case, code) => {
    await expect(fetchOpenFoodFactsProduct(code, { baseUrl: fake.url })).resolves.toBeNull();
  });

  it.each([
    ["500, even with a status 0 body", "500", "The food database could not answer just now. Please try again."],
    [
      "404 whose body is not the not-found answer",
      "404",
      "The food database could not answer just now. Please try again.",
    ],
    ["429", "429", "The food database is busy right now. Please try again in a minute."],
  ])("fails on an error status: %s", async (_case, code, message) => {
    await expect(fetchOpenFoodFactsProduct(code, { baseUrl: fake.url })).rejects.toThrow(message);
  });

  it("fails with the JSON reader's own text when the body is not JSON", async () => {
    const failure = await fetchOpenFoodFactsProduct("777", { baseUrl: fake.url }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect((failure as Error).message).not.toBe("");
  });

  it.each([
    ["no answer at all", "999"],
    ["a body that stops halfway", "998"],
  ])("aborts an exchange that outlasts the limit: %s", async (_case, code) => {
    await expect(fetchOpenFoodFactsProduct(code, { baseUrl: fake.url, timeoutMs: 150 })).rejects.toThrow(
      "The request timed out.",
    );
  });

  it("fails with the HTTP client's own text when nothing listens", async () => {
    await expect(fetchOpenFoodFactsProduct("1", { baseUrl: "http://127.0.0.1:9" })).rejects.toThrow(TypeError);
  });
});
