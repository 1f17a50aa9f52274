/**
 * A stand-in for the Gemini content-generation API, as a Hono app: answers
 * POST /v1beta/models/{model}:generateContent, records each request (path,
 * key header, body), and answers by a responder the test sets. Start it with
 * `listen(fake.app)` from e2e/harness.ts.
 *
 * The default responder reads the prompt and answers as the model would for
 * the app's three requests: a meal analysis, a nutrition label, a coaching text.
 */
import { Hono } from "hono";

export interface FakeGeminiRequest {
  path: string;
  model: string;
  /** The x-goog-api-key header, or null. */
  apiKey: string | null;
  /** Every header as received (lower-case names). */
  headers: Record<string, string>;
  /** The query string, where a key must never be. */
  search: string;
  body: unknown;
}

export type FakeGeminiAnswer =
  /** A 200 answer whose first candidate carries these text parts. */
  | { text: string | string[] }
  | { status: number; body: string; contentType?: string }
  /** Never answers (until the fake is released). */
  | { hang: true };

export type FakeGeminiResponder = (request: FakeGeminiRequest) => FakeGeminiAnswer;

export const FAKE_MEAL_ANALYSIS = {
  meal_name: "Eggs on toast",
  type: "breakfast",
  totalCalories: 340,
  totalProtein: 18.5,
  totalCarbs: 30,
  totalFat: 14,
  items: [
    { name: "2 boiled eggs", calories: 140, protein_g: 12, carbs_g: 1, fat_g: 10 },
    { name: "1 slice whole wheat toast", calories: 200, protein_g: 6.5, carbs_g: 29, fat_g: 4 },
  ],
};

export const FAKE_LABEL = {
  name: "Masala Crisps",
  caloriesPer100g: 536,
  proteinPer100g: 6.8,
  carbsPer100g: 52.5,
  fatPer100g: 34.6,
};

export const FAKE_COACH_TEXT = "You logged most days this week. Keep the same rhythm next week.";

function promptOf(body: unknown): string {
  const contents = (body as { contents?: { parts?: { text?: unknown }[] }[] })?.contents ?? [];
  return contents
    .flatMap((content) => content.parts ?? [])
    .map((part) => (typeof part.text === "string" ? part.text : ""))
    .join("\n");
}

/** Answers like the model would for the app's own three requests. */
export const defaultResponder: FakeGeminiResponder = (request) => {
  const prompt = promptOf(request.body);
  if (prompt.includes("Weekly stats:")) return { text: JSON.stringify({ text: FAKE_COACH_TEXT }) };
  if (prompt.includes("Nutrition facts panel photo")) return { text: JSON.stringify(FAKE_LABEL) };
  return { text: JSON.stringify(FAKE_MEAL_ANALYSIS) };
};

export interface FakeGemini {
  app: Hono;
  requests: FakeGeminiRequest[];
  /** Sets how the next requests are answered; without an argument, restores the default. */
  respondWith(responder?: FakeGeminiResponder): void;
  /** Lets every hanging request end. */
  release(): void;
}

/** `apiKey`: the key the fake accepts (any other answers 403 as the real API does). */
export function createFakeGemini(options: { apiKey?: string } = {}): FakeGemini {
  const apiKey = options.apiKey ?? "test-key";
  const requests: FakeGeminiRequest[] = [];
  const hanging: Array<() => void> = [];
  let responder = defaultResponder;
  const app = new Hono();

  app.post("/v1beta/models/:call", async (c) => {
    const call = c.req.param("call");
    if (!call.endsWith(":generateContent")) return c.json({ error: { code: 404, message: "Not found" } }, 404);
    let body: unknown = null;
    try {
      body = await c.req.json();
    } catch {
      body = null;
    }
    const request: FakeGeminiRequest = {
      path: new URL(c.req.url).pathname,
      model: call.slice(0, -":generateContent".length),
      apiKey: c.req.header("x-goog-api-key") ?? null,
      headers: Object.fromEntries(Object.entries(c.req.header()).map(([k, v]) => [k.toLowerCase(), v])),
      search: new URL(c.req.url).search,
      body,
    };
    requests.push(request);
    if (request.apiKey !== apiKey) {
      return c.json({ error: { code: 403, message: "API key not valid.", status: "PERMISSION_DENIED" } }, 403);
    }
    const answer = responder(request);
    if ("hang" in answer) {
      await new Promise<void>((resolve) => hanging.push(resolve));
      return c.body("", 504);
    }
    if ("status" in answer) {
      return c.body(answer.body, answer.status as 200, { "Content-Type": answer.contentType ?? "application/json" });
    }
    const texts = Array.isArray(answer.text) ? answer.text : [answer.text];
    return c.json({
      candidates: [{ content: { role: "model", parts: texts.map((text) => ({ text })) }, finishReason: "STOP" }],
      modelVersion: request.model,
    });
  });

  return {
    app,
    requests,
    respondWith(next) {
      responder = next ?? defaultResponder;
    },
    release() {
      for (const resolve of hanging.splice(0)) resolve();
    },
  };
}
