/**
 * The floor for the relay: a bare node:http server that reads the body,
 * forwards it as it is to the upstream with node:http and a keep-alive agent
 * (the relay's own client) and sends back what the upstream answered. No
 * checks, no limits, no time limit, no log.
 */
import { Agent, createServer, request as httpRequest } from "node:http";
import { announce } from "./serverProcess.js";

const upstream = new URL(`${process.env.GEMINI_API_BASE_URL}/v1beta/models/bench:generateContent`);
const agent = new Agent({ keepAlive: true });

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on("data", (chunk: Buffer) => chunks.push(chunk));
  request.on("end", () => {
    const body = Buffer.concat(chunks);
    const forwarded = httpRequest(
      upstream,
      {
        method: "POST",
        agent,
        headers: { "Content-Type": "application/json", "Content-Length": body.length, "x-goog-api-key": "bench" },
      },
      (answer) => {
        const parts: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => parts.push(chunk));
        answer.on("end", () => {
          const text = Buffer.concat(parts);
          response.writeHead(answer.statusCode ?? 502, {
            "Content-Type": "application/json",
            "Content-Length": text.length,
          });
          response.end(text);
        });
      },
    );
    forwarded.on("error", () => {
      response.writeHead(502, { "Content-Length": 0 });
      response.end();
    });
    forwarded.end(body);
  });
});
server.listen(0, "127.0.0.1", () => announce((server.address() as { port: number }).port));
// Lets a profiling run (node --cpu-prof) write its profile when stopped.
process.on("SIGINT", () => process.exit(0));
