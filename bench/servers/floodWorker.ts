/**
 * One process of the flood in relay.bench.ts: `connections` lanes, each
 * sending POSTs with a body of `bodyBytes` from `address` (through the
 * trusted proxy's X-Forwarded-For) until the server answers or closes, one
 * after another for `seconds`.
 */
import { connect } from "node:net";

interface Orders {
  port: number;
  connections: number;
  bodyBytes: number;
  seconds: number;
  address: string;
}

function one(orders: Orders, chunk: Buffer): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(orders.port, "127.0.0.1");
    let answered = false;
    let sent = 0;
    const done = (limited: boolean) => {
      socket.destroy();
      resolve(limited);
    };
    socket.on("data", (data: Buffer) => {
      answered = true;
      done(data.toString("latin1", 0, 12) === "HTTP/1.1 429");
    });
    socket.on("error", () => done(false));
    socket.on("close", () => done(false));
    const pump = () => {
      while (!answered && sent < orders.bodyBytes) {
        sent += chunk.length;
        if (!socket.write(chunk)) return void socket.once("drain", pump);
      }
    };
    socket.on("connect", () => {
      socket.write(
        `POST /api/ai/gemini HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `X-Forwarded-For: ${orders.address}\r\nContent-Length: ${orders.bodyBytes}\r\n\r\n`,
      );
      pump();
    });
  });
}

process.once("message", async (message) => {
  const orders = message as Orders;
  const chunk = Buffer.alloc(64 * 1024, 0x41);
  const until = performance.now() + orders.seconds * 1000;
  let sent = 0;
  let limited = 0;
  const lane = async () => {
    while (performance.now() < until) {
      sent++;
      if (await one(orders, chunk)) limited++;
    }
  };
  await Promise.all(Array.from({ length: orders.connections }, lane));
  process.send?.({ sent, limited });
});
