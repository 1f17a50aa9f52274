import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformForTests } from "../core/platform";
import type { BarcodeScannerService, ScannedBarcode } from "../core/platform/barcodeScanner";
import type { CameraService } from "../core/platform/camera";
import { getCachedProduct, PRODUCT_DB_NAME, resetProductCacheForTests, saveProduct } from "../core/productCache";
import noNutriments from "./__fixtures__/no-nutriments.json";
import perServingDrink from "./__fixtures__/per-serving-drink.json";
import perServingPieces from "./__fixtures__/per-serving-pieces-biscuits.json";
import { OFF_FIELDS } from "./openFoodFacts";
import { ScanMode } from "./ScanMode";
import { INITIAL_SCAN_STATE, type ScanState } from "./scanState";
import type { ProductRecord } from "./types";

const OFF_HOST = "https://world.openfoodfacts.org";
const COLA = {
  product_name: "Cola Zero",
  brands: "Fizz",
  quantity: "330 ml",
  nutriments: { "energy-kcal_100g": 0.4, energy_100g: 1.7, proteins_100g: 0, carbohydrates_100g: 0, fat_100g: 0 },
};

/** Answers the app's requests the way Open Food Facts and the relay would; records each one. */
class FakeNetwork {
  offAnswers = new Map<string, () => Response | Promise<Response>>();
  relayReply: () => Response = () => Response.json({ text: JSON.stringify({ name: "Oat Bar", caloriesPer100g: 410 }) });
  requests: Array<{ url: string; body: unknown }> = [];

  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    this.requests.push({ url, body: init?.body ? JSON.parse(String(init.body)) : null });
    if (url.includes("/api/ai/gemini")) return this.relayReply();
    const code = /\/api\/v2\/product\/([^/]+)\.json/.exec(url)?.[1] ?? "";
    const answer = this.offAnswers.get(decodeURIComponent(code));
    if (answer) return answer();
    return Response.json({ status: 0, status_verbose: "product not found" }, { status: 404 });
  };

  offProduct(code: string, product: Record<string, unknown>) {
    this.offAnswers.set(code, () => Response.json({ code, status: 1, product }));
  }
}

function fakeScanner(results: Array<ScannedBarcode[] | Error>, supported = true) {
  const queue = [...results];
  return {
    isSupported: vi.fn(async () => supported),
    requestCameraPermission: vi.fn(async () => "granted"),
    scan: vi.fn(async () => {
      const next = queue.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    }),
  } satisfies BarcodeScannerService;
}

/** A product typed in earlier and saved on the phone under `code`. */
const savedCola = (code: string): ProductRecord => ({
  code,
  name: "Saved Cola",
  brand: "",
  quantity: "",
  imageUrl: "",
  source: "manual",
  caloriesPer100g: 1,
  proteinPer100g: 0,
  carbsPer100g: 0,
  fatPer100g: 0,
});

const code = (rawValue: string, displayValue = "", format = ""): ScannedBarcode[] => [
  { rawValue, displayValue, format },
];

let network: FakeNetwork;
let online: boolean;

function usePlatform(scanner: BarcodeScannerService, camera?: CameraService) {
  setPlatformForTests({
    barcodeScanner: scanner,
    isOnline: () => online,
    ...(camera ? { camera } : {}),
  });
}

function Harness({ initial, onLog }: { initial: ScanState; onLog(product: ProductRecord): void }) {
  const [state, setState] = useState(initial);
  return <ScanMode state={state} onStateChange={setState} onLogPortion={onLog} />;
}

function renderScan(initial: ScanState = INITIAL_SCAN_STATE) {
  const onLog = vi.fn();
  const user = userEvent.setup();
  render(<Harness initial={initial} onLog={onLog} />);
  return { user, onLog };
}

async function tapScan(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole("button", { name: "Scan Barcode" }));
}

function deleteDatabase(): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(PRODUCT_DB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => resolve();
  });
}

beforeEach(() => {
  network = new FakeNetwork();
  online = true;
  vi.stubGlobal("fetch", network.fetch);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await resetProductCacheForTests();
  await deleteDatabase();
});

