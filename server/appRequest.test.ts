import { describe, expect, it } from "vitest";
import { recogniseAppRequest } from "./appRequest.js";
import { hasImage, vetRelayBody } from "./relayRequest.js";

const MAX_TOKENS = 8192;

/** The fast path on a body as the client sent it (UTF-8, unless given as bytes). */
const recognise = (body: string | Buffer) => recogniseAppRequest(Buffer.from(body), MAX_TOKENS);

/** What the general path makes of a body: parsed, vetted, and what it would send; null when it refuses it. */
function general(text: string) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const vetted = vetRelayBody(parsed, MAX_TOKENS);
  return vetted && { userId: vetted.userId, upstream: vetted.payload, photo: hasImage(vetted.payload) };
}

/** Holds whenever the fast path takes a body: the general path takes it too and sends the same. */
function agrees(text: string | Buffer): boolean {
  const fast = recognise(text);
  if (!fast) return true;
  const slow = general(text.toString());
  expect(slow, text.toString()).not.toBeNull();
  expect(JSON.parse(fast.upstream.toString()), text.toString()).toEqual(slow?.upstream);
  expect([fast.userId, fast.photo], text.toString()).toEqual([slow?.userId, slow?.photo]);
  // The bytes sent are a text's own UTF-8, as the general path's would be: nothing undecodable passes.
  expect(Buffer.from(fast.upstream.toString()).equals(fast.upstream), text.toString()).toBe(true);
  return true;
}

const meal = (text: string, user = "sam", config = { temperature: 0.2, responseMimeType: "application/json" }) =>
  JSON.stringify({
    user_id: user,
    payload: { contents: [{ role: "user", parts: [{ text }] }], generationConfig: config },
  });
const photo = JSON.stringify({
  user_id: "ada",
  payload: {
    contents: [
      {
        role: "user",
        parts: [{ inline_data: { mime_type: "image/jpeg", data: "/9j/4AAQSkZJRg==" } }, { text: "Read it" }],
      },
    ],
    generationConfig: { temperature: 0.1, responseMimeType: "application/json" },
  },
});

describe("the app's own request form", () => {
  it.each([
    ["a meal text", meal('Analyze this meal: "two eggs"\nand toast')],
    ["a label photo", photo],
    ["text with every escape and other scripts", meal('a\\b/"c"\t\r\n\b\f \u00e9 \ud83c\udf73 Größe 食')],
    ["an empty user id", meal("toast", "")],
    ["a plain-text reply asked for", meal("coach me", "sam", { temperature: 0.7, responseMimeType: "text/plain" })],
    ["the edges of the temperature range", meal("x", "sam", { temperature: 2, responseMimeType: "application/json" })],
    [
      "a model turn in the conversation",
      JSON.stringify({
        user_id: "sam",
        payload: {
          contents: [
            { role: "user", parts: [{ text: "a" }] },
            { role: "model", parts: [{ text: "b" }] },
          ],
          generationConfig: { temperature: 0, responseMimeType: "application/json" },
        },
      }),
    ],
  ])("is taken as it is: %s", (_case, text) => {
    const fast = recognise(text);
    expect(fast).not.toBeNull();
    expect(agrees(text)).toBe(true);
    // It carries the server's output limit, like every request.
    expect(JSON.parse(fast?.upstream.toString() ?? "{}").generationConfig.maxOutputTokens).toBe(MAX_TOKENS);
  });

  it.each([
    ["spaces between tokens", JSON.stringify(JSON.parse(meal("x")), null, 1)],
    ["keys in another order", JSON.stringify({ payload: JSON.parse(meal("x")).payload, user_id: "sam" })],
    ["a duplicate key after a vetted one", meal("x").replace('{"text":"x"}', '{"text":"x","text":"y"}')],
    ["a duplicate role", meal("x").replace('{"role":"user",', '{"role":"user","role":"system",')],
    ["a key written with an escape", meal("x").replace('"user_id"', '"user\\u005fid"')],
    ["a user id with an escape", meal("x", 'sa"m')],
    ["an extra field in a part", meal("x").replace('{"text":"x"}', '{"text":"x","thought":true}')],
    ["an extra setting", meal("x").replace('"temperature"', '"candidateCount":8,"temperature"')],
    ["its own output limit", meal("x").replace('"application/json"}', '"application/json","maxOutputTokens":5}')],
    ["a temperature out of range", meal("x", "sam", { temperature: 2.5, responseMimeType: "application/json" })],
    ["a raw control character in a string", meal("x").replace('"x"', '"a\u0001b"')],
    ["an escape JSON does not have", meal("x").replace('"x"', '"a\\qb"')],
    ["a short unicode escape", meal("x").replace('"x"', '"\\u12"')],
    ["text after the body", `${meal("x")} `],
    ["a body cut short", meal("x").slice(0, -1)],
    ["a photo of another type", photo.replace("image/jpeg", "application/pdf")],
    ["a photo that is no Base64", photo.replace("/9j/4AAQ", "/9j/*AAQ")],
    [
      "seventeen contents",
      JSON.stringify({
        user_id: "",
        payload: {
          contents: Array.from({ length: 17 }, () => ({ role: "user", parts: [{ text: "x" }] })),
          generationConfig: { temperature: 0, responseMimeType: "application/json" },
        },
      }),
    ],
  ])("is left to the general path: %s", (_case, text) => {
    expect(recognise(text)).toBeNull();
  });

  /** A meal text's body with `bytes` in place of the text's "é". */
  const withBytes = (...bytes: number[]) => {
    const [before, after] = meal("café au lait").split("é") as [string, string];
    return Buffer.concat([Buffer.from(before), Buffer.from(bytes), Buffer.from(after)]);
  };

  it.each([
    ["a byte that starts no character", withBytes(0xff)],
    ["a character cut short", withBytes(0xc3)],
    ["a character written too long", withBytes(0xc1, 0xa9)],
    ["a surrogate written out", withBytes(0xed, 0xa0, 0x80)],
    ["a continuation byte alone", withBytes(0xa9)],
  ])("leaves a body that is no UTF-8 to the general path: %s", (_case, body) => {
    expect(recognise(body)).toBeNull();
    expect(recognise(withBytes(0xc3, 0xa9))).not.toBeNull();
  });

  it.each([
    ["padding", "QUI=", true],
    ["two padding characters", "QQ==", true],
    ["padding alone", "==", true],
    ["three padding characters", "Q===", false],
    ["padding inside", "QU=JD", false],
    ["no data", "", false],
    ["an escaped slash", "Q\\/JD", false],
    ["the URL-safe alphabet", "Q-_D", true],
  ])("reads a photo's Base64 as the general path does: %s", (_case, data, taken) => {
    const body = photo.replace("/9j/4AAQSkZJRg==", data);
    expect(recognise(body) !== null).toBe(taken);
    expect(agrees(body)).toBe(true);
  });

  it.each([
    ["a meal text", meal('Eggs "scrambled"\n\\ 2')],
    ["a label photo", photo],
  ])("takes no variant of %s that the general path would refuse or read otherwise", (_case, text) => {
    // Every one-character change and every cut: whatever the fast path takes, the general path agrees with.
    for (let i = 0; i < text.length; i++) {
      for (const c of ['"', "\\", ",", "}", "]", "{", " ", "a", "0", "\u0001", "é"]) {
        agrees(text.slice(0, i) + c + text.slice(i + 1));
        agrees(text.slice(0, i) + c + text.slice(i));
      }
      expect(recognise(text.slice(0, i))).toBeNull();
    }
  });
});
