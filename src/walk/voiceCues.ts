/**
 * What the voice cues say: at each kilometre or mile, the distance, the time
 * and the current pace, in the person's units and in words a speech engine
 * reads well ("12 minutes 5 seconds", not "12:05"); and when the GPS is lost
 * and found again.
 */
import { roundHalfUp } from "../core/numbers";
import { kmToUnit, minPerKmToUnit, type Units } from "../core/units";

export const GPS_LOST_CUE = "GPS lost.";
export const GPS_FOUND_CUE = "GPS found again.";

const UNIT_WORDS: Record<Units, [string, string]> = {
  metric: ["kilometre", "kilometres"],
  imperial: ["mile", "miles"],
};

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** A duration as spoken: "1 hour 5 minutes", "12 minutes 5 seconds", "40 seconds". */
export function spokenDuration(seconds: number): string {
  const total = Math.max(0, roundHalfUp(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const parts: string[] = [];
  if (h > 0) parts.push(counted(h, "hour", "hours"));
  if (m > 0) parts.push(counted(m, "minute", "minutes"));
  // Past an hour the seconds are noise to a listener.
  if (h === 0 && (s > 0 || parts.length === 0)) parts.push(counted(s, "second", "seconds"));
  return parts.join(" ");
}

/** How many whole units (km or mi) `distanceKm` has passed. */
export function unitsPassed(distanceKm: number, units: Units): number {
  return Math.floor(kmToUnit(distanceKm, units) + 1e-9);
}

/** The cue at the `count`th kilometre or mile; the pace (minutes per km) is left out when there is none. */
export function distanceCue(count: number, units: Units, elapsedSec: number, paceMinPerKm: number | null): string {
  const [one, many] = UNIT_WORDS[units];
  const sentences = [`${counted(count, one, many)}.`, `Time ${spokenDuration(elapsedSec)}.`];
  if (paceMinPerKm !== null && Number.isFinite(paceMinPerKm) && paceMinPerKm > 0) {
    sentences.push(`Pace ${spokenDuration(minPerKmToUnit(paceMinPerKm, units) * 60)} per ${one}.`);
  }
  return sentences.join(" ");
}
