import { Check } from "lucide-react";
import { useId, useRef, useState } from "react";
import { NumberField, ToggleField } from "../components/ProfileFields";
import { useAction } from "../components/useAction";
import { useBodyWeightKg } from "../components/useBodyWeight";
import { formatDateKey } from "../core/dateFormat";
import { addDays } from "../core/dates";
import type { GoalSet } from "../core/types";
import { formatWeight, type Units, unitsOf } from "../core/units";
import { useApp, useAppActions } from "../core/useApp";
import { draftWithCalories, type GoalFigure, type GoalsDraft, goalsDraft, goalsFromDraft } from "../goals/goalsDraft";
import { describePlan, MACRO_MODES, type MacroMode, MIN_CARBS_G, planOf } from "../goals/macros";
import { readCalorieSchedule, trainingWeekdays, weekdayCalories } from "../goals/weekdayGoals";
import {
  editedGoals,
  type GoalsExtras,
  goalsExtrasOf,
  PER_KG_DEFAULT_FAT_PCT,
  PER_WEIGHT_RANGE,
  percentTexts,
  perKgTexts,
  SCHEDULE_KINDS,
  type ScheduleKind,
} from "./goalsForm";
import { EditToggle, SAVE_FAILED_TEXT, SettingsSection, StatTile } from "./SettingsSection";

const GOAL_FIELDS: readonly { key: GoalFigure; caption: string; label: string; unit: string }[] = [
  { key: "calories", caption: "Calories", label: "Calories", unit: "kcal" },
  { key: "protein", caption: "Protein", label: "Protein (g)", unit: "g" },
  { key: "carbs", caption: "Carbs", label: "Carbs (g)", unit: "g" },
  { key: "fat", caption: "Fat", label: "Fat (g)", unit: "g" },
];

const MACRO_FIGURES = GOAL_FIELDS.slice(1);
const PERCENT_FIELDS = [
  { key: "protein", label: "Protein (%)" },
  { key: "carbs", label: "Carbs (%)" },
  { key: "fat", label: "Fat (%)" },
] as const;

/** A Sunday: the week's day names, in the person's locale, are read off the week that starts on it. */
const A_SUNDAY = "2023-01-01";
const weekdayName = (index: number) => formatDateKey(addDays(A_SUNDAY, index), "weekday");

/** "Sun 1658 · Mon 2183 · …": each weekday's calorie goal. */
function weekText(days: readonly number[]): string {
  return days.map((kcal, i) => `${weekdayName(i)} ${kcal}`).join(" · ");
}

/**
 * Daily goals: tiles, or the editor of the four figures, the way the macros are
 * set and the calorie goal by day. The figures' draft lives with the screen
 * because "Recalculate Goals" in the profile section fills it too.
 */
