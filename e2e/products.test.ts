import { Hono } from "hono";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import perServingDrink from "../src/food/__fixtures__/per-serving-drink.json";
import perServingPieces from "../src/food/__fixtures__/per-serving-pieces-biscuits.json";
import { createFakeGemini, FAKE_LABEL } from "./fakes/gemini";
import { type FakeOpenFoodFacts, startFakeOpenFoodFacts } from "./fakes/openFoodFacts";
import {
  launchBrowser,
  listen,
  newPhoneContext,
  type RunningServer,
  screenshot,
  startAppServer,
  withFailureShot,
} from "./harness";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage } from "./pages/seed";

const COLA_CODE = "5000112637922";
const UNKNOWN_CODE = "4006381333931";
const SLOW_CODE = "8901063010031";
/** A UPC-E as printed under the bars of a can, and the 13-digit form of the UPC-A it stands for. */
const UPC_E_CODE = "04963406";
const UPC_E_EXPANDED = "0049000006346";

/** A 1×1 PNG, as a photo picked from the library. */
const PANEL_PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

let fake: FakeOpenFoodFacts;
const gemini = createFakeGemini({ apiKey: "test-key" });
let geminiUpstream: RunningServer;
/** Requests to the fake Gemini wait here until the test lets them through. */
let geminiGate: Promise<void> = Promise.resolve();
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  fake = await startFakeOpenFoodFacts();
  fake.answer(COLA_CODE, {
    product: {
      product_name: "Cola Classic",
      brands: "Fizzwell",
      quantity: "330 ml",
      image_small_url: `${fake.url}/images/cola.svg`,
      nutriments: { energy_100g: 176, proteins_100g: 0, carbohydrates_100g: 10.6, fat_100g: 0 },
    },
  });
  fake.answer(SLOW_CODE, { hang: true });
  fake.answer(UPC_E_EXPANDED, {
    product: {
      product_name: "Lemon Soda Can",
      brands: "Fizzwell",
      quantity: "355 ml",
      nutriments: { "energy-kcal_100g": 41, proteins_100g: 0, carbohydrates_100g: 10.4, fat_100g: 0 },
    },
  });
  fake.answer(perServingDrink.code, { product: perServingDrink.product });
  fake.answer(perServingPieces.code, { product: perServingPieces.product });
  const gated = new Hono();
  gated.use("*", async (_c, next) => {
    await geminiGate;
    await next();
  });
  gated.route("/", gemini.app);
  geminiUpstream = await listen(gated);
  // The app's server names the fake in its Content-Security-Policy, so the page may call it;
  // its relay asks the fake Gemini.
  server = await startAppServer({
    VITE_OFF_BASE_URL: fake.url,
    GEMINI_API_KEY: "test-key",
    GEMINI_API_BASE_URL: geminiUpstream.url,
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await geminiUpstream?.close();
  await fake?.close();
});

async function openScanMode(page: Page) {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Add food" }).click();
  await page.getByRole("button", { name: /^Scan Barcode/ }).click();
  await page.getByRole("heading", { name: "Barcode Scanner" }).waitFor();
}

async function lookUp(page: Page, code: string) {
  await page.getByLabel("Barcode number").fill(code);
  await page.getByRole("button", { name: "Look Up" }).click();
}

async function logPortion(page: Page) {
  await page.getByRole("button", { name: "Log Portion" }).click();
  const dialog = page.getByRole("dialog", { name: "Log Food" });
  await dialog.getByRole("button", { name: "Log Meal ✓" }).click();
  await page.getByRole("heading", { name: "Add Food" }).waitFor({ state: "detached" });
}

/** Every meal name logged by the seeded account, across days. */
async function loggedMealNames(page: Page): Promise<string[]> {
  const { meals } = await storedLogs(page);
  return Object.values(meals).flatMap((day) => day.map((meal) => meal.name));
}

