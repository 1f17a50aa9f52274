/**
 * A failure's own message for the user: an Error's, a native plugin's rejection
 * (a plain object with `message`) or a thrown text. Empty when it carries none.
 */
export function ownMessage(error: unknown): string {
  if (typeof error === "string") return error;
  if (typeof error === "object" && error !== null && "message" in error) {
    const { message } = error as { message: unknown };
    return typeof message === "string" ? message : "";
  }
  return "";
}

/** A failure's own message, or the screen's fixed text when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  return ownMessage(error) || fallback;
}
