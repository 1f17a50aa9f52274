import { Activity, TriangleAlert } from "lucide-react";
import { useApp } from "../core/useApp";
import { BALANCE_GROUPS, muscleBalance, RING_CIRCUMFERENCE, ringDashOffset } from "./progress";

/** How the planned week covers the trainable muscle groups. */
export function MuscleBalanceView() {
  const routine = useApp((state) => state.routine);
  const balance = muscleBalance(routine);

  return (
    <section className="page balance-view" aria-label="Muscle balance">
      <div className="balance-card">
        <h2 className="card-title">
          <Activity size={18} color="#c6f135" aria-hidden />
          Weekly Muscle Balance
        </h2>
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
              You're hitting {balance.groupsTrained} of {BALANCE_GROUPS.length} muscle groups this week.
            </p>
          </div>
        </div>
      </div>

      {balance.missing.length > 0 && (
        <div className="missing-card" role="note" aria-labelledby="missing-title">
          <TriangleAlert size={20} color="#f59e0b" aria-hidden />
          <div>
            <h3 id="missing-title" className="missing-card__title">
              Missing Muscle Groups
            </h3>
            <p className="missing-card__line">
              You're not training <strong>{balance.missing.join(", ")}</strong> this week.
            </p>
          </div>
        </div>
      )}
    </section>
  );
}
