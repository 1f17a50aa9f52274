import { BarChart3, CalendarCheck, ChartLine, Dumbbell, Trophy } from "lucide-react";
import { useMemo, useState } from "react";
import { BarChart } from "../components/charts/BarChart";
import { CHART_COLORS } from "../components/charts/colors";
import { LineChart } from "../components/charts/LineChart";
import { EnergyNote } from "../components/EnergyNote";
import { useBodyWeightKg } from "../components/useBodyWeight";
import { formatDateKey } from "../core/dateFormat";
import { dateKey, weekdayOf } from "../core/dates";
import type { WeightUnit, WorkoutLogEntry } from "../core/types";
import { WEEKDAYS } from "../core/workoutRecords";
import { fromKg } from "../core/workoutSets";
import { workoutEnergy, workoutKindOf } from "../goals/energy";
import { formatDuration, formatFigure, formatKgIn, formatVolume } from "./gymUnits";
import { BALANCE_GROUPS, displayName, historyChips } from "./progress";
import { type ExerciseChart, exerciseChart, exercisesAtBest, weeklyGroupVolume } from "./progressCharts";
import { type ExerciseRecords, exerciseRecords } from "./records";
import { E1RM_LABEL, RECORD_NAMES } from "./recordText";
import { type LoggedExercise, logDay, loggedExercises } from "./trainingStats";
import { useTraining } from "./useTraining";

export const CHART_HEIGHT_PX = 200;
interface ChartSize {
  width: number;
  height: number;
}

const NO_LOGS: WorkoutLogEntry[] = [];
/** The weights a chart reads best in the two series' colours: lime for the estimate, teal for the set. */
const BEST_SET_COLOR = CHART_COLORS.teal;

/** An exercise as the list names it: library and own exercises by their name, typed ones in title case. */
function shownName(exercise: LoggedExercise): string {
  return exercise.exerciseId ? exercise.name : displayName(exercise.name);
}

/**
 * Progress per exercise (the estimated one-rep max and the best set of each
 * workout on a weight axis in the person's unit, and its records), the weekly
 * volume of each muscle group, and the history of logged workouts.
 * `chartSize` fixes the charts' size instead of measuring the page (jsdom measures nothing).
 */
