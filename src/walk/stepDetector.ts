/**
 * Step detection from the magnitude of the acceleration including gravity.
 * The magnitude does not depend on how the phone is held, so one detector
 * serves hand, pocket and bag.
 *
 * Each footfall shows as a rise of the magnitude above its running mean
 * (gravity plus the walker's average effort). The detector
 *  1. smooths the signal (a first-order low pass of 80 ms, about 2 Hz), which removes
 *     sensor noise and the ringing of heel strikes;
 *  2. follows the running mean and the typical deviation from it, both with
 *     time constants of about a second, and puts the threshold at a fraction of
 *     that deviation above the mean, never below a floor that a phone at rest
 *     or gently handled does not reach;
 *  3. counts one step per excursion above the threshold, at its peak, and
 *     only when the peak comes at least MIN_STEP_INTERVAL_MS after the last one
 *     (no one runs faster than about 4 steps a second);
 *  4. counts only rhythmic steps: a new series of candidates is held back until
 *     CONFIRM_STEPS of them came in a row at step-like gaps, then credited at
 *     once. Picking up the phone or putting it down makes one or two swings,
 *     which never get confirmed.
 *
 * All constants are in milliseconds and m/s², so the detector works at any
 * sample rate and with jittery or repeated samples.
 */

const TAU_SMOOTH_MS = 80;
const TAU_MEAN_MS = 1200;
const TAU_DEVIATION_MS = 1500;
/** The threshold as a share of the typical deviation from the mean. */
const THRESHOLD_SHARE = 0.6;
/** m/s²: below this an excursion is noise or a phone being turned over. */
const MIN_THRESHOLD = 0.3;
const MIN_STEP_INTERVAL_MS = 250;
/** A gap longer than this ends a series of steps. */
const MAX_STEP_INTERVAL_MS = 1300;
/** Candidates in rhythm needed before a series counts. */
const CONFIRM_STEPS = 5;
/** Largest ratio between two successive gaps of a series being confirmed. */
const MAX_GAP_RATIO = 2;
/** How far a gap may differ from the same foot's previous gap while a series is being confirmed. */
const STRIDE_TOLERANCE = 0.35;
/** Gaps longer than this are treated as the sensor having paused. */
const MAX_SAMPLE_GAP_MS = 200;

export class StepDetector {
  #steps = 0;
  #started = false;
  #lastT = 0;
  #smooth = 0;
  #mean = 0;
  #deviation = 0;
  #above = false;
  #peak = 0;
  #peakT = 0;
  #lastStepT = Number.NEGATIVE_INFINITY;
  #pending = 0;
  #confirmed = false;
  #seriesGaps: number[] = [];

  /** Steps detected since this detector was made. */
  get steps(): number {
    return this.#steps;
  }

  /**
   * Takes one acceleration magnitude in m/s² sampled at `tMs` (milliseconds on
   * any clock that does not go back).
   */
  feed(magnitude: number, tMs: number): void {
    if (!Number.isFinite(magnitude) || !Number.isFinite(tMs)) return;
    if (!this.#started) {
      this.#started = true;
      this.#lastT = tMs;
      this.#smooth = magnitude;
      this.#mean = magnitude;
      return;
    }
    const dt = Math.min(Math.max(tMs - this.#lastT, 0), MAX_SAMPLE_GAP_MS);
    this.#lastT = Math.max(tMs, this.#lastT);
    if (dt === 0) return;

    this.#smooth += (magnitude - this.#smooth) * (1 - Math.exp(-dt / TAU_SMOOTH_MS));
    this.#mean += (this.#smooth - this.#mean) * (1 - Math.exp(-dt / TAU_MEAN_MS));
    const offset = this.#smooth - this.#mean;
    this.#deviation += (Math.abs(offset) - this.#deviation) * (1 - Math.exp(-dt / TAU_DEVIATION_MS));
    const threshold = Math.max(MIN_THRESHOLD, THRESHOLD_SHARE * this.#deviation);

    if (!this.#above) {
      if (offset > threshold) {
        this.#above = true;
        this.#peak = offset;
        this.#peakT = tMs;
      }
      return;
    }
    if (offset > this.#peak) {
      this.#peak = offset;
      this.#peakT = tMs;
    }
    if (offset < 0) {
      this.#above = false;
      this.#candidate(this.#peakT);
    }
  }

  #candidate(t: number): void {
    const gap = t - this.#lastStepT;
    if (gap < MIN_STEP_INTERVAL_MS) return;
    this.#lastStepT = t;
    if (this.#confirmed && gap <= MAX_STEP_INTERVAL_MS) {
      this.#steps += 1;
      return;
    }
    this.#confirmed = false;
    const gaps = this.#seriesGaps;
    if (gap > MAX_STEP_INTERVAL_MS || this.#pending === 0) {
      gaps.length = 0;
      this.#pending = 1;
      return;
    }
    if (!inRhythm(gaps, gap)) {
      // Keep only the last swing and this one as the start of a new series.
      gaps.length = 0;
      this.#pending = 1;
    }
    gaps.push(gap);
    this.#pending += 1;
    if (this.#pending >= CONFIRM_STEPS) {
      this.#steps += this.#pending;
      this.#pending = 0;
      gaps.length = 0;
      this.#confirmed = true;
    }
  }
}

/**
 * Whether `gap` continues the series: close enough to the gap before (a limp
 * or a swinging arm makes left and right steps differ, but not by double) and
 * to the gap two back, the same foot's previous step.
 */
function inRhythm(gaps: readonly number[], gap: number): boolean {
  const previous = gaps[gaps.length - 1];
  if (previous !== undefined && (gap > previous * MAX_GAP_RATIO || gap * MAX_GAP_RATIO < previous)) return false;
  const sameFoot = gaps[gaps.length - 2];
  return sameFoot === undefined || Math.abs(gap - sameFoot) <= sameFoot * STRIDE_TOLERANCE;
}
