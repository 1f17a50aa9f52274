/**
 * The floor for the relay: a bare node:http server that reads the body,
 * forwards it as it is to the upstream with node:http and a keep-alive agent
 * and sends back what the upstream answered. It calls the upstream as the
 * relay's own client does (request options made once, headers as a list),
 * so the two differ only in what the relay adds: no checks, no limits, no
 * time limit, no log here.
 */
import { Agent, createServer, request as httpRequest } from "node:http";
import { announce } from "./serverProcess.js";

const upstream = new URL(`${process.env.GEMINI_API_BASE_URL}/v1beta/models/bench:generateContent`);
const agent = new Agent({ keepAlive: true });
const options = {
  hostname: upstream.hostname,
  port: upstream.port,
  path: upstream.pathname,
  method: "POST",
  agent,
};

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on("data", (chunk: Buffer) => chunks.push(chunk));
  request.on("end", () => {
    const body = Buffer.concat(chunks);
    const headers = [
      "Host",
      upstream.host,
      "Content-Type",
      "application/json",
      "x-goog-api-key",
      "bench",
      "Content-Length",
      String(body.length),
    ];
    const forwarded = httpRequest({ ...options, headers }, (answer) => {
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
    });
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
