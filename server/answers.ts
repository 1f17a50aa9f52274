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

/**
 * Header lists to write answers with, one per length. writeHead reads its
 * list through at once and keeps none of it, so one list of each length is
 * filled for an answer, written, and left for the next: a JSON answer costs
 * no new list (and no growing of one) for its dozen headers.
 */
const listsByLength: string[][] = [];

/** A JSON answer; `text` is the JSON already written out, `extra` headers of this answer alone. */
export function sendJsonText(
  response: ServerResponse,
  status: number,
  headers: HeaderList,
  text: string,
  extra?: HeaderList,
): void {
  const base = headers.length;
  const own = extra ? extra.length : 0;
  const length = base + own + 2;
  let list = listsByLength[length];
  if (!list) {
    list = new Array<string>(length).fill("");
    listsByLength[length] = list;
  }
  for (let i = 0; i < base; i++) list[i] = headers[i] as string;
  for (let i = 0; i < own; i++) list[base + i] = (extra as HeaderList)[i] as string;
  list[length - 2] = "Content-Length";
  list[length - 1] = String(Buffer.byteLength(text));
  response.writeHead(status, list);
  response.end(text);
}

export function sendEmpty(response: ServerResponse, status: number, headers: HeaderList): void {
  response.writeHead(status, headers as string[]);
  response.end();
}
