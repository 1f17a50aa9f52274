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
 *     which never get confirmed;
 *  5. takes at most two footfalls per stride. A phone in a back pocket often
 *     shows two or three peaks for one step (the heel strike, the push-off,
 *     the pocket swinging back), and no threshold separates them from a real
 *     step on every phone. The stride, one step of each foot, does: it is the
 *     period at which the motion repeats, measured from the self-similarity
 *     (autocorrelation) of the last five seconds, and the same
 *     foot cannot land again before most of a stride has passed. So a
 *     candidate counts only when the footfall before the last one lies at
 *     least SAME_FOOT_SHARE of a stride back; however many peaks a step
 *     shows, a stride holds two steps.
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
/** Largest ratio between two successive gaps of a series being confirmed, while no stride is known. */
const MAX_GAP_RATIO = 2;
/** How far a gap may differ from the same foot's previous gap while a series is being confirmed. */
const STRIDE_TOLERANCE = 0.35;
/** Gaps longer than this are treated as the sensor having paused. */
const MAX_SAMPLE_GAP_MS = 200;

/** The stride is measured on the smoothed signal taken every CADENCE_SAMPLE_MS, whatever the sensor's rate. */
const CADENCE_SAMPLE_MS = 20;
/** The last five seconds: a few strides, short enough to follow a change of pace. */
const CADENCE_WINDOW = 250;
/** The stride is measured again every half second. */
const CADENCE_EVERY = 25;
/** Strides from a fast run (two steps of 250 ms) to a slow walk (two steps of a second). */
const MIN_STRIDE_LAG = 500 / CADENCE_SAMPLE_MS;
const MAX_STRIDE_LAG = 2000 / CADENCE_SAMPLE_MS;
/**
 * Motion that repeats at a stride also repeats at two strides, nearly as well:
 * the stride is the shortest lag whose self-similarity is within this share
 * of the best one.
 */
