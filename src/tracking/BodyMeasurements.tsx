import { Pencil, Plus, Ruler, Trash2 } from "lucide-react";
import { useId, useState } from "react";
import { CHART_COLORS } from "../components/charts/colors";
import { LineChart } from "../components/charts/LineChart";
import { niceTicks } from "../components/charts/ticks";
import { ModalDialog } from "../components/ModalDialog";
import { UndoLine, useUndoLine } from "../components/UndoLine";
import { useAction } from "../components/useAction";
import { useModalSheet } from "../components/useModalSheet";
import { formatDateKey } from "../core/dateFormat";
import { dateKey } from "../core/dates";
import { StoreError } from "../core/keyValue";
import { logStore } from "../core/logStore";
import { parseDecimal, roundTo } from "../core/numbers";
import type { BodyMeasurement, NewBodyMeasurement } from "../core/types";
import { type Units, unitsOf } from "../core/units";
import { useApp } from "../core/useApp";
import { useMeasurements } from "../core/useLogs";
import {
  type Body,
  emptyMeasurementForm,
  type MeasurementForm,
  measurementFormOf,
  navyPreview,
  readMeasurementForm,
} from "./measurementForm";
import {
  BODY_MEASURES,
  formatLength,
  LENGTH_UNIT,
  latestMeasurement,
  type MeasurementField,
  measurementSeries,
  NAVY_METHOD_NAME,
  navyNeeds,
  newestFirst,
  shownLength,
  waistToHeight,
} from "./measurements";

export const MEASUREMENT_SAVE_FAILED = "Could not save these measurements. Please try again.";
export const MEASUREMENT_DELETE_FAILED = "Could not delete these measurements. Please try again.";

const FIELDS: readonly { key: MeasurementField; label: string }[] = [
  ...BODY_MEASURES,
  { key: "bodyFatPct", label: "Body fat" },
];

const labelOf = (field: MeasurementField) => FIELDS.find((item) => item.key === field)?.label ?? "";

function formatFigure(field: MeasurementField, value: number, units: Units): string {
  return field === "bodyFatPct" ? `${value} %` : formatLength(value, units);
}

/** A change since the first measurement, signed, in the field's unit: "−1.5 cm", "+0.4 %". */
function formatChange(field: MeasurementField, change: number, units: Units): string {
  const shown = field === "bodyFatPct" ? roundTo(change, 1) : shownLength(change, units);
  const unit = field === "bodyFatPct" ? "%" : LENGTH_UNIT[units];
  const sign = shown > 0 ? "+" : shown < 0 ? "\u2212" : "";
  return `${sign}${Math.abs(shown)} ${unit}`;
}

/**
 * "Waist 84.5 cm · Neck 38 cm · Body fat 18.2 % (Navy formula)": what one session
 * holds. Each figure keeps its words together, so a narrow row breaks only between figures.
 */
function sessionFigures(session: BodyMeasurement, units: Units): string {
  const parts = BODY_MEASURES.flatMap(({ key, label }) => {
    const cm = session[key];
    return cm === undefined ? [] : [`${label} ${formatLength(cm, units)}`];
  });
  if (session.bodyFatPct !== undefined) {
    parts.push(`Body fat ${session.bodyFatPct} %${session.bodyFatMethod === "navy" ? " (Navy formula)" : ""}`);
  }
  return parts.map((part) => part.replaceAll(" ", "\u00a0")).join(" · ");
}

/**
 * Writes of body measurements, to the account on screen. They change no shared
 * state, so they go to the log store itself, whose change notice brings the
 * screens' reads up to date.
 */
function useMeasurementWrites() {
  const account = useApp((state) => state.currentUser);
  const signedIn = () => {
    if (!account) throw new StoreError("Sign in to save this.");
    return account;
  };
  return {
    addMeasurement: async (session: NewBodyMeasurement) => logStore.addMeasurement(signedIn(), session, new Date()),
    editMeasurement: async (id: string, session: NewBodyMeasurement) =>
      logStore.replaceMeasurement(signedIn(), id, session),
    deleteMeasurement: async (id: string) => logStore.deleteMeasurement(signedIn(), id),
    restoreMeasurement: async (session: BodyMeasurement) => logStore.restoreMeasurement(signedIn(), session),
  };
}

