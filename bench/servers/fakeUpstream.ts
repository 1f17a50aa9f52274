/**
 * A stand-in for Gemini that costs as little as it can: several processes
 * (node:cluster) answering every request with one fixed reply, so that the
 * relay, not the upstream, is what a benchmark measures.
 */
import cluster from "node:cluster";
import { createServer } from "node:http";
import { announce } from "./serverProcess.js";

const WORKERS = Number(process.env.BENCH_UPSTREAM_WORKERS ?? 3);
const REPLY = JSON.stringify({
  candidates: [
    {
      content: {
        role: "model",
        parts: [{ text: JSON.stringify({ meal_name: "Eggs on toast", type: "breakfast", totalCalories: 340 }) }],
      },
      finishReason: "STOP",
    },
  ],
  modelVersion: "bench",
});

if (cluster.isPrimary) {
  let listening = 0;
  for (let i = 0; i < WORKERS; i++) cluster.fork();
  cluster.on("listening", (_worker, address) => {
    if (++listening === WORKERS) announce(address.port);
  });
} else {
  const server = createServer((request, response) => {
    request.resume();
    request.on("end", () => {
      response.writeHead(200, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(REPLY) });
      response.end(REPLY);
    });
  });
  // Workers of a cluster that listen on port 0 share one port the primary picks.
  server.listen(0, "127.0.0.1");
}