export function GoalsSection({ form, setForm }: { form: GoalsDraft; setForm(draft: GoalsDraft): void }) {
  const goals = useApp((state) => state.goals);
  const routine = useApp((state) => state.routine);
  const weightKg = useBodyWeightKg();
  const units = unitsOf(useApp((state) => state.settings));
  const { updateGoals } = useAppActions();
  const [editing, setEditing] = useState(false);
  const [extras, setExtras] = useState<GoalsExtras>(() => goalsExtrasOf(goals, weightKg, routine, units));
  // The pressed button goes away with the form; focus returns to Edit rather than to the page.
  const toggleRef = useRef<HTMLButtonElement>(null);
  const saving = useAction(updateGoals, SAVE_FAILED_TEXT);
  const { error, setError } = saving;

  const toggleEdit = () => {
    setForm(goalsDraft(goals));
    setExtras(goalsExtrasOf(goals, weightKg, routine, units));
    setEditing(!editing);
    setError("");
  };
  const read = editedGoals(form, extras, weightKg, routine, units);
  const save = async () => {
    if (!read.ok) {
      setError(read.error);
      return;
    }
    if (!(await saving.run(read.value.goals))?.ok) return;
    setEditing(false);
    toggleRef.current?.focus();
  };

  /** The goals the form shows now, for a switch of mode to start from. */
  const shown = (): GoalSet => (read.ok ? read.value.goals : goalsFromDraft(form, weightKg));
  const chooseMode = (mode: MacroMode) => {
    const now = shown();
    if (mode === "grams") {
      // Typed grams from here on: the draft starts from the grams the form showed.
      const base: GoalSet = { ...now, macroPlan: { mode: "grams" } };
      setForm({ base, texts: goalsDraft(base).texts });
      setExtras({ ...extras, mode });
    } else if (mode === "percent") {
      setExtras({ ...extras, mode, percent: percentTexts(now) });
    } else {
      setExtras({ ...extras, mode, perKg: perKgTexts(now, weightKg, units) });
    }
    setError("");
  };

  return (
    <SettingsSection
      title="Daily Goals"
      action={<EditToggle section="Daily Goals" ref={toggleRef} editing={editing} onPress={toggleEdit} />}
    >
      {editing ? (
        // A failure was about the fields as they were: it goes once one changes.
        <div className="settings-form" onChange={() => setError("")}>
          <NumberField
            label="Calories"
            value={form.texts.calories}
            inputMode="numeric"
            onChange={(text) => setForm(draftWithCalories(form, text, weightKg))}
          />
          <ToggleField
            label="Set macros in"
            toggleClassName="settings-fieldset settings-toggle-full settings-toggle-wrap"
            options={MACRO_MODES.map(({ mode, label }) => ({
              value: mode,
              text: mode === "perKg" ? `Per ${PER_WEIGHT_RANGE[units].per} of body weight` : label,
            }))}
            value={extras.mode}
            onChange={chooseMode}
          />
          <MacroFields
            form={form}
            setForm={setForm}
            extras={extras}
            setExtras={setExtras}
            weightKg={weightKg}
            units={units}
          />
          {extras.mode !== "grams" && read.ok && (
            <p className="settings-note" aria-live="polite">
              Protein {read.value.goals.protein} g · Carbs {read.value.goals.carbs} g · Fat {read.value.goals.fat} g
              {!read.value.fits &&
                ` — protein was lowered so that carbs keep at least ${MIN_CARBS_G} g within your calories.`}
            </p>
          )}
          <ToggleField
            label="Calories by day"
            toggleClassName="settings-fieldset settings-toggle-full settings-toggle-wrap"
            options={SCHEDULE_KINDS.map(({ id, label }) => ({ value: id, text: label }))}
            value={extras.schedule}
            onChange={(schedule: ScheduleKind) => setExtras({ ...extras, schedule })}
          />
          <ScheduleFields extras={extras} setExtras={setExtras} training={trainingWeekdays(routine)} />
          {extras.schedule !== "same" && read.ok && (
            <p className="settings-note" aria-live="polite">
              {weekText(read.value.days)}
            </p>
          )}
          <button type="button" className="btn btn-primary btn-block" onClick={save}>
            <Check size={18} aria-hidden /> Save Goals
          </button>
          {error && (
            <p className="error-text" role="alert">
              {error}
            </p>
          )}
        </div>
      ) : (
        <>
          <div className="settings-tiles settings-tiles--two">
            {GOAL_FIELDS.map((field) => (
              <StatTile key={field.key} caption={field.caption}>
                {goals[field.key] ?? 0} <small className="settings-tile__unit">{field.unit}</small>
              </StatTile>
            ))}
          </div>
          <p className="settings-note settings-goals-plan">Macros: {describePlan(planOf(goals, weightKg), units)}.</p>
          {readCalorieSchedule(goals.schedule) && (
            <p className="settings-note settings-goals-plan">
              By day:{" "}
              {weekText(
                weekdayCalories(goals.calories, readCalorieSchedule(goals.schedule), trainingWeekdays(routine)),
              )}
            </p>
          )}
        </>
      )}
    </SettingsSection>
  );
}

