import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../core/config";
import { HttpStatusError } from "../core/failure";
import { STORAGE_KEYS } from "../core/store";
import {
  analyzeMealText,
  COACH_INSTRUCTION,
  coachRequest,
  type GeminiRequest,
  LABEL_INSTRUCTION,
  labelReplyToFood,
  MEAL_TEXT_INSTRUCTION,
  mealTextRequest,
  nutritionLabelRequest,
  readNutritionLabel,
  relayRequest,
  relayUrl,
  type WeeklyCoachStats,
  weeklyCoachText,
} from "./gateway";

interface SentRequest {
  url: string;
  init: RequestInit;
  body: { user_id: string; payload: unknown };
}

const UNREADABLE = "The AI's answer could not be read. Please try again.";

let sent: SentRequest[];
const originalBase = config.backendBaseUrl;

/** Answers every relay call with the given status and raw body text. */
function answerWith(status: number, body: string | null) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init, body: JSON.parse(String(init.body)) });
      return new Response(body, { status, headers: { "Content-Type": "application/json" } });
    }),
  );
}

/** A 200 answer whose `text` is the model reply `reply` written as JSON. */
function replyWith(reply: unknown) {
  answerWith(200, JSON.stringify({ text: JSON.stringify(reply) }));
}

/** The text of the request's only text part. */
function promptOf(request: GeminiRequest): string {
  const part = request.contents[0]?.parts.find((p) => "text" in p);
  return part && "text" in part ? part.text : "";
}

beforeEach(() => {
  sent = [];
  config.backendBaseUrl = "";
});

afterEach(() => {
  vi.unstubAllGlobals();
  config.backendBaseUrl = originalBase;
});

const STATS: WeeklyCoachStats = {
  daysLogged: "5/7",
  avgDailyKcal: 2000,
  goalKcal: 2000,
  tdee: 2500,
  predictedChangeKg: -0.4545,
  actualChangeKg: 0,
  suggestion: { direction: "decrease", adjustment: 250, suggested: 1750, current: 2000, discrepancy: 0.45, days: 14 },
};

describe("instruction texts", () => {
  it("are written line by line with their indents", () => {
    const mealLines = MEAL_TEXT_INSTRUCTION.split("\n");
    expect(mealLines).toHaveLength(28);
    expect(mealLines[0]).toBe(
      "You are an AI nutrition log assistant. Analyze the user's natural language meal description and compute total macros and individual items.",
    );
    expect(mealLines.slice(8, 14)).toEqual([
      '  "totalFat": number (float/int),',
      '  "totalFiber": number (grams) or null,',
      '  "totalSugars": number (grams) or null,',
      '  "totalSaturatedFat": number (grams) or null,',
      '  "totalSodium": number (milligrams) or null,',
      '  "items": [',
    ]);
    expect(mealLines[14]).toBe("    {");
    expect(mealLines[15]).toBe('      "name": "Item description with portion",');
    expect(mealLines.slice(19, 25)).toEqual([
      '      "fat_g": number,',
      '      "fiber_g": number or null,',
      '      "sugars_g": number or null,',
      '      "saturated_fat_g": number or null,',
      '      "sodium_mg": number or null',
      "    }",
    ]);
    expect(mealLines.slice(-2)).toEqual(["}", "Use null for a value you cannot estimate, never 0."]);

    const labelLines = LABEL_INSTRUCTION.split("\n");
    expect(labelLines[0]).toBe(
      "Nutrition facts panel photo. Extract calories, protein, carbs and fat per 100g, and every other nutrient printed:",
    );
    expect(labelLines[1]).toBe("");
    expect(labelLines[9]).toBe('  "carbsPer100g": number (float/int, grams per 100g),');
    // Every nutrient of the table but alcohol is asked for, each in its unit, and salt beside sodium.
    expect(labelLines).toEqual(
      expect.arrayContaining([
        '  "nutrientsPer100g": {',
        '    "fibre": number (grams per 100g),',
        '    "sodium": number (milligrams per 100g),',
        '    "vitamin_a": number (micrograms RAE per 100g),',
        '    "folate": number (micrograms DFE per 100g),',
        '    "caffeine": number (milligrams per 100g),',
        '    "salt": number (grams per 100g)',
      ]),
    );
    expect(labelLines.filter((line) => line.startsWith('    "'))).toHaveLength(32);
    expect(labelLines.at(-1)).toBe(
      "If calories, protein, carbs or fat are not visible, use 0. Only return the JSON object.",
    );

    expect(COACH_INSTRUCTION.split("\n")).toEqual([
      "You are a friendly, honest fitness coach for a calorie tracking app.",
      "Write 2-3 short sentences of coaching based ONLY on the stats provided.",
      "Do not invent numbers — reuse the exact figures given. No medical claims.",
      'Return a JSON object: { "text": "string" }',
    ]);
  });
});

