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

/** An address as written in a forwarding header, without brackets, port or IPv4-in-IPv6 prefix; null when no address. */
export function cleanAddress(raw: string): string | null {
  let text = raw.trim().replace(/^"|"$/g, "");
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed?.[1]) text = bracketed[1];
  else if (/^[\d.]+:\d+$/.test(text)) text = text.slice(0, text.lastIndexOf(":"));
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(text);
  if (mapped?.[1]) text = mapped[1];
  return isIP(text) === 0 ? null : text.toLowerCase();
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
