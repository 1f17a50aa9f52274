/**
 * The relay's handling of a model reply of 1 MB in the worst shapes a prompt
 * can steer the model into: the shape check of the upstream's answer as it
 * streams in, its parse, the reading of the reply (fence unwrapping) and the
 * answer written out, as the relay does for every reply. Target: under 20 ms
 * each (the median of repeated runs).
 */
import { JsonShapeGauge } from "../server/body";
import { readGeminiAnswer } from "../server/geminiAnswer";
import { MAX_JSON_DEPTH, MAX_UPSTREAM_ANSWER_BYTES, MAX_UPSTREAM_ANSWER_VALUES } from "../server/relay";
import { medianMs, record } from "./lib";

const TARGET_MS = 20;
const MB = 1024 * 1024;

const SHAPES: [string, string][] = [
  ["a fence and spaces", `\`\`\`${" ".repeat(MB)}`],
  ["a fence, spaces and a closing fence", `\`\`\`json\n${" ".repeat(MB)}\`\`\``],
  ["a fence and line ends", `\`\`\`${"\r\n".repeat(MB / 2)}`],
  // Every line end is two bytes in the answer's JSON: this is the most of them that fits its 2 MB cap.
  ["a fence and line ends, to the answer cap (0.5 MB reply)", `\`\`\`${"\r\n".repeat(MB / 4 - 64)}`],
  ["backticks", "`".repeat(MB)],
  ["a fence with a 1 MB language word", `\`\`\`${"a".repeat(MB)}`],
  ["fenced nesting", `\`\`\`json\n${"[".repeat(MB / 2)}${"]".repeat(MB / 2)}\n\`\`\``],
  ["fenced tiny values", `\`\`\`json\n[${"{},".repeat(MB / 3)}{}]\n\`\`\``],
  ["fenced numbers", `\`\`\`json\n[${"1,".repeat(MB / 2)}1]\n\`\`\``],
  ["a fenced string of escapes", `\`\`\`json\n"${"\\n".repeat(MB / 2)}"\n\`\`\``],
  [
    "fenced JSON of a real shape",
    `\`\`\`json\n${JSON.stringify({ items: Array.from({ length: 15_000 }, (_, i) => ({ name: `Item ${i}`, kcal: i })) })}\n\`\`\``,
  ],
];

/** What the relay does with one upstream answer, from its bytes to the answer it sends. */
function handle(bytes: Buffer): string {
  if (bytes.length > MAX_UPSTREAM_ANSWER_BYTES) return "refused: too large";
  const gauge = new JsonShapeGauge(MAX_JSON_DEPTH, MAX_UPSTREAM_ANSWER_VALUES);
  for (let i = 0; i < bytes.length; i += 64 * 1024) {
    if (gauge.feed(bytes.subarray(i, i + 64 * 1024))) return "refused";
  }
  const reading = readGeminiAnswer(JSON.parse(bytes.toString("utf8")), false);
  return reading.ok ? `{"text":${JSON.stringify(reading.text)}}` : JSON.stringify({ error: reading.error });
}

export default function relayRepliesBench(): void {
  for (const [name, reply] of SHAPES) {
    const answer = { candidates: [{ content: { parts: [{ text: reply }] }, finishReason: "STOP" }] };
    const bytes = Buffer.from(JSON.stringify(answer));
    const ms = medianMs(() => void handle(bytes), { rounds: 15, warmup: 3 });
    const outcome = handle(bytes).startsWith("refused") ? ", refused unparsed" : "";
    record({
      name: `reply: ${name} (${(bytes.length / MB).toFixed(2)} MB answer${outcome})`,
      value: ms,
      unit: "ms",
      target: `< ${TARGET_MS} ms`,
      pass: ms < TARGET_MS,
    });
  }
}
