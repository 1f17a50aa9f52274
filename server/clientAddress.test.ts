import { describe, expect, it } from "vitest";
import { cleanAddress, clientAddressResolver, limitKey } from "./clientAddress.js";
import { parseTrustProxy, type TrustProxy } from "./config.js";

const OFF: TrustProxy = { kind: "off" };
const ONE_HOP: TrustProxy = { kind: "hops", hops: 1 };
const TWO_HOPS: TrustProxy = { kind: "hops", hops: 2 };
const LIST: TrustProxy = { kind: "list", entries: ["127.0.0.1", "10.0.0.0/8", "::1"] };

describe("client address", () => {
  it.each([
    // trust, socket, X-Forwarded-For, Forwarded, client
    ["off", OFF, "203.0.113.5", "1.2.3.4", undefined, "203.0.113.5"],
    ["off", OFF, "::ffff:127.0.0.1", undefined, "for=1.2.3.4", "127.0.0.1"],
    ["one hop", ONE_HOP, "127.0.0.1", "198.51.100.7", undefined, "198.51.100.7"],
    ["one hop, spoofed", ONE_HOP, "127.0.0.1", "6.6.6.6, 198.51.100.7", undefined, "198.51.100.7"],
    ["one hop, no header", ONE_HOP, "127.0.0.1", undefined, undefined, "127.0.0.1"],
    ["two hops", TWO_HOPS, "127.0.0.1", "6.6.6.6, 198.51.100.7, 10.1.1.1", undefined, "198.51.100.7"],
    ["two hops, one in the header", TWO_HOPS, "127.0.0.1", "198.51.100.7", undefined, "198.51.100.7"],
    ["one hop, not an address", ONE_HOP, "127.0.0.1", "unknown", undefined, "127.0.0.1"],
    ["one hop, with a port", ONE_HOP, "127.0.0.1", "198.51.100.7:5123", undefined, "198.51.100.7"],
    [
      "one hop, Forwarded",
      ONE_HOP,
      "127.0.0.1",
      undefined,
      'for=6.6.6.6, for="[2001:DB8::1]:4711";proto=https',
      "2001:db8::1",
    ],
    [
      "one hop, Forwarded ignored beside X-Forwarded-For",
      ONE_HOP,
      "127.0.0.1",
      "198.51.100.7",
      "for=6.6.6.6",
      "198.51.100.7",
    ],
    ["list", LIST, "127.0.0.1", "6.6.6.6, 198.51.100.7, 10.2.3.4", undefined, "198.51.100.7"],
    ["list, untrusted socket", LIST, "203.0.113.5", "198.51.100.7", undefined, "203.0.113.5"],
    ["list, all trusted", LIST, "::1", "10.0.0.9, 10.0.0.8", undefined, "10.0.0.9"],
    ["list, IPv4-mapped socket", LIST, "::ffff:127.0.0.1", "198.51.100.7", undefined, "198.51.100.7"],
  ])("with %s, a request from %s (header %s / %s) is from %s", (_case, trust, socket, xff, forwarded, client) => {
    const resolve = clientAddressResolver(trust as TrustProxy);
    expect(resolve({ socketAddress: socket as string, forwardedFor: xff, forwarded })).toBe(client);
  });

  it.each([
    ["[::1]:80", "::1"],
    ['"198.51.100.7"', "198.51.100.7"],
    ["_hidden", null],
    ["", null],
    // Every spelling of one address is one address.
    ["2001:db8::5", "2001:db8::5"],
    ["2001:db8:0:0:0:0:0:5", "2001:db8::5"],
    ["2001:DB8:0000:0000::0005", "2001:db8::5"],
    ["[2001:db8::5]:443", "2001:db8::5"],
    ["fe80::1%eth0", "fe80::1"],
    ["1:0:0:2:0:0:0:3", "1:0:0:2::3"],
    ["1:0:2:0:3:0:4:5", "1:0:2:0:3:0:4:5"],
    ["::", "::"],
    // IPv4 inside IPv6 is the IPv4 address, however written.
    ["::ffff:198.51.100.7", "198.51.100.7"],
    ["::FFFF:c633:6407", "198.51.100.7"],
    ["0:0:0:0:0:ffff:198.51.100.7", "198.51.100.7"],
    ["[::ffff:198.51.100.7]:80", "198.51.100.7"],
    ["198.51.100.7:8080", "198.51.100.7"],
    ["010.1.1.1", null],
    ["2001:db8::5::1", null],
  ])("cleans %j to %j", (raw, clean) => {
    expect(cleanAddress(raw)).toBe(clean);
  });

  it.each([
    ["198.51.100.7", "198.51.100.7"],
    ["2001:db8::5", "2001:db8::/64"],
    ["2001:db8::ffff:1", "2001:db8::/64"],
    ["2001:db8:0:1::1", "2001:db8:0:1::/64"],
    ["2001:db8:a:b:c:d:e:f", "2001:db8:a:b::/64"],
    ["::1", "::/64"],
  ])("keeps the budgets of %s under %s", (address, key) => {
    expect(limitKey(address)).toBe(key);
  });
});

describe("TRUST_PROXY", () => {
  it.each([
    ["", { kind: "off" }],
    ["off", { kind: "off" }],
    ["0", { kind: "off" }],
    ["2", { kind: "hops", hops: 2 }],
    ["127.0.0.1, 10.0.0.0/8,fd00::/8", { kind: "list", entries: ["127.0.0.1", "10.0.0.0/8", "fd00::/8"] }],
  ])("reads %j", (value, trust) => {
    expect(parseTrustProxy(value)).toEqual(trust);
  });

  it.each(["true", "proxy.example", "10.0.0.0/33", "1.2.3.4/8/1"])("refuses %j rather than guess", (value) => {
    expect(() => parseTrustProxy(value)).toThrow(/TRUST_PROXY/);
  });
});
