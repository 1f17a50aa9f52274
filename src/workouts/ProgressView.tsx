import { CalendarCheck, ChartLine, Dumbbell, Trophy } from "lucide-react";
import { useMemo, useState } from "react";
import { CHART_COLORS } from "../components/charts/colors";
import { LineChart } from "../components/charts/LineChart";
import { niceTicks } from "../components/charts/ticks";
import { EnergyNote } from "../components/EnergyNote";
import { useBodyWeightKg } from "../components/useBodyWeight";
import { formatDateKey } from "../core/dateFormat";
import { dateKey } from "../core/dates";
import type { WorkoutLogEntry } from "../core/types";
import { useWorkoutLogs } from "../core/useLogs";
import { workoutEnergy, workoutKindOf } from "../goals/energy";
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
          {points.length > 0 ? <WeightChart points={points} exercise={chosen} size={chartSize} /> : <EmptyChart />}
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

function WeightChart({
  points,
  exercise,
  size,
}: {
  points: { label: string; weight: number }[];
  exercise: string;
  size?: ChartSize;
}) {
  // A weight that is not a number stays in the data as a gap the line skips.
  const weights = points.map((p) => p.weight).filter(Number.isFinite);
  const domain: [number, number] = weights.length > 0 ? [Math.min(...weights) - 5, Math.max(...weights) + 5] : [0, 10];
  return (
    <LineChart
      label={`${exercise} weight per workout`}
      caption={`${exercise}: the weight of each workout`}
      labelHeading="Date"
      labels={points.map((p) => p.label)}
      series={[
        {
          name: "Hit",
          values: points.map((p) => p.weight),
          color: CHART_COLORS.limeStroke,
          width: 3,
          dot: { r: 4, fill: CHART_COLORS.lime, stroke: CHART_COLORS.dotRing, strokeWidth: 2 },
          activeDot: { r: 6, fill: CHART_COLORS.activeDot, stroke: CHART_COLORS.dotRing, strokeWidth: 2 },
          format: (value) => `${value} weight`,
        },
      ]}
      domain={domain}
      // The value axis is hidden; its round steps still place the dashed grid lines.
      ticks={niceTicks(domain[0], domain[1])}
      gridDash="3 3"
      height={size?.height ?? CHART_HEIGHT_PX}
      width={size?.width}
      margin={{ top: 10, right: 12, bottom: 0, left: 12 }}
      // Room at both ends, so the first and last date labels stay inside the card.
      padding={16}
      fontSize={10}
      tipClassName="chart-tip--accent"
    />
  );
}

function HistoryCard({ log }: { log: WorkoutLogEntry }) {
  const chips = historyChips(log);
  const weightKg = useBodyWeightKg();
  const muscles = Array.isArray(log.muscles) ? log.muscles : [];
  const when = new Date(log.timestamp);
  return (
    <li className="card history-card">
      <div className="history-card__head">
        <h3 className="history-card__title">{log.day} Workout</h3>
        <time className="muted" dateTime={log.timestamp}>
          {Number.isNaN(when.getTime()) ? "" : formatDateKey(dateKey(when), "day")}
        </time>
      </div>
      <p className="muted">
        {muscles.join(" + ")} • {durationMinutes(log.duration)} min
      </p>
      <EnergyNote estimate={workoutEnergy(workoutKindOf(log), log.duration, weightKg ?? 0)} />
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
