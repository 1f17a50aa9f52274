/**
 * How the server writes its answers. Headers travel as flat lists (name,
 * value, name, value …), built once at start wherever they do not change, so
 * an answer costs one array copy rather than merging objects.
 */
import type { ServerResponse } from "node:http";

export type HeaderList = readonly string[];

export function headerList(values: Record<string, string>): string[] {
  return Object.entries(values).flat();
}

/** A JSON answer; `text` is the JSON already written out, `extra` headers of this answer alone. */
export function sendJsonText(
  response: ServerResponse,
  status: number,
  headers: HeaderList,
  text: string,
  extra?: HeaderList,
): void {
  const list = extra ? headers.concat(extra) : headers.slice();
  list.push("Content-Length", String(Buffer.byteLength(text)));
  response.writeHead(status, list);
  response.end(text);
}

export function sendEmpty(response: ServerResponse, status: number, headers: HeaderList): void {
  response.writeHead(status, headers as string[]);
  response.end();
}
