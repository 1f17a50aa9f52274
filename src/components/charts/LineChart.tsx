import { CHART_COLORS } from "./colors";
import { ChartBox, ChartTable, ChartTip, useActivePoint, useChartWidth } from "./frame";
import { labelStride, labelWidth, linearScale, monotonePath } from "./geometry";
import { formatTick } from "./ticks";

export interface DotStyle {
  r: number;
  fill: string;
  stroke: string;
  strokeWidth: number;
}

export interface LineSeries {
  name: string;
  /** One value per label; a value that is not a number leaves a gap. */
  values: readonly number[];
  color: string;
  width: number;
  /** A dot at every value; none when absent. */
  dot?: DotStyle;
  /** The dot at the point being read; none when absent. */
  activeDot?: DotStyle;
  /** The value as the tip and the table say it ("80.6 kg"). */
  format: (value: number) => string;
}

export interface Margin {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface LineChartProps {
  /** The picture's accessible name. */
  label: string;
  /** The table's caption and the heading of its first column. */
  caption: string;
  labelHeading: string;
  /** The points' names along the bottom, evenly spaced. */
  labels: readonly string[];
  /** In the tip's and the table's order; the first is drawn on top. */
  series: readonly LineSeries[];
  /** The values at the bottom and the top of the plot. */
  domain: readonly [number, number];
  /** Values with a grid line, labelled at the left when `axisWidth` is given. */
  ticks: readonly number[];
  axisWidth?: number;
  /** Dashes of the grid lines ("3 3"); solid when absent. */
  gridDash?: string;
  height: number;
  /** A fixed width; otherwise the chart fills its container's width. */
  width?: number;
  margin: Margin;
  /** Room inside the plot before the first point and after the last. */
  padding?: number;
  fontSize: number;
  tipClassName?: string;
}

/** The strip under the plot that holds the labels. */
const X_AXIS_HEIGHT = 30;
const TICK_GAP = 8;

/** Smooth lines over evenly spaced labels, with dots, grid lines and an optional value axis. */
export function LineChart(props: LineChartProps) {
  const { labels, series, domain, ticks, axisWidth = 0, height, margin, padding = 0, fontSize } = props;
  const [boxRef, width] = useChartWidth(props.width);
  const left = margin.left + axisWidth;
  const right = width - margin.right;
  const top = margin.top;
  const bottom = height - margin.bottom - X_AXIS_HEIGHT;
  const count = labels.length;
  const spacing = count > 1 ? (right - left - 2 * padding) / (count - 1) : 0;
  const xs = width > 0 ? labels.map((_, i) => (count > 1 ? left + padding + i * spacing : (left + right) / 2)) : [];
  const y = linearScale(domain, [bottom, top]);
  const { active, handlers } = useActivePoint(xs);

  const widest = Math.max(0, ...labels.map((text) => labelWidth(text, fontSize)));
  const stride = labelStride(count, spacing, widest);
  // Grid lines at the ticks and at both edges of the plot, each height once.
  const gridYs = [...new Set([...ticks.map(y), top, bottom].map((at) => Math.round(at * 100) / 100))].filter(
    (at) => Number.isFinite(at) && at >= top - 0.5 && at <= bottom + 0.5,
  );

  const valueAt = (line: LineSeries, index: number) => line.values[index] ?? Number.NaN;
  const activeX = active === null ? null : (xs[active] ?? null);
  const tipAt = activeX === null ? null : { x: activeX, y: top };
  const drawn = [...series].reverse();

  return (
    <div className="chart" style={{ height }}>
      <ChartBox label={props.label} height={height} boxRef={boxRef} handlers={handlers}>
        {width > 0 && (
          <svg width={width} height={height} aria-hidden="true" focusable="false">
            <g className="chart__grid">
              {gridYs.map((at) => (
                <line
                  key={at}
                  x1={left}
                  x2={right}
                  y1={at}
                  y2={at}
                  stroke={CHART_COLORS.grid}
                  strokeDasharray={props.gridDash}
                />
              ))}
            </g>
            {axisWidth > 0 && (
              <g className="chart__y-axis" fill={CHART_COLORS.axis} fontSize={fontSize} textAnchor="end">
                {ticks.map((tick) => (
                  <text key={tick} x={left - TICK_GAP} y={y(tick)} dy="0.355em">
                    {formatTick(tick)}
                  </text>
                ))}
              </g>
            )}
            <g className="chart__x-axis" fill={CHART_COLORS.axis} fontSize={fontSize} textAnchor="middle">
              {labels.map((text, index) =>
                (count - 1 - index) % stride === 0 ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat (two workouts on a day)
                  <text key={index} x={xs[index]} y={bottom + TICK_GAP} dy="0.71em">
                    {text}
                  </text>
                ) : null,
              )}
            </g>
            {drawn.map((line) => (
              <path
                key={line.name}
                className="chart__line"
                d={monotonePath(xs.map((x, index) => ({ x, y: y(valueAt(line, index)) })))}
                fill="none"
                stroke={line.color}
                strokeWidth={line.width}
              />
            ))}
            {drawn.map((line) => (
              <g key={line.name} className="chart__dots">
                {xs.map((x, index) => {
                  const at = y(valueAt(line, index));
                  if (!line.dot || index === active || !Number.isFinite(at)) return null;
                  // biome-ignore lint/suspicious/noArrayIndexKey: one dot per point, in order
                  return <Dot key={index} x={x} y={at} style={line.dot} />;
                })}
              </g>
            ))}
            {/* The cursor over the lines and their dots, the point being read over it. */}
            {activeX !== null && active !== null && (
              <>
                <line
                  className="chart__cursor"
                  x1={activeX}
                  x2={activeX}
                  y1={top}
                  y2={bottom}
                  stroke={CHART_COLORS.cursorLine}
                />
                {drawn.map((line) => {
                  const at = y(valueAt(line, active));
                  return line.activeDot && Number.isFinite(at) ? (
                    <Dot key={line.name} x={activeX} y={at} style={line.activeDot} active />
                  ) : null;
                })}
              </>
            )}
          </svg>
        )}
      </ChartBox>
      <ChartTip
        at={tipAt}
        label={active === null ? "" : (labels[active] ?? "")}
        items={
          active === null
            ? []
            : series
                .filter((line) => Number.isFinite(valueAt(line, active)))
                .map((line) => ({ name: line.name, value: line.format(valueAt(line, active)) }))
        }
        width={width}
        className={props.tipClassName}
      />
      <ChartTable
        caption={props.caption}
        columns={[props.labelHeading, ...series.map((line) => line.name)]}
        rows={labels.map((text, index) => [
          text,
          ...series.map((line) => {
            const value = valueAt(line, index);
            return Number.isFinite(value) ? line.format(value) : "no value";
          }),
        ])}
      />
    </div>
  );
}

function Dot({ x, y, style, active = false }: { x: number; y: number; style: DotStyle; active?: boolean }) {
  return (
    <circle
      className={active ? "chart__dot chart__dot--active" : "chart__dot"}
      cx={x}
      cy={y}
      r={style.r}
      fill={style.fill}
      stroke={style.stroke}
      strokeWidth={style.strokeWidth}
    />
  );
}
