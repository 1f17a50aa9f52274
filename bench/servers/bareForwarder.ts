/**
 * The floor for the relay: a bare node:http server that reads the body,
 * forwards it as it is to the upstream with the same client (fetch) and
 * sends back what the upstream answered. No checks, no limits, no log.
 */
import { createServer } from "node:http";
import { announce } from "./serverProcess.js";

const upstream = `${process.env.GEMINI_API_BASE_URL}/v1beta/models/bench:generateContent`;

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on("data", (chunk: Buffer) => chunks.push(chunk));
  request.on("end", async () => {
    try {
      const answer = await fetch(upstream, {
        method: "POST",
        headers: { "Content-Type": "application/json", "x-goog-api-key": "bench" },
        body: Buffer.concat(chunks),
      });
      const text = await answer.text();
      response.writeHead(answer.status, {
        "Content-Type": "application/json",
        "Content-Length": String(Buffer.byteLength(text)),
      });
      response.end(text);
    } catch {
      response.writeHead(502);
      response.end();
    }
  });
});
server.listen(0, "127.0.0.1", () => announce((server.address() as { port: number }).port));
