/** One process of load for load.ts: says it is ready, then drives its connections for each order it gets. */
import { drive, type LoadRequest } from "./load";

interface Orders {
  id: number;
  port: number;
  request: LoadRequest;
  connections: number;
  seconds: number;
  latencies: boolean;
}

process.on("message", async (message) => {
  const { id, port, request, connections, seconds, latencies } = message as Orders;
  process.send?.({ id, result: await drive(port, request, connections, seconds, latencies) });
});
process.send?.({ ready: true });