describe("request builders", () => {
  it("builds the meal text request with one text part at temperature 0.2", () => {
    const request = mealTextRequest("2 eggs and toast");
    expect(request).toEqual({
      contents: [
        {
          role: "user",
          parts: [{ text: `${MEAL_TEXT_INSTRUCTION}\n\nUser Prompt: Analyze this meal: "2 eggs and toast"` }],
        },
      ],
      generationConfig: { temperature: 0.2, responseMimeType: "application/json" },
    });
    expect(Object.keys(request)).toEqual(["contents", "generationConfig"]);
  });

  it("builds the label request with the image first and the bare instruction at temperature 0.1", () => {
    expect(nutritionLabelRequest("QUJD", "image/png")).toEqual({
      contents: [
        {
          role: "user",
          parts: [{ inline_data: { mime_type: "image/png", data: "QUJD" } }, { text: LABEL_INSTRUCTION }],
        },
      ],
      generationConfig: { temperature: 0.1, responseMimeType: "application/json" },
    });
    expect(nutritionLabelRequest("QUJD").contents[0]?.parts[0]).toEqual({
      inline_data: { mime_type: "image/jpeg", data: "QUJD" },
    });
  });

  it("writes the weekly stats as compact JSON in their fixed key order", () => {
    // Keys handed over in another order still go out in the fixed one.
    const shuffled = { suggestion: null, tdee: null, daysLogged: "3/7", avgDailyKcal: 1800 } as const;
    const stats = { ...shuffled, goalKcal: 2000, predictedChangeKg: null, actualChangeKg: -0.2 };
    const text = promptOf(coachRequest(stats));
    expect(text).toBe(
      `${COACH_INSTRUCTION}\n\nUser Prompt: Weekly stats: {"daysLogged":"3/7","avgDailyKcal":1800,"goalKcal":2000,"tdee":null,"predictedChangeKg":null,"actualChangeKg":-0.2,"suggestion":null}`,
    );
    expect(coachRequest(STATS).generationConfig.temperature).toBe(0.4);
    expect(promptOf(coachRequest(STATS))).toContain(
      '"suggestion":{"direction":"decrease","adjustment":250,"suggested":1750,"current":2000,"discrepancy":0.45,"days":14}}',
    );
  });

  it.each([
    ["", "/api/ai/gemini"],
    ["https://api.example.com", "https://api.example.com/api/ai/gemini"],
    ["https://api.example.com/", "https://api.example.com/api/ai/gemini"],
    ["https://api.example.com/base///", "https://api.example.com/base/api/ai/gemini"],
  ])("puts the relay of base %j at %s", (base, url) => {
    expect(relayUrl(base)).toBe(url);
  });
});

