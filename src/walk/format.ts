/** Texts of durations, paces and dates on the walk/run screens. */
import { formatDayTime } from "../core/dateFormat";
import { roundHalfUp } from "../core/numbers";

/** Shown wherever there is no pace to give. */
export const NO_PACE = "--:--";

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** Clock text of a duration: m:ss, or h:mm:ss from one hour on. */
export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${twoDigits(m)}:${twoDigits(s)}` : `${m}:${twoDigits(s)}`;
}

/**
 * Pace per km as m:ss (durationSec / distanceKm seconds per km, rounded to the
 * second). A pace that cannot be computed (no distance) gives the placeholder.
 */
export function formatPace(durationSec: number, distanceKm: number): string {
  const secondsPerKm = durationSec / distanceKm;
  if (!Number.isFinite(secondsPerKm) || secondsPerKm < 0 || !(distanceKm > 0)) return NO_PACE;
  const total = roundHalfUp(secondsPerKm);
  return `${Math.floor(total / 60)}:${twoDigits(total % 60)}`;
}

/** When a saved outing started, as every instant is written: "Sun 3 Jan, 06:40". */
export function formatSessionDate(iso: string | undefined, locale?: string): string {
  return iso ? formatDayTime(iso, { locale }) : "";
}

/**
 * A span of time in words for notes: "40 s", "2 min 10 s", "3 min", "1 h 5 min"
 * (seconds left out from an hour on).
 */
export function formatSpan(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? roundHalfUp(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (h > 0) return m > 0 ? `${h} h ${m} min` : `${h} h`;
  if (m > 0) return s > 0 ? `${m} min ${s} s` : `${m} min`;
  return `${s} s`;
}

/** The note of a walk's GPS gaps: "GPS lost for 2 min 10 s"; empty when the GPS was never lost. */
export function gpsLostNote(seconds: number | undefined): string {
  return typeof seconds === "number" && seconds >= 1 ? `GPS lost for ${formatSpan(seconds)}` : "";
}

/** The note of the time a walk stood paused while the app was closed; empty when it never did. */
export function closedPauseNote(seconds: number | undefined): string {
  return typeof seconds === "number" && seconds >= 1 ? `Paused ${formatSpan(seconds)} while the app was closed` : "";
}
