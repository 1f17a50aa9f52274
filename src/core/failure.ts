/**
 * What a screen shows for a failure. Only messages written for people get
 * through: a `StoreError`'s, a `UserFacingError`'s (the app's own texts, an
 * answer's error text meant for the user). Everything else is a raw exception
 * (an HTTP client's "Failed to fetch", a JSON reader's "Unexpected token", a
 * programming error's "Cannot read properties…", a plugin's "User cancelled
 * photos app") and is replaced by a plain text: one for no connection, one for
 * a service that took too long, nothing for a cancel, or the screen's own fixed
 * text.
 */
import { StoreError } from "./keyValue";

export const OFFLINE_TEXT = "You seem to be offline. Check your connection and try again.";
export const TIMEOUT_TEXT = "The service took too long to answer. Please try again.";

/** A failure whose message was written for the person using the app and is shown as it is. */
export class UserFacingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "UserFacingError";
  }
}

/** An error status from a peer, with the text to show for it (the peer's own message or ours). */
export class HttpStatusError extends UserFacingError {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = "HttpStatusError";
    this.status = status;
  }
}

/**
 * The words for an error status from a peer that sent none of its own: never
 * the status number or the service's name, which tell a person nothing.
 * `service` names it as people know it ("The food database").
 */
export function statusFailureText(status: number, service: string): string {
  if (status === 429) return `${service} is busy right now. Please try again in a minute.`;
  return `${service} could not answer just now. Please try again.`;
}

export type FailureKind =
  /** The message was written for people: show it. */
  | "forPeople"
  /** The person closed a camera, photo picker or scanner: nothing to report. */
  | "cancelled"
  /** The request never reached the network. */
  | "offline"
  /** The request was given up after its time limit. */
  | "timeout"
  /** Anything else (an answer that could not be read, a programming error): the screen's own text. */
  | "other";

/**
 * What fetch rejects with when no connection could be made, in the words of
 * Chromium, Firefox, Safari and Node. A TypeError with any other text is a
 * programming error ("Cannot read properties of undefined", "x is not a function").
 */
const NETWORK_FAILURE =
  /failed to fetch|networkerror when attempting to fetch|^load failed$|^fetch failed$|network request failed|^network error$|network connection was lost|internet connection appears to be offline/i;

/** A failure's own text: an Error's, a native plugin's rejection (a plain object with `message`) or a thrown text. */
function rawMessage(error: unknown): string {
  if (typeof error === "string") return error;
  if (typeof error === "object" && error !== null && "message" in error) {
    const { message } = error as { message: unknown };
    return typeof message === "string" ? message : "";
  }
  return "";
}

function errorName(error: unknown): string {
  if (typeof error !== "object" || error === null || !("name" in error)) return "";
  const { name } = error as { name: unknown };
  return typeof name === "string" ? name : "";
}

export function failureKind(error: unknown): FailureKind {
  const message = rawMessage(error).trim();
  if ((error instanceof StoreError || error instanceof UserFacingError) && message !== "") return "forPeople";
  // Capacitor's camera says "User cancelled photos app"; the barcode scanner "scan canceled.".
  if (/cancel/i.test(message)) return "cancelled";
  const name = errorName(error);
  if (name === "TimeoutError" || name === "AbortError") return "timeout";
  if (name === "TypeError" && NETWORK_FAILURE.test(message)) return "offline";
  return "other";
}

/**
 * The text a screen shows for a failure: the failure's own message when it was
 * written for people, the offline or timeout text, empty text for a cancel
 * (show nothing), and otherwise the screen's fixed text.
 */
export function failureMessage(error: unknown, fallback: string): string {
  switch (failureKind(error)) {
    case "forPeople":
      return rawMessage(error).trim();
    case "cancelled":
      return "";
    case "offline":
      return OFFLINE_TEXT;
    case "timeout":
      return TIMEOUT_TEXT;
    case "other":
      return fallback;
  }
}
