import { describe, expect, it } from "vitest";
import { failureKind, failureMessage, HttpStatusError, OFFLINE_TEXT, TIMEOUT_TEXT, UserFacingError } from "./failure";
import { StoreError } from "./keyValue";

const FALLBACK = "Could not save your weight.";

/** What JSON.parse really throws for a reply that is no JSON. */
function jsonSyntaxError(): unknown {
  try {
    JSON.parse("Sure! Here is your meal");
  } catch (error) {
    return error;
  }
  throw new Error("JSON.parse accepted text that is no JSON");
}

/** What reading a field of a missing value really throws. */
function programmingError(): unknown {
  try {
    const missing = undefined as unknown as { name: string };
    return missing.name;
  } catch (error) {
    return error;
  }
}

describe("failureMessage", () => {
  it.each([
    ["a store write that failed", new StoreError("Could not save: the phone's storage is full or unavailable.")],
    ["the app's own text", new UserFacingError("The AI's answer could not be read. Please try again.")],
    ["the relay's error text for a status", new HttpStatusError(429, "Too many AI requests. Try again in a minute.")],
    ["a peer's error status", new HttpStatusError(500, "OpenFoodFacts error (500).")],
  ])("shows the message of %s as it is", (_case, error) => {
    expect(failureKind(error)).toBe("forPeople");
    expect(failureMessage(error, FALLBACK)).toBe(error.message);
  });

  it.each([
    ["fetch in Chromium", new TypeError("Failed to fetch"), OFFLINE_TEXT],
    ["fetch in Firefox", new TypeError("NetworkError when attempting to fetch resource."), OFFLINE_TEXT],
    ["fetch in Safari", new TypeError("Load failed"), OFFLINE_TEXT],
    ["fetch in Node", new TypeError("fetch failed"), OFFLINE_TEXT],
    ["a body cut off in Chromium", new TypeError("network error"), OFFLINE_TEXT],
    ["an abort at the time limit", new DOMException("The request timed out.", "TimeoutError"), TIMEOUT_TEXT],
    ["an abort without reason", new DOMException("signal is aborted without reason", "AbortError"), TIMEOUT_TEXT],
    ["the camera's cancel", new Error("User cancelled photos app"), ""],
    ["the scanner's cancel", { message: "scan canceled.", code: "CANCELED" }, ""],
    ["a thrown cancel text", "Cancelled by user", ""],
    ["a JSON reader's error", jsonSyntaxError(), FALLBACK],
    ["a programming TypeError", programmingError(), FALLBACK],
    ["a TypeError that only mentions fetch", new TypeError("fetchProduct is not a function"), FALLBACK],
    ["a plugin's own text", { message: "Camera is busy" }, FALLBACK],
    ["a plain Error", new Error("QuotaExceededError: the quota has been exceeded"), FALLBACK],
    ["an app error without text", new UserFacingError(""), FALLBACK],
    ["a store error without text", new StoreError("  "), FALLBACK],
    ["nothing at all", undefined, FALLBACK],
    ["a number", 42, FALLBACK],
  ])("turns %s into its plain text", (_case, error, shown) => {
    expect(failureMessage(error, FALLBACK)).toBe(shown);
  });

  it("shows a text written for people even when it speaks of a cancel", () => {
    const error = new HttpStatusError(503, "The AI request was cancelled upstream. Please try again.");
    expect(failureMessage(error, FALLBACK)).toBe(error.message);
  });
});
