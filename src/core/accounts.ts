/**
 * Local accounts. Passwords are never stored: each account keeps a random salt
 * and a PBKDF2-HMAC-SHA-256 hash. The hash text carries its own parameters
 * ("pbkdf2-sha256$<iterations>$<base64>") so the cost can rise later without
 * locking out accounts hashed at the old cost.
 */
import { clearCurrentUser, loadAccounts, migrateLegacyData, saveAccounts, setCurrentUser } from "./store";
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

/**
 * Letters of any alphabet (with the combining marks some scripts write them with),
 * digits, dots and dashes. The username is part of every storage key of its
 * account ("quenzal_<username>_meals"), so an underscore or a space could make
 * one account's keys collide with another's.
 */
export const USERNAME_PATTERN = /^[\p{L}\p{M}\p{Nd}.-]+$/u;
export const INVALID_USERNAME_MESSAGE =
  "A username can have letters from any alphabet, numbers, dots and dashes, but no spaces or underscores.";

/**
 * The form a username is stored and looked up in: trimmed and in NFC, so an "é"
 * typed as one character or as "e" plus an accent is the same name.
 */
export function canonicalUsername(text: string): string {
  return text.trim().normalize("NFC");
}

export function isValidUsername(username: string): boolean {
  return USERNAME_PATTERN.test(canonicalUsername(username).toLowerCase());
}

/** A username with letter case folded, in every alphabet ("STRASSE" and "straße", "ΟΔΟΣ" and "οδοσ" fold alike). */
function foldedUsername(username: string): string {
  return canonicalUsername(username).toUpperCase().toLowerCase().normalize("NFC");
}

/** Whether two usernames differ at most in letter case. */
export function sameUsername(a: string, b: string): boolean {
  return foldedUsername(a) === foldedUsername(b);
}

/** Whether an account already has this username, in any letter case. */
export function usernameTaken(accounts: readonly Account[], username: string): boolean {
  return accounts.some((account) => sameUsername(account.username, username));
}

/** What the username field keeps of typed text: NFC, lower case, no white space. */
export function normalizeUsernameInput(text: string): string {
  return text.normalize("NFC").toLowerCase().replace(/\s/g, "");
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

async function passwordMatches(account: Account, password: string): Promise<boolean> {
  if (typeof account.passwordHash === "string" && typeof account.passwordSalt === "string") {
    const [scheme, rounds, expected] = account.passwordHash.split("$");
    const count = Number(rounds);
    if (scheme !== "pbkdf2-sha256" || !Number.isInteger(count) || count <= 0 || !expected) return false;
    try {
      return sameText(await pbkdf2(password, fromBase64(account.passwordSalt), count), expected);
    } catch {
      return false;
    }
  }
  return typeof account.password === "string" && sameText(account.password, password);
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
  if (next.length === 1) migrateLegacyData(key);
  return true;
}

/** Signs in the first account whose username and password match; upgrades older records. */
export async function verifyLogin(username: string, password: string): Promise<Account | null> {
  const key = canonicalUsername(username);
  const accounts = loadAccounts();
  let match: Account | null = null;
  for (const account of accounts) {
    if (sameUsername(account.username, key) && (await passwordMatches(account, password))) {
      match = account;
      break;
    }
  }
  if (!match) return null;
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

export { clearCurrentUser, loadAccounts };