function useBody(): Body {
  const sex = useApp((state) => state.profile?.sex);
  const height = useApp((state) => state.profile?.height);
  // A height that is no positive number (or none) reads as 0: no ratio, no estimate.
  const heightCm = Number.isFinite(parseDecimal(height)) ? Math.max(parseDecimal(height), 0) : 0;
  return { sex: sex === "male" || sex === "female" ? sex : undefined, heightCm };
}

/** The Insights card: the latest of each measure with its change, the waist-to-height ratio, and the way in. */
export function BodyMeasurementsCard() {
  const sessions = useMeasurements();
  const units = unitsOf(useApp((state) => state.settings));
  const body = useBody();
  const [open, setOpen] = useState<"log" | "add" | null>(null);
  const latest = FIELDS.flatMap(({ key, label }) => {
    const found = sessions ? latestMeasurement(sessions, key) : null;
    return found ? [{ key, label, ...found }] : [];
  });
  const ratio = waistToHeight(
    sessions ? latestMeasurement(sessions, "waistCm")?.latest.value : undefined,
    body.heightCm,
  );

  return (
    <section className="card measurements-card" aria-labelledby="measurements-title">
      <div className="card-head">
        <span className="card-head-icon card-head-icon--teal" aria-hidden="true">
          <Ruler size={18} />
        </span>
        <h2 className="section-title" id="measurements-title">
          Body Measurements
        </h2>
      </div>
      {sessions === null ? (
        <p className="muted" aria-busy="true" />
      ) : latest.length === 0 ? (
        <p className="muted">Track your waist, hips and more, and body fat typed or estimated from the tape.</p>
      ) : (
        <dl className="measurements-latest">
          {latest.map((item) => (
            <div key={item.key}>
              <dt>{item.label}</dt>
              <dd>
                {formatFigure(item.key, item.latest.value, units)}
                {item.change !== null && (
                  <span className="measurements-change"> {formatChange(item.key, item.change, units)}</span>
                )}
              </dd>
            </div>
          ))}
        </dl>
      )}
      {ratio && <p className="measurements-ratio">{ratio.text}</p>}
      <div className="measurements-buttons">
        <button type="button" className="btn btn-primary" onClick={() => setOpen("add")}>
          <Plus size={16} aria-hidden /> Add measurements
        </button>
        {latest.length > 0 && (
          <button type="button" className="btn btn-outline" onClick={() => setOpen("log")}>
            Trends and log
          </button>
        )}
      </div>
      {open && sessions && (
        <MeasurementsDialog
          sessions={sessions}
          units={units}
          body={body}
          startAdding={open === "add"}
          onClose={() => setOpen(null)}
        />
      )}
    </section>
  );
}