describe("barcode products", () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await newPhoneContext(browser, {
      config: { VITE_OFF_BASE_URL: fake.url },
      storage: onboardedAccountStorage(),
    });
    page = await context.newPage();
    await page.goto(server.url);
  });

  afterAll(async () => {
    await context?.close();
  });

  it("looks a typed barcode up on Open Food Facts and logs a portion", async () => {
    await withFailureShot(page, "products-lookup", async () => {
      await openScanMode(page);
      await expect.poll(() => page.getByRole("button", { name: "Scan Barcode", exact: true }).count()).toBe(0);
      await screenshot(page, "scan-ready-typed");

      await lookUp(page, "50-00112-637922");
      const card = page.getByRole("article", { name: "Product" });
      await card.getByRole("heading", { name: "Cola Classic" }).waitFor();
      await expect.poll(() => card.getByText("via Open Food Facts").isVisible()).toBe(true);
      await expect.poll(() => card.getByText("🔥 42 kcal").isVisible()).toBe(true);
      await page.waitForFunction(() => {
        const image = document.querySelector<HTMLImageElement>(".scan-product__image");
        return image?.complete && image.naturalWidth > 0;
      });
      await screenshot(page, "scan-product-online");
      expect(fake.requests.at(-1)).toMatchObject({ code: COLA_CODE, accept: "application/json" });

      await logPortion(page);
      await expect.poll(() => loggedMealNames(page)).toContain("100g Cola Classic");
    });
  });

  it("offline, the same barcode comes from the products saved on the phone; a new one offers typed values", async () => {
    await withFailureShot(page, "products-offline", async () => {
      const asked = fake.requests.length;
      await context.setOffline(true);
      try {
        await openScanMode(page);
        await lookUp(page, COLA_CODE);
        await page.getByText("✓ Loaded from your offline saved products").waitFor();
        await screenshot(page, "scan-product-cached");

        await page.getByRole("button", { name: "Scan Again" }).click();
        await lookUp(page, "96385074");
        await page
          .getByRole("alert")
          .filter({ hasText: "You're offline and this barcode isn't cached yet." })
          .waitFor();
        await page.getByRole("article", { name: "Log it another way" }).waitFor();
        await expect
          .poll(() => page.getByText("This barcode isn't in Open Food Facts", { exact: false }).count())
          .toBe(0);
        await screenshot(page, "scan-offline-not-cached");
        expect(fake.requests.length).toBe(asked);
        await page.getByRole("button", { name: "Close" }).click();
      } finally {
        await context.setOffline(false);
      }
    });
  });

  it("an unknown barcode can be logged from typed values, and is saved for next time", async () => {
    await withFailureShot(page, "products-manual", async () => {
      await openScanMode(page);
      await lookUp(page, UNKNOWN_CODE);
      await page.getByRole("heading", { name: "Not in the online database" }).waitFor();
      await expect.poll(() => page.getByRole("alert").count()).toBe(0);
      await screenshot(page, "scan-not-found");

      await page.getByRole("button", { name: "Enter Manually" }).click();
      await page.getByRole("button", { name: "Use These Values" }).click();
      await page
        .getByRole("alert")
        .filter({ hasText: "Please enter at least a name and calories per 100g." })
        .waitFor();
      await screenshot(page, "scan-manual-refused");
      await page.getByLabel("Food name").fill("Salted Crisps");
      await page.getByLabel("🔥 Calories (kcal)").fill("536");
      await page.getByLabel("💪 Protein (g)").fill("6.5");
      await page.getByLabel("🌾 Carbs (g)").fill("53");
      await page.getByLabel("🧈 Fat (g)").fill("34.6");
      await screenshot(page, "scan-manual-form");
      await page.getByRole("button", { name: "Use These Values" }).click();

      const card = page.getByRole("article", { name: "Product" });
      await card.getByText("✓ Entered by you").waitFor();
      await expect.poll(() => card.getByText("🧈 34.6g fat").isVisible()).toBe(true);
      await screenshot(page, "scan-product-manual");
      await logPortion(page);
      await expect.poll(() => loggedMealNames(page)).toContain("100g Salted Crisps");
    });
  });

  it("refuses a mistyped barcode before anything is asked", async () => {
    await withFailureShot(page, "products-mistyped", async () => {
      const asked = fake.requests.length;
      await openScanMode(page);
      // The cola's code with its last two digits swapped.
      await lookUp(page, "5000112637929");
      await page
        .getByRole("alert")
        .filter({ hasText: "That barcode number doesn't look right: check the digits." })
        .waitFor();
      await screenshot(page, "scan-typed-mistyped");
      expect(fake.requests.length).toBe(asked);
      await expect.poll(() => page.getByLabel("Barcode number").inputValue()).toBe("5000112637929");
      await expect.poll(() => page.getByRole("heading", { name: "Not in the online database" }).count()).toBe(0);
      await page.getByRole("button", { name: "Close" }).click();
    });
  });

  it("finds a typed UPC-E code's product under the code it expands to", async () => {
    await withFailureShot(page, "products-upc-e", async () => {
      await openScanMode(page);
      await lookUp(page, UPC_E_CODE);
      const card = page.getByRole("article", { name: "Product" });
      await card.getByRole("heading", { name: "Lemon Soda Can" }).waitFor();
      await expect.poll(() => card.getByText("🔥 41 kcal").isVisible()).toBe(true);
      expect(fake.requests.at(-1)).toMatchObject({ code: UPC_E_EXPANDED });
      expect(fake.requests.some((request) => request.code === UPC_E_CODE)).toBe(false);
      await page.getByRole("button", { name: "Close" }).click();
    });
  });

  it("shows a drink given only per serving with per-100 ml values worked out from its serving", async () => {
    await withFailureShot(page, "products-per-serving", async () => {
      await openScanMode(page);
      await lookUp(page, perServingDrink.code);
      const card = page.getByRole("article", { name: "Product" });
      await card.getByRole("heading", { name: "Volt Energy Drink" }).waitFor();
      await expect.poll(() => card.getByText("from per-serving values").isVisible()).toBe(true);
      // 112 kcal and 27.5 g of carbs in a 250 ml can.
      await expect.poll(() => card.getByText("🔥 45 kcal").isVisible()).toBe(true);
      await expect.poll(() => card.getByText("🌾 11g carbs").isVisible()).toBe(true);
      await screenshot(page, "scan-product-per-serving");
      await logPortion(page);
      await expect.poll(() => loggedMealNames(page)).toContain("100g Volt Energy Drink");
    });
  });

  it("lists the saved products first in Local Database", async () => {
    await withFailureShot(page, "products-local-list", async () => {
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Add food" }).click();
      await page.getByRole("button", { name: /^Local Database/ }).click();
      // Each row is the food's button; the star beside it is not a row.
      const rows = page.getByRole("list", { name: "Foods" }).locator("button.food-row");
      await rows.first().filter({ hasText: "Lemon Soda Can" }).waitFor();
      // Saved products come in code order (0049…, 4006…, 4012…, 5000…), then the catalog.
      const names = await rows.evaluateAll((buttons) =>
        buttons.slice(0, 5).map((button) => button.querySelector(".food-row__name")?.textContent ?? ""),
      );
      expect(names.slice(0, 4)).toEqual(["Lemon Soda Can", "Salted Crisps", "Volt Energy Drink", "Cola Classic"]);
      expect(names[4]).not.toMatch(/Salted Crisps|Cola Classic|Lemon Soda|Volt|96385074/);
      await screenshot(page, "local-database-saved-products");
    });
  });

  it("asks for the grams of a serving the label leaves unclear, then logs the product per 100 g", async () => {
    await withFailureShot(page, "products-serving-unclear", async () => {
      // The list before left the sheet open.
      await page.getByRole("button", { name: "Close" }).click();
      await openScanMode(page);
      await lookUp(page, perServingPieces.code);
      const card = page.getByRole("article", { name: "Product" });
      await card.getByText("per serving (size unclear)").waitFor();
      await expect(card.getByText("🔥 112 kcal").isVisible()).resolves.toBe(true);
      await expect(card.getByRole("button", { name: "Log Portion" }).count()).resolves.toBe(0);
      await screenshot(page, "scan-product-serving-unclear");
      await card.getByLabel("Grams in one serving").fill("25");
      await card.getByRole("button", { name: "Use These Grams" }).click();
      // 112 kcal in two biscuits of 25 g together.
      await card.getByText("🔥 448 kcal").waitFor();
      await expect(card.getByText("from per-serving values").isVisible()).resolves.toBe(true);
      await logPortion(page);
      expect(await loggedMealNames(page)).toContain("100g Butter Tea Biscuits");
    });
  });
});

