/**
 * Step detection from the magnitude of the acceleration including gravity.
 * The magnitude does not depend on how the phone is held, so one detector
 * serves hand, pocket, bag and a hand swinging with the arm.
 *
 * Each footfall shows as a rise of the magnitude above its running mean
 * (gravity plus the walker's average effort). The detector
 *  1. smooths the signal (a first-order low pass of 80 ms, about 2 Hz), which removes
 *     sensor noise and the ringing of heel strikes;
 *  2. follows the running mean and the typical deviation from it, both with
 *     time constants of about a second, and puts the threshold at a fraction of
 *     that deviation above the mean, never below a floor that a phone at rest
 *     or gently handled does not reach. A knock (the phone hitting a table, a
 *     bag bumping a leg) is clipped to a few typical deviations before it
 *     reaches these statistics, so one blow neither raises the threshold over
 *     the next steps nor drowns the rhythm below;
 *  3. takes one candidate per excursion above the threshold, at its peak, and
 *     only when the peak comes at least MIN_STEP_INTERVAL_MS after the last one
 *     (no one runs faster than about 4 steps a second);
 *  4. measures the gait's rhythm: the period at which the motion repeats and
 *     how well it repeats, from the self-similarity (autocorrelation) of the
 *     last five seconds. Walking repeats every stride; picking the phone up,
 *     pocketing it, taking it out or setting it down does not repeat;
 *  5. takes at most two footfalls per stride. A phone in a back pocket often
 *     shows two or three peaks for one step (the heel strike, the push-off,
 *     the pocket swinging back), and no threshold separates them from a real
 *     step on every phone. The stride does: the same foot cannot land again
 *     before most of a stride has passed, so a candidate counts only when the
 *     footfall before the last one lies at least SAME_FOOT_SHARE of the
 *     repeat period back;
 *  6. counts only a sustained gait. A new series of candidates is held back
 *     until CONFIRM_STEPS of them came at a steady stride that matches the
 *     measured repeat period, while the motion is clearly rhythmic; then the
 *     held steps that belong to the series are credited at once, with those
 *     that step 5 passed over while the period was still the handling's.
 *     Handling makes a few swings at no steady period, which never get
 *     confirmed;
 *  7. ends a series when the rhythm fades or a candidate comes much later in
 *     the stride than the steps before it (the walker stopped; what follows is
 *     the phone being handled), and any later steps must be confirmed anew;
 *  8. takes at least two footfalls per stride while a walk is confirmed. In a
 *     hand swinging with the arm, one foot's step shows only as a shoulder of
 *     the arm's swing; when the motion repeats every stride, the steps come
 *     every half stride, and a gap of a whole stride opens after the step
 *     before it, that gap held a step too.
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
/** An offset beyond this many typical deviations is a knock, clipped before it reaches the statistics. */
const CLIP_DEVIATIONS = 4;
/** m/s²: the clip never goes below this, so the statistics can grow from rest to a brisk walk. */
const MIN_CLIP = 2;
const MIN_STEP_INTERVAL_MS = 250;
/** A gap longer than this ends a series of steps. */
const MAX_STEP_INTERVAL_MS = 1300;
/** Candidates at a steady stride needed before a series counts. */
const CONFIRM_STEPS = 5;
/** How far a stride (a candidate to the one two before it) may differ from the series' typical stride. */
const STRIDE_TOLERANCE = 0.25;
/** Candidates held back at most, about fifteen seconds of walking. */
const MAX_PENDING = 32;
/** Gaps longer than this are treated as the sensor having paused. */
const MAX_SAMPLE_GAP_MS = 200;

/** The rhythm is measured on the smoothed signal taken every CADENCE_SAMPLE_MS, whatever the sensor's rate. */
const CADENCE_SAMPLE_MS = 20;
/** The last five seconds: a few strides, short enough to follow a change of pace. */
const CADENCE_WINDOW = 250;
/** The rhythm is measured again every half second. */
const CADENCE_EVERY = 25;
/** Repeat periods from a fast run's stride (two steps of 250 ms) to a slow walk's (two steps of a second). */
const MIN_STRIDE_LAG = 500 / CADENCE_SAMPLE_MS;
const MAX_STRIDE_LAG = 2000 / CADENCE_SAMPLE_MS;
/** Half of the shortest repeat period, where the search for a step within a stride begins. */
const MIN_LAG = MIN_STRIDE_LAG >> 1;
/**
 * Motion that repeats at a stride also repeats at two strides, nearly as well:
 * the repeat period is the shortest lag whose self-similarity is within this
 * share of the best one.
 */
