/**
 * One process of the hostile-body probe in relay.bench.ts: bursts of `bodies`
 * relay requests sent at once, each a body of `bodyBytes` of tiny objects
 * (`{"payload":[{},{},…]}`), through the trusted proxy's X-Forwarded-For from
 * one address or from a new address each; a burst ends when every request is
 * answered or closed, and bursts follow each other for `seconds`.
 */
import { connect } from "node:net";

interface Orders {
  port: number;
  bodies: number;
  bodyBytes: number;
  seconds: number;
  /** "one": every body from one address; "each": a forged address per body. */
  addresses: "one" | "each";
}

export interface BodiesReport {
  sent: number;
  /** Answers by status ("0" when the connection closed without one). */
  statuses: Record<string, number>;
}

function tinyObjects(bytes: number): Buffer {
  const head = '{"user_id":"probe","payload":[';
  const count = Math.floor((bytes - head.length - 3) / 3);
  return Buffer.from(`${head}${"{},".repeat(count)}{}]}`);
}

function one(orders: Orders, body: Buffer, address: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(orders.port, "127.0.0.1");
    let answered = false;
    let offset = 0;
    let status = "0";
    const done = () => {
      socket.destroy();
      resolve(status);
    };
    socket.on("data", (data: Buffer) => {
      if (!answered) status = data.toString("latin1", 9, 12);
      answered = true;
      done();
    });
    socket.on("error", done);
    socket.on("close", done);
    const pump = () => {
      while (!answered && offset < body.length) {
        const chunk = body.subarray(offset, offset + 64 * 1024);
        offset += chunk.length;
        if (!socket.write(chunk)) return void socket.once("drain", pump);
      }
    };
    socket.on("connect", () => {
      socket.write(
        `POST /api/ai/gemini HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `X-Forwarded-For: ${address}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      pump();
    });
  });
}

process.once("message", async (message) => {
  const orders = message as Orders;
  const body = tinyObjects(orders.bodyBytes);
  const until = performance.now() + orders.seconds * 1000;
  const report: BodiesReport = { sent: 0, statuses: {} };
  let next = 0;
  const addressOf = () => {
    if (orders.addresses === "one") return "198.51.100.77";
    const n = next++;
    return `198.18.${(n >> 8) & 255}.${n & 255}`;
  };
  while (performance.now() < until) {
    const burst = Array.from({ length: orders.bodies }, () => one(orders, body, addressOf()));
    for (const status of await Promise.all(burst)) report.statuses[status] = (report.statuses[status] ?? 0) + 1;
    report.sent += orders.bodies;
  }
  process.send?.(report);
});
