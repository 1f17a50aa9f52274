import { describe, expect, it } from "vitest";
import {
  candidateText,
  jsonShapeWithin,
  MAX_REPLY_VALUES,
  REPLY_MESSAGES,
  readGeminiAnswer,
  unwrapFence,
  upstreamErrorWord,
} from "./geminiAnswer.js";

const MB = 1024 * 1024;
const tinyValues = `[${"{},".repeat(MB / 3)}{}]`;

describe("fence unwrapping", () => {
  it.each([
    ['```json\n{"a":1}\n```', '{"a":1}'],
    ['```\n{"a":[1,2]}\n```', '{"a":[1,2]}'],
    ['  ```JSON {"a":1} ```  ', '{"a":1}'],
    ["```json\n[1]\n```", "[1]"],
    ["```\r\n{}\r\n```", "{}"],
    ["```json\nnot json\n```", "```json\nnot json\n```"],
    ['Here: ```json\n{"a":1}\n```', 'Here: ```json\n{"a":1}\n```'],
    ['{"a":"```"}', '{"a":"```"}'],
    ["``````", "``````"],
    ["`````", "`````"],
    ['```{"a":"\\"```"}```', '{"a":"\\"```"}'],
  ])("passes the reply %j on as %j", (reply, text) => {
    expect(unwrapFence(reply)).toBe(text);
  });

  // Replies a prompt can steer the model into; each is handled in one pass (timed in bench/relayReplies.bench.ts).
  it.each([
    ["a fence and a megabyte of spaces", `\`\`\`${" ".repeat(MB)}`],
    ["a fence, spaces and a closing fence", `\`\`\`json\n${" ".repeat(MB)}\`\`\``],
    ["a fence and a megabyte of line ends", `\`\`\`${"\r\n".repeat(MB / 2)}`],
    ["a megabyte of backticks", "`".repeat(MB)],
    ["a fence with a megabyte-long language word", `\`\`\`${"a".repeat(MB)}`],
    ["spaces, then a fence", `${" ".repeat(MB)}\`\`\``],
    ["a fenced megabyte of nesting", `\`\`\`json\n${"[".repeat(MB / 2)}${"]".repeat(MB / 2)}\n\`\`\``],
    ["a fenced megabyte of tiny values", `\`\`\`json\n${tinyValues}\n\`\`\``],
    ["a fenced megabyte of escapes", `\`\`\`json\n"${"\\\\".repeat(MB / 2)}\n\`\`\``],
  ])("passes %s on unchanged", (_case, reply) => {
    expect(unwrapFence(reply)).toBe(reply);
  });

  it("still unwraps a large answer of a real shape", () => {
    const items = Array.from({ length: 2000 }, (_, i) => ({ name: `Item ${i}`, calories: i }));
    const json = JSON.stringify({ items });
    expect(unwrapFence(`\`\`\`json\n${json}\n\`\`\``)).toBe(json);
  });

  it.each([
    ["[[[]]]", 3, 10, true],
    ["[[[]]]", 2, 10, false],
    ['["[[[[", "]]"]', 1, 10, true],
    ['["a\\"[[[["]', 1, 10, true],
    ['["a\\\\", [[1]]]', 2, 10, false],
    ["[1,2,3]", 5, 2, false],
    ["[1,2,3]", 5, 3, true],
    [tinyValues, 5, MAX_REPLY_VALUES, false],
  ])("measures %j against depth %i and %i values as %s", (text, depth, values, within) => {
    expect(jsonShapeWithin(text, depth, values)).toBe(within);
  });
});

describe("Gemini answers", () => {
  it.each([
    [
      {
        candidates: [
          { content: { parts: [{ text: "a" }, { inlineData: {} }, { text: "b" }] } },
          { content: { parts: [{ text: "z" }] } },
        ],
      },
      "ab",
    ],
    [{ candidates: [{ content: { parts: [{ text: "thinking…", thought: true }, { text: "{}" }] } }] }, "{}"],
    [{ candidates: [] }, null],
    [{ promptFeedback: { blockReason: "SAFETY" } }, null],
    [null, null],
  ])("reads the candidate text of %j as %j", (answer, text) => {
    expect(candidateText(answer)).toBe(text);
  });

  it.each([
    [{ candidates: [{ content: { parts: [{ text: "{}" }] }, finishReason: "STOP" }] }, { ok: true, text: "{}" }],
    [{ candidates: [{ content: { parts: [{ text: "{}" }] } }] }, { ok: true, text: "{}" }],
    [{ candidates: [{ finishReason: "MAX_TOKENS" }] }, { ok: false, status: 502, error: REPLY_MESSAGES.cutShort }],
    [
      { candidates: [{ finishReason: "RECITATION" }] },
      { ok: false, status: 422, error: REPLY_MESSAGES.refusedText, reason: "finish: RECITATION" },
    ],
    [
      { candidates: [{ finishReason: "the key is k3y" }] },
      { ok: false, status: 422, error: REPLY_MESSAGES.refusedText, reason: "finish: other" },
    ],
    [
      { promptFeedback: { blockReason: "why not k3y" } },
      { ok: false, status: 422, error: REPLY_MESSAGES.refusedText, reason: "prompt blocked: other" },
    ],
    ["text", { ok: false, status: 502, error: REPLY_MESSAGES.noAnswer }],
  ])("reads the answer %j as %j", (answer, reading) => {
    expect(readGeminiAnswer(answer, false)).toMatchObject(reading);
  });

  it.each([
    ['{"error":{"code":400,"message":"Bad k3y here","status":"INVALID_ARGUMENT"}}', "INVALID_ARGUMENT"],
    ['{"error":{"code":400,"message":"x","status":"K3Y"}}', "other"],
    ['{"error":"flat k3y"}', "other"],
    ["<html>k3y", "no JSON"],
  ])("reads the error body %j as %j", (body, word) => {
    expect(upstreamErrorWord(body)).toBe(word);
  });
});