/**
 * Installed in the page before the app starts: a scanner that stays open until
 * the test calls `__finishScan(code)`. The camera is the app's own web camera,
 * which asks for a file.
 */
function installScanner() {
  type Scanned = { rawValue: string; displayValue: string; format: string }[];
  const w = window as unknown as {
    __QUENZAL_E2E__?: Record<string, unknown>;
    __finishScan?: (code: string, format: string) => void;
  };
  w.__QUENZAL_E2E__ = {
    ...(w.__QUENZAL_E2E__ ?? {}),
    platform: {
      barcodeScanner: {
        isSupported: async () => true,
        requestCameraPermission: async () => "granted",
        scan: () =>
          new Promise<Scanned>((resolve) => {
            w.__finishScan = (code, format) => resolve([{ rawValue: code, displayValue: code, format }]);
          }),
      },
    },
  };
}

describe("barcode products with a camera scanner", () => {
  it("scans, times out on a silent database, reads the panel photo through the relay, and finds the product saved on the next scan", async () => {
    const context = await newPhoneContext(browser, {
      config: { VITE_OFF_BASE_URL: fake.url },
      storage: onboardedAccountStorage(),
      platformScript: installScanner,
    });
    const page = await context.newPage();
    let openGate: () => void = () => {};
    geminiGate = new Promise<void>((resolve) => (openGate = resolve));
    const finishScan = (code: string, format = "EAN_13") =>
      page.evaluate(
        ([value, as]) =>
          (window as unknown as { __finishScan(code: string, format: string): void }).__finishScan(value, as),
        [code, format] as const,
      );

    await withFailureShot(page, "products-scanner", async () => {
      await page.goto(server.url);
      await openScanMode(page);
      await page.getByRole("button", { name: "Scan Barcode", exact: true }).waitFor();
      await screenshot(page, "scan-ready-scanner");
      await page.getByRole("button", { name: "Scan Barcode", exact: true }).click();
      await page.getByRole("status").filter({ hasText: "Waiting for scan…" }).waitFor();
      await screenshot(page, "scan-waiting");

      await finishScan(SLOW_CODE);
      await page.getByRole("status").filter({ hasText: "Looking up nutrition…" }).waitFor();
      await screenshot(page, "scan-looking-up");
      // The database never answers: the 8-second limit ends the exchange.
      await page
        .getByRole("alert")
        .filter({ hasText: "The service took too long to answer. Please try again." })
        .waitFor({ timeout: 15_000 });
      // Only the time-out is said: nothing claims the barcode isn't in Open Food Facts.
      await page.getByRole("article", { name: "Log it another way" }).waitFor();
      await expect.poll(() => page.getByRole("heading", { name: "Not in the online database" }).count()).toBe(0);

      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Read Nutrition Panel Photo" }).click();
      await (await chooser).setFiles({
        name: "panel.png",
        mimeType: "image/png",
        buffer: Buffer.from(PANEL_PNG_BASE64, "base64"),
      });
      await page.getByRole("status").filter({ hasText: "Waiting for scan…" }).waitFor();
      await expect.poll(() => page.getByRole("article", { name: "Log it another way" }).isVisible()).toBe(true);
      await screenshot(page, "scan-reading-photo");
      openGate();

      const card = page.getByRole("article", { name: "Product" });
      await card.getByText("✓ Read from your nutrition panel photo").waitFor();
      await expect.poll(() => card.getByRole("heading", { name: FAKE_LABEL.name }).isVisible()).toBe(true);
      await expect.poll(() => card.getByText(`🔥 ${FAKE_LABEL.caloriesPer100g} kcal`).isVisible()).toBe(true);
      await expect.poll(() => card.getByText(`💪 ${FAKE_LABEL.proteinPer100g}g protein`).isVisible()).toBe(true);
      await screenshot(page, "scan-product-photo");
      expect(gemini.requests).toHaveLength(1);
      expect(gemini.requests[0]).toMatchObject({
        apiKey: "test-key",
        body: { contents: [{ parts: [{ inline_data: { mime_type: "image/png", data: PANEL_PNG_BASE64 } }, {}] }] },
      });
      // An AI's reading of a photo is kept once the person has checked it against the label.
      await card.getByRole("button", { name: "Figures Are Right" }).click();
      await card.getByRole("button", { name: "Log Portion" }).waitFor();

      await card.getByRole("button", { name: "Scan Again" }).click();
      await page.getByRole("button", { name: "Scan Barcode", exact: true }).click();
      await finishScan(SLOW_CODE);
      await page.getByText("✓ Loaded from your offline saved products").waitFor();
      await expect.poll(() => page.getByRole("heading", { name: FAKE_LABEL.name }).isVisible()).toBe(true);
    });
    await context.close();
  });
});
