import { ringSegment } from "./geometry";
import "./charts.css";

export interface DonutSegment {
  name: string;
  value: number;
  fill: string;
}

export interface DonutChartProps {
  /** What the ring shows, read before the shares ("Daily energy split"). */
  label: string;
  segments: readonly DonutSegment[];
  /** Drawn as a whole ring when no segment has a value above 0. */
  empty: DonutSegment;
  /** Says a segment's value in the text alternative ("540 kcal"). */
  format: (value: number) => string;
  size: number;
  inner: number;
  outer: number;
  /** Degrees left between neighbouring segments. */
  gap: number;
}

/**
 * Segments of a ring in proportion to their values, from three o'clock
 * anticlockwise, `gap` degrees apart; a segment of 0 or less (or not a
 * number) has no arc. It
 * illustrates figures shown beside it, so it takes no focus; its name says
 * each share.
 */
export function DonutChart({ label, segments, empty, format, size, inner, outer, gap }: DonutChartProps) {
  const drawn = segments.filter((segment) => segment.value > 0 && Number.isFinite(segment.value));
  const total = drawn.reduce((sum, segment) => sum + segment.value, 0);
  // An absurd value can make the sum overflow; the ring then shows as empty rather than as nothing.
  const shown = drawn.length > 0 && Number.isFinite(total) ? drawn : [];
  const centre = size / 2;
  // A lone segment is the whole ring: a gap would only cut a notch in it.
  const between = shown.length > 1 ? gap : 0;
  const room = 360 - between * shown.length;
  let start = 0;
  const arcs = shown.map((segment) => {
    const sweep = (segment.value / total) * room;
    const arc = { segment, d: ringSegment(centre, centre, inner, outer, start, start + sweep) };
    start += sweep + between;
    return arc;
  });
  const summary =
    shown.length === 0
      ? `${label}: ${empty.name}`
      : `${label}: ${shown
          .map((segment) => `${segment.name} ${format(segment.value)}, ${Math.round((segment.value / total) * 100)}%`)
          .join("; ")}`;
  return (
    <svg className="chart-donut" width={size} height={size} role="img" aria-label={summary}>
      {shown.length === 0 ? (
        <path
          className="chart-donut__segment"
          d={ringSegment(centre, centre, inner, outer, 0, 360)}
          fill={empty.fill}
          fillRule="evenodd"
        />
      ) : (
        arcs.map(({ segment, d }) => (
          <path key={segment.name} className="chart-donut__segment" d={d} fill={segment.fill} fillRule="evenodd" />
        ))
      )}
    </svg>
  );
}
