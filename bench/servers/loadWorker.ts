/** One process of load for load.ts: says it is ready, then drives its connections for each order it gets. */
import { drive, type LoadRequest } from "./load";

interface Orders {
  id: number;
  port: number;
  request: LoadRequest;
  connections: number;
  seconds: number;
  latencies: boolean;
  /** Which worker of the pool this is, so its connections' client addresses differ from the others'. */
  worker: number;
}

process.on("message", async (message) => {
  const { id, port, request, connections, seconds, latencies, worker } = message as Orders;
  process.send?.({ id, result: await drive(port, request, connections, seconds, latencies, worker * connections) });
});
process.send?.({ ready: true });
