/**
 * Who is asking, for the per-address limit. Without a trusted proxy it is the
 * socket's address and forwarding headers are ignored, since anyone can send
 * them. With one, the hops the trusted proxies appended are walked from the
 * server outwards, and the first address no trusted proxy stands for is the
 * client: whatever a client wrote further left is never believed.
 */
import { BlockList, isIP } from "node:net";
import type { TrustProxy } from "./config.js";

export interface AddressSource {
  socketAddress: string | undefined;
  /** The X-Forwarded-For header, all of its lines joined. */
  forwardedFor: string | undefined;
  /** The Forwarded header. */
  forwarded: string | undefined;
}

/** The eight 16-bit groups of an IPv6 address that `isIP` accepted (no zone), or null. */
function ipv6Groups(text: string): number[] | null {
  let head = text;
  let tail = "";
  const gap = text.indexOf("::");
  if (gap >= 0) {
    head = text.slice(0, gap);
    tail = text.slice(gap + 2);
  }
  const read = (part: string): number[] | null => {
    if (part === "") return [];
    const groups: number[] = [];
    for (const piece of part.split(":")) {
      if (piece.includes(".")) {
        // An IPv4 address written in the last 32 bits.
        const octets = piece.split(".").map(Number);
        groups.push(((octets[0] ?? 0) << 8) | (octets[1] ?? 0), ((octets[2] ?? 0) << 8) | (octets[3] ?? 0));
      } else groups.push(Number.parseInt(piece, 16));
    }
    return groups;
  };
  const first = read(head);
  const last = read(tail);
  if (!first || !last) return null;
  const missing = 8 - first.length - last.length;
  if (missing < 0 || (gap < 0 && missing !== 0)) return null;
  return [...first, ...new Array<number>(missing).fill(0), ...last];
}

/** Groups written in the compressed form: the longest run of two or more zero groups as "::" (the first of equals). */
function compressed(groups: readonly number[]): string {
  let bestStart = -1;
  let bestLength = 1;
  for (let i = 0; i < groups.length; ) {
    if (groups[i] !== 0) {
      i++;
      continue;
    }
    let j = i;
    while (j < groups.length && groups[j] === 0) j++;
    if (j - i > bestLength) {
      bestStart = i;
      bestLength = j - i;
    }
    i = j;
  }
  const hex = groups.map((group) => group.toString(16));
  if (bestStart < 0) return hex.join(":");
  return `${hex.slice(0, bestStart).join(":")}::${hex.slice(bestStart + bestLength).join(":")}`;
}

/**
 * An address in one spelling: IPv4 as it is, IPv4 inside IPv6 (`::ffff:a.b.c.d`,
 * in any notation) as IPv4, any other IPv6 lower-case and compressed, without
 * a zone. Null when it is no address. Every spelling of one address must land
 * on one budget.
 */
export function normaliseAddress(text: string): string | null {
  const family = isIP(text);
  if (family === 4) return text;
  if (family !== 6) return null;
  const zone = text.indexOf("%");
  const groups = ipv6Groups((zone < 0 ? text : text.slice(0, zone)).toLowerCase());
  if (!groups) return null;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return `${high >> 8}.${high & 0xff}.${low >> 8}.${low & 0xff}`;
  }
  return compressed(groups);
}

/**
 * The key a client's budgets are kept under: an IPv4 address itself, an IPv6
 * address its /64 (one network, which a single host is usually given whole,
 * so a new address from it is no new client).
 */
export function limitKey(address: string): string {
  if (!address.includes(":")) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  return `${compressed([...groups.slice(0, 4), 0, 0, 0, 0])}/64`;
}

/** An address as written in a forwarding header or by the socket, without brackets, port or quotes, normalised; null when no address. */
export function cleanAddress(raw: string): string | null {
  // The common case, a socket's plain IPv4 address, costs one check.
  if (isIP(raw) === 4) return raw;
  let text = raw.trim().replace(/^"|"$/g, "");
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed?.[1]) text = bracketed[1];
  else if (/^[\d.]+:\d+$/.test(text)) text = text.slice(0, text.lastIndexOf(":"));
  return normaliseAddress(text);
}

/** The `for=` values of a Forwarded header, nearest the client first. */
function forwardedFor(header: string): string[] {
  return header.split(",").map((element) => {
    const pair = element
      .split(";")
      .map((part) => part.trim())
      .find((part) => part.toLowerCase().startsWith("for="));
    return pair ? pair.slice(4) : "";
  });
}

/** Builds the resolver for one TRUST_PROXY setting. */
export function clientAddressResolver(trust: TrustProxy): (source: AddressSource) => string {
  let trusted: ((address: string) => boolean) | null = null;
  if (trust.kind === "list") {
    const list = new BlockList();
    for (const entry of trust.entries) {
      const [address = "", bits] = entry.split("/");
      const family = isIP(address) === 6 ? "ipv6" : "ipv4";
      if (bits === undefined) list.addAddress(address, family);
      else list.addSubnet(address, Number(bits), family);
    }
    trusted = (address) => list.check(address, isIP(address) === 6 ? "ipv6" : "ipv4");
  }

  return (source) => {
    const socket = cleanAddress(source.socketAddress ?? "") ?? "unknown";
    if (trust.kind === "off" || socket === "unknown") return socket;
    // A proxy that sets X-Forwarded-For is read by it; Forwarded only when it is absent.
    const entries =
      source.forwardedFor !== undefined
        ? source.forwardedFor.split(",")
        : source.forwarded !== undefined
          ? forwardedFor(source.forwarded)
          : [];
    // Nearest the server first: the socket, then the header from its right end.
    const hops = [socket, ...entries.reverse().map(cleanAddress)];
    let client = 0;
    const limit = trust.kind === "hops" ? trust.hops : hops.length - 1;
    while (client < limit && client + 1 < hops.length) {
      const hop = hops[client] as string;
      if (trusted && !trusted(hop)) break;
      // A trusted proxy that reports no address leaves its own as the client's.
      if (hops[client + 1] === null) break;
      client++;
    }
    return hops[client] as string;
  };
}
