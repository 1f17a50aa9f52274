/** The checks a new profile's fields must pass, for creating one and for restoring a backup into one. */
import { INVALID_USERNAME_MESSAGE, isValidUsername, usernameTaken } from "../core/accounts";
import type { Account } from "../core/types";

export const MIN_PASSWORD_LENGTH = 4;
export const USERNAME_TAKEN = "Username already exists";

export interface NewProfileFields {
  name: string;
  username: string;
  password: string;
  confirmation: string;
}

/** The first problem with the fields, or "" when a profile can be made of them. */
export function newProfileProblem(accounts: readonly Account[], fields: NewProfileFields): string {
  const { name, username, password, confirmation } = fields;
  if (!name || !username || !password || !confirmation) return "Please fill in all fields";
  if (password.length < MIN_PASSWORD_LENGTH) return "Password must be at least 4 characters";
  if (password !== confirmation) return "Passwords do not match";
  // A taken name is told as such even when it would not pass the format check
  // (an older account's name may hold characters no longer allowed).
  if (usernameTaken(accounts, username)) return USERNAME_TAKEN;
  // The username becomes part of every storage key of the account.
  if (!isValidUsername(username)) return INVALID_USERNAME_MESSAGE;
  return "";
}
