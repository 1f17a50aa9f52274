/**
 * Local accounts. Passwords are never stored: each account keeps a random salt
 * and a PBKDF2-HMAC-SHA-256 hash. The hash text carries its own parameters
 * ("pbkdf2-sha256$<iterations>$<base64>") so the cost can rise later without
 * locking out accounts hashed at the old cost.
 *
 * Guessing is slowed: after five wrong passwords for a username, each further
 * attempt must wait 1, 2, 4 … up to 60 seconds after the last wrong one
 * (`quenzal_sign_in_waits`, so a reload starts no afresh), and every attempt
 * derives exactly one hash, against a stand-in record when the username has
 * no account, so how long an answer takes does not tell which names exist.
 */
import { canonicalUsername, foldedUsername, isValidUsername, sameUsername, usernameTaken } from "./accounts";
import { readObject, StoreError, writeJson } from "./keyValue";
import { loadAccounts, migrateLegacyData, saveAccounts, setCurrentUser } from "./store";
import type { Account } from "./types";

/** OWASP's current figure for PBKDF2-HMAC-SHA-256. */
export const PBKDF2_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

let iterations = PBKDF2_ITERATIONS;

/** Lowers the hashing cost for tests that create many accounts. */
export function setPasswordHashIterations(count: number): void {
  iterations = count;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function pbkdf2(password: string, salt: Uint8Array<ArrayBuffer>, rounds: number): Promise<string> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations: rounds },
    key,
    HASH_BITS,
  );
  return toBase64(new Uint8Array(bits));
}

export async function hashPassword(password: string): Promise<{ passwordSalt: string; passwordHash: string }> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await pbkdf2(password, salt, iterations);
  return { passwordSalt: toBase64(salt), passwordHash: `pbkdf2-sha256$${iterations}$${hash}` };
}

/** Compares without an early exit, so the time taken does not tell how much matched. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The salt of the stand-in record a username without an account is checked against. */
const STAND_IN_SALT = new Uint8Array(SALT_BYTES);

/** One hash derived, as a real check would, for an answer that must take as long as one. */
async function standInCheck(password: string): Promise<false> {
  try {
    await pbkdf2(password, STAND_IN_SALT, iterations);
  } catch {
    // Only the time it takes matters.
  }
  return false;
}

/** Whether `password` is the account's; derives one hash whatever the record's form, so each check costs the same. */
async function passwordMatches(account: Account, password: string): Promise<boolean> {
  if (typeof account.passwordHash === "string" && typeof account.passwordSalt === "string") {
    const [scheme, rounds, expected] = account.passwordHash.split("$");
    const count = Number(rounds);
    if (scheme !== "pbkdf2-sha256" || !Number.isInteger(count) || count <= 0 || !expected) {
      return standInCheck(password);
    }
    try {
      return sameText(await pbkdf2(password, fromBase64(account.passwordSalt), count), expected);
    } catch {
      return false;
    }
  }
  // A record of the older form holds the password itself: the comparison is instant, the hash is for the time.
  const matches = typeof account.password === "string" && sameText(account.password, password);
  await standInCheck(password);
  return matches;
}

// ---------------------------------------------------------------------------
// Slowing guesses

/** Wrong passwords a username may have before attempts have to wait. */
export const FREE_ATTEMPTS = 5;
/** The longest wait between attempts, in seconds. */
export const MAX_WAIT_SECONDS = 60;
/** Usernames whose wrong passwords are remembered, the most recent first; older ones are forgotten. */
const REMEMBERED_NAMES = 50;
export const SIGN_IN_WAITS_KEY = "quenzal_sign_in_waits";

interface WrongPasswords {
  failures: number;
  /** When the next attempt may be made, ms since the epoch. */
  until: number;
  /** When the last wrong one was made. */
  at: number;
}

/** "Too many wrong passwords. Try again in 8 s." */
export function tryAgainMessage(seconds: number): string {
  return `Too many wrong passwords. Try again in ${seconds} s.`;
}

/** Seconds the attempt after `failures` wrong passwords must wait: none for the first five, then 1, 2, 4 … 60. */
export function waitAfter(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(MAX_WAIT_SECONDS, 2 ** (failures - FREE_ATTEMPTS));
}