const STRIDE_NEAR_BEST = 0.85;
/** Below this self-similarity the motion has no rhythm to measure (handling, standing). */
const MIN_RHYTHM = 0.3;
/** Two footfalls of the same foot are at least this share of a stride apart. */
const SAME_FOOT_SHARE = 0.85;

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
  #stepBeforeLastT = Number.NEGATIVE_INFINITY;
  #pending = 0;
  #confirmed = false;
  #seriesGaps: number[] = [];
  /** The smoothed signal's offset from its mean, every CADENCE_SAMPLE_MS, as a ring. */
  #window = new Float64Array(CADENCE_WINDOW);
  #windowFill = 0;
  #windowHead = 0;
  #nextSampleT = 0;
  #samplesSinceMeasure = 0;
  /** The measured stride in ms, 0 while there is no rhythm to measure. */
  #strideMs = 0;
  #scratch = new Float64Array(CADENCE_WINDOW);
  #similarity = new Float64Array(MAX_STRIDE_LAG + 2);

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
      this.#nextSampleT = tMs;
      this.#smooth = magnitude;
      this.#mean = magnitude;
      return;
    }
    if (tMs - this.#lastT > MAX_SAMPLE_GAP_MS) this.#forgetRhythm(tMs);
    const dt = Math.min(Math.max(tMs - this.#lastT, 0), MAX_SAMPLE_GAP_MS);
    this.#lastT = Math.max(tMs, this.#lastT);
    if (dt === 0) return;

    this.#smooth += (magnitude - this.#smooth) * (1 - Math.exp(-dt / TAU_SMOOTH_MS));
    this.#mean += (this.#smooth - this.#mean) * (1 - Math.exp(-dt / TAU_MEAN_MS));
    const offset = this.#smooth - this.#mean;
    this.#deviation += (Math.abs(offset) - this.#deviation) * (1 - Math.exp(-dt / TAU_DEVIATION_MS));
    const threshold = Math.max(MIN_THRESHOLD, THRESHOLD_SHARE * this.#deviation);
    while (this.#nextSampleT <= tMs) {
      this.#nextSampleT += CADENCE_SAMPLE_MS;
      this.#window[this.#windowHead] = offset;
      this.#windowHead = (this.#windowHead + 1) % CADENCE_WINDOW;
      if (this.#windowFill < CADENCE_WINDOW) this.#windowFill += 1;
      this.#samplesSinceMeasure += 1;
      if (this.#samplesSinceMeasure >= CADENCE_EVERY) {
        this.#samplesSinceMeasure = 0;
        this.#strideMs = this.#windowFill === CADENCE_WINDOW ? this.#measureStride() : 0;
      }
    }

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

  /** After a pause of the sensor the signal before it says nothing of the rhythm after it. */
  #forgetRhythm(tMs: number): void {
    this.#windowFill = 0;
    this.#samplesSinceMeasure = 0;
    this.#nextSampleT = tMs;
    this.#strideMs = 0;
  }

  /**
   * The stride in ms from the self-similarity of the last CADENCE_WINDOW
   * samples: the normalised autocorrelation at each lag of the stride range,
   * and of its local peaks the shortest one near the best. 0 when the motion
   * has no rhythm.
   */
  #measureStride(): number {
    const n = CADENCE_WINDOW;
    const x = this.#scratch;
    let mean = 0;
    for (let i = 0; i < n; i++) {
      x[i] = this.#window[(this.#windowHead + i) % n] as number;
      mean += x[i] as number;
    }
    mean /= n;
    let energy = 0;
    for (let i = 0; i < n; i++) {
      const v = (x[i] as number) - mean;
      x[i] = v;
      energy += v * v;
    }
    if (!(energy > 0)) return 0;
    const r = this.#similarity;
    for (let lag = MIN_STRIDE_LAG - 1; lag <= MAX_STRIDE_LAG + 1; lag++) {
      let sum = 0;
      for (let i = 0; i + lag < n; i++) sum += (x[i] as number) * (x[i + lag] as number);
      // Scaled by the overlap, so long lags are not penalised for covering fewer samples.
      r[lag] = (sum / energy) * (n / (n - lag));
    }
    const isPeak = (lag: number) =>
      (r[lag] as number) >= (r[lag - 1] as number) && (r[lag] as number) >= (r[lag + 1] as number);
    let best = Number.NEGATIVE_INFINITY;
    for (let lag = MIN_STRIDE_LAG; lag <= MAX_STRIDE_LAG; lag++) {
      if (isPeak(lag) && (r[lag] as number) > best) best = r[lag] as number;
    }
    if (best < MIN_RHYTHM) return 0;
    for (let lag = MIN_STRIDE_LAG; lag <= MAX_STRIDE_LAG; lag++) {
      if (isPeak(lag) && (r[lag] as number) >= STRIDE_NEAR_BEST * best) return lag * CADENCE_SAMPLE_MS;
    }
    return 0;
  }

  #candidate(t: number): void {
    const gap = t - this.#lastStepT;
    if (gap < MIN_STEP_INTERVAL_MS) return;
    // A third peak within one stride is part of a step already taken.
    if (this.#strideMs > 0 && t - this.#stepBeforeLastT < SAME_FOOT_SHARE * this.#strideMs) return;
    this.#stepBeforeLastT = this.#lastStepT;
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
    if (!inRhythm(gaps, gap, this.#strideMs)) {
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
 * Whether `gap` continues the series: close enough to the gap two back, the
 * same foot's previous step, and, while no stride is known, to the gap before
 * (a limp or a swinging arm makes left and right steps differ, but not by
 * double). Once the stride is known the same-foot rule above already bounds
 * the pair, and a phone in one pocket, which feels its own leg's footfall at
 * another moment of the step than the far leg's, may see the gaps alternate
 * short and long by more than double.
 */
function inRhythm(gaps: readonly number[], gap: number, strideMs: number): boolean {
  const previous = gaps[gaps.length - 1];
  if (strideMs === 0 && previous !== undefined && (gap > previous * MAX_GAP_RATIO || gap * MAX_GAP_RATIO < previous)) {
    return false;
  }
  const sameFoot = gaps[gaps.length - 2];
  return sameFoot === undefined || Math.abs(gap - sameFoot) <= sameFoot * STRIDE_TOLERANCE;
}
