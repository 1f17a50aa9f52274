/**
 * The native app's check for a newer build: it compares the installed build
 * number with the version manifest the backend publishes at `/version.json`.
 * Every failure gives "nothing to show"; the next foreground return tries again.
 */
import { config } from "./config";
import { platform } from "./platform";

/** How long the manifest request may wait for a response (reading the body is not timed). */
export const MANIFEST_TIMEOUT_MS = 8000;

export interface UpdateInfo {
  versionCode: number;
  versionName: string;
  notes: string;
  /** Absolute http(s) address of the package, or empty text. */
  apkUrl: string;
  updateRequired: boolean;
}

export interface UpdateCheckOptions {
  /** Defaults to `config.backendBaseUrl`. */
  backendBaseUrl?: string;
  /** The app's own origin, against which a relative `apkUrl` is resolved. Defaults to the page's. */
  origin?: string;
  timeoutMs?: number;
  /** Abandons the check: no request is sent after it fires, and one in flight is aborted. */
  signal?: AbortSignal;
}

/** A manifest number: a finite number, or text that is one; anything else counts as 0. */
export function manifestNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const manifestText = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The package address as an absolute URL, "" for none, or null when it cannot
 * be used. Only http and https are accepted: the address is opened outside the
 * app, and a manifest must not be able to make it open `javascript:`, `file:`,
 * `intent:` or any other scheme.
 */
export function resolvePackageUrl(apkUrl: string, origin: string): string | null {
  if (apkUrl === "") return "";
  try {
    const url = origin ? new URL(apkUrl, origin) : new URL(apkUrl);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

function pageOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

async function fetchManifest(url: string, timeoutMs: number, abandon?: AbortSignal): Promise<unknown> {
  if (abandon?.aborted) throw new Error("update check abandoned");
  const controller = new AbortController();
  const stop = () => controller.abort();
  abandon?.addEventListener("abort", stop, { once: true });
  const timer = setTimeout(stop, timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, { cache: "no-store", signal: controller.signal });
  } finally {
    clearTimeout(timer);
    abandon?.removeEventListener("abort", stop);
  }
  if (!response.ok) throw new Error(`manifest status ${response.status}`);
  return JSON.parse(await response.text());
}

/** What the manifest offers this build, or null when there is nothing to show. Never rejects. */
export async function checkForUpdate(options: UpdateCheckOptions = {}): Promise<UpdateInfo | null> {
  try {
    const services = platform();
    if (!services.isNativePlatform()) return null;
    // Without a configured backend there is no published manifest to compare with.
    const base = (options.backendBaseUrl ?? config.backendBaseUrl).replace(/\/+$/, "");
    if (base === "" || !services.isOnline()) return null;

    const build = manifestNumber(await services.appInfo.getBuild());
    const manifest = await fetchManifest(
      `${base}/version.json`,
      options.timeoutMs ?? MANIFEST_TIMEOUT_MS,
      options.signal,
    );
    if (typeof manifest !== "object" || manifest === null || Array.isArray(manifest)) return null;
    const fields = manifest as Record<string, unknown>;

    const code = manifestNumber(fields.versionCode);
    const min = manifestNumber(fields.minVersionCode);
    const updateRequired = min > 0 && build < min;
    if (!(code > build) && !updateRequired) return null;

    const apkUrl = resolvePackageUrl(manifestText(fields.apkUrl), options.origin ?? pageOrigin());
    if (apkUrl === null) return null;
    return {
      versionCode: code,
      versionName: manifestText(fields.versionName),
      notes: manifestText(fields.notes),
      apkUrl,
      updateRequired,
    };
  } catch {
    return null;
  }
}

let updateDismissed = false;

/** Set once the user dismissed the prompt or followed its link; lasts for this run of the app only. */
export function isUpdateDismissed(): boolean {
  return updateDismissed;
}

export function dismissUpdate(): void {
  updateDismissed = true;
}

/** Tests start each case as a fresh run of the app. */
export function resetUpdateDismissedForTests(): void {
  updateDismissed = false;
}
