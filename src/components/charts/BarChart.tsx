import { CHART_COLORS } from "./colors";
import { ChartBox, ChartTable, ChartTip, useActivePoint, useChartWidth } from "./frame";
import { linearScale, roundedTopBar } from "./geometry";
import type { Margin } from "./LineChart";

export interface BarChartProps {
  /** The picture's accessible name. */
  label: string;
  /** The table's caption and its two column headings. */
  caption: string;
  labelHeading: string;
  /** The name of the values, in the tip and the table ("Calories"). */
  valueName: string;
  labels: readonly string[];
  /** One value per label; a value that is not a number, or below 0, draws no bar. */
  values: readonly number[];
  /** The value at the top of the plot; the bottom is 0. */
  max: number;
  /** A dashed line across the plot at this value, when given. */
  reference?: number;
  /** A dashed line across each bar's own band at its own value (goals that differ by day), when given. */
  references?: readonly number[];
  format: (value: number) => string;
  fill: string;
  stroke: string;
  strokeWidth: number;
  /** Radius of the bars' top corners. */
  radius: number;
  /** The share of each label's room left empty, half on each side of its bar. */
  gap: number;
  height: number;
  width?: number;
  margin: Margin;
  fontSize: number;
}

const X_AXIS_HEIGHT = 30;
const TICK_GAP = 8;

/** One bar per label from a baseline at 0, with an optional reference line. */
export function BarChart(props: BarChartProps) {
  const { labels, values, height, margin, fontSize } = props;
  const [boxRef, width] = useChartWidth(props.width);
  const left = margin.left;
  const right = width - margin.right;
  const top = margin.top;
  const bottom = height - margin.bottom - X_AXIS_HEIGHT;
  const band = labels.length > 0 ? (right - left) / labels.length : 0;
  const xs = width > 0 ? labels.map((_, i) => left + (i + 0.5) * band) : [];
  // A top that is not a positive number would divide by nothing: bars then stay flat.
  const y = linearScale([0, props.max > 0 && Number.isFinite(props.max) ? props.max : 1], [bottom, top]);
  const { active, handlers } = useActivePoint(xs);
  const barWidth = band * (1 - 2 * props.gap);
  // Bars never reach above the plot, whatever the values.
  const barTop = (value: number) => Math.max(top, Math.min(bottom, y(value)));
  const valueAt = (index: number) => values[index] ?? Number.NaN;
  const referenceY = props.reference === undefined ? Number.NaN : y(props.reference);

  const activeValue = active === null ? Number.NaN : valueAt(active);
  const tipAt = active === null ? null : { x: xs[active] ?? 0, y: top };

  return (
    <div className="chart" style={{ height }}>
      <ChartBox label={props.label} height={height} boxRef={boxRef} handlers={handlers}>
        {width > 0 && (
          <svg width={width} height={height} aria-hidden="true" focusable="false">
            {active !== null && (
              <rect
                className="chart__cursor"
                x={left + active * band}
                y={top}
                width={band}
                height={bottom - top}
                fill={CHART_COLORS.cursor}
                stroke={CHART_COLORS.cursorLine}
              />
            )}
            <g className="chart__x-axis" fill={CHART_COLORS.axis} fontSize={fontSize} textAnchor="middle">
              {labels.map((text, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one label per bar, in order
                <text key={index} x={xs[index]} y={bottom + TICK_GAP} dy="0.71em">
                  {text}
                </text>
              ))}
            </g>
            <g className="chart__bars">
              {labels.map((_, index) => {
                const value = valueAt(index);
                const barY = barTop(value);
                const d =
                  Number.isFinite(barY) && value > 0
                    ? roundedTopBar(left + index * band + band * props.gap, barY, barWidth, bottom - barY, props.radius)
                    : "";
                return d ? (
                  <path
                    // biome-ignore lint/suspicious/noArrayIndexKey: one bar per label, in order
                    key={index}
                    className="chart__bar"
                    d={d}
                    fill={props.fill}
                    stroke={props.stroke}
                    strokeWidth={props.strokeWidth}
                  />
                ) : null;
              })}
            </g>
            {props.references?.map((value, index) => {
              const at = y(value);
              if (!Number.isFinite(at) || at < top || at > bottom) return null;
              return (
                <line
                  // biome-ignore lint/suspicious/noArrayIndexKey: one line per bar, in order
                  key={index}
                  className="chart__reference"
                  x1={left + index * band + 2}
                  x2={left + (index + 1) * band - 2}
                  y1={at}
                  y2={at}
                  stroke={CHART_COLORS.reference}
                  strokeDasharray="4 4"
                />
              );
            })}
            {/* Over the bars, so a day above the goal still shows where the goal is. */}
            {Number.isFinite(referenceY) && referenceY >= top && referenceY <= bottom && (
              <line
                className="chart__reference"
                x1={left}
                x2={right}
                y1={referenceY}
                y2={referenceY}
                stroke={CHART_COLORS.reference}
                strokeDasharray="4 4"
              />
            )}
          </svg>
        )}
      </ChartBox>
      <ChartTip
        at={tipAt}
        label={active === null ? "" : (labels[active] ?? "")}
        items={
          active === null || !Number.isFinite(activeValue)
            ? []
            : [{ name: props.valueName, value: props.format(activeValue) }]
        }
        width={width}
        // Clear of the highlighted column.
        gap={band / 2 + 6}
      />
      <ChartTable
        caption={props.caption}
        columns={[props.labelHeading, props.valueName]}
        rows={labels.map((text, index) => [
          text,
          Number.isFinite(valueAt(index)) ? props.format(valueAt(index)) : "no value",
        ])}
      />
    </div>
  );
}