describe("scan mode: scanning and lookup", () => {
  it("shows the heading and, on a device with a scanner, the Scan Barcode button", async () => {
    usePlatform(fakeScanner([]));
    renderScan();
    expect(screen.getByRole("heading", { name: "Barcode Scanner" })).toBeInTheDocument();
    expect(screen.getByText(/Found items are saved on your phone, so repeat scans work offline\./)).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "Scan Barcode" })).toBeInTheDocument();
    expect(screen.queryByPlaceholderText("Type the barcode number")).not.toBeInTheDocument();
  });

  it("looks a UPC-A code up online, saves it under 13 digits, logs it, and finds it offline in the cache next time", async () => {
    network.offProduct("0049000028904", COLA);
    const scanner = fakeScanner([code("049000028904"), code("", "049000028904")]);
    usePlatform(scanner);
    const { user, onLog } = renderScan();

    await tapScan(user);
    const card = await screen.findByRole("article", { name: "Product" });
    expect(within(card).getByRole("heading", { name: "Cola Zero" })).toBeInTheDocument();
    expect(within(card).getByText("Fizz")).toBeInTheDocument();
    expect(within(card).getByText("330 ml")).toBeInTheDocument();
    expect(within(card).getByText("📊 Nutrition (per 100g)")).toBeInTheDocument();
    expect(within(card).getByText("🔥 0 kcal")).toBeInTheDocument();
    expect(within(card).getByText("via Open Food Facts")).toBeInTheDocument();
    expect(scanner.scan).toHaveBeenCalledTimes(1);
    expect(network.requests[0]?.url).toBe(`${OFF_HOST}/api/v2/product/0049000028904.json?fields=${OFF_FIELDS}`);
    expect(await getCachedProduct("0049000028904")).toMatchObject({ name: "Cola Zero", source: "openfoodfacts" });

    await user.click(within(card).getByRole("button", { name: "Log Portion" }));
    expect(onLog).toHaveBeenCalledWith(expect.objectContaining({ code: "0049000028904", name: "Cola Zero" }));

    await user.click(within(card).getByRole("button", { name: "Scan Again" }));
    online = false;
    await tapScan(user);
    expect(await screen.findByText("✓ Loaded from your offline saved products")).toBeInTheDocument();
    expect(network.requests).toHaveLength(1);
  });

  it("closing the scanner shows no message and brings the Scan Barcode button back", async () => {
    usePlatform(fakeScanner([new Error("scan Canceled.")]));
    const { user } = renderScan();
    await tapScan(user);
    expect(await screen.findByRole("button", { name: "Scan Barcode" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("reads a code whose check digit fails again, and looks up only the good read", async () => {
    network.offProduct("0049000006346", COLA);
    const scanner = fakeScanner([code("04963407", "", "UPC_E"), code("04963406", "", "UPC_E")]);
    usePlatform(scanner);
    const { user } = renderScan();
    await tapScan(user);
    expect(await screen.findByRole("heading", { name: "Cola Zero" })).toBeInTheDocument();
    expect(scanner.scan).toHaveBeenCalledTimes(2);
    // The UPC-E is asked for under its expanded code, and only once.
    expect(network.requests.map((request) => request.url)).toEqual([
      `${OFF_HOST}/api/v2/product/0049000006346.json?fields=${OFF_FIELDS}`,
    ]);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("after three misreads says the barcode does not look valid and asks nothing", async () => {
    const misread = code("5000112637923", "", "EAN_13");
    const scanner = fakeScanner([misread, misread, misread, code("5000112637922", "", "EAN_13")]);
    usePlatform(scanner);
    const { user } = renderScan();
    await tapScan(user);
    expect(await screen.findByRole("alert")).toHaveTextContent("That barcode does not look valid. Try scanning again.");
    expect(scanner.scan).toHaveBeenCalledTimes(3);
    expect(network.requests).toEqual([]);
    expect(screen.getByRole("button", { name: "Scan Barcode" })).toBeInTheDocument();
  });

  it.each([
    [
      "camera permission refused",
      "denied",
      [],
      "Camera permission is needed to scan barcodes. Please allow it in your phone settings.",
    ],
    ["nothing read", "granted", [[]], "No barcode detected. Try framing the barcode again."],
    ["a barcode without value", "granted", [code("", "")], "No barcode detected. Try framing the barcode again."],
    [
      "a scanner failure in the plugin's own words",
      "granted",
      [new Error("Camera is busy")],
      "Scan failed. Please try again.",
    ],
    ["a scanner failure without message", "granted", [new Error("")], "Scan failed. Please try again."],
    [
      "a value without digits, three reads running",
      "granted",
      [code("ABC-DEF"), code("ABC-DEF"), code("ABC-DEF")],
      "That barcode does not look valid. Try scanning again.",
    ],
  ] as const)("%s: shows the message on the ready screen", async (_case, permission, results, message) => {
    const scanner = fakeScanner([...results] as Array<ScannedBarcode[] | Error>);
    scanner.requestCameraPermission.mockResolvedValue(permission);
    usePlatform(scanner);
    const { user } = renderScan();
    await tapScan(user);
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.getByRole("button", { name: "Scan Barcode" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Not in the online database" })).not.toBeInTheDocument();
    if (permission !== "granted") expect(scanner.scan).not.toHaveBeenCalled();
  });

  it.each([
    [
      "an error status",
      () => new Response("oops", { status: 500 }),
      "The food database could not answer just now. Please try again.",
    ],
    [
      "no connection",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "You seem to be offline. Check your connection and try again.",
    ],
    [
      "the time limit",
      () => Promise.reject(new DOMException("The request timed out.", "TimeoutError")),
      "The service took too long to answer. Please try again.",
    ],
    [
      "an answer that is no JSON",
      () => new Response("<html>maintenance</html>", { status: 200 }),
      "Could not reach the food database. Check your connection.",
    ],
    [
      "a failure without message",
      () => Promise.reject(new TypeError("")),
      "Could not reach the food database. Check your connection.",
    ],
  ])(
    "a lookup failing with %s shows only its message, and the other ways to log it",
    async (_case, answer, message) => {
      network.offAnswers.set("5000112637922", answer);
      usePlatform(fakeScanner([code("5000112637922")]));
      const { user } = renderScan();
      await tapScan(user);
      expect(await screen.findByRole("alert")).toHaveTextContent(message);
      expect(screen.getAllByRole("alert")).toHaveLength(1);
      // Open Food Facts did not answer, so nothing claims the product is not there.
      expect(screen.queryByRole("heading", { name: "Not in the online database" })).not.toBeInTheDocument();
      expect(screen.queryByText(/isn't in Open Food Facts/)).not.toBeInTheDocument();
      const card = screen.getByRole("article", { name: "Log it another way" });
      expect(within(card).getByRole("button", { name: "Read Nutrition Panel Photo" })).toBeInTheDocument();
      expect(within(card).getByRole("button", { name: "Enter Manually" })).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Scan Barcode" })).not.toBeInTheDocument();
    },
  );

  it("a barcode Open Food Facts does not know shows the not-found card without a message", async () => {
    usePlatform(fakeScanner([code("4006381333931")]));
    const { user } = renderScan();
    await tapScan(user);
    expect(await screen.findByRole("heading", { name: "Not in the online database" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByText(/common for local chips & biscuits/)).toBeInTheDocument();
  });

  it("reads 'Waiting for scan…' while the scanner is open and 'Looking up nutrition…' while the lookup runs", async () => {
    let finishScan: (barcodes: ScannedBarcode[]) => void = () => {};
    let finishLookup: (response: Response) => void = () => {};
    const scanner = fakeScanner([]);
    scanner.scan.mockImplementation(() => new Promise((resolve) => (finishScan = resolve)));
    network.offAnswers.set("5000112637922", () => new Promise((resolve) => (finishLookup = resolve)));
    usePlatform(scanner);
    const { user } = renderScan();

    await tapScan(user);
    expect(await screen.findByRole("status")).toHaveTextContent("Waiting for scan…");
    expect(screen.queryByRole("button", { name: "Scan Barcode" })).not.toBeInTheDocument();
    finishScan(code("5000112637922"));
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("Looking up nutrition…"));
    await waitFor(() => expect(network.requests).toHaveLength(1));
    finishLookup(Response.json({ status: 1, product: COLA }));
    expect(await screen.findByRole("article", { name: "Product" })).toBeInTheDocument();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("offline, a barcode never seen shows the offline message and the other ways to log it, where typed values are saved under it", async () => {
    online = false;
    usePlatform(fakeScanner([code("5000112637922")]));
    const { user } = renderScan();
    await tapScan(user);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "You're offline and this barcode isn't cached yet. Get back online to look it up, or enter it manually below.",
    );
    expect(screen.queryByText(/isn't in Open Food Facts/)).not.toBeInTheDocument();
    expect(screen.getByRole("article", { name: "Log it another way" })).toBeInTheDocument();
    expect(network.requests).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Enter Manually" }));
    await user.type(screen.getByLabelText("Food name"), "Corner Shop Crisps");
    await user.type(screen.getByLabelText("🔥 Calories (kcal)"), "520");
    await user.type(screen.getByLabelText("🌾 Carbs (g)"), "52");
    await user.type(screen.getByLabelText("🧈 Fat (g)"), "32");
    await user.click(screen.getByRole("button", { name: "Use These Values" }));
    expect(await screen.findByText("✓ Entered by you")).toBeInTheDocument();
    await waitFor(async () =>
      expect(await getCachedProduct("5000112637922")).toMatchObject({ name: "Corner Shop Crisps", source: "manual" }),
    );
  });

  it("without a scanner, offers a barcode field whose value is normalised and looked up", async () => {
    await saveProduct(savedCola("0049000028904"));
    const scanner = fakeScanner([], false);
    usePlatform(scanner);
    const { user } = renderScan();
    const field = await screen.findByLabelText("Barcode number");
    expect(field).toHaveAttribute("placeholder", "Type the barcode number");
    expect(screen.queryByRole("button", { name: "Scan Barcode" })).not.toBeInTheDocument();

    await user.type(field, "0 49000-02890 4");
    await user.click(screen.getByRole("button", { name: "Look Up" }));
    expect(await screen.findByRole("heading", { name: "Saved Cola" })).toBeInTheDocument();
    expect(screen.getByText("✓ Loaded from your offline saved products")).toBeInTheDocument();
    expect(scanner.scan).not.toHaveBeenCalled();
  });
});

describe("scan mode: typed barcodes", () => {
  async function typeCode(user: ReturnType<typeof userEvent.setup>, typed: string) {
    await user.type(await screen.findByLabelText("Barcode number"), typed);
    await user.click(screen.getByRole("button", { name: "Look Up" }));
  }

  it.each([
    ["a wrong check digit", "5000112637923"],
    ["two digits swapped", "5000112639722"],
    ["too few digits", "500011263"],
    ["no digits", "cola"],
  ])("refuses %s before anything is asked, and stays ready", async (_case, typed) => {
    usePlatform(fakeScanner([], false));
    const { user } = renderScan();
    await typeCode(user, typed);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "That barcode number doesn't look right: check the digits.",
    );
    expect(network.requests).toEqual([]);
    expect(screen.getByLabelText("Barcode number")).toHaveValue(typed);
    expect(screen.queryByRole("heading", { name: "Not in the online database" })).not.toBeInTheDocument();
  });

  it("looks a typed UPC-E up under its expanded code", async () => {
    network.offProduct("0049000006346", COLA);
    usePlatform(fakeScanner([], false));
    const { user } = renderScan();
    await typeCode(user, "04963406");
    expect(await screen.findByRole("heading", { name: "Cola Zero" })).toBeInTheDocument();
    expect(network.requests.map((request) => request.url)).toEqual([
      `${OFF_HOST}/api/v2/product/0049000006346.json?fields=${OFF_FIELDS}`,
    ]);
    expect(await getCachedProduct("0049000006346")).toMatchObject({ name: "Cola Zero" });
  });

  const productUrl = (key: string) => `${OFF_HOST}/api/v2/product/${key}.json?fields=${OFF_FIELDS}`;

  // 07601897 passes the EAN-8 check and, as a UPC-E, expands to 076018000097 with a valid check digit too.
  it.each([
    ["as the EAN-8", "07601897", ["07601897"]],
    ["as the UPC-E's expansion", "0076018000097", ["07601897", "0076018000097"]],
  ])(
    "looks a typed code that passes both checks up as EAN-8, then as UPC-E, and keeps the product found %s",
    async (_case, known, asked) => {
      network.offProduct(known, COLA);
      usePlatform(fakeScanner([], false));
      const { user } = renderScan();
      await typeCode(user, "07601897");
      expect(await screen.findByRole("heading", { name: "Cola Zero" })).toBeInTheDocument();
      expect(network.requests.map((request) => request.url)).toEqual(asked.map(productUrl));
      expect(await getCachedProduct(known)).toMatchObject({ code: known, name: "Cola Zero" });
      const other = known === "07601897" ? "0076018000097" : "07601897";
      expect(await getCachedProduct(other)).toBeNull();
    },
  );

  it("saves typed values for a two-way code Open Food Facts knows in neither form under its EAN-8 form", async () => {
    usePlatform(fakeScanner([], false));
    const { user } = renderScan();
    await typeCode(user, "07601897");
    expect(await screen.findByRole("heading", { name: "Not in the online database" })).toBeInTheDocument();
    expect(network.requests.map((request) => request.url)).toEqual(["07601897", "0076018000097"].map(productUrl));
    await user.click(screen.getByRole("button", { name: "Enter Manually" }));
    await user.type(screen.getByLabelText("Food name"), "Corner Shop Cola");
    await user.type(screen.getByLabelText("🔥 Calories (kcal)"), "42");
    await user.type(screen.getByLabelText("🌾 Carbs (g)"), "10.6");
    await user.click(screen.getByRole("button", { name: "Use These Values" }));
    await waitFor(async () => expect(await getCachedProduct("07601897")).toMatchObject({ name: "Corner Shop Cola" }));
  });

  it("finds a product saved under the second form of a two-way code in the cache, offline", async () => {
    await saveProduct(savedCola("0076018000097"));
    online = false;
    usePlatform(fakeScanner([], false));
    const { user } = renderScan();
    await typeCode(user, "07601897");
    expect(await screen.findByRole("heading", { name: "Saved Cola" })).toBeInTheDocument();
    expect(screen.getByText("✓ Loaded from your offline saved products")).toBeInTheDocument();
    expect(network.requests).toEqual([]);
  });

  it.each([
    ["a GTIN-14 kept whole", "04006381333931", "04006381333931", "4006381333931"],
    ["a GTIN-8 kept as 13 digits", "0000096385074", "(01)00000096385074", "96385074"],
  ])(
    "finds a product an earlier version saved under %s, and moves it to the current key",
    async (_case, formerKey, typed, key) => {
      await saveProduct(savedCola(formerKey), () => 1_000);
      usePlatform(fakeScanner([], false));
      const { user } = renderScan();
      await typeCode(user, typed);
      expect(await screen.findByRole("heading", { name: "Saved Cola" })).toBeInTheDocument();
      expect(network.requests).toEqual([]);
      expect(await getCachedProduct(key)).toMatchObject({ code: key, name: "Saved Cola", cachedAt: 1_000 });
      expect(await getCachedProduct(formerKey)).toBeNull();
    },
  );

  it("reads a hardware scanner's symbology identifier typed into the field", async () => {
    network.offProduct("96385074", COLA);
    usePlatform(fakeScanner([], false));
    const { user } = renderScan();
    await typeCode(user, "]E496385074");
    expect(await screen.findByRole("heading", { name: "Cola Zero" })).toBeInTheDocument();
    expect(network.requests.map((request) => request.url)).toEqual([productUrl("96385074")]);
  });
});

describe("scan mode: scanned UPC-E codes", () => {
  it("asks for a scanned UPC-E's printed digits when its expansion is unknown, and keeps the product under them", async () => {
    network.offProduct("04963406", COLA);
    usePlatform(fakeScanner([code("04963406", "", "UPC_E"), code("04963406", "", "UPC_E")]));
    const { user } = renderScan();
    await tapScan(user);
    const card = await screen.findByRole("article", { name: "Product" });
    expect(network.requests.map((request) => request.url)).toEqual([
      `${OFF_HOST}/api/v2/product/0049000006346.json?fields=${OFF_FIELDS}`,
      `${OFF_HOST}/api/v2/product/04963406.json?fields=${OFF_FIELDS}`,
    ]);
    expect(await getCachedProduct("04963406")).toMatchObject({ code: "04963406", name: "Cola Zero" });

    await user.click(within(card).getByRole("button", { name: "Scan Again" }));
    online = false;
    await tapScan(user);
    expect(await screen.findByText("✓ Loaded from your offline saved products")).toBeInTheDocument();
    expect(network.requests).toHaveLength(2);
  });
});

describe("scan mode: products without per-100 g values", () => {
  it("shows values worked out from a drink's serving, says so, and keeps that note in the cache", async () => {
    network.offProduct(perServingDrink.code, perServingDrink.product);
    usePlatform(fakeScanner([code(perServingDrink.code, "", "EAN_13"), code(perServingDrink.code, "", "EAN_13")]));
    const { user, onLog } = renderScan();
    await tapScan(user);
    const card = await screen.findByRole("article", { name: "Product" });
    expect(within(card).getByText("from per-serving values")).toBeInTheDocument();
    expect(within(card).getByText("🔥 45 kcal")).toBeInTheDocument();
    expect(within(card).getByText("🌾 11g carbs")).toBeInTheDocument();
    await user.click(within(card).getByRole("button", { name: "Log Portion" }));
    expect(onLog).toHaveBeenCalledWith(expect.objectContaining({ caloriesPer100g: 45, nutrition: "fromServing" }));

    await user.click(within(card).getByRole("button", { name: "Scan Again" }));
    online = false;
    await tapScan(user);
    expect(await screen.findByText("✓ Loaded from your offline saved products")).toBeInTheDocument();
    expect(screen.getByText("from per-serving values")).toBeInTheDocument();
  });

  it("says a product has no nutrition facts and offers typed values, never a 0 kcal portion", async () => {
    network.offProduct(noNutriments.code, noNutriments.product);
    usePlatform(fakeScanner([code(noNutriments.code, "", "EAN_13")]));
    const { user, onLog } = renderScan();
    await tapScan(user);
    const card = await screen.findByRole("article", { name: "Product" });
    expect(within(card).getByRole("heading", { name: "Seeded Rye Loaf" })).toBeInTheDocument();
    expect(within(card).getByText("No nutrition facts for this product yet")).toBeInTheDocument();
    expect(within(card).queryByRole("button", { name: "Log Portion" })).not.toBeInTheDocument();
    expect(within(card).queryByText(/kcal/)).not.toBeInTheDocument();
    expect(within(card).getByRole("button", { name: "Read Nutrition Panel Photo" })).toBeInTheDocument();
    // Nothing is kept that could be logged as 0 kcal from the saved products.
    expect(await getCachedProduct(noNutriments.code)).toBeNull();

    await user.click(within(card).getByRole("button", { name: "Enter Manually" }));
    expect(screen.getByLabelText("Food name")).toHaveValue("Seeded Rye Loaf");
    await user.click(screen.getByRole("button", { name: "Use These Values" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Please enter at least a name and calories per 100g.");
    await user.type(screen.getByLabelText("🔥 Calories (kcal)"), "250");
    await user.type(screen.getByLabelText("🌾 Carbs (g)"), "50");
    await user.type(screen.getByLabelText("💪 Protein (g)"), "9");
    await user.type(screen.getByLabelText("🧈 Fat (g)"), "3");
    await user.click(screen.getByRole("button", { name: "Use These Values" }));

    const typed = await screen.findByRole("article", { name: "Product" });
    expect(within(typed).getByText("✓ Entered by you")).toBeInTheDocument();
    expect(within(typed).getByText("🔥 250 kcal")).toBeInTheDocument();
    expect(within(typed).getByText("Corner Bakery")).toBeInTheDocument();
    await user.click(within(typed).getByRole("button", { name: "Log Portion" }));
    expect(onLog).toHaveBeenCalledWith(
      expect.objectContaining({ code: noNutriments.code, name: "Seeded Rye Loaf", caloriesPer100g: 250 }),
    );
    await waitFor(async () =>
      expect(await getCachedProduct(noNutriments.code)).toMatchObject({ source: "manual", caloriesPer100g: 250 }),
    );
  });

  it("asks for the grams of a serving whose size the label leaves unclear, then logs it per 100 g", async () => {
    network.offProduct(perServingPieces.code, perServingPieces.product);
    usePlatform(fakeScanner([code(perServingPieces.code, "", "EAN_13")]));
    const { user, onLog } = renderScan();
    await tapScan(user);
    const card = await screen.findByRole("article", { name: "Product" });
    expect(within(card).getByText("per serving (size unclear)")).toBeInTheDocument();
    expect(within(card).getByText("Serving on the label: 2 biscuits")).toBeInTheDocument();
    expect(within(card).getByText("🔥 112 kcal")).toBeInTheDocument();
    expect(within(card).queryByText("📊 Nutrition (per 100g)")).not.toBeInTheDocument();
    expect(within(card).queryByRole("button", { name: "Log Portion" })).not.toBeInTheDocument();
    // Not saved until the grams are known: a repeat scan must not offer it as a per-100 g food.
    expect(await getCachedProduct(perServingPieces.code)).toBeNull();

    await user.click(within(card).getByRole("button", { name: "Use These Grams" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Please enter the grams in one serving.");
    await user.type(within(card).getByLabelText("Grams in one serving"), "25");
    await user.click(within(card).getByRole("button", { name: "Use These Grams" }));

    expect(await within(card).findByText("📊 Nutrition (per 100g)")).toBeInTheDocument();
    expect(within(card).getByText("from per-serving values")).toBeInTheDocument();
    expect(within(card).getByText("🔥 448 kcal")).toBeInTheDocument();
    expect(within(card).getByText("🧈 20.4g fat")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    await user.click(within(card).getByRole("button", { name: "Log Portion" }));
    expect(onLog).toHaveBeenCalledWith(
      expect.objectContaining({ code: perServingPieces.code, caloriesPer100g: 448, nutrition: "fromServing" }),
    );
    await waitFor(async () =>
      expect(await getCachedProduct(perServingPieces.code)).toMatchObject({
        caloriesPer100g: 448,
        proteinPer100g: 6.4,
        carbsPer100g: 60.4,
        nutrition: "fromServing",
      }),
    );
    expect((await getCachedProduct(perServingPieces.code))?.perServing).toBeUndefined();
  });

  it("keeps the product's name when the panel photo of a product without facts shows none", async () => {
    network.offProduct(noNutriments.code, noNutriments.product);
    network.relayReply = () =>
      Response.json({ text: JSON.stringify({ name: "", caloriesPer100g: 259, proteinPer100g: 8.5 }) });
    usePlatform(fakeScanner([code(noNutriments.code, "", "EAN_13")]), {
      capturePhoto: async () => ({ base64: "QUJD", format: "jpeg" }),
    });
    const { user } = renderScan();
    await tapScan(user);
    await user.click(await screen.findByRole("button", { name: "Read Nutrition Panel Photo" }));
    expect(await screen.findByText("✓ Read from your nutrition panel photo")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Seeded Rye Loaf" })).toBeInTheDocument();
    expect(screen.getByText("🔥 259 kcal")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Figures Are Right" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Log Portion" })).toBeInTheDocument());
    expect(await getCachedProduct(noNutriments.code)).toMatchObject({
      name: "Seeded Rye Loaf",
      brand: "Corner Bakery",
      source: "photo",
      caloriesPer100g: 259,
    });
  });
});

describe("scan mode: product card", () => {
  const shown = (imageUrl: string): ScanState => ({
    ...INITIAL_SCAN_STATE,
    barcode: "1",
    source: "off",
    product: {
      code: "1",
      name: "Cola",
      brand: "",
      quantity: "",
      imageUrl,
      source: "openfoodfacts",
      caloriesPer100g: 42,
      proteinPer100g: 0,
      carbsPer100g: 10.6,
      fatPer100g: 0,
    },
  });

  it("shows the picture, and hides it when it fails to load", async () => {
    usePlatform(fakeScanner([]));
    renderScan(shown("https://images.example/cola.jpg"));
    const card = await screen.findByRole("article", { name: "Product" });
    const picture = card.querySelector("img");
    expect(picture).toHaveAttribute("src", "https://images.example/cola.jpg");
    expect(picture).toHaveAttribute("width", "56");
    fireEvent.error(picture as HTMLImageElement);
    expect(card.querySelector("img")).toBeNull();
    // No brand or quantity lines for empty fields.
    expect(card.querySelectorAll("p.muted")).toHaveLength(0);
  });

  it("has no picture when the product has no address", async () => {
    usePlatform(fakeScanner([]));
    renderScan(shown(""));
    expect((await screen.findByRole("article", { name: "Product" })).querySelector("img")).toBeNull();
  });
});

describe("scan mode: typed values", () => {
  const notFound: ScanState = { ...INITIAL_SCAN_STATE, notFound: true, barcode: "4006381333931" };

  it("accepts calories 0, clamps negatives, saves under the barcode and shows the product", async () => {
    usePlatform(fakeScanner([]));
    const { user, onLog } = renderScan(notFound);
    await user.click(screen.getByRole("button", { name: "Enter Manually" }));
    expect(screen.getByRole("heading", { name: "Per 100g values" })).toBeInTheDocument();
    expect(screen.getByLabelText("Food name")).toHaveAttribute("placeholder", "e.g. Sooper Biscuits");
    await user.type(screen.getByLabelText("Food name"), "  Salted Crisps ");
    await user.type(screen.getByLabelText("🔥 Calories (kcal)"), "0");
    await user.type(screen.getByLabelText("💪 Protein (g)"), "6.25");
    await user.type(screen.getByLabelText("🧈 Fat (g)"), "-3");
    await user.click(screen.getByRole("button", { name: "Use These Values" }));

    const card = await screen.findByRole("article", { name: "Product" });
    expect(within(card).getByRole("heading", { name: "Salted Crisps" })).toBeInTheDocument();
    expect(within(card).getByText("🔥 0 kcal")).toBeInTheDocument();
    expect(within(card).getByText("💪 6.25g protein")).toBeInTheDocument();
    expect(within(card).getByText("🧈 0g fat")).toBeInTheDocument();
    expect(within(card).getByText("✓ Entered by you")).toBeInTheDocument();
    await waitFor(async () =>
      expect(await getCachedProduct("4006381333931")).toMatchObject({
        name: "Salted Crisps",
        source: "manual",
        caloriesPer100g: 0,
        proteinPer100g: 6.25,
        carbsPer100g: 0,
        fatPer100g: 0,
      }),
    );
    await user.click(within(card).getByRole("button", { name: "Log Portion" }));
    expect(onLog).toHaveBeenCalledWith(expect.objectContaining({ code: "4006381333931", name: "Salted Crisps" }));
  });

  it.each([
    ["an empty calories field", "Crisps", ""],
    ["a name of blanks only", "   ", "120"],
  ])("refuses %s and keeps the form open", async (_case, name, calories) => {
    usePlatform(fakeScanner([]));
    const { user } = renderScan(notFound);
    await user.click(screen.getByRole("button", { name: "Enter Manually" }));
    await user.type(screen.getByLabelText("Food name"), name);
    if (calories) await user.type(screen.getByLabelText("🔥 Calories (kcal)"), calories);
    await user.click(screen.getByRole("button", { name: "Use These Values" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Please enter at least a name and calories per 100g.");
    expect(screen.getByRole("button", { name: "Hide manual entry" })).toBeInTheDocument();
    expect(screen.queryByRole("article", { name: "Product" })).not.toBeInTheDocument();
    expect(await getCachedProduct("4006381333931")).toBeNull();
  });

  it("after ↻ Try Another Barcode and a new scan, the form shows the values typed before", async () => {
    usePlatform(fakeScanner([code("96385074")]));
    const { user } = renderScan(notFound);
    await user.click(screen.getByRole("button", { name: "Enter Manually" }));
    await user.type(screen.getByLabelText("Food name"), "Biscuits");
    await user.type(screen.getByLabelText("🌾 Carbs (g)"), "70");
    await user.click(screen.getByRole("button", { name: "↻ Try Another Barcode" }));
    await tapScan(user);
    await user.click(await screen.findByRole("button", { name: "Enter Manually" }));
    expect(screen.getByLabelText("Food name")).toHaveValue("Biscuits");
    expect(screen.getByLabelText("🌾 Carbs (g)")).toHaveValue(70);
  });
});

describe("scan mode: nutrition panel photo", () => {
  const notFound: ScanState = { ...INITIAL_SCAN_STATE, notFound: true, barcode: "4006381333931" };

  it.each([
    ["a PNG from the library", "png", "image/png"],
    ["a camera picture", "jpeg", "image/jpeg"],
  ])("sends %s with its MIME type, shows the reading and saves it once confirmed", async (_case, format, mimeType) => {
    const camera = { capturePhoto: vi.fn(async () => ({ base64: "QUJD", format })) };
    usePlatform(fakeScanner([]), camera);
    const { user } = renderScan(notFound);
    await user.click(screen.getByRole("button", { name: "Read Nutrition Panel Photo" }));

    expect(await screen.findByText("✓ Read from your nutrition panel photo")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Oat Bar" })).toBeInTheDocument();
    expect(screen.getByText("🔥 410 kcal")).toBeInTheDocument();
    const relay = network.requests.find((request) => request.url.endsWith("/api/ai/gemini"));
    expect(relay?.body).toMatchObject({
      payload: {
        contents: [{ parts: [{ inline_data: { mime_type: mimeType, data: "QUJD" } }, { text: expect.any(String) }] }],
      },
    });
    // An AI's reading of a photo is kept only once the person has checked it against the label.
    expect(screen.getByText(/Read by AI from your photo/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Log Portion" })).not.toBeInTheDocument();
    expect(await getCachedProduct("4006381333931")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Figures Are Right" }));
    expect(await screen.findByRole("button", { name: "Log Portion" })).toBeInTheDocument();
    expect(await getCachedProduct("4006381333931")).toMatchObject({ name: "Oat Bar", source: "photo", brand: "" });
  });

  it.each([
    ["an answer without image data", async () => ({ base64: "", format: "jpeg" }), "No photo was captured."],
    [
      "a camera refused in the plugin's own words",
      () => Promise.reject(new Error("User denied access to camera")),
      "Could not read the nutrition panel. Try a clearer photo, or enter the values manually.",
    ],
  ])("%s shows its message and keeps the not-found card", async (_case, capturePhoto, message) => {
    usePlatform(fakeScanner([]), { capturePhoto });
    const { user } = renderScan(notFound);
    await user.click(screen.getByRole("button", { name: "Read Nutrition Panel Photo" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.getByRole("heading", { name: "Not in the online database" })).toBeInTheDocument();
    expect(network.requests).toEqual([]);
  });

  it("a cancelled photo shows nothing and leaves the not-found card as it was", async () => {
    const capturePhoto = vi.fn(() => Promise.reject(new Error("User cancelled photos app")));
    usePlatform(fakeScanner([]), { capturePhoto });
    const { user } = renderScan(notFound);
    await user.click(screen.getByRole("button", { name: "Read Nutrition Panel Photo" }));
    await waitFor(() => expect(screen.queryByRole("status")).not.toBeInTheDocument());
    expect(capturePhoto).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.queryByText(/cancelled/i)).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Read Nutrition Panel Photo" })).toBeEnabled();
    expect(network.requests).toEqual([]);
  });

  it("a failed reading shows the relay's message, keeps the card, and saves nothing", async () => {
    network.relayReply = () => Response.json({ error: "AI is not configured on this server." }, { status: 503 });
    usePlatform(fakeScanner([]), { capturePhoto: async () => ({ base64: "QUJD", format: "jpeg" }) });
    const { user } = renderScan(notFound);
    await user.click(screen.getByRole("button", { name: "Read Nutrition Panel Photo" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("AI is not configured on this server.");
    expect(screen.getByRole("heading", { name: "Not in the online database" })).toBeInTheDocument();
    expect(await getCachedProduct("4006381333931")).toBeNull();
  });

  it("keeps the not-found card on screen under the busy line while the reading runs", async () => {
    let finish: (response: Response) => void = () => {};
    network.relayReply = () => new Promise<Response>((resolve) => (finish = resolve)) as unknown as Response;
    usePlatform(fakeScanner([]), { capturePhoto: async () => ({ base64: "QUJD", format: "jpeg" }) });
    const { user } = renderScan(notFound);
    await user.click(screen.getByRole("button", { name: "Read Nutrition Panel Photo" }));
    // The busy line names only the lookup; any other wait reads as the scanner's.
    expect(await screen.findByRole("status")).toHaveTextContent("Waiting for scan…");
    expect(screen.getByRole("heading", { name: "Not in the online database" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Enter Manually" })).toBeEnabled();
    await waitFor(() => expect(network.requests).toHaveLength(1));
    finish(Response.json({ text: JSON.stringify({ name: "", caloriesPer100g: 0 }) }));
    expect(await screen.findByRole("heading", { name: "Scanned food" })).toBeInTheDocument();
  });
});

describe("scan mode: figures that do not add up", () => {
  // 32 kcal per 100 g cannot be 59.5 g of carbs and 32 g of fat (526 kcal): the kcal figure is wrong.
  const misfit = {
    product_name: "Chocolate Wafers",
    brands: "Crunchy Co",
    nutriments: { "energy-kcal_100g": 32, proteins_100g: 6, carbohydrates_100g: 59.5, fat_100g: 32, sodium_100g: 0.2 },
  };

  it("flags the product, keeps it out of the cache and the log until the person says the figures are right", async () => {
    network.offProduct("4006381333931", misfit);
    usePlatform(fakeScanner([code("4006381333931", "", "EAN_13")]));
    const { user, onLog } = renderScan();
    await tapScan(user);
    const card = await screen.findByRole("article", { name: "Product" });
    expect(within(card).getByRole("status")).toHaveTextContent("These figures don't add up: check the label");
    expect(within(card).getByText("Open Food Facts")).toBeInTheDocument();
    expect(within(card).getByText("Sodium 200 mg")).toBeInTheDocument();
    expect(within(card).queryByRole("button", { name: "Log Portion" })).not.toBeInTheDocument();
    expect(await getCachedProduct("4006381333931")).toBeNull();
    // The figures can be corrected by hand instead.
    expect(within(card).getByRole("button", { name: "Enter Manually" })).toBeInTheDocument();

    await user.click(within(card).getByRole("button", { name: "Figures Are Right" }));
    await user.click(await within(card).findByRole("button", { name: "Log Portion" }));
    expect(onLog).toHaveBeenCalledWith(expect.objectContaining({ name: "Chocolate Wafers", caloriesPer100g: 32 }));
    expect(await getCachedProduct("4006381333931")).toMatchObject({ name: "Chocolate Wafers" });
    // Still flagged on the card: the person said they are right, not that they add up.
    expect(within(card).getByRole("status")).toHaveTextContent("These figures don't add up");
  });

  it("saves a product whose figures add up at once, as before", async () => {
    network.offProduct("4006381333931", { ...misfit, nutriments: { ...misfit.nutriments, "energy-kcal_100g": 530 } });
    usePlatform(fakeScanner([code("4006381333931", "", "EAN_13")]));
    const { user } = renderScan();
    await tapScan(user);
    const card = await screen.findByRole("article", { name: "Product" });
    expect(within(card).queryByRole("status")).not.toBeInTheDocument();
    expect(within(card).getByRole("button", { name: "Log Portion" })).toBeInTheDocument();
    expect(await getCachedProduct("4006381333931")).toMatchObject({ caloriesPer100g: 530 });
  });

  it("keeps typed values that do not add up for confirmation, with the nutrients typed", async () => {
    usePlatform(fakeScanner([]));
    const { user } = renderScan({ ...INITIAL_SCAN_STATE, notFound: true, barcode: "4006381333931" });
    await user.click(screen.getByRole("button", { name: "Enter Manually" }));
    await user.type(screen.getByLabelText("Food name"), "Typed Wafers");
    await user.type(screen.getByLabelText("🔥 Calories (kcal)"), "900");
    await user.type(screen.getByLabelText("Sodium (mg)"), "350");
    await user.click(screen.getByRole("button", { name: "Use These Values" }));
    const card = await screen.findByRole("article", { name: "Product" });
    expect(within(card).getByRole("status")).toHaveTextContent("These figures don't add up");
    expect(await getCachedProduct("4006381333931")).toBeNull();
    await user.click(within(card).getByRole("button", { name: "Figures Are Right" }));
    await waitFor(async () =>
      expect(await getCachedProduct("4006381333931")).toMatchObject({ source: "manual", nutrients: { sodium: 350 } }),
    );
  });
});
