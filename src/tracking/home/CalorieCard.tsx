import type { ReactNode } from "react";
import { roundHalfUp } from "../../core/numbers";
import type { MacroTotals } from "../../core/types";
import { exerciseCreditText } from "../../goals/exerciseCredit";
import type { DayGoal } from "../../goals/weekdayGoals";
import {
  cleanSum,
  MACRO_BARS,
  OVER_GOAL_COLOR,
  progressPercent,
  RING_CIRCUMFERENCE,
  RING_RADIUS,
  RING_STROKE,
  ringOffset,
} from "./homeModel";

export function CalorieRing({ percent, left }: { percent: number; left: number }) {
  return (
    <div className="calorie-ring" role="img" aria-label={`${left} kcal left`}>
      <svg viewBox="0 0 100 100" width="112" height="112" aria-hidden>
        <circle cx="50" cy="50" r={RING_RADIUS} fill="none" stroke="var(--track)" strokeWidth={RING_STROKE} />
        <circle
          className="calorie-ring__arc"
          cx="50"
          cy="50"
          r={RING_RADIUS}
          fill="none"
          stroke="#C6F135"
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          // A round cap would draw a dot at 0 %.
          strokeOpacity={percent > 0 ? 1 : 0}
          strokeDasharray={RING_CIRCUMFERENCE}
          strokeDashoffset={ringOffset(percent)}
          // From twelve o'clock, clockwise.
          transform="rotate(-90 50 50)"
        />
      </svg>
      <div className="calorie-ring__centre" aria-hidden>
        <span className="calorie-ring__left">{left}</span>
        <span className="calorie-ring__word">Left</span>
      </div>
    </div>
  );
}

export function CalorieCard({
  caption,
  totals,
  goals,
  remaining,
  children,
}: {
  caption: string;
  totals: MacroTotals;
  /** The day's goal: its weekday's calories with any exercise counted, and macros to match. */
  goals: DayGoal;
  remaining: MacroTotals;
  /** Shown under the macro bars (the pinned nutrients). */
  children?: ReactNode;
}) {
  const exerciseLine = exerciseCreditText(goals.exercise);
  return (
    <section className="card calorie-card" aria-labelledby="calorie-card-title">
      <div className="calorie-card__top">
        <div>
          <h2 id="calorie-card-title" className="calorie-card__caption">
            {caption}
          </h2>
          <p className="calorie-card__total">
            <span className="calorie-card__number">{cleanSum(totals.calories)}</span> kcal
          </p>
          <p className="calorie-card__goal">of {goals.calories} kcal goal</p>
          {exerciseLine && <p className="calorie-card__exercise">{exerciseLine}</p>}
        </div>
        <CalorieRing percent={progressPercent(totals.calories, goals.calories)} left={cleanSum(remaining.calories)} />
      </div>
      <div className="macro-bars">
        {MACRO_BARS.map(({ key, label, icon, color }) => {
          const total = totals[key];
          const goal = goals[key];
          const over = total > goal;
          return (
            <div key={key} className="macro-bar" data-testid={`macro-${key}`}>
              <span className="macro-bar__label">
                {icon} {label}
              </span>
              <span className="macro-bar__figures">
                {roundHalfUp(total)} <span className="macro-bar__goal">/{goal}g</span>
              </span>
              <div
                className="macro-bar__track"
                role="progressbar"
                aria-label={label}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(progressPercent(total, goal))}
              >
                <div
                  className="macro-bar__fill"
                  style={{ width: `${progressPercent(total, goal)}%`, background: over ? OVER_GOAL_COLOR : color }}
                />
              </div>
            </div>
          );
        })}
      </div>
      {children}
    </section>
  );
}
