/**
 * A stand-in for the Open Food Facts product API on 127.0.0.1: answers
 * GET /api/v2/product/{code}.json from a table the test fills, records each
 * request, and can answer with an error status, a broken body, a body that
 * stops halfway, or never.
 */
import type { AddressInfo } from "node:net";
import { type ServerType, serve } from "@hono/node-server";
import { Hono } from "hono";

export type FakeAnswer =
  | { product: Record<string, unknown> }
  | { status: number; body: string; contentType?: string }
  /** Never answers (until the fake closes). */
  | { hang: true }
  /** Sends the status and the start of a body, then nothing more (until the fake closes). */
  | { stallBody: true };

export interface FakeRequest {
  code: string;
  fields: string | null;
  accept: string | null;
}

export interface FakeOpenFoodFacts {
  url: string;
  requests: FakeRequest[];
  /** Sets how the server answers for one barcode; barcodes without an answer get the real 404 "not found". */
  answer(code: string, answer: FakeAnswer): void;
  close(): Promise<void>;
}

/** The real service's answer for an unknown barcode. */
export const NOT_FOUND_BODY = JSON.stringify({ code: "", status: 0, status_verbose: "product not found" });

const PRODUCT_PICTURE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 112 112">' +
  '<rect width="112" height="112" fill="#fee2e2"/><rect x="36" y="14" width="40" height="84" rx="10" fill="#dc2626"/>' +
  '<rect x="36" y="46" width="40" height="18" fill="#fff"/></svg>';

export function startFakeOpenFoodFacts(): Promise<FakeOpenFoodFacts> {
  const answers = new Map<string, FakeAnswer>();
  const requests: FakeRequest[] = [];
  const hanging: Array<() => void> = [];
  const app = new Hono();

  app.use("*", async (c, next) => {
    await next();
    // The app calls from its own origin, as a browser does with the real service.
    c.header("Access-Control-Allow-Origin", "*");
  });

  // A product picture, as the real image host would serve one.
  app.get("/images/:name", (c) => c.body(PRODUCT_PICTURE_SVG, 200, { "Content-Type": "image/svg+xml" }));

  app.get("/api/v2/product/:file", async (c) => {
    const file = c.req.param("file");
    const code = file.endsWith(".json") ? file.slice(0, -".json".length) : file;
    requests.push({ code, fields: c.req.query("fields") ?? null, accept: c.req.header("accept") ?? null });
    const answer = answers.get(code);
    if (!answer) return c.body(NOT_FOUND_BODY, 404, { "Content-Type": "application/json" });
    if ("hang" in answer) {
      await new Promise<void>((resolve) => hanging.push(resolve));
      return c.body("", 504);
    }
    if ("stallBody" in answer) {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"status":1,"product":{'));
          hanging.push(() => controller.close());
        },
      });
      return c.body(body, 200, { "Content-Type": "application/json" });
    }
    if ("product" in answer) {
      return c.json({ code, product: answer.product, status: 1, status_verbose: "product found" });
    }
    return c.body(answer.body, answer.status as 200, { "Content-Type": answer.contentType ?? "application/json" });
  });

  return new Promise((resolve) => {
    const server: ServerType = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        requests,
        answer(code, answer) {
          answers.set(code, answer);
        },
        close: () =>
          new Promise<void>((done) => {
            for (const release of hanging.splice(0)) release();
            server.close(() => done());
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
  });
}
