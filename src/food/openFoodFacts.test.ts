import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeOpenFoodFacts, startFakeOpenFoodFacts } from "../../e2e/fakes/openFoodFacts";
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
    ["kcal 0 falls back to kJ", { "energy-kcal_100g": 0, energy_100g: 836.8 }, 200],
    ["kcal as numeric text", { "energy-kcal_100g": "52.5" }, 53],
    ["kcal that is no number falls back to kJ", { "energy-kcal_100g": "n/a", energy_100g: "418.4" }, 100],
    ["negative kcal falls back to kJ", { "energy-kcal_100g": -5, energy_100g: 4184 }, 1000],
    ["neither gives 0", {}, 0],
    ["zero kJ and no kcal gives 0", { energy_100g: 0 }, 0],
  ])("calories: %s", (_case, nutriments, kcal) => {
    expect(mapOpenFoodFactsProduct({ nutriments }, "1").caloriesPer100g).toBe(kcal);
  });

  it.each([
    ["7.25 rounds half up to 7.3", 7.25, 7.3],
    ["numeric text is read", "3.14", 3.1],
    ["missing gives 0", undefined, 0],
    ["text that is no number gives 0", "trace", 0],
    ["negative values are kept", -1.25, -1.2],
    ["a finite value too large to round stays finite", 1e308, 1e308],
  ])("macros: %s", (_case, value, expected) => {
    const nutriments = value === undefined ? {} : { proteins_100g: value, carbohydrates_100g: value, fat_100g: value };
    expect(mapOpenFoodFactsProduct({ nutriments }, "1")).toMatchObject({
      proteinPer100g: expected,
      carbsPer100g: expected,
      fatPer100g: expected,
    });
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
    ["500, even with a status 0 body", "500", "OpenFoodFacts error (500)."],
    ["404 whose body is not the not-found answer", "404", "OpenFoodFacts error (404)."],
    ["429", "429", "OpenFoodFacts error (429)."],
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
