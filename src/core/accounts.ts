/**
 * Local accounts' usernames: what a username may be, and when two are the
 * same. Passwords, their hashes and the slowing of guesses are in
 * passwords.ts, fetched when a sign-in or a new profile first needs them, so
 * the sign-in screen's first code carries none of it.
 */
import type { Account } from "./types";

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
export function foldedUsername(username: string): string {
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
