/**
 * A stand-in for the Gemini content-generation API on 127.0.0.1, for the
 * weekly coach: every generateContent call answers with one candidate whose
 * text is the JSON reply the coach request expects, and is recorded.
 */
import { Hono } from "hono";
import { listen, type RunningServer } from "../harness";

export interface FakeGeminiCoach extends RunningServer {
  /** The parsed bodies of the generateContent calls, oldest first. */
  requests: unknown[];
}

export async function startFakeGeminiCoach(coachText: string): Promise<FakeGeminiCoach> {
  const requests: unknown[] = [];
  const app = new Hono();
  app.post("*", async (c) => {
    if (!c.req.path.endsWith(":generateContent")) return c.json({ error: { message: "not found" } }, 404);
    requests.push(await c.req.json());
    return c.json({
      candidates: [{ content: { role: "model", parts: [{ text: JSON.stringify({ text: coachText }) }] } }],
    });
  });
  const server = await listen(app);
  return { ...server, requests };
}
