/*
 * Shows the weekly report: logged days, average intake, predicted against measured weight change,
 * a suggested calorie goal and a short coaching text. The outer component loads meals, weigh-ins
 * and exercise and shows a bare heading until all have arrived; only then does it mount the body,
 * which builds its report once from them. The body uses this week's stored coaching text if there
 * is one, and otherwise asks the coach and stores the answer. Applying the suggestion updates the
 * shared goals but leaves the figures on the card as they were.
 */
import { CheckCircle2, ClipboardList } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { type WeeklyCoachStats, weeklyCoachText } from "../ai/gateway";
import { useAction } from "../components/useAction";
import { dateKey, dateKeyDaysAgo } from "../core/dates";
import { loadAiReport, saveAiReport } from "../core/store";
import type { MealEntry, WeightPoint } from "../core/types";
import { unitsOf } from "../core/units";
import { useApp, useAppActions } from "../core/useApp";
import { useMealDays, useWeighIns } from "../core/useLogs";
import { creditsByDay } from "../goals/exerciseCredit";
import { recentDayKeys } from "./insights";
import { useDayGoals } from "./useDayGoals";
import {
  applySuggestion,
  buildWeeklyReport,
  isThisWeekStart,
  MIN_WEIGH_IN_SPAN_DAYS,
  MIN_WEIGH_INS,
  predictionBasisText,
  REPORT_DAYS,
  reportChange,
  signedByValue,
  WEIGHT_WINDOW_DAYS,
  type WeeklyReport,
  weeklyCoachStats,
  weeklySummaryText,
  weekStartKey,
} from "./weeklyReport";

/**
 * Turns the week's figures into a coaching text. An empty text and a rejection are both allowed:
 * either way the card shows its own summary.
 */
export type CoachRequest = (stats: WeeklyCoachStats) => Promise<string>;

/** U+2212, the minus sign: the suggestion box writes a lowered goal's change with it. */
const MINUS_SIGN = "\u2212";

/**
 * There is no failed state: a failed request becomes `done` with an empty text, which the card
 * renders as the plain summary.
 */
type CoachState = { status: "writing" } | { status: "done"; text: string };

/** This week's stored coaching text, when there is a non-empty one. */
function cachedCoachText(now: Date): string | null {
  const stored = loadAiReport();
  // The types are checked at run time because the record comes from storage and may not have the
  // expected shape. A text from another week is treated as absent.
  if (!stored || typeof stored.weekStart !== "string" || !isThisWeekStart(stored.weekStart, now)) return null;
  // An empty text counts as no text, so the coach is asked again the next time the card is
  // mounted.
  return typeof stored.text === "string" && stored.text !== "" ? stored.text : null;
}

/** The report, once the days it looks at have been read. */
export function WeeklyReportCard({ coach = weeklyCoachText }: { coach?: CoachRequest }) {
  const now = new Date();
  const meals = useMealDays(dateKeyDaysAgo(REPORT_DAYS, now), dateKey(now));
  const weights = useWeighIns();
  // Starting `REPORT_DAYS - 1` days back makes the range `REPORT_DAYS` calendar days long with
  // today included.
  const days = useDayGoals(dateKeyDaysAgo(REPORT_DAYS - 1, now), dateKey(now));
  // This early return has to stay below the hooks, which must run in the same order on every
  // render. It also holds back the body, whose state initialisers run once and would otherwise
  // freeze a report made from missing data.
  if (!meals || !weights || !days.exercise) {
    return (
      <section className="card report-card" aria-labelledby="weekly-report-title" aria-busy="true">
        <h2 className="section-title" id="weekly-report-title">
          Weekly Report
        </h2>
      </section>
    );
  }
  const credits = creditsByDay(
    recentDayKeys(now, REPORT_DAYS),
    days.exercise.walks,
    days.exercise.workouts,
    days.weightKg ?? 0,
    days.mode,
  );
  return <WeeklyReportBody coach={coach} meals={meals} weights={weights} credits={credits} weightKg={days.weightKg} />;
}

/**
 * Must be mounted with its data complete: later changes to `meals`, `weights` or `credits` do not
 * alter the report. `goals` and `weightKg` are read afresh when a suggestion is applied.
 */