/** The stored counts by folded username (a Map: a typed name may be any text, "__proto__" too). */
function readWaits(): Map<string, WrongPasswords> {
  const stored = readObject<Record<string, unknown>>(SIGN_IN_WAITS_KEY) ?? {};
  const waits = new Map<string, WrongPasswords>();
  for (const [name, record] of Object.entries(stored)) {
    const { failures, until, at } = (record ?? {}) as Record<string, unknown>;
    if (Number.isInteger(failures) && typeof until === "number" && typeof at === "number") {
      waits.set(name, { failures: failures as number, until, at });
    }
  }
  return waits;
}

function writeWaits(waits: Map<string, WrongPasswords>): void {
  const kept = [...waits].sort(([, a], [, b]) => b.at - a.at).slice(0, REMEMBERED_NAMES);
  try {
    writeJson(SIGN_IN_WAITS_KEY, Object.fromEntries(kept));
  } catch (error) {
    // A full store must not keep anyone out; the count is only not remembered.
    console.warn("The wrong-password count could not be stored:", error);
  }
}

/** Whole seconds the next attempt for `username` must still wait at `now` (0: it may go ahead). */
export function signInWait(username: string, now: Date): number {
  const record = readWaits().get(foldedUsername(username));
  return record ? Math.max(0, Math.ceil((record.until - now.getTime()) / 1000)) : 0;
}

function noteWrongPassword(username: string, now: Date): void {
  const waits = readWaits();
  const name = foldedUsername(username);
  const failures = (waits.get(name)?.failures ?? 0) + 1;
  const at = now.getTime();
  waits.set(name, { failures, until: at + waitAfter(failures) * 1000, at });
  writeWaits(waits);
}

function forgetWrongPasswords(username: string): void {
  const waits = readWaits();
  if (waits.delete(foldedUsername(username))) writeWaits(waits);
}

/** Adds an account; false when the username is taken (in any letter case) or not allowed. */
export async function createAccount(name: string, username: string, password: string): Promise<boolean> {
  const accounts = loadAccounts();
  const key = canonicalUsername(username);
  if (usernameTaken(accounts, key) || !isValidUsername(key)) return false;
  const { passwordSalt, passwordHash } = await hashPassword(password);
  // Read again: the list may have changed while the hash was computed.
  const latest = loadAccounts();
  if (usernameTaken(latest, key)) return false;
  const next = [...latest, { name, username: key, passwordSalt, passwordHash }];
  saveAccounts(next);
  // Wrong guesses at the name before it had an account are not the new owner's.
  forgetWrongPasswords(key);
  if (next.length === 1) migrateLegacyData(key);
  return true;
}

/**
 * Signs in the account whose username and password match; upgrades older
 * records. Null for a wrong password or a username without an account (the
 * same answer, after the same work); rejects with a `StoreError` saying how
 * long to wait while the username has to wait, checking nothing.
 */
export async function verifyLogin(username: string, password: string, now = new Date()): Promise<Account | null> {
  const key = canonicalUsername(username);
  const wait = signInWait(key, now);
  if (wait > 0) throw new StoreError(tryAgainMessage(wait));
  const candidates = loadAccounts().filter((stored) => sameUsername(stored.username, key));
  let found: Account | null = null;
  if (candidates.length === 0) await standInCheck(password);
  for (const account of candidates) {
    if (await passwordMatches(account, password)) {
      found = account;
      break;
    }
  }
  if (!found) {
    noteWrongPassword(key, now);
    return null;
  }
  forgetWrongPasswords(key);
  let match: Account = found;
  if (typeof match.passwordHash !== "string") {
    const { password: _plain, ...rest } = match;
    const upgraded: Account = { ...rest, ...(await hashPassword(password)) };
    const stored = match;
    const latest = loadAccounts();
    const index = latest.findIndex((account) => account.username === stored.username && account.password === password);
    if (index >= 0) {
      latest[index] = upgraded;
      saveAccounts(latest);
    }
    match = upgraded;
  }
  setCurrentUser(match.username);
  return match;
}