/** Every session: the form to add or correct one, a trend per measure, and the log with edit and delete. */
function MeasurementsDialog({
  sessions,
  units,
  body,
  startAdding,
  onClose,
}: {
  sessions: BodyMeasurement[];
  units: Units;
  body: Body;
  startAdding: boolean;
  onClose(): void;
}) {
  const backdropRef = useModalSheet<HTMLDivElement>();
  const { deleteMeasurement, restoreMeasurement } = useMeasurementWrites();
  // null: no form; "new": adding; an id: correcting that session.
  const [editing, setEditing] = useState<string | null>(startAdding ? "new" : null);
  const undo = useUndoLine();
  const deleting = useAction(deleteMeasurement, MEASUREMENT_DELETE_FAILED);
  const log = newestFirst(sessions);
  const measured = FIELDS.filter(({ key }) => measurementSeries(sessions, key).length > 0);
  const [picked, setPicked] = useState<MeasurementField>("waistCm");
  const field = measured.some((item) => item.key === picked) ? picked : (measured[0]?.key ?? "waistCm");
  const selectId = useId();
  const ratio = waistToHeight(latestMeasurement(sessions, "waistCm")?.latest.value, body.heightCm);

  const remove = async (session: BodyMeasurement) => {
    const outcome = await deleting.run(session.id);
    if (!outcome?.ok || !outcome.value) return;
    const removed = outcome.value;
    undo.show(`Deleted the measurements of ${formatDateKey(removed.date, "day")}`, () => restoreMeasurement(removed));
  };

  const editedSession = editing && editing !== "new" ? sessions.find((session) => session.id === editing) : undefined;

  return (
    <ModalDialog title="Body Measurements" className="measurements-dialog" onClose={onClose} backdropRef={backdropRef}>
      {editing ? (
        <MeasurementEditor
          key={editing}
          session={editedSession}
          units={units}
          body={body}
          onDone={() => setEditing(null)}
        />
      ) : (
        <button type="button" className="btn btn-primary btn-block" onClick={() => setEditing("new")}>
          <Plus size={16} aria-hidden /> Add measurements
        </button>
      )}

      {measured.length > 0 && (
        <section className="measurements-trend" aria-labelledby={`${selectId}-title`}>
          <div className="measurements-trend__head">
            <h3 id={`${selectId}-title`} className="measurements-subtitle">
              Trend
            </h3>
            <label className="measurements-select">
              <span className="visually-hidden">Measure</span>
              <select value={field} onChange={(event) => setPicked(event.target.value as MeasurementField)}>
                {measured.map((item) => (
                  <option key={item.key} value={item.key}>
                    {item.label}
                  </option>
                ))}
              </select>
            </label>
          </div>
          <MeasurementChart sessions={sessions} field={field} units={units} />
          {ratio && <p className="measurements-ratio">{ratio.text}</p>}
        </section>
      )}

      <section aria-labelledby={`${selectId}-log`}>
        <h3 id={`${selectId}-log`} className="measurements-subtitle">
          Log
        </h3>
        {log.length === 0 ? (
          <p className="muted">No measurements yet.</p>
        ) : (
          <ul className="measurements-log" aria-label="Measurement log">
            {log.map((session) => {
              const day = formatDateKey(session.date, "day");
              return (
                <li key={session.id} className="measurements-log__row">
                  <div className="measurements-log__text">
                    <strong>{day}</strong>
                    <span>{sessionFigures(session, units)}</span>
                  </div>
                  <button
                    type="button"
                    className="icon-btn"
                    aria-label={`Edit the measurements of ${day}`}
                    onClick={() => setEditing(session.id)}
                  >
                    <Pencil size={16} aria-hidden />
                  </button>
                  <button
                    type="button"
                    className="icon-btn weight-log__delete"
                    aria-label={`Delete the measurements of ${day}`}
                    onClick={() => void remove(session)}
                  >
                    <Trash2 size={16} aria-hidden />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>
      {deleting.error && (
        <p className="error-text" role="alert">
          {deleting.error}
        </p>
      )}
      <UndoLine undo={undo} />
    </ModalDialog>
  );
}

function MeasurementChart({
  sessions,
  field,
  units,
}: {
  sessions: BodyMeasurement[];
  field: MeasurementField;
  units: Units;
}) {
  const series = measurementSeries(sessions, field);
  const label = labelOf(field);
  if (series.length < 2) {
    return <p className="muted">Measure your {label.toLowerCase()} again to see its trend.</p>;
  }
  const values = series.map((point) => (field === "bodyFatPct" ? point.value : shownLength(point.value, units)));
  const unit = field === "bodyFatPct" ? "%" : LENGTH_UNIT[units];
  const low = roundTo(Math.min(...values) - 1, 1);
  const high = roundTo(Math.max(...values) + 1, 1);
  return (
    <LineChart
      label={`${label} over the last ${series.length} measurements`}
      caption={`${label}, in ${unit}`}
      labelHeading="Date"
      labels={series.map((point) => formatDateKey(point.date, "dayMonth"))}
      series={[
        {
          name: label,
          values,
          color: CHART_COLORS.teal,
          width: 2,
          dot: { r: 3, fill: CHART_COLORS.teal, stroke: CHART_COLORS.teal, strokeWidth: 2 },
          activeDot: { r: 5, fill: CHART_COLORS.teal, stroke: CHART_COLORS.dotRing, strokeWidth: 2 },
          format: (value) => `${value} ${unit}`,
        },
      ]}
      domain={[low, high]}
      ticks={niceTicks(low, high, { maxTicks: 5, minStep: 1 })}
      axisWidth={48}
      height={150}
      margin={{ top: 8, right: 8, bottom: 0, left: -8 }}
      padding={12}
      fontSize={11}
    />
  );
}

/** Adding a session, or correcting one: the day, six lengths in the person's unit, and body fat. */
function MeasurementEditor({
  session,
  units,
  body,
  onDone,
}: {
  session?: BodyMeasurement;
  units: Units;
  body: Body;
  onDone(): void;
}) {
  const { addMeasurement, editMeasurement } = useMeasurementWrites();
  const today = dateKey(new Date());
  const [form, setForm] = useState<MeasurementForm>(() =>
    session ? measurementFormOf(session, units) : emptyMeasurementForm(today),
  );
  const saving = useAction(
    (read: Parameters<typeof addMeasurement>[0]) =>
      session ? editMeasurement(session.id, read) : addMeasurement(read),
    MEASUREMENT_SAVE_FAILED,
  );
  const { error, setError } = saving;
  const unit = LENGTH_UNIT[units];
  const estimate = navyPreview(form, units, body);
  const needs = navyNeeds(body.sex).map((key) => labelOf(key).toLowerCase());

  const save = async () => {
    const read = readMeasurementForm(form, units, body, today);
    if (!read.ok) {
      setError(read.error);
      return;
    }
    if ((await saving.run(read.session))?.ok) onDone();
  };

  let navyNote: string;
  if (!body.sex) navyNote = `Set your gender in Settings › Profile to estimate body fat with the ${NAVY_METHOD_NAME}.`;
  else if (!(body.heightCm > 0)) navyNote = `Set your height in Settings › Profile to use the ${NAVY_METHOD_NAME}.`;
  else if (estimate !== null) navyNote = `Estimated with the ${NAVY_METHOD_NAME}: ${estimate} %.`;
  else navyNote = `Leave it empty to estimate it with the ${NAVY_METHOD_NAME} from your height, ${needs.join(", ")}.`;

  return (
    <form
      className="measurements-form"
      aria-label={session ? `Edit the measurements of ${formatDateKey(session.date, "day")}` : "New measurements"}
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <label className="field">
        <span>Day</span>
        <input
          className="input"
          type="date"
          max={today}
          value={form.date}
          onChange={(event) => setForm({ ...form, date: event.target.value })}
        />
      </label>
      <div className="measurements-form__grid">
        {BODY_MEASURES.map(({ key, label }) => (
          <label key={key} className="field">
            <span>
              {label} ({unit})
            </span>
            <input
              className="input"
              type="number"
              step="0.1"
              inputMode="decimal"
              value={form.lengths[key]}
              onChange={(event) => setForm({ ...form, lengths: { ...form.lengths, [key]: event.target.value } })}
            />
          </label>
        ))}
      </div>
      <label className="field">
        <span>Body fat (%)</span>
        <input
          className="input"
          type="number"
          step="0.1"
          inputMode="decimal"
          value={form.bodyFat}
          onChange={(event) => setForm({ ...form, bodyFat: event.target.value })}
        />
      </label>
      <p className="muted measurements-navy" aria-live="polite">
        {form.bodyFat.trim() === "" ? navyNote : "Typed: from a scale, a scan or calipers."}
      </p>
      <div className="weight-log__actions">
        <button type="submit" className="btn btn-primary" disabled={saving.busy}>
          Save
        </button>
        <button type="button" className="btn btn-outline" onClick={onDone}>
          Cancel
        </button>
      </div>
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
    </form>
  );
}
