/**
 * A stand-in for the map tile server on 127.0.0.1: GET /{z}/{x}/{y}.png answers
 * a small PNG (a pale square with a darker edge, its shade taken from the
 * tile's coordinates, so neighbouring tiles differ) and records every request.
 */
import { deflateSync } from "node:zlib";
import { Hono } from "hono";
import { listen } from "../harness";

export interface FakeTileServer {
  url: string;
  /** Paths requested, in order, such as "/2/1/1.png". */
  requests: string[];
  close(): Promise<void>;
}

const TILE_PX = 64;

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of TILE_PX × TILE_PX pixels. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const shade = ((x * 7 + y * 13 + z * 3) % 5) * 6;
  const fill = [222 - shade, 236 - shade, 214 - shade];
  const edge = [170, 190, 165];
  const rows: Buffer[] = [];
  for (let row = 0; row < TILE_PX; row++) {
    const line = Buffer.alloc(1 + TILE_PX * 3);
    for (let col = 0; col < TILE_PX; col++) {
      const colour = row === 0 || col === 0 ? edge : fill;
      line.set(colour, 1 + col * 3);
    }
    rows.push(line);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_PX, 0);
  header.writeUInt32BE(TILE_PX, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export async function startFakeTileServer(): Promise<FakeTileServer> {
  const requests: string[] = [];
  const app = new Hono();
  app.get("/:z/:x/:file", (c) => {
    requests.push(new URL(c.req.url).pathname);
    const match = /^(\d+)\.png$/.exec(c.req.param("file"));
    const z = Number(c.req.param("z"));
    const x = Number(c.req.param("x"));
    if (!match || !Number.isInteger(z) || !Number.isInteger(x)) return c.text("not found", 404);
    const body = tilePng(z, x, Number(match[1]));
    return c.body(new Uint8Array(body), 200, {
      "Content-Type": "image/png",
      // Tiles are fetched from the app's origin, as from the real tile server.
      "Access-Control-Allow-Origin": "*",
    });
  });
  const server = await listen(app);
  return { url: server.url, requests, close: server.close };
}
