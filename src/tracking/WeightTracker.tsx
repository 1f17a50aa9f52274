import { Scale, TrendingDown, TrendingUp } from "lucide-react";
import { useId, useState } from "react";
import { useApp } from "../core/AppProvider";
import { dateKey } from "../core/dates";
import { failureMessage } from "../core/failure";
import { roundTo } from "../core/numbers";
import { useWeighIns } from "../core/useLogs";
import { WeightChart } from "./WeightChart";
import { allTimeChange, formatTrend, readWeighIn, WEIGHT_RANGE_ERROR, weightChartPoints, weightTrend } from "./weights";

const GOAL_WORDS: Record<string, string> = { lose: " · cutting", gain: " · bulking" };

export function WeightTrackerCard() {
  const { profile, logWeight } = useApp();
  const loaded = useWeighIns();
  const weights = loaded ?? [];
  const [text, setText] = useState("");
  const [error, setError] = useState("");
  const fieldId = useId();

  const todayKey = dateKey(new Date());
  const loggedToday = weights.some((point) => point.date === todayKey);
  const latest = weights.length > 0 ? weights[weights.length - 1] : null;
  const change = allTimeChange(weights);
  const points = weightChartPoints(weights);
  const trend = weightTrend(weights).at(-1)?.trend ?? null;
  const goalWord = GOAL_WORDS[String(profile?.goal ?? "")] ?? "";

  const save = () => {
    setError("");
    const kg = readWeighIn(text);
    if (kg === null) {
      setError(WEIGHT_RANGE_ERROR);
      return;
    }
    // Taken at the press, so a card left open past midnight logs the new day.
    logWeight(dateKey(new Date()), kg).then(
      () => setText(""),
      (failure) => setError(failureMessage(failure, "Could not save your weight.")),
    );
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
        <p className="weight-status" data-testid="weight-status">
          Latest: <strong>{latest.weight} kg</strong> ·{" "}
          {trend !== null && (
            <>
              <span className="weight-status-trend">{formatTrend(trend)}</span> ·{" "}
            </>
          )}
          {change !== null && (
            <>
              {change >= 0 ? (
                <TrendingUp size={14} className="weight-trend" role="img" aria-label="Gained" />
              ) : (
                <TrendingDown size={14} className="weight-trend" role="img" aria-label="Lost" />
              )}{" "}
              {change > 0 ? "+" : ""}
              {(roundTo(change, 1) + 0).toFixed(1)} kg all-time
            </>
          )}
          {goalWord}
        </p>
      ) : (
        <p className="muted">Weigh yourself regularly — the weekly report uses this to adapt your calories.</p>
      )}

      {points.length >= 2 ? (
        <WeightChart points={points} />
      ) : (
        weights.length === 1 && (
          <p className="muted">One weigh-in recorded — log again after a few days to see your trend line.</p>
        )
      )}

      <div className="weight-row">
        <label className="visually-hidden" htmlFor={fieldId}>
          Today's weight (kg)
        </label>
        <input
          id={fieldId}
          className="input"
          type="number"
          step="0.1"
          inputMode="decimal"
          placeholder={`Today's weight (kg)${latest ? ` — last: ${latest.weight}` : ""}`}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="button" className="btn btn-primary" onClick={save}>
          {loggedToday ? "Update" : "Log"}
        </button>
      </div>
      {error ? (
        <p className="error-text" role="alert">
          {error}
        </p>
      ) : (
        loggedToday && <p className="muted weight-note">Logged for today — weigh in again tomorrow.</p>
      )}
    </section>
  );
}