function MacroFields({
  form,
  setForm,
  extras,
  setExtras,
  weightKg,
  units,
}: {
  form: GoalsDraft;
  setForm(draft: GoalsDraft): void;
  extras: GoalsExtras;
  setExtras(extras: GoalsExtras): void;
  weightKg: number | undefined;
  units: Units;
}) {
  const per = PER_WEIGHT_RANGE[units].per;
  if (extras.mode === "grams") {
    return (
      <div className="settings-pair settings-pair--three">
        {MACRO_FIGURES.map((field) => (
          <NumberField
            key={field.key}
            label={field.label}
            value={form.texts[field.key]}
            inputMode="numeric"
            onChange={(text) => setForm({ ...form, texts: { ...form.texts, [field.key]: text } })}
          />
        ))}
      </div>
    );
  }
  if (extras.mode === "percent") {
    return (
      <div className="settings-pair settings-pair--three">
        {PERCENT_FIELDS.map((field) => (
          <NumberField
            key={field.key}
            label={field.label}
            value={extras.percent[field.key]}
            onChange={(text) => setExtras({ ...extras, percent: { ...extras.percent, [field.key]: text } })}
          />
        ))}
      </div>
    );
  }
  return (
    <>
      <div className="settings-pair">
        <NumberField
          label={`Protein (g per ${per})`}
          value={extras.perKg.protein}
          onChange={(text) => setExtras({ ...extras, perKg: { ...extras.perKg, protein: text } })}
        />
        <NumberField
          label={`Fat (g per ${per})`}
          value={extras.perKg.fat}
          placeholder="Optional"
          onChange={(text) => setExtras({ ...extras, perKg: { ...extras.perKg, fat: text } })}
        />
      </div>
      <p className="settings-note">
        {weightKg
          ? `Per ${per} of your latest weight, ${formatWeight(weightKg, units)}. Without a fat figure, fat is ${PER_KG_DEFAULT_FAT_PCT} % of your calories; carbs take the rest.`
          : `Log a weigh-in (or set your weight in Profile) to set macros per ${per}.`}
      </p>
    </>
  );
}

function ScheduleFields({
  extras,
  setExtras,
  training,
}: {
  extras: GoalsExtras;
  setExtras(extras: GoalsExtras): void;
  training: readonly boolean[];
}) {
  const keepId = useId();
  if (extras.schedule === "same") return null;
  const keep = (
    <label className="settings-check" htmlFor={keepId}>
      <input
        id={keepId}
        className="switch"
        type="checkbox"
        checked={extras.keepWeeklyTotal}
        onChange={(event) => setExtras({ ...extras, keepWeeklyTotal: event.target.checked })}
      />
      <span>Keep my weekly total (the other days give back what one day gets more)</span>
    </label>
  );
  if (extras.schedule === "weekdays") {
    return (
      <>
        <div className="settings-week">
          {extras.weekdays.map((text, i) => (
            <NumberField
              // biome-ignore lint/suspicious/noArrayIndexKey: one field per weekday, Sunday first
              key={i}
              label={`${weekdayName(i)} (kcal)`}
              value={text}
              inputMode="numeric"
              onChange={(typed) =>
                setExtras({ ...extras, weekdays: extras.weekdays.map((day, j) => (j === i ? typed : day)) })
              }
            />
          ))}
        </div>
        {keep}
      </>
    );
  }
  const trainingDays = training.flatMap((isTraining, i) => (isTraining ? [weekdayName(i)] : []));
  return (
    <>
      <div className="settings-pair">
        <NumberField
          label="Training days (kcal)"
          value={extras.training}
          inputMode="numeric"
          onChange={(text) => setExtras({ ...extras, training: text })}
        />
        {!extras.keepWeeklyTotal && (
          <NumberField
            label="Rest days (kcal)"
            value={extras.rest}
            inputMode="numeric"
            onChange={(text) => setExtras({ ...extras, rest: text })}
          />
        )}
      </div>
      {keep}
      <p className="settings-note">
        {trainingDays.length > 0
          ? `Training days are the days your gym routine plans: ${trainingDays.join(", ")}.`
          : "Your gym routine plans no training days yet, so every day keeps your calorie goal until it does."}
      </p>
    </>
  );
}