function WeeklyReportBody({
  coach,
  meals,
  weights,
  credits,
  weightKg,
}: {
  coach: CoachRequest;
  meals: Record<string, MealEntry[]>;
  weights: WeightPoint[];
  /** kcal of exercise counted toward each day's goal, added to that day's burn as well. */
  credits: Record<string, number>;
  weightKg: number | undefined;
}) {
  const goals = useApp((state) => state.goals);
  const profile = useApp((state) => state.profile);
  const settings = useApp((state) => state.settings);
  const { updateGoals } = useAppActions();
  const units = unitsOf(settings);
  // Built once: the card keeps showing the figures it was opened with, even after a goal is applied.
  const [report] = useState<WeeklyReport>(() =>
    buildWeeklyReport({ allMeals: meals, goals, profile, weights, exerciseCredits: credits }),
  );
  // Kept in state like the report, so applying a goal neither changes the figures meant for the
  // coach nor gives the effect below a new dependency.
  const [stats] = useState(() => weeklyCoachStats(report, goals));
  // Looks in storage once, on mount. Starting as `done` is what keeps the effect from sending a
  // request.
  const [coachState, setCoachState] = useState<CoachState>(() => {
    const text = cachedCoachText(new Date());
    return text === null ? { status: "writing" } : { status: "done", text };
  });
  // Guards against a second request while the first is still open: a parent that passes a new
  // `coach` function on each render makes the effect run again with the status still at `writing`.
  // A ref keeps its value between those runs without causing a render.
  const requested = useRef(false);
  const [applied, setApplied] = useState(false);
  const applying = useAction(updateGoals, "Could not update your goal.");
  const applyError = applying.error;

  useEffect(() => {
    if (coachState.status !== "writing" || requested.current) return;
    requested.current = true;
    // Taken before the request, so an answer that arrives after the week has turned is still filed
    // under the week it was asked for.
    const weekStart = weekStartKey();
    // Both handlers go to the same `then`, so the second one handles a failed request but not an
    // error thrown in the first. That is why saving has its own `try`: a storage error there would
    // skip the state change and leave the card on "writing".
    coach(stats).then(
      (text) => {
        // Stored even when empty (so the week's request is recorded) and even if the card has gone away.
        try {
          saveAiReport({ weekStart, text });
        } catch (error) {
          console.warn("The weekly coaching text could not be stored:", error);
        }
        setCoachState({ status: "done", text });
      },
      () => setCoachState({ status: "done", text: "" }),
    );
  }, [coach, coachState.status, stats]);

  const { week, actual, suggestion } = report;

  const applyGoal = async () => {
    // Builds the new goals from the current ones, not from those the report was opened with.
    // `applied` is set only when the save reports `ok`; otherwise the button stays enabled and the
    // action's error appears below it.
    if (suggestion && (await applying.run(applySuggestion(goals, report, weightKg)))?.ok) setApplied(true);
  };

  let hint = "";
  // Compared with `null` because 0 is a valid prediction, for someone eating exactly what they
  // burn. When both sides are missing, the hint about meals wins.
  if (week.predictedChange === null) {
    hint = "Log meals to unlock the prediction — it compares your intake against your burn.";
  } else if (!actual) {
    hint = `Weigh in on at least ${MIN_WEIGH_INS} days, spread over ${MIN_WEIGH_IN_SPAN_DAYS}+ of the last ${WEIGHT_WINDOW_DAYS}, to compare the prediction with reality.`;
  }

  // The suggestion box needs the suggestion, the measured change and the prediction together,
  // since its sentence quotes all three. The summary at the bottom is worded during rendering, so
  // it follows a change of units although the report itself is fixed.
  return (
    <section className="card report-card" aria-labelledby="weekly-report-title">
      <div className="card-head">
        <span className="card-head-icon" aria-hidden="true">
          <ClipboardList size={18} />
        </span>
        <div>
          <h2 className="section-title" id="weekly-report-title">
            Weekly Report
          </h2>
          <p className="muted report-subtitle">Last {week.days} days</p>
        </div>
      </div>

      <dl className="report-tiles">
        <div className="report-tile">
          <dt>DAYS LOGGED</dt>
          <dd>
            {week.daysLogged}
            <span className="report-tile-light">/{week.days}</span>
          </dd>
        </div>
        <div className="report-tile">
          <dt>AVG INTAKE</dt>
          <dd>{week.avgDaily} kcal</dd>
        </div>
        <div className="report-tile">
          <dt>PREDICTED CHANGE</dt>
          <dd>
            {week.predictedChange === null ? (
              "—"
            ) : (
              <>
                {reportChange(week.predictedChange, units)}
                <span className="report-tile-basis">{predictionBasisText(week)}</span>
              </>
            )}
          </dd>
        </div>
        <div className="report-tile">
          <dt>SCALE SAYS</dt>
          <dd>{actual ? reportChange(actual.change, units, signedByValue) : "—"}</dd>
        </div>
      </dl>

      {hint && <p className="muted report-hint">{hint}</p>}

      {report.onTrack && (
        <p className="report-box report-box--ok">
          <CheckCircle2 size={18} aria-hidden="true" />
          <span>The scale matches the math — your plan is working. No changes.</span>
        </p>
      )}

      {suggestion && actual && week.predictedChange !== null && (
        <div className="report-box report-box--suggest">
          <p>
            Over {suggestion.days} days the scale moved{" "}
            <strong>{reportChange(actual.change, units, signedByValue)}</strong> but the math predicted{" "}
            <strong>{reportChange(week.predictedChange, units, signedByValue)}</strong>. Your real burn is different
            from the estimate — suggested goal: <strong>{suggestion.suggested} kcal/day</strong> (
            {suggestion.direction === "increase" ? "+" : MINUS_SIGN}
            {suggestion.adjustment}).
          </p>
          <button type="button" className="btn btn-dark btn-block" disabled={applied} onClick={applyGoal}>
            {applied ? (
              <>
                <CheckCircle2 size={18} aria-hidden="true" /> Goal updated to {suggestion.suggested} kcal
              </>
            ) : (
              `Apply ${suggestion.suggested} kcal/day goal`
            )}
          </button>
          {applyError && (
            <p className="error-text" role="alert">
              {applyError}
            </p>
          )}
        </div>
      )}

      <p className="report-coach" aria-live="polite">
        {coachState.status === "writing"
          ? "✨ Writing your weekly coaching…"
          : coachState.text || weeklySummaryText(report, units)}
      </p>
    </section>
  );
}
