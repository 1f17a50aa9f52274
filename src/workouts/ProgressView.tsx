import { CalendarCheck, ChartLine, Dumbbell, Trophy } from "lucide-react";
import { useMemo, useState } from "react";
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { CHART_COLORS, TOOLTIP_CONTENT_STYLE } from "../components/chartStyle";
import type { WorkoutLogEntry } from "../core/types";
import { useWorkoutLogs } from "../core/useLogs";
import { chartPoints, durationMinutes, exerciseList, historyChips, personalBests } from "./progress";

export const CHART_HEIGHT_PX = 200;
interface ChartSize {
  width: number;
  height: number;
}

const NO_LOGS: WorkoutLogEntry[] = [];

/**
 * Weight progression of one exercise, the figure cards and the workout history.
 * `chartSize` fixes the chart's size instead of measuring the page (jsdom measures nothing).
 */
export function ProgressView({ chartSize }: { chartSize?: ChartSize } = {}) {
  const workoutLogs = useWorkoutLogs() ?? NO_LOGS;
  const names = useMemo(() => exerciseList(workoutLogs), [workoutLogs]);
  // Kept while the view is shown; until the person picks one, the first exercise once the logs are read.
  const [picked, setPicked] = useState("");
  const chosen = picked && names.includes(picked) ? picked : (names[0] ?? "");
  const points = useMemo(() => chartPoints(workoutLogs, chosen), [workoutLogs, chosen]);
  const history = useMemo(() => [...workoutLogs].reverse(), [workoutLogs]);

  return (
    <section className="page progress-view" aria-label="Workout progress">
      <div className="card">
        <div className="card-head">
          <h2 className="card-title">
            <ChartLine size={18} color={CHART_COLORS.limeStroke} aria-hidden />
            Progression
          </h2>
          {names.length > 0 && (
            <label className="exercise-select">
              <span className="visually-hidden">Exercise</span>
              <select value={chosen} onChange={(e) => setPicked(e.target.value)}>
                {names.map((name) => (
                  <option key={name} value={name}>
                    {name}
                  </option>
                ))}
              </select>
            </label>
          )}
        </div>
        <div className="chart-area">
          {points.length > 0 ? <WeightChart points={points} size={chartSize} /> : <EmptyChart />}
        </div>
      </div>

      <div className="figure-row">
        <div className="card figure-card">
          <Trophy size={20} color="#f59e0b" aria-hidden />
          <span className="figure-card__label">Personal Bests</span>
          <span className="figure-card__value">{personalBests(workoutLogs)}</span>
          <span className="figure-card__caption">exercises at their best</span>
        </div>
        <div className="card figure-card">
          <CalendarCheck size={20} color="#14b8a6" aria-hidden />
          <span className="figure-card__label">Sessions</span>
          <span className="figure-card__value">{workoutLogs.length}</span>
          <span className="figure-card__caption">workouts logged</span>
        </div>
      </div>

      <h2 className="section-title">Recent History</h2>
      {history.length === 0 ? (
        <p className="muted">No workouts logged yet.</p>
      ) : (
        <ul className="history-list">
          {history.map((log) => (
            <HistoryCard key={`${log.id}-${log.timestamp}`} log={log} />
          ))}
        </ul>
      )}
    </section>
  );
}

function EmptyChart() {
  return (
    <div className="chart-empty">
      <Dumbbell size={36} aria-hidden />
      <p>Log weights to see progression</p>
    </div>
  );
}

function WeightChart({ points, size }: { points: { label: string; weight: number }[]; size?: ChartSize }) {
  // A weight that is not a number stays in the data as a gap the line skips.
  const data = points.map((p, index) => ({
    index,
    label: p.label,
    weight: Number.isFinite(p.weight) ? p.weight : null,
  }));
  const weights = points.map((p) => p.weight).filter(Number.isFinite);
  const domain: [number, number] | undefined =
    weights.length > 0 ? [Math.min(...weights) - 5, Math.max(...weights) + 5] : undefined;
  const chart = (
    <LineChart data={data} margin={{ top: 10, right: 12, bottom: 0, left: 12 }} {...size}>
      <CartesianGrid strokeDasharray="3 3" stroke={CHART_COLORS.grid} vertical={false} />
      {/* Room at both ends, or the first and last date labels would stick out and be dropped. */}
      <XAxis
        dataKey="label"
        tick={{ fontSize: 10, fill: CHART_COLORS.axis }}
        axisLine={false}
        tickLine={false}
        padding={{ left: 16, right: 16 }}
      />
      <YAxis hide domain={domain ?? ["auto", "auto"]} />
      <Tooltip
        contentStyle={{ ...TOOLTIP_CONTENT_STYLE, borderRadius: 12, fontSize: 12 }}
        itemStyle={{ color: "var(--accent-text)", fontWeight: 700 }}
        formatter={(value) => [`${value} weight`, "Hit"]}
      />
      <Line
        type="monotone"
        dataKey="weight"
        stroke={CHART_COLORS.limeStroke}
        strokeWidth={3}
        dot={{ r: 4, fill: CHART_COLORS.lime, stroke: CHART_COLORS.dotRing, strokeWidth: 2 }}
        activeDot={{ r: 6, fill: CHART_COLORS.activeDot, stroke: CHART_COLORS.dotRing, strokeWidth: 2 }}
        isAnimationActive={false}
      />
    </LineChart>
  );
  if (size) return chart;
  return (
    <ResponsiveContainer width="100%" height={CHART_HEIGHT_PX}>
      {chart}
    </ResponsiveContainer>
  );
}

function HistoryCard({ log }: { log: WorkoutLogEntry }) {
  const chips = historyChips(log);
  const muscles = Array.isArray(log.muscles) ? log.muscles : [];
  const when = new Date(log.timestamp);
  return (
    <li className="card history-card">
      <div className="history-card__head">
        <h3 className="history-card__title">{log.day} Workout</h3>
        <time className="muted" dateTime={log.timestamp}>
          {Number.isNaN(when.getTime()) ? "" : when.toLocaleDateString()}
        </time>
      </div>
      <p className="muted">
        {muscles.join(" + ")} • {durationMinutes(log.duration)} min
      </p>
      <div className="chip-row">
        {chips.names.map((name, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the order is fixed
          <span key={i} className="history-chip">
            {name}
          </span>
        ))}
        {chips.more > 0 && <span className="history-chip history-chip--more">+{chips.more} more</span>}
      </div>
    </li>
  );
}
