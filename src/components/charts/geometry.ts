/**
 * The arithmetic behind the chart components: scales, curve and arc paths,
 * label thinning. Plain functions of numbers, so they are tested without drawing.
 */

/** Maps [d0, d1] onto [r0, r1]; a range of one value maps to the middle, a non-number to NaN. */
export function linearScale([d0, d1]: readonly [number, number], [r0, r1]: readonly [number, number]) {
  const span = d1 - d0;
  if (!Number.isFinite(span) || span === 0) {
    return (value: number) => (Number.isFinite(value) ? (r0 + r1) / 2 : Number.NaN);
  }
  return (value: number) => r0 + ((value - d0) / span) * (r1 - r0);
}

export interface Point {
  x: number;
  y: number;
}

/** Two decimals are far below a pixel and keep paths short. */
const n = (value: number) => Math.round(value * 100) / 100;

/**
 * A smooth line through points sorted by x that never overshoots them: between
 * two points it stays within their values, and it is flat at every peak and
 * trough (a monotone cubic, tangents after Steffen). Points whose y is not a
 * number leave a gap. One point alone draws nothing (its dot shows it).
 */
export function monotonePath(points: readonly Point[]): string {
  let path = "";
  let run: Point[] = [];
  const flush = () => {
    if (run.length > 1) path += monotoneRun(run);
    run = [];
  };
  for (const point of points) {
    if (Number.isFinite(point.x) && Number.isFinite(point.y)) run.push(point);
    else flush();
  }
  flush();
  return path;
}

function monotoneRun(points: readonly Point[]): string {
  const first = points[0] as Point;
  if (points.length === 2) {
    const last = points[1] as Point;
    return `M${n(first.x)},${n(first.y)}L${n(last.x)},${n(last.y)}`;
  }
  const count = points.length;
  const slopes: number[] = [];
  for (let i = 0; i < count - 1; i++) {
    const a = points[i] as Point;
    const b = points[i + 1] as Point;
    slopes.push(b.x === a.x ? 0 : (b.y - a.y) / (b.x - a.x));
  }
  const tangents: number[] = new Array(count).fill(0);
  for (let i = 1; i < count - 1; i++) {
    const before = slopes[i - 1] as number;
    const after = slopes[i] as number;
    const h0 = (points[i] as Point).x - (points[i - 1] as Point).x;
    const h1 = (points[i + 1] as Point).x - (points[i] as Point).x;
    const mean = h0 + h1 === 0 ? 0 : (before * h1 + after * h0) / (h0 + h1);
    tangents[i] =
      (Math.sign(before) + Math.sign(after)) * Math.min(Math.abs(before), Math.abs(after), 0.5 * Math.abs(mean)) || 0;
  }
  // The ends lean the way the first and last stretches run.
  tangents[0] = (3 * (slopes[0] as number) - (tangents[1] as number)) / 2;
  tangents[count - 1] = (3 * (slopes[count - 2] as number) - (tangents[count - 2] as number)) / 2;

  let path = `M${n(first.x)},${n(first.y)}`;
  for (let i = 0; i < count - 1; i++) {
    const a = points[i] as Point;
    const b = points[i + 1] as Point;
    const third = (b.x - a.x) / 3;
    path +=
      `C${n(a.x + third)},${n(a.y + third * (tangents[i] as number))},` +
      `${n(b.x - third)},${n(b.y - third * (tangents[i + 1] as number))},${n(b.x)},${n(b.y)}`;
  }
  return path;
}

/**
 * The path of a bar whose top corners are rounded (by at most half its width
 * or its height); a bar of no height draws nothing.
 */
export function roundedTopBar(x: number, y: number, width: number, height: number, radius: number): string {
  if (!(width > 0) || !(height > 0)) return "";
  const r = Math.min(radius, width / 2, height);
  const right = x + width;
  const bottom = y + height;
  return (
    `M${n(x)},${n(bottom)}V${n(y + r)}A${n(r)},${n(r)},0,0,1,${n(x + r)},${n(y)}` +
    `H${n(right - r)}A${n(r)},${n(r)},0,0,1,${n(right)},${n(y + r)}V${n(bottom)}Z`
  );
}

const DEGREE = Math.PI / 180;

/** The point at `angle` degrees on a circle, counting anticlockwise from three o'clock as on a dial of maths. */
function onCircle(cx: number, cy: number, radius: number, angle: number): Point {
  return { x: cx + radius * Math.cos(angle * DEGREE), y: cy - radius * Math.sin(angle * DEGREE) };
}

/**
 * A ring segment from `start` to `end` degrees (anticlockwise from three
 * o'clock). A whole turn is drawn as two half rings, which an arc alone cannot.
 */
export function ringSegment(cx: number, cy: number, inner: number, outer: number, start: number, end: number): string {
  const sweep = end - start;
  if (!(sweep > 0)) return "";
  if (sweep >= 360) {
    const ring = (r: number, flag: 0 | 1) =>
      `M${n(cx + r)},${n(cy)}A${r},${r},0,1,${flag},${n(cx - r)},${n(cy)}A${r},${r},0,1,${flag},${n(cx + r)},${n(cy)}`;
    return `${ring(outer, 0)}${ring(inner, 1)}Z`;
  }
  const large = sweep > 180 ? 1 : 0;
  const a = onCircle(cx, cy, outer, start);
  const b = onCircle(cx, cy, outer, end);
  const c = onCircle(cx, cy, inner, end);
  const d = onCircle(cx, cy, inner, start);
  return (
    `M${n(a.x)},${n(a.y)}A${outer},${outer},0,${large},0,${n(b.x)},${n(b.y)}` +
    `L${n(c.x)},${n(c.y)}A${inner},${inner},0,${large},1,${n(d.x)},${n(d.y)}Z`
  );
}

/**
 * Which of `count` evenly spaced labels to show so that none overlaps the
 * next: every k-th, counted back from the last, which is always shown.
 * `spacing` is the distance between neighbours, `labelWidth` the widest label.
 */
export function labelStride(count: number, spacing: number, labelWidth: number): number {
  if (count <= 1 || !(spacing > 0)) return 1;
  return Math.max(1, Math.min(count, Math.ceil(labelWidth / spacing)));
}

/** A rough width of a label in the app's typeface: enough to keep labels apart, no measuring. */
export function labelWidth(text: string, fontSize: number): number {
  return text.length * fontSize * 0.62 + 8;
}
