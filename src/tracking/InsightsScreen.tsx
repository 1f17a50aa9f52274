import { ArrowLeft, Award, Droplets, Flame, Minus, Plus } from "lucide-react";
import { useState } from "react";
import { guarded } from "../components/CardBoundary";
import { dateKey, dateKeyDaysAgo, weekKeys } from "../core/dates";
import { useMealDays, useWater } from "../core/useLogs";
import { clampGlasses, WATER_GLASSES } from "./home/homeModel";
import { calorieStreak, currentWeekSummary, MAX_STREAK_DAYS, topFoods } from "./insights";
import { WeeklyCaloriesChart as PlainWeeklyCaloriesChart } from "./WeeklyCaloriesChart";
import { type CoachRequest, WeeklyReportCard as PlainWeeklyReportCard } from "./WeeklyReportCard";
import { WeightTrackerCard as PlainWeightTrackerCard } from "./WeightTracker";
import "./tracking.css";
import { failureMessage } from "../core/failure";
import { useApp, useAppActions } from "../core/useApp";

const MACRO_ROWS = [
  { key: "protein", label: "Pro", className: "macro-square--protein" },
  { key: "carbs", label: "Carb", className: "macro-square--carbs" },
  { key: "fat", label: "Fat", className: "macro-square--fat" },
] as const;

const MACRO_NAMES = { protein: "protein", carbs: "carbs", fat: "fat" } as const;

// Each card in a boundary of its own: a record no card expected takes down that card, not Insights.
const WeeklyReportCard = guarded(PlainWeeklyReportCard, "The weekly report");
const WeightTrackerCard = guarded(PlainWeightTrackerCard, "The weight tracker");
const WeeklyCaloriesChart = guarded(PlainWeeklyCaloriesChart, "The week's calories");

export function InsightsScreen({ coach }: { coach?: CoachRequest }) {
  const goals = useApp((state) => state.goals);
  const { setCurrentTab, changeWater } = useAppActions();
  const [waterError, setWaterError] = useState("");

  const now = new Date();
  const today = dateKey(now);
  // The days these figures look at: the streak's window and the whole of this week.
  const meals = useMealDays(dateKeyDaysAgo(MAX_STREAK_DAYS, now), weekKeys(now)[6] ?? today) ?? {};
  const water = useWater(today) ?? 0;
  const streak = calorieStreak(meals, goals.calories, now);
  const week = currentWeekSummary(meals, goals, now);
  const foods = topFoods(meals, now);

  /** A count the person picked, or a step from the stored count ("one more" adds to another tab's count too). */
  const saveWater = (change: { set: number } | { add: number }) => {
    setWaterError("");
    // The count on screen changes once it is stored, so it never shows a glass that was not saved.
    changeWater(today, change, clampGlasses).catch((error) =>
      setWaterError(failureMessage(error, "Could not save your water.")),
    );
  };

  return (
    <section className="page insights">
      <div className="insights-head">
        <button type="button" className="icon-btn" aria-label="Back to Home" onClick={() => setCurrentTab("home")}>
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1 className="page-title">Insights</h1>
      </div>

      <WeeklyReportCard coach={coach} />
      <WeightTrackerCard />

      <section className="card streak-card" aria-label="Streak">
        <p className="streak-badge">
          <Flame size={20} color="#EF4444" fill="#EF4444" aria-hidden="true" />
          <span> {streak} day streak!</span>
        </p>
        <p className="muted">Days in a row hitting your calorie goal</p>
      </section>

      <section className="card" aria-labelledby="weekly-calories-title">
        <h2 className="section-title" id="weekly-calories-title">
          Weekly Calories
        </h2>
        <WeeklyCaloriesChart days={week} goal={goals.calories} />
        <p className="chart-legend">
          <span className="chart-legend-line" aria-hidden="true" />
          Daily goal: {goals.calories} kcal
        </p>
      </section>

      <section className="card" aria-labelledby="macro-consistency-title">
        <h2 className="section-title" id="macro-consistency-title">
          Macro Consistency
        </h2>
        <table className="macro-grid">
          <thead>
            <tr>
              <td />
              {week.map((day) => (
                <th key={day.date + day.day} scope="col">
                  {day.day}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {MACRO_ROWS.map((row) => (
              <tr key={row.key}>
                <th scope="row" className={`macro-label macro-label--${row.key}`}>
                  {row.label}
                </th>
                {week.map((day) => {
                  const met = day[row.key];
                  return (
                    <td key={day.date + day.day}>
                      <span
                        className={`macro-square${met ? ` ${row.className}` : ""}`}
                        role="img"
                        aria-label={`${day.day} ${MACRO_NAMES[row.key]} goal ${met ? "met" : "not met"}`}
                      >
                        {met ? "✓" : ""}
                      </span>
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </section>

      <section className="card" aria-labelledby="top-foods-title">
        <div className="card-head">
          <span className="card-head-icon" aria-hidden="true">
            <Award size={18} />
          </span>
          <h2 className="section-title" id="top-foods-title">
            Top Foods This Week
          </h2>
        </div>
        {foods.length === 0 ? (
          <p className="muted">No meals logged yet</p>
        ) : (
          <ol className="top-foods" aria-label="Top foods">
            {foods.map((food, index) => (
              <li key={food.name}>
                <span className="top-food-name">
                  {index + 1}. {food.name}
                </span>
                <span className="top-food-count">{food.count}x</span>
              </li>
            ))}
          </ol>
        )}
      </section>

      <section className="card" aria-labelledby="water-title">
        <div className="card-head">
          <span className="card-head-icon card-head-icon--blue" aria-hidden="true">
            <Droplets size={18} color="var(--blue)" />
          </span>
          <h2 className="section-title" id="water-title">
            Water Intake
          </h2>
        </div>
        <p className="water-count">
          {water}/{WATER_GLASSES} glasses today
        </p>
        <div className="water-tiles">
          {Array.from({ length: WATER_GLASSES }, (_, index) => {
            const position = index + 1;
            return (
              <button
                key={position}
                type="button"
                className={`water-tile${position <= water ? " water-tile--full" : ""}`}
                aria-label={`Set water to ${position} ${position === 1 ? "glass" : "glasses"}`}
                aria-pressed={position <= water}
                onClick={() => saveWater({ set: position })}
              >
                💧
              </button>
            );
          })}
        </div>
        <div className="water-steps">
          <button type="button" className="icon-btn" aria-label="One glass less" onClick={() => saveWater({ add: -1 })}>
            <Minus size={18} aria-hidden="true" />
          </button>
          <button type="button" className="icon-btn" aria-label="One glass more" onClick={() => saveWater({ add: 1 })}>
            <Plus size={18} aria-hidden="true" />
          </button>
        </div>
        {waterError && (
          <p className="error-text" role="alert">
            {waterError}
          </p>
        )}
      </section>
    </section>
  );
}
