import { List, Scale, TrendingDown, TrendingUp } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { useAction } from "../components/useAction";
import { useWeighInActions } from "../components/useBodyWeight";
import { dateKey } from "../core/dates";
import type { WeightPoint } from "../core/types";
import { formatWeight, formatWeightChange, shownWeight, unitsOf, WEIGHT_UNIT } from "../core/units";
import { useApp } from "../core/useApp";
import { useWeighIns, useWeighInsForTrend } from "../core/useLogs";
import { weightTrend } from "../core/weightTrend";
import { WeightChart } from "./WeightChart";
import { WeightLog } from "./WeightLog";
import {
  allTimeChange,
  CARD_WEIGH_INS,
  formatTrend,
  readWeighIn,
  weightChartPoints,
  weightRangeError,
} from "./weights";

const GOAL_WORDS: Record<string, string> = { lose: "cutting", gain: "bulking" };

export function WeightTrackerCard({ focusField = false }: { focusField?: boolean }) {
  const profile = useApp((state) => state.profile);
  const settings = useApp((state) => state.settings);
  const { logWeighIn } = useWeighInActions();
  const [logOpen, setLogOpen] = useState(false);
  const units = unitsOf(settings);
  const todayKey = dateKey(new Date());
  const loaded = useWeighInsForTrend(CARD_WEIGH_INS, todayKey);
  const weights = loaded ?? [];
  const [text, setText] = useState("");
  const saving = useAction(logWeighIn, "Could not save your weight.");
  const { error, setError } = saving;
  const fieldId = useId();
  const fieldRef = useRef<HTMLInputElement>(null);
  // Opened to log a weight: the field is where the person is taken.
  useEffect(() => {
    if (!focusField) return;
    fieldRef.current?.focus({ preventScroll: true });
    fieldRef.current?.scrollIntoView({ block: "center" });
  }, [focusField]);

  const loggedToday = weights.some((point) => point.date === todayKey);
  const latest = weights.length > 0 ? weights[weights.length - 1] : null;
  const change = allTimeChange(weights);
  const points = weightChartPoints(weights, units);
  const trend = weightTrend(weights).at(-1)?.trend ?? null;
  const goalWord = GOAL_WORDS[String(profile?.goal ?? "")];
  const fieldLabel = `Today's weight (${WEIGHT_UNIT[units]})`;

  const save = async () => {
    const kg = readWeighIn(text, units);
    if (kg === null) {
      setError(weightRangeError(units));
      return;
    }
    if ((await saving.run(kg))?.ok) setText("");
  };

  return (
    <section className="card weight-card" aria-labelledby="weight-tracker-title">
      <div className="card-head">
        <span className="card-head-icon card-head-icon--teal" aria-hidden="true">
          <Scale size={18} />
        </span>
        <h2 className="section-title" id="weight-tracker-title">
          Weight Tracker
        </h2>
      </div>

      {loaded === null ? (
        // Until the weigh-ins are read, say nothing rather than that there are none.
        <p className="muted" aria-busy="true" />
      ) : latest ? (
        // Only the parts there are, one " · " between each: no empty part.
        <p className="weight-status" data-testid="weight-status">
          Latest: <strong>{formatWeight(latest.weight, units)}</strong>
          {trend !== null && (
            <>
              {" · "}
              <span className="weight-status-trend">{formatTrend(trend, units)}</span>
            </>
          )}
          {change !== null && (
            <>
              {" · "}
              {change >= 0 ? (
                <TrendingUp size={14} className="weight-trend" role="img" aria-label="Gained" />
              ) : (
                <TrendingDown size={14} className="weight-trend" role="img" aria-label="Lost" />
              )}{" "}
              {formatWeightChange(change, units)} all-time
            </>
          )}
          {goalWord && ` · ${goalWord}`}
        </p>
      ) : (
        <p className="muted">Weigh yourself regularly — the weekly report uses this to adapt your calories.</p>
      )}

      {points.length >= 2 ? (
        <WeightChart points={points} units={units} />
      ) : (
        weights.length === 1 && (
          <p className="muted">One weigh-in recorded — log again after a few days to see your trend line.</p>
        )
      )}

      <div className="weight-row">
        <label className="visually-hidden" htmlFor={fieldId}>
          {fieldLabel}
        </label>
        <input
          ref={fieldRef}
          id={fieldId}
          className="input"
          type="number"
          step="0.1"
          inputMode="decimal"
          placeholder={`${fieldLabel}${latest ? ` — last: ${shownWeight(latest.weight, units)}` : ""}`}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // A refusal was about the figure as it was.
            setError("");
          }}
        />
        <button type="button" className="btn btn-primary" onClick={save}>
          Log Weight
        </button>
      </div>
      {error ? (
        <p className="error-text" role="alert">
          {error}
        </p>
      ) : (
        loggedToday && <p className="muted weight-note">Logged for today — weigh in again tomorrow.</p>
      )}
      {weights.length > 0 && (
        <button type="button" className="btn btn-outline btn-block weight-log-open" onClick={() => setLogOpen(true)}>
          <List size={16} aria-hidden /> All weigh-ins
        </button>
      )}
      {logOpen && <FullWeightLog drawn={weights} units={units} today={todayKey} onClose={() => setLogOpen(false)} />}
    </section>
  );
}

/**
 * The log of every weigh-in: the card reads a bounded range, the log reads them
 * all once it is opened, and opens at once on the card's own until they are in.
 */
function FullWeightLog({
  drawn,
  ...props
}: Omit<Parameters<typeof WeightLog>[0], "weights"> & { drawn: readonly WeightPoint[] }) {
  const weights = useWeighIns();
  return <WeightLog weights={weights ?? drawn} {...props} />;
}