describe("relayRequest", () => {
  it("posts user_id then payload as JSON to the relay of the configured backend", async () => {
    localStorage.setItem(STORAGE_KEYS.CURRENT_USER, "sam");
    config.backendBaseUrl = "https://api.example.com//";
    answerWith(200, JSON.stringify({ text: "{}" }));
    await expect(relayRequest(mealTextRequest("rice"))).resolves.toEqual({ text: "{}" });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe("https://api.example.com/api/ai/gemini");
    expect(sent[0]?.init.method).toBe("POST");
    expect(new Headers(sent[0]?.init.headers).get("Content-Type")).toBe("application/json");
    expect(Object.keys(sent[0]?.body ?? {})).toEqual(["user_id", "payload"]);
    expect(sent[0]?.body).toEqual({ user_id: "sam", payload: mealTextRequest("rice") });
  });

  it("sends an empty user_id when nobody is signed in", async () => {
    answerWith(200, JSON.stringify({ text: "null" }));
    await relayRequest(mealTextRequest("rice"));
    expect(sent[0]?.body.user_id).toBe("");
  });

  it.each([
    [
      429,
      JSON.stringify({ error: "Too many AI requests. Try again in a minute." }),
      "Too many AI requests. Try again in a minute.",
    ],
    [502, "<html>Bad gateway</html>", "The AI service could not answer just now. Please try again."],
    [500, JSON.stringify({ error: "" }), "The AI service could not answer just now. Please try again."],
    [503, JSON.stringify({ error: 42 }), "The AI service could not answer just now. Please try again."],
    [400, null, "The AI service could not answer just now. Please try again."],
    [429, null, "The AI service is busy right now. Please try again in a minute."],
  ])("fails a %i answer with its own message, kept for the screen", async (status, body, message) => {
    answerWith(status, body);
    const failure = await relayRequest(mealTextRequest("rice")).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect(failure).toMatchObject({ status, message });
  });

  it("passes a failure to reach the relay on as the HTTP client threw it, for the screen to word", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
    );
    await expect(analyzeMealText("rice")).rejects.toThrow(new TypeError("Failed to fetch"));
  });
});

describe("reading the model's reply", () => {
  it.each([
    ["no JSON body", "not json"],
    ["no text", JSON.stringify({ other: 1 })],
    ["text that is no JSON", JSON.stringify({ text: "Sure! Here is your meal" })],
    ["text cut off halfway", JSON.stringify({ text: '{"meal_name": "Eggs", "totalCal' })],
  ])(
    "says the answer could not be read, never the JSON reader's text, on a 2xx answer with %s",
    async (_case, body) => {
      answerWith(200, body);
      await expect(analyzeMealText("rice")).rejects.toThrow(UNREADABLE);
      await expect(readNutritionLabel("QUJD")).rejects.toThrow(UNREADABLE);
      await expect(weeklyCoachText(STATS)).rejects.toThrow(UNREADABLE);
    },
  );

  it.each([
    ["a list", [{ name: "2 eggs" }]],
    ["a number", 140],
    ["a text", "two eggs"],
    ["an object with none of the fields asked for", { answer: "eggs" }],
  ])("says a reply that is %s could not be read", async (_case, reply) => {
    replyWith(reply);
    await expect(analyzeMealText("rice")).rejects.toThrow(UNREADABLE);
    await expect(readNutritionLabel("QUJD")).rejects.toThrow(UNREADABLE);
  });

  it.each([
    ['```json\n{"name": "Oat Bar", "caloriesPer100g": 410}\n```'],
    ['  ```\n{"name": "Oat Bar", "caloriesPer100g": 410}\n```  \n'],
    ['```JSON \n{"name": "Oat Bar",\n "caloriesPer100g": 410}```'],
  ])("reads JSON wrapped in a Markdown fence: %j", async (text) => {
    answerWith(200, JSON.stringify({ text }));
    await expect(readNutritionLabel("QUJD")).resolves.toMatchObject({ name: "Oat Bar", caloriesPer100g: 410 });
  });

  it("hands the meal analysis on unchanged, and nothing for a null reply", async () => {
    const analysis = { meal_name: "Eggs", type: "breakfast", totalCalories: "140", items: [{ name: "2 eggs" }] };
    replyWith(analysis);
    await expect(analyzeMealText("2 eggs")).resolves.toEqual(analysis);
    replyWith(null);
    await expect(analyzeMealText("2 eggs")).resolves.toBeNull();
    // Nothing is cached: two calls, two requests.
    expect(sent).toHaveLength(2);
  });

  it.each([
    [{ text: "Great week." }, "Great week."],
    [{ text: "" }, ""],
    [{}, ""],
    [{ text: 5 }, ""],
    [null, ""],
  ])("gives the coach reply %j as %j", async (reply, text) => {
    replyWith(reply);
    await expect(weeklyCoachText(STATS)).resolves.toBe(text);
  });
});