export function ProgressView({ chartSize, today }: { chartSize?: ChartSize; today?: string } = {}) {
  const training = useTraining();
  const logs = training.logs ?? NO_LOGS;
  const { unit } = training;
  const todayKey = today ?? dateKey(new Date());
  const exercises = useMemo(() => loggedExercises(logs), [logs]);
  const names = exercises.map(shownName);
  // Kept while the view is shown; until the person picks one, the first exercise once the logs are read.
  const [picked, setPicked] = useState("");
  const chosenIndex = Math.max(0, names.indexOf(picked));
  const chosen = exercises[chosenIndex];
  const chart = useMemo(
    () => (chosen ? exerciseChart(logs, chosen, unit, todayKey) : null),
    [logs, chosen, unit, todayKey],
  );
  const records = useMemo(() => (chosen ? exerciseRecords(logs, chosen) : null), [logs, chosen]);
  const history = useMemo(() => [...logs].reverse(), [logs]);
  const atBest = useMemo(() => exercisesAtBest(logs), [logs]);
  const hasPoints = chart !== null && chart.labels.length > 0 && [...chart.e1rm, ...chart.best].some(Number.isFinite);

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
              <select value={names[chosenIndex]} onChange={(e) => setPicked(e.target.value)}>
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
          {hasPoints && (
            <span className="axis-unit" aria-hidden>
              {unit}
            </span>
          )}
          {hasPoints && chart && chosen ? (
            <ProgressChart chart={chart} exercise={names[chosenIndex] ?? ""} unit={unit} size={chartSize} />
          ) : (
            <EmptyChart />
          )}
        </div>
        {hasPoints && (
          <p className="progress-legend">
            <span className="legend-swatch legend-swatch--lime" aria-hidden /> {E1RM_LABEL}
            <span className="legend-swatch legend-swatch--teal" aria-hidden /> Best set
          </p>
        )}
        {records && records.sessions > 0 && <RecordList records={records} unit={unit} today={todayKey} />}
      </div>

      <div className="figure-row">
        <div className="card figure-card">
          <Trophy size={20} color="#f59e0b" aria-hidden />
          <span className="figure-card__label">Personal Bests</span>
          <span className="figure-card__value">{atBest}</span>
          <span className="figure-card__caption">exercises at their best</span>
        </div>
        <div className="card figure-card">
          <CalendarCheck size={20} color="#14b8a6" aria-hidden />
          <span className="figure-card__label">Sessions</span>
          <span className="figure-card__value">{logs.length}</span>
          <span className="figure-card__caption">workouts logged</span>
        </div>
      </div>

      {logs.length > 0 && <WeeklyVolume logs={logs} unit={unit} today={todayKey} size={chartSize} />}

      <h2 id="recent-history" className="section-title">
        Recent History
      </h2>
      {history.length === 0 ? (
        <p className="muted">No workouts logged yet.</p>
      ) : (
        <ul className="history-list" aria-labelledby="recent-history">
          {history.map((log) => (
            <HistoryCard key={`${log.id}-${log.timestamp}`} log={log} today={todayKey} />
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

function ProgressChart({
  chart,
  exercise,
  unit,
  size,
}: {
  chart: ExerciseChart;
  exercise: string;
  unit: WeightUnit;
  size?: ChartSize;
}) {
  const weight = (value: number) => `${formatFigure(value, 1)} ${unit}`;
  return (
    <LineChart
      label={`${exercise}: ${E1RM_LABEL} and best set per workout, in ${unit}`}
      caption={`${exercise}: ${E1RM_LABEL} and the best set of each workout, in ${unit}`}
      labelHeading="Date"
      labels={chart.labels}
      series={[
        {
          name: E1RM_LABEL,
          values: chart.e1rm,
          color: CHART_COLORS.limeStroke,
          width: 3,
          dot: { r: 4, fill: CHART_COLORS.lime, stroke: CHART_COLORS.dotRing, strokeWidth: 2 },
          activeDot: { r: 6, fill: CHART_COLORS.activeDot, stroke: CHART_COLORS.dotRing, strokeWidth: 2 },
          format: weight,
        },
        {
          name: "Best set",
          values: chart.best,
          color: BEST_SET_COLOR,
          width: 2,
          dot: { r: 3, fill: BEST_SET_COLOR, stroke: CHART_COLORS.dotRing, strokeWidth: 2 },
          activeDot: { r: 5, fill: BEST_SET_COLOR, stroke: CHART_COLORS.dotRing, strokeWidth: 2 },
          format: weight,
        },
      ]}
      domain={chart.domain}
      ticks={chart.ticks}
      axisWidth={52}
      gridDash="3 3"
      height={size?.height ?? CHART_HEIGHT_PX}
      width={size?.width}
      margin={{ top: 10, right: 12, bottom: 0, left: -8 }}
      // Room at both ends, so the first and last date labels stay inside the card.
      padding={16}
      fontSize={10}
      tipClassName="chart-tip--accent"
    />
  );
}

/**
 * A weight kept to a tenth of a kilogram, as loaded on a bar in the person's
 * unit: pounds to the half pound (102.1 kg is the 225 lb it was typed as).
 */
function barWeight(kg: number, unit: WeightUnit): string {
  if (unit === "kg") return formatKgIn(kg, unit);
  return `${formatFigure(Math.round(fromKg(kg, unit) * 2) / 2, 1)} ${unit}`;
}

/** The heaviest weights with the most reps done at each, heaviest first. */
const REPS_AT_WEIGHT_SHOWN = 3;

function RecordList({ records, unit, today }: { records: ExerciseRecords; unit: WeightUnit; today: string }) {
  const when = (date: string) => {
    const instant = new Date(date);
    return Number.isNaN(instant.getTime()) ? "" : ` (${formatDateKey(dateKey(instant), "dayMonth", { today })})`;
  };
  const repsAt = Object.entries(records.repsAtWeight)
    .map(([kg, reps]) => ({ kg: Number(kg), reps }))
    .sort((a, b) => b.kg - a.kg)
    .slice(0, REPS_AT_WEIGHT_SHOWN);
  const rows: [string, string][] = [];
  if (records.bestWeight) {
    const reps = records.bestWeight.reps !== undefined ? ` × ${records.bestWeight.reps}` : "";
    rows.push([
      RECORD_NAMES.weight,
      `${formatKgIn(records.bestWeight.value, unit)}${reps}${when(records.bestWeight.date)}`,
    ]);
  }
  if (records.bestE1rm) {
    rows.push([RECORD_NAMES.e1rm, `${formatKgIn(records.bestE1rm.value, unit)}${when(records.bestE1rm.date)}`]);
  }
  if (records.bestVolume) {
    rows.push([RECORD_NAMES.volume, `${formatVolume(records.bestVolume.value, unit)}${when(records.bestVolume.date)}`]);
  }
  if (repsAt.length > 0) {
    rows.push(["Most reps at a weight", repsAt.map(({ kg, reps }) => `${reps} at ${barWeight(kg, unit)}`).join(", ")]);
  }
  if (records.bestReps) rows.push([RECORD_NAMES.reps, `${records.bestReps.value}${when(records.bestReps.date)}`]);
  if (records.bestDuration) {
    rows.push([
      RECORD_NAMES.duration,
      `${formatDuration(records.bestDuration.value)}${when(records.bestDuration.date)}`,
    ]);
  }
  if (rows.length === 0) return null;
  return (
    <dl className="record-list">
      {rows.map(([name, value]) => (
        <div key={name}>
          <dt>{name}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

function WeeklyVolume({
  logs,
  unit,
  today,
  size,
}: {
  logs: readonly WorkoutLogEntry[];
  unit: WeightUnit;
  today: string;
  size?: ChartSize;
}) {
  const [group, setGroup] = useState<string>(BALANCE_GROUPS[0] as string);
  const bars = useMemo(() => weeklyGroupVolume(logs, group, unit, today), [logs, group, unit, today]);
  const top = Math.max(...bars.volume, 0);
  const thisWeek = bars.volume.length - 1;
  return (
    <div className="card">
      <div className="card-head">
        <h2 className="card-title">
          <BarChart3 size={18} color={CHART_COLORS.limeStroke} aria-hidden />
          Weekly Volume
        </h2>
        <label className="exercise-select">
          <span className="visually-hidden">Muscle group</span>
          <select value={group} onChange={(e) => setGroup(e.target.value)}>
            {BALANCE_GROUPS.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="chart-area chart-area--short">
        <BarChart
          label={`${group}: volume per week, in ${unit}`}
          caption={`${group}: weight × reps of the work sets of each week, in ${unit}`}
          labelHeading="Week of"
          valueName="Volume"
          labels={bars.labels}
          values={bars.volume}
          max={top > 0 ? top * 1.15 : 1}
          format={(value) => `${formatFigure(value, 0)} ${unit}`}
          fill={CHART_COLORS.lime}
          stroke={CHART_COLORS.limeStroke}
          strokeWidth={1}
          radius={4}
          gap={0.18}
          height={size ? Math.min(size.height, 160) : 160}
          width={size?.width}
          margin={{ top: 8, right: 4, bottom: 0, left: 4 }}
          fontSize={10}
        />
      </div>
      <p className="muted">
        This week: {bars.sets[thisWeek] ?? 0} sets, {formatFigure(bars.volume[thisWeek] ?? 0, 0)} {unit}
      </p>
    </div>
  );
}

/**
 * A logged workout, named by the day it was done (not the routine's day it
 * followed, which is said beside it when they differ), with its real duration.
 */
function HistoryCard({ log, today }: { log: WorkoutLogEntry; today: string }) {
  const chips = historyChips(log);
  const weightKg = useBodyWeightKg();
  const muscles = Array.isArray(log.muscles) ? log.muscles : [];
  const day = logDay(log);
  const weekday = day ? WEEKDAYS[(weekdayOf(day) + 6) % 7] : log.day;
  const planned = log.day && log.day !== weekday ? ` • ${log.day}'s routine` : "";
  return (
    <li className="card history-card">
      <div className="history-card__head">
        <h3 className="history-card__title">{weekday} Workout</h3>
        {day && (
          <time className="muted" dateTime={day}>
            {formatDateKey(day, "day", { today })}
          </time>
        )}
      </div>
      <p className="muted">
        {muscles.join(" + ")} • {formatDuration(log.duration)}
        {planned}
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
