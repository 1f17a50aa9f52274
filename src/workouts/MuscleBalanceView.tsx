import { Activity, ClipboardList, TriangleAlert } from "lucide-react";
import { useMemo } from "react";
import { addDays, dateKey } from "../core/dates";
import { useApp } from "../core/useApp";
import { BALANCE_GROUPS, muscleBalance, RING_CIRCUMFERENCE, ringDashOffset } from "./progress";
import { loggedMuscleBalance } from "./trainingStats";
import { useTraining } from "./useTraining";

/** The week the balance covers: the last seven days ending today, as on Insights. */
export const BALANCE_DAYS = 7;
export const BALANCE_PERIOD_LABEL = "Last 7 days";

/**
 * How the training of the last seven days covers the nine trainable muscle
 * groups: a ring and a score out of 10 and the "N of 9" count, all from the
 * groups of the sets logged, the sets per group, and what was left out. The
 * plan's own coverage is shown apart and says it is the plan's.
 */
export function MuscleBalanceView({ today }: { today?: string } = {}) {
  const routine = useApp((state) => state.routine);
  const { logs } = useTraining();
  const end = today ?? dateKey(new Date());
  const balance = useMemo(() => loggedMuscleBalance(logs ?? [], addDays(end, -(BALANCE_DAYS - 1)), end), [logs, end]);
  const plan = muscleBalance(routine);
  const trained = balance.trained.length;

  return (
    <section className="page balance-view" aria-label="Muscle balance">
      <div className="balance-card">
        <div className="balance-card__head">
          <h2 className="card-title">
            <Activity size={18} color="#c6f135" aria-hidden />
            Weekly Muscle Balance
          </h2>
          <span className="balance-card__period">{BALANCE_PERIOD_LABEL}</span>
        </div>
        <div className="balance-card__body">
          <div className="balance-ring">
            {/* A ring with nothing trained draws no arc: a round line end alone would show a dot.
                The arc starts at the circle's rightmost point and runs clockwise, as SVG draws a circle. */}
            <svg width="80" height="80" viewBox="0 0 100 100" aria-hidden>
              <circle cx="50" cy="50" r="40" fill="none" stroke="#333" strokeWidth="8" />
              {balance.ringFraction > 0 && (
                <circle
                  className="balance-ring__arc"
                  cx="50"
                  cy="50"
                  r="40"
                  fill="none"
                  stroke="#c6f135"
                  strokeWidth="8"
                  strokeLinecap="round"
                  strokeDasharray={RING_CIRCUMFERENCE}
                  strokeDashoffset={ringDashOffset(balance.ringFraction)}
                />
              )}
            </svg>
            <span className="balance-ring__score">{balance.score}/10</span>
          </div>
          <div>
            <p className="balance-card__headline">{balance.label}</p>
            <p className="balance-card__line">
              {balance.workouts === 0
                ? "No workouts logged in the last 7 days."
                : `You're hitting ${trained} of ${BALANCE_GROUPS.length} muscle groups in the last 7 days, from ${balance.workouts} ${balance.workouts === 1 ? "workout" : "workouts"}.`}
            </p>
          </div>
        </div>
        {trained > 0 && (
          <ul className="balance-sets" aria-label="Sets per muscle group">
            {balance.trained.map((group) => (
              <li key={group}>
                <span>{group}</span> <strong>{balance.setsByGroup[group]}</strong>{" "}
                <span className="visually-hidden">sets</span>
              </li>
            ))}
          </ul>
        )}
      </div>

      {balance.missing.length > 0 && (
        <div className="missing-card" role="note" aria-labelledby="missing-title">
          <TriangleAlert size={20} color="#f59e0b" aria-hidden />
          <div>
            <h3 id="missing-title" className="missing-card__title">
              Missing Muscle Groups
            </h3>
            <p className="missing-card__line">
              You're not training <strong>{balance.missing.join(", ")}</strong> in the last 7 days.
            </p>
          </div>
        </div>
      )}

      <div className="card plan-card" role="note" aria-labelledby="plan-title">
        <h3 id="plan-title" className="card-title">
          <ClipboardList size={18} aria-hidden /> Your plan
        </h3>
        <p className="muted">
          Your weekly routine plans {plan.groupsTrained} of {BALANCE_GROUPS.length} muscle groups
          {plan.missing.length > 0 ? `; it leaves out ${plan.missing.join(", ")}.` : "."}
        </p>
      </div>
    </section>
  );
}