const STRIDE_NEAR_BEST = 0.85;
/** Below this self-similarity the motion has no rhythm to measure. */
const MIN_RHYTHM = 0.3;
/** Self-similarity a new series needs to count: walking reaches it within a few steps, handling does not. */
const CONFIRM_RHYTHM = 0.6;
/** Below this a confirmed walk has ended. */
const KEEP_RHYTHM = 0.3;
/**
 * The latest motion, over at least LOCAL_SPAN_MS and one and a half periods,
 * must repeat the period before it this well for a new series to count...
 */
const CONFIRM_LOCAL = 0.5;
/** ...this well for a confirmed walk to go on... */
const KEEP_LOCAL = 0.25;
/** ...and this well for a gap to be taken as hiding a step. */
const HIDDEN_STEP_LOCAL = 0.5;
const LOCAL_SPAN_MS = 1000;
/** The fewest samples of overlap the self-similarity at a lag is taken over. */
const MIN_OVERLAP = 125;
/** Two footfalls of the same foot are at least this share of the repeat period apart. */
const SAME_FOOT_SHARE = 0.85;
/** A stride this much longer than the walk's typical one ends the walk, unless it hides a step. */
const STRIDE_END_SHARE = 1.3;
/** Counted strides remembered for the walk's typical stride and step. */
const HISTORY = 8;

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
  /** The last two footfalls taken (counted or held), for the stride rules. */
  #lastStepT = Number.NEGATIVE_INFINITY;
  #stepBeforeLastT = Number.NEGATIVE_INFINITY;
  #confirmed = false;
  /** Held-back candidates of the series being confirmed, oldest first. */
  #pending: number[] = [];
  /** Candidates the same-foot rule passed over while the series was being confirmed, oldest first. */
  #passedOver: number[] = [];
  /** The last counted strides and steps of a confirmed walk, as rings. */
  #strides = new Float64Array(HISTORY);
  #gaps = new Float64Array(HISTORY);
  #historyFill = 0;
  #historyHead = 0;
  #sorted = new Float64Array(HISTORY);
  /** The smoothed signal's offset from its mean, every CADENCE_SAMPLE_MS, as a ring. */
  #window = new Float64Array(CADENCE_WINDOW);
  #windowFill = 0;
  #windowHead = 0;
  #nextSampleT = 0;
  #samplesSinceMeasure = 0;
  /** The shortest period at which the motion repeats well, in ms; 0 while there is no rhythm. */
  #periodMs = 0;
  /** How well the motion repeats at that period (0 to 1). */
  #rhythm = 0;
  /** Whether half the period is self-similar too: two like steps per period, so the period is a stride. */
  #halfSimilar = false;
  #scratch = new Float64Array(CADENCE_WINDOW);
  #energyBefore = new Float64Array(CADENCE_WINDOW + 1);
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
    const offset = this.#smooth - this.#mean;
    const clip = Math.max(MIN_CLIP, CLIP_DEVIATIONS * this.#deviation);
    const clipped = Math.min(clip, Math.max(-clip, offset));
    this.#mean += clipped * (1 - Math.exp(-dt / TAU_MEAN_MS));
    this.#deviation += (Math.abs(clipped) - this.#deviation) * (1 - Math.exp(-dt / TAU_DEVIATION_MS));
    const threshold = Math.max(MIN_THRESHOLD, THRESHOLD_SHARE * this.#deviation);
    while (this.#nextSampleT <= tMs) {
      this.#nextSampleT += CADENCE_SAMPLE_MS;
      this.#window[this.#windowHead] = clipped;
      this.#windowHead = (this.#windowHead + 1) % CADENCE_WINDOW;
      if (this.#windowFill < CADENCE_WINDOW) this.#windowFill += 1;
      this.#samplesSinceMeasure += 1;
      if (this.#samplesSinceMeasure >= CADENCE_EVERY) {
        this.#samplesSinceMeasure = 0;
        this.#measureRhythm();
        if (!this.#confirmed) this.#tryConfirm(tMs);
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
    this.#window.fill(0);
    this.#samplesSinceMeasure = 0;
    this.#nextSampleT = tMs;
    this.#periodMs = 0;
    this.#rhythm = 0;
    this.#halfSimilar = false;
  }

  /**
   * The repeat period and rhythm from the self-similarity of the last
   * CADENCE_WINDOW samples: at each lag, the correlation of the window with
   * itself shifted by that lag, over the part where the two overlap. Of the
   * local peaks in the stride range, the period is the shortest one near the
   * best. Before the window has filled, its empty part reads as rest.
   */
  #measureRhythm(): void {
    this.#periodMs = 0;
    this.#rhythm = 0;
    this.#halfSimilar = false;
    const fill = this.#windowFill;
    if (fill < MIN_OVERLAP + MIN_STRIDE_LAG) return;
    const n = CADENCE_WINDOW;
    const x = this.#scratch;
    let mean = 0;
    for (let i = 0; i < n; i++) {
      x[i] = this.#window[(this.#windowHead + i) % n] as number;
      mean += x[i] as number;
    }
    mean /= n;
    const before = this.#energyBefore;
    before[0] = 0;
    for (let i = 0; i < n; i++) {
      const v = (x[i] as number) - mean;
      x[i] = v;
      before[i + 1] = (before[i] as number) + v * v;
    }
    const energy = before[n] as number;
    if (!(energy > 0)) return;
    const r = this.#similarity;
    // Lags whose overlap with the filled part is too short to say anything read as no likeness.
    const longest = Math.min(MAX_STRIDE_LAG + 1, fill - MIN_OVERLAP);
    r.fill(0);
    for (let lag = MIN_LAG - 1; lag <= longest; lag++) {
      let sum = 0;
      for (let i = 0; i + lag < n; i++) sum += (x[i] as number) * (x[i + lag] as number);
      const overlap = (before[n - lag] as number) * (energy - (before[lag] as number));
      r[lag] = overlap > 0 ? sum / Math.sqrt(overlap) : 0;
    }
    let best = Number.NEGATIVE_INFINITY;
    for (let lag = MIN_STRIDE_LAG; lag <= MAX_STRIDE_LAG; lag++) {
      if (isPeak(r, lag) && (r[lag] as number) > best) best = r[lag] as number;
    }
    if (best < MIN_RHYTHM) return;
    let period = 0;
    for (let lag = MIN_STRIDE_LAG; lag <= MAX_STRIDE_LAG; lag++) {
      if (isPeak(r, lag) && (r[lag] as number) >= STRIDE_NEAR_BEST * best) {
        period = lag;
        break;
      }
    }
    if (period === 0) return;
    this.#periodMs = period * CADENCE_SAMPLE_MS;
    this.#rhythm = best;
    // A step inside the period shows as a positive local peak of self-similarity near its half.
    const from = Math.max(MIN_LAG, Math.round(period * 0.4));
    const to = Math.round(period * 0.6);
    for (let lag = from; lag <= to; lag++) {
      if (isPeak(r, lag) && (r[lag] as number) > 0) {
        this.#halfSimilar = true;
        break;
      }
    }
  }

  /**
   * How like the latest motion is to the motion one period before it (a
   * correlation, -1 to 1). The five-second rhythm still remembers a walk for
   * seconds after it ended; this answers within a stride: walking goes on
   * repeating, a stop or the phone being handled does not.
   */
  #recentRepeat(): number {
    const lag = Math.round(this.#periodMs / CADENCE_SAMPLE_MS);
    const spanMs = Math.max(LOCAL_SPAN_MS, 1.5 * this.#periodMs);
    const span = Math.min(Math.round(spanMs / CADENCE_SAMPLE_MS), this.#windowFill - lag);
    if (lag === 0 || span < 5) return 0;
    const w = this.#window;
    const n = CADENCE_WINDOW;
    let sa = 0;
    let sb = 0;
    for (let i = 1; i <= span; i++) {
      sa += w[(this.#windowHead - i + n) % n] as number;
      sb += w[(this.#windowHead - i - lag + 2 * n) % n] as number;
    }
    sa /= span;
    sb /= span;
    let ab = 0;
    let aa = 0;
    let bb = 0;
    for (let i = 1; i <= span; i++) {
      const a = (w[(this.#windowHead - i + n) % n] as number) - sa;
      const b = (w[(this.#windowHead - i - lag + 2 * n) % n] as number) - sb;
      ab += a * b;
      aa += a * a;
      bb += b * b;
    }
    return aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : 0;
  }

  #candidate(t: number): void {
    const gap = t - this.#lastStepT;
    if (gap < MIN_STEP_INTERVAL_MS) return;
    // A third peak within one stride is part of a step already taken.
    const stride = t - this.#stepBeforeLastT;
    if (this.#periodMs > 0 && stride < SAME_FOOT_SHARE * this.#periodMs) {
      // Kept aside while a series is being confirmed: the period may still be that of the
      // motion before the walk (a phone being handled), and this a step after all.
      if (!this.#confirmed) hold(this.#passedOver, t);
      return;
    }
    if (this.#confirmed) {
      const missed = this.#hidesStep(gap, stride);
      if (missed || this.#continuesWalk(gap, stride)) {
        this.#count(t, gap, stride, missed);
        return;
      }
      this.#confirmed = false;
      this.#historyFill = 0;
    }
    this.#stepBeforeLastT = this.#lastStepT;
    this.#lastStepT = t;
    if (gap > MAX_STEP_INTERVAL_MS) {
      this.#pending.length = 0;
      this.#passedOver.length = 0;
    }
    hold(this.#pending, t);
    this.#tryConfirm(t);
  }

  /** Whether a candidate of a confirmed walk keeps to its rhythm. */
  #continuesWalk(gap: number, stride: number): boolean {
    if (gap > MAX_STEP_INTERVAL_MS || this.#rhythm < KEEP_RHYTHM) return false;
    if (this.#recentRepeat() < KEEP_LOCAL) return false;
    const typical = this.#typical(this.#strides);
    return typical === 0 || stride <= STRIDE_END_SHARE * typical;
  }

  /**
   * Whether a gap of a confirmed walk held a step that showed no peak of its
   * own: the motion repeats at a stride with a like step at its half, the
   * walk's steps come at about half that period, and this gap, about a whole
   * period, follows a step at the usual distance.
   */
  #hidesStep(gap: number, stride: number): boolean {
    const period = this.#periodMs;
    if (!this.#halfSimilar || period === 0 || this.#rhythm < KEEP_RHYTHM) return false;
    if (gap < 0.75 * period || gap > 1.25 * period || stride < STRIDE_END_SHARE * period) return false;
    const typicalGap = this.#typical(this.#gaps);
    if (typicalGap < 0.35 * period || typicalGap > 0.65 * period) return false;
    return this.#recentRepeat() >= HIDDEN_STEP_LOCAL;
  }

  #count(t: number, gap: number, stride: number, missed: boolean): void {
    if (missed) {
      // The hidden step lies halfway; the stride rules go on from it.
      this.#steps += 2;
      this.#remember(stride - gap / 2, gap / 2);
      this.#stepBeforeLastT = t - gap / 2;
      this.#remember(gap, gap / 2);
    } else {
      this.#steps += 1;
      this.#remember(stride, gap);
      this.#stepBeforeLastT = this.#lastStepT;
    }
    this.#lastStepT = t;
  }

  #remember(stride: number, gap: number): void {
    this.#strides[this.#historyHead] = stride;
    this.#gaps[this.#historyHead] = gap;
    this.#historyHead = (this.#historyHead + 1) % HISTORY;
    if (this.#historyFill < HISTORY) this.#historyFill += 1;
  }

  /** The median of the remembered values, 0 while fewer than three are known. */
  #typical(values: Float64Array): number {
    const n = this.#historyFill;
    if (n < 3) return 0;
    for (let i = 0; i < n; i++) this.#sorted[i] = values[(this.#historyHead - n + i + HISTORY) % HISTORY] as number;
    return median(this.#sorted, n);
  }

  /**
   * Confirms the held series when its last CONFIRM_STEPS candidates came at a
   * steady stride matching the measured rhythm and the last one is recent;
   * credits them and the earlier held candidates that keep to that stride.
   *
   * What is credited is the longest series at that stride ending at the newest
   * candidate, with or without the candidates the same-foot rule passed over
   * meanwhile. Just after handling, the five-second rhythm still holds the
   * handling's slower period, and the rule then drops real steps of the first
   * strides; with them the series reaches back to the walk's first step. Passed
   * over candidates only lengthen a series that is steady with them, so the
   * extra peaks of a step in a pocket, which break the stride, are not counted.
   */
  #tryConfirm(now: number): void {
    const pending = this.#pending;
    const n = pending.length;
    if (n < CONFIRM_STEPS || this.#rhythm < CONFIRM_RHYTHM) return;
    if (now - (pending[n - 1] as number) > MAX_STEP_INTERVAL_MS) return;
    // The strides of the last CONFIRM_STEPS candidates, each to the one two before it.
    let low = Number.POSITIVE_INFINITY;
    let high = 0;
    let sum = 0;
    for (let k = n - CONFIRM_STEPS + 2; k < n; k++) {
      const stride = (pending[k] as number) - (pending[k - 2] as number);
      low = Math.min(low, stride);
      high = Math.max(high, stride);
      sum += stride;
    }
    const stride = sum / (CONFIRM_STEPS - 2);
    if (high > (1 + STRIDE_TOLERANCE) * stride || low < (1 - STRIDE_TOLERANCE) * stride) return;
    // The candidates' stride must be the motion's own: its period, or twice it when the period is one step.
    if (this.#recentRepeat() < CONFIRM_LOCAL) return;
    const period = this.#periodMs;
    const matches = (p: number) => Math.abs(stride - p) <= STRIDE_TOLERANCE * p;
    if (!matches(period) && !matches(2 * period)) return;
    let first = n - CONFIRM_STEPS;
    while (first >= 1) {
      const earlier = (pending[first + 1] as number) - (pending[first - 1] as number);
      if (Math.abs(earlier - stride) > STRIDE_TOLERANCE * stride) break;
      first--;
    }
    let credited = n - first;
    const since = pending[0] as number;
    const passedOver = this.#passedOver.filter((t) => t >= since);
    if (passedOver.length > 0) {
      credited = Math.max(
        credited,
        steadyTail(
          [...pending, ...passedOver].sort((a, b) => a - b),
          stride,
        ),
      );
    }
    this.#passedOver.length = 0;
    this.#steps += credited;
    this.#historyFill = 0;
    for (let k = Math.max(first + 2, n - HISTORY); k < n; k++) {
      this.#remember(
        (pending[k] as number) - (pending[k - 2] as number),
        (pending[k] as number) - (pending[k - 1] as number),
      );
    }
    pending.length = 0;
    this.#confirmed = true;
  }
}

/** Adds `t` to a list of held candidates, dropping the oldest past MAX_PENDING. */
function hold(list: number[], t: number): void {
  if (list.length >= MAX_PENDING) list.shift();
  list.push(t);
}

/** How many of the last candidates come at `stride` (each to the one two before it, within the tolerance). */
function steadyTail(times: readonly number[], stride: number): number {
  let from = times.length - 2;
  while (from >= 1) {
    const earlier = (times[from + 1] as number) - (times[from - 1] as number);
    if (Math.abs(earlier - stride) > STRIDE_TOLERANCE * stride) break;
    from--;
  }
  return times.length - from;
}

/** The median of the first `n` values, which it sorts in place. */
function median(values: Float64Array, n: number): number {
  for (let i = 1; i < n; i++) {
    const v = values[i] as number;
    let j = i;
    while (j > 0 && (values[j - 1] as number) > v) {
      values[j] = values[j - 1] as number;
      j--;
    }
    values[j] = v;
  }
  return values[n >> 1] as number;
}

function isPeak(r: Float64Array, lag: number): boolean {
  const v = r[lag] as number;
  return v >= (r[lag - 1] as number) && v >= (r[lag + 1] as number);
}