describe("label replies", () => {
  it.each([
    [
      "a full reply",
      { name: "Oat Bar", caloriesPer100g: 250.6, proteinPer100g: 3.25, carbsPer100g: 60.04, fatPer100g: 12 },
      { name: "Oat Bar", caloriesPer100g: 251, proteinPer100g: 3.3, carbsPer100g: 60, fatPer100g: 12 },
    ],
    [
      "an empty name and numeric texts",
      { name: "", caloriesPer100g: "247.5", proteinPer100g: "12.5", carbsPer100g: "lots", fatPer100g: null },
      { name: "Scanned food", caloriesPer100g: 248, proteinPer100g: 12.5, carbsPer100g: 0, fatPer100g: 0 },
    ],
    [
      "negative values, which stay",
      { name: "Odd", caloriesPer100g: -10, proteinPer100g: -1.26, carbsPer100g: true, fatPer100g: [] },
      { name: "Odd", caloriesPer100g: -10, proteinPer100g: -1.3, carbsPer100g: 0, fatPer100g: 0 },
    ],
    [
      "a missing reply",
      null,
      { name: "Scanned food", caloriesPer100g: 0, proteinPer100g: 0, carbsPer100g: 0, fatPer100g: 0 },
    ],
  ])("normalises %s", (_case, reply, food) => {
    expect(labelReplyToFood(reply)).toEqual(food);
  });

  it.each([
    [
      "printed nutrients, unknown ones left out",
      { fibre: "3.5", sodium: 400, vitamin_c: "n/a", calcium: -5, iron: null, energy: 5, salt: 1 },
      { fibre: 3.5, sodium: 400 },
    ],
    ["salt without sodium, as sodium (÷ 2.5)", { sugars: 12, salt: "1.25" }, { sugars: 12, sodium: 500 }],
    ["sodium read in g under mg (heavier than 100 g) dropped", { sodium: 400_000, fibre: 2 }, { fibre: 2 }],
    [
      "rounded one decimal finer than an entry",
      { sodium: 123.456, vitamin_b12: 0.1234 },
      { sodium: 123.5, vitamin_b12: 0.123 },
    ],
    ["nothing readable", { fibre: "some" }, undefined],
    ["no object", "fibre 3 g", undefined],
  ])("reads the label's %s", (_case, printed, nutrients) => {
    const reply = { name: "Bar", caloriesPer100g: 400, proteinPer100g: 5, carbsPer100g: 60, fatPer100g: 15 };
    expect(labelReplyToFood({ ...reply, nutrientsPer100g: printed }).nutrients).toEqual(nutrients);
  });

  it("sends the photo and normalises the reply", async () => {
    replyWith({ name: "Chips", caloriesPer100g: "536", proteinPer100g: 7, carbsPer100g: 53, fatPer100g: 35.04 });
    await expect(readNutritionLabel("QUJD", "image/webp")).resolves.toEqual({
      name: "Chips",
      caloriesPer100g: 536,
      proteinPer100g: 7,
      carbsPer100g: 53,
      fatPer100g: 35,
    });
    expect(sent[0]?.body.payload).toEqual(nutritionLabelRequest("QUJD", "image/webp"));
  });
});
