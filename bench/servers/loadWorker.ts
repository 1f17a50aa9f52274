/** One process of load for load.ts: drives its connections as told, then reports. */
import { drive, type LoadRequest } from "./load";

interface Orders {
  port: number;
  request: LoadRequest;
  connections: number;
  seconds: number;
  latencies: boolean;
}

process.once("message", async (message) => {
  const { port, request, connections, seconds, latencies } = message as Orders;
  process.send?.(await drive(port, request, connections, seconds, latencies));
});
