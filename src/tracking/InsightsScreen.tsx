import { ArrowLeft, Award, ChevronRight, Droplets, Flame, Minus, Plus } from "lucide-react";
import { useState } from "react";
import { dateKey, dateKeyDaysAgo } from "../core/dates";
import { useMealDays, useWater } from "../core/useLogs";
import { BodyMeasurementsCard } from "./BodyMeasurements";
import { clampGlasses, WATER_GLASSES } from "./home/homeModel";
import {
  anyLogged,
  calorieStreak,
  dayMarks,
  GOAL_MARK_WORDS,
  type GoalMark,
  MAX_STREAK_DAYS,
  RECENT_DAYS_LABEL,
  recentDayKeys,
  topFoodsOf,
} from "./insights";
import { NutrientsScreen } from "./nutrients/NutrientsScreen";
import { useDayGoals } from "./useDayGoals";
import { WeeklyCaloriesChart } from "./WeeklyCaloriesChart";
import { type CoachRequest, WeeklyReportCard } from "./WeeklyReportCard";
import { WeightTrackerCard } from "./WeightTracker";
import "./tracking.css";
import { failureMessage } from "../core/failure";
import { useAppActions } from "../core/useApp";

const MACRO_ROWS = [
  { key: "protein", label: "Pro", className: "macro-square--protein" },
  { key: "carbs", label: "Carb", className: "macro-square--carbs" },
  { key: "fat", label: "Fat", className: "macro-square--fat" },
] as const;

const MACRO_NAMES = { protein: "protein", carbs: "carbs", fat: "fat" } as const;

/** A square's look: filled with a tick when met, grey when missed, outlined while it can still be met. */
function squareClass(mark: GoalMark, filled: string): string {
  if (mark === "met") return `macro-square ${filled}`;
  return mark === "open" ? "macro-square macro-square--open" : "macro-square";
}

/** "Last 7 days" under a card's title: every card here covers the same seven days. */
function RangeNote() {
  return <p className="muted report-subtitle">{RECENT_DAYS_LABEL}</p>;
}

/** `section` "weight" opens the screen at the weight card, its field ready to type in (the "Log weight" shortcut). */
export function InsightsScreen({ coach, section = null }: { coach?: CoachRequest; section?: string | null }) {
  const { setCurrentTab, changeWater } = useAppActions();
  const [waterError, setWaterError] = useState("");
  const [nutrientsOpen, setNutrientsOpen] = useState(false);

  const now = new Date();
  const today = dateKey(now);
  const streakStart = dateKeyDaysAgo(MAX_STREAK_DAYS, now);
  // The days these figures look at: the streak's window, which holds the last seven days.
  const loaded = useMealDays(streakStart, today);
  const meals = loaded ?? {};
  const { goalOf } = useDayGoals(streakStart, today);
  const water = useWater(today) ?? 0;
  const keys = recentDayKeys(now);
  const streak = calorieStreak(meals, (key) => goalOf(key).calories, now);
  const week = dayMarks(meals, keys, goalOf, now);
  const foods = topFoodsOf(meals, keys);
  const dayGoals = week.map((day) => day.calorieGoal);
  const lowGoal = Math.min(...dayGoals);
  const highGoal = Math.max(...dayGoals);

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
      <WeightTrackerCard focusField={section === "weight"} />
      <BodyMeasurementsCard />

      <button type="button" className="card insights-nutrients" onClick={() => setNutrientsOpen(true)}>
        <span>
          <span className="insights-nutrients__title">Nutrients</span>
          <span className="muted insights-nutrients__line">
            Fibre, sodium, iron and more against your targets, today and over 7 days
          </span>
        </span>
        <ChevronRight size={20} aria-hidden="true" />
      </button>
      {nutrientsOpen && <NutrientsScreen onClose={() => setNutrientsOpen(false)} />}

      <section className="card streak-card" aria-label="Streak">
        <p className="streak-badge">
          <Flame size={20} color="#EF4444" fill="#EF4444" aria-hidden="true" />
          <span> {streak} day streak!</span>
        </p>
        <p className="muted">Days in a row hitting your calorie goal</p>
      </section>

      <section className="card" aria-labelledby="weekly-calories-title">
        <div>
          <h2 className="section-title" id="weekly-calories-title">
            Weekly Calories
          </h2>
          <RangeNote />
        </div>
        <WeeklyCaloriesChart days={week} />
        <p className="chart-legend">
          <span className="chart-legend-line" aria-hidden="true" />
          {lowGoal === highGoal ? `Daily goal: ${lowGoal} kcal` : `Daily goal: ${lowGoal}–${highGoal} kcal, by day`}
        </p>
      </section>

      <section className="card" aria-labelledby="macro-consistency-title">
        <div>
          <h2 className="section-title" id="macro-consistency-title">
            Macro Consistency
          </h2>
          <RangeNote />
        </div>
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
                  const mark = day[row.key];
                  return (
                    <td key={day.date + day.day}>
                      <span
                        className={squareClass(mark, row.className)}
                        role="img"
                        aria-label={`${day.day} ${MACRO_NAMES[row.key]} goal ${GOAL_MARK_WORDS[mark]}`}
                      >
                        {mark === "met" ? "✓" : ""}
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
          <div>
            <h2 className="section-title" id="top-foods-title">
              Top Foods
            </h2>
            <RangeNote />
          </div>
        </div>
        {loaded === null ? (
          // Until the days are read, say nothing rather than that there are none.
          <p className="muted" aria-busy="true" />
        ) : !anyLogged(meals, keys) ? (
          <p className="muted">No meals logged in the last 7 days</p>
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
