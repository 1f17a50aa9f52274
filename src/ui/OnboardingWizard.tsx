import { ArrowLeft, ArrowRight, LogOut, Sparkles } from "lucide-react";
import { type CSSProperties, useId, useLayoutEffect, useState } from "react";
import { DonutChart } from "../components/charts/DonutChart";
import { useApp } from "../core/AppProvider";
import type { ActivityId, GoalId, GoalSet, Sex, UserProfile } from "../core/types";
import {
  type BodyTexts,
  EMPTY_BODY_TEXTS,
  formatPace,
  heightCmFromTexts,
  heightTyped,
  type Units,
  unitsOf,
  weightKgFromText,
} from "../core/units";
import { calculateGoals } from "../goals/goalCalculator";
import { type GoalFigure, type GoalsDraft, goalsDraft, goalsFromDraft } from "../goals/goalsDraft";
import { readWeighIn } from "../tracking/weights";
import { Logo } from "./Logo";
import "./onboarding.css";
import { failureMessage } from "../core/failure";

interface OptionCard<Id extends string> {
  id: Id;
  icon: string;
  title: string;
  description: string;
}

export const GOAL_OPTIONS: readonly OptionCard<GoalId>[] = [
  { id: "lose", icon: "🔥", title: "Lose Weight", description: "Burn fat and get lean" },
  { id: "maintain", icon: "⚖️", title: "Maintain Weight", description: "Stay at your current weight" },
  { id: "gain", icon: "💪", title: "Gain Muscle / Weight", description: "Build mass and strength" },
];

export const ACTIVITY_LEVELS: readonly OptionCard<ActivityId>[] = [
  { id: "sedentary", icon: "🛋️", title: "Sedentary", description: "Desk job, no exercise" },
  { id: "light", icon: "🚶", title: "Lightly Active", description: "1–3 days/week" },
  { id: "moderate", icon: "🏃", title: "Moderately Active", description: "3–5 days/week" },
  { id: "very", icon: "🏋️", title: "Very Active", description: "6–7 days/week" },
  { id: "extra", icon: "⚡", title: "Extra Active", description: "Physical job + daily training" },
];

/** Labels of the paces that have a name of their own; any other pace reads "Moderate". */
export const PACE_LABELS: Readonly<Record<"lose" | "gain", Readonly<Record<string, string>>>> = {
  lose: { "0.25": "Mild", "0.5": "Moderate", "1": "Aggressive" },
  gain: { "0.25": "Lean Bulk", "0.5": "Moderate", "1": "Fast Bulk" },
};

export function paceLabel(goal: string, pace: number): string {
  const labels = goal === "lose" || goal === "gain" ? PACE_LABELS[goal] : undefined;
  return labels?.[String(pace)] ?? "Moderate";
}

const STEP_COUNT = 4;
const PACE_MIN = 0.25;
const PACE_MAX = 1;
const PACE_STEP = 0.25;

const MACRO_COLOURS = { protein: "#14B8A6", carbs: "#C6F135", fat: "#F59E0B" } as const;
/** Drawn in place of the segments when every macro is 0, so the chart keeps its ring. */
const EMPTY_RING = { name: "No macros", value: 1, fill: "#E5E7EB" } as const;

interface WizardForm {
  name: string;
  /**
   * Height and weight as typed, per unit system: centimetres and kilograms, feet,
   * inches and pounds. Each system keeps its own, so switching never reads a
   * figure typed for one unit in another.
   */
  body: Record<Units, BodyTexts>;
  age: string;
  sex: Sex;
  units: Units;
  goal: GoalId | "";
  pace: number;
  activity: ActivityId | "";
}

function initialForm(units: Units): WizardForm {
  return {
    name: "",
    body: { metric: EMPTY_BODY_TEXTS, imperial: EMPTY_BODY_TEXTS },
    age: "",
    sex: "male",
    units,
    goal: "",
    pace: 0.5,
    activity: "",
  };
}

/** The typed height and weight in centimetres and kilograms, read in the units selected now. */
export function metricBody(form: Pick<WizardForm, "body" | "units">) {
  return {
    heightCm: heightCmFromTexts(form.body[form.units], form.units),
    weightKg: weightKgFromText(form.body[form.units].weight, form.units),
  };
}

function computeGoals(form: WizardForm): GoalSet {
  const { heightCm, weightKg } = metricBody(form);
  return calculateGoals({ ...form, height: heightCm, weight: weightKg });
}

function stepComplete(step: number, form: WizardForm): boolean {
  if (step === 1) {
    const body = form.body[form.units];
    return form.name !== "" && heightTyped(body, form.units) && body.weight !== "" && form.age !== "";
  }
  if (step === 2) return form.goal !== "";
  if (step === 3) return form.activity !== "";
  return true;
}

const STEP_TEXTS: Record<number, { title: string; subtitle: string }> = {
  1: { title: "Let's get to know you", subtitle: "We'll use this to personalize your experience" },
  2: { title: "What's your goal?", subtitle: "We'll adjust your calories accordingly" },
  3: { title: "How active are you?", subtitle: "This helps us calculate your daily needs" },
  4: { title: "Your personalized goals", subtitle: "Adjust these anytime in Settings" },
};

/** First-run flow: body data, goal and pace, activity, then the proposed goals to review. */
export function OnboardingWizard() {
  const { completeOnboarding, settings, updateSettings, logout } = useApp();
  const [step, setStep] = useState(1);
  const [form, setForm] = useState<WizardForm>(() => initialForm(unitsOf(settings)));
  const [computed, setComputed] = useState<GoalsDraft | null>(null);
  const [error, setError] = useState("");

  // Continue and Back sit under the step, so the page is often scrolled when they are
  // pressed; each step starts at its title.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every change of step, which it does not read
  useLayoutEffect(() => {
    (document.scrollingElement ?? document.documentElement).scrollTop = 0;
  }, [step]);

  const set = <K extends keyof WizardForm>(key: K, value: WizardForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  function next() {
    if (step === 3) {
      // Leaving the activity step proposes fresh goals, dropping earlier edits.
      const base = computeGoals(form);
      setComputed(goalsDraft(base));
    }
    setStep((s) => Math.min(STEP_COUNT, s + 1));
  }

  function finish() {
    const { heightCm, weightKg } = metricBody(form);
    const goals = computed ? goalsFromDraft(computed) : computeGoals(form);
    const imperial = form.units === "imperial";
    const profile: UserProfile = {
      name: form.name,
      height: heightCm,
      weight: weightKg,
      age: form.age,
      sex: form.sex,
      heightUnit: imperial ? "ft" : "cm",
      weightUnit: imperial ? "lbs" : "kg",
      goal: form.goal,
      pace: form.pace,
      activity: form.activity,
      goals,
    };
    setError("");
    try {
      // The units chosen here are the app's units from now on.
      if (settings.units !== form.units) {
        updateSettings({ ...settings, units: form.units });
      }
      // The weight typed here is today's first weigh-in, when the weight card would take it.
      void completeOnboarding(profile, readWeighIn(form.body[form.units].weight, form.units) ?? undefined);
    } catch (failure) {
      setError(failureMessage(failure, "Could not save your profile."));
    }
  }

  const texts = STEP_TEXTS[step] ?? STEP_TEXTS[1];

  return (
    <div className="wizard-page">
      <div className="wizard">
        <header className="wizard-header">
          <div className="wizard-brand">
            <Logo size={36} />
            <span className="wizard-brand-name">Quenzal</span>
            {/* Someone who landed here on another person's profile (after a reset, say) can leave. */}
            <button type="button" className="wizard-switch" onClick={logout}>
              <LogOut size={16} aria-hidden="true" /> Switch Profile
            </button>
          </div>
          <p className="wizard-step-count">
            Step {step} of {STEP_COUNT}
          </p>
          <div
            className="wizard-progress"
            role="progressbar"
            aria-label="Onboarding progress"
            aria-valuemin={1}
            aria-valuemax={STEP_COUNT}
            aria-valuenow={step}
          >
            <div className="wizard-progress-fill" style={{ width: `${(step / STEP_COUNT) * 100}%` }} />
          </div>
        </header>

        <section className="wizard-body" aria-labelledby="wizard-title">
          <h1 id="wizard-title" className="wizard-title">
            {texts.title}
          </h1>
          <p className="wizard-subtitle">{texts.subtitle}</p>

          {step === 1 && <BodyStep form={form} set={set} />}
          {step === 2 && <GoalStep form={form} set={set} />}
          {step === 3 && (
            <OptionList
              label="Activity level"
              options={ACTIVITY_LEVELS}
              selected={form.activity}
              onSelect={(id) => set("activity", id)}
            />
          )}
          {step === 4 && computed && <GoalsStep computed={computed} onChange={setComputed} />}
        </section>

        {error && (
          <p className="error-text wizard-error" role="alert">
            {error}
          </p>
        )}

        <div className="wizard-buttons">
          {step > 1 && (
            <button type="button" className="wizard-back" aria-label="Back" onClick={() => setStep((s) => s - 1)}>
              <ArrowLeft size={22} aria-hidden="true" />
            </button>
          )}
          {step < STEP_COUNT ? (
            <button
              type="button"
              className="btn btn-primary wizard-next"
              disabled={!stepComplete(step, form)}
              onClick={next}
            >
              Continue <ArrowRight size={20} aria-hidden="true" />
            </button>
          ) : (
            <button type="button" className="btn btn-primary wizard-next" onClick={finish}>
              Let's Go <Sparkles size={18} aria-hidden="true" /> →
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

type SetField = <K extends keyof WizardForm>(key: K, value: WizardForm[K]) => void;

function Toggle<T extends string>({
  label,
  options,
  value,
  onChange,
  labelledBy,
}: {
  label?: string;
  options: readonly { value: T; text: string }[];
  value: T;
  onChange: (value: T) => void;
  labelledBy?: string;
}) {
  return (
    <fieldset className="toggle" aria-label={label} aria-labelledby={labelledBy}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          aria-pressed={value === option.value}
          onClick={() => onChange(option.value)}
        >
          {option.text}
        </button>
      ))}
    </fieldset>
  );
}

const UNIT_OPTIONS = [
  { value: "metric", text: "Metric" },
  { value: "imperial", text: "Imperial" },
] as const;

const SEX_OPTIONS = [
  { value: "male", text: "Male" },
  { value: "female", text: "Female" },
] as const;

/** A toggle under a visible label that names it. */
function ToggleField<T extends string>({
  label,
  className = "",
  ...toggle
}: {
  label: string;
  className?: string;
  options: readonly { value: T; text: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  const labelId = useId();
  return (
    <div className={`field ${className}`.trim()}>
      <span id={labelId}>{label}</span>
      <Toggle labelledBy={labelId} {...toggle} />
    </div>
  );
}

function NumberField({
  label,
  value,
  placeholder,
  onChange,
  inputMode = "decimal",
}: {
  label: string;
  value: string;
  placeholder?: string;
  onChange: (text: string) => void;
  inputMode?: "decimal" | "numeric";
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        className="input"
        type="number"
        inputMode={inputMode}
        step="any"
        min="0"
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

function BodyStep({ form, set }: { form: WizardForm; set: SetField }) {
  const body = form.body[form.units];
  const setBody = (field: keyof BodyTexts, text: string) =>
    set("body", { ...form.body, [form.units]: { ...body, [field]: text } });
  return (
    <div className="wizard-fields">
      <label className="field">
        <span>Your Name</span>
        <input
          className="input"
          type="text"
          placeholder="e.g. Ahmed"
          autoComplete="given-name"
          value={form.name}
          onChange={(e) => set("name", e.target.value)}
        />
      </label>
      <ToggleField
        label="Units"
        className="wizard-units"
        options={UNIT_OPTIONS}
        value={form.units}
        onChange={(units) => set("units", units)}
      />
      {form.units === "metric" ? (
        <NumberField
          label="Height (cm)"
          value={body.heightCm}
          placeholder="175"
          onChange={(text) => setBody("heightCm", text)}
        />
      ) : (
        <div className="wizard-row">
          <NumberField
            label="Height (ft)"
            value={body.heightFt}
            placeholder="5"
            inputMode="numeric"
            onChange={(text) => setBody("heightFt", text)}
          />
          <NumberField
            label="Height (in)"
            value={body.heightIn}
            placeholder="9"
            onChange={(text) => setBody("heightIn", text)}
          />
        </div>
      )}
      <NumberField
        label={form.units === "metric" ? "Weight (kg)" : "Weight (lb)"}
        value={body.weight}
        placeholder={form.units === "metric" ? "75" : "165"}
        onChange={(text) => setBody("weight", text)}
      />
      <div className="wizard-row">
        <NumberField
          label="Age"
          value={form.age}
          placeholder="25"
          inputMode="numeric"
          onChange={(text) => set("age", text)}
        />
        <ToggleField label="Gender" options={SEX_OPTIONS} value={form.sex} onChange={(sex) => set("sex", sex)} />
      </div>
    </div>
  );
}

function OptionList<Id extends string>({
  label,
  options,
  selected,
  onSelect,
}: {
  label: string;
  options: readonly OptionCard<Id>[];
  selected: string;
  onSelect: (id: Id) => void;
}) {
  const idPrefix = useId();
  return (
    <fieldset className="wizard-options" aria-label={label}>
      {options.map((option) => (
        <button
          key={option.id}
          type="button"
          className="wizard-option"
          aria-pressed={selected === option.id}
          aria-labelledby={`${idPrefix}-${option.id}-title`}
          aria-describedby={`${idPrefix}-${option.id}-description`}
          onClick={() => onSelect(option.id)}
        >
          <span className="wizard-option-icon" aria-hidden="true">
            {option.icon}
          </span>
          <span className="wizard-option-text">
            <span id={`${idPrefix}-${option.id}-title`} className="wizard-option-title">
              {option.title}
            </span>
            <span id={`${idPrefix}-${option.id}-description`} className="wizard-option-description">
              {option.description}
            </span>
          </span>
        </button>
      ))}
    </fieldset>
  );
}

function GoalStep({ form, set }: { form: WizardForm; set: SetField }) {
  const sliderId = useId();
  const showPace = form.goal === "lose" || form.goal === "gain";
  return (
    <>
      <OptionList label="Goal" options={GOAL_OPTIONS} selected={form.goal} onSelect={(id) => set("goal", id)} />
      {showPace && (
        <div className="wizard-pace">
          <label htmlFor={sliderId} className="wizard-pace-label">
            Pace: <strong>{paceLabel(form.goal, form.pace)}</strong> ({formatPace(form.pace, form.units)}/week)
          </label>
          <input
            id={sliderId}
            className="wizard-slider"
            type="range"
            min={PACE_MIN}
            max={PACE_MAX}
            step={PACE_STEP}
            value={form.pace}
            style={{ "--fill": `${((form.pace - PACE_MIN) / (PACE_MAX - PACE_MIN)) * 100}%` } as CSSProperties}
            onChange={(e) => set("pace", Number(e.target.value))}
          />
          <div className="wizard-pace-ends" aria-hidden="true">
            <span>{formatPace(PACE_MIN, form.units)}/wk</span>
            <span>{formatPace(PACE_MAX, form.units)}/wk</span>
          </div>
        </div>
      )}
    </>
  );
}

function GoalsStep({ computed, onChange }: { computed: GoalsDraft; onChange: (next: GoalsDraft) => void }) {
  const goals = goalsFromDraft(computed);
  const segments = [
    { name: "Protein", value: goals.protein * 4, fill: MACRO_COLOURS.protein },
    { name: "Carbs", value: goals.carbs * 4, fill: MACRO_COLOURS.carbs },
    { name: "Fat", value: goals.fat * 9, fill: MACRO_COLOURS.fat },
  ];
  const edit = (field: GoalFigure) => (text: string) =>
    onChange({ ...computed, texts: { ...computed.texts, [field]: text } });

  return (
    <div className="wizard-goals">
      <figure className="wizard-chart" aria-label="Daily energy split by macronutrient">
        {/* The chart only illustrates the fields below; it takes no keyboard focus of its own. */}
        <DonutChart
          label="Energy split"
          segments={segments}
          empty={EMPTY_RING}
          format={(kcal) => `${kcal} kcal`}
          size={180}
          inner={55}
          outer={80}
          gap={3}
        />
        <figcaption className="wizard-legend">
          {segments.map((segment) => (
            <span key={segment.name} className="wizard-legend-chip">
              <span className="wizard-legend-dot" style={{ background: segment.fill }} aria-hidden="true" />
              {segment.name}
            </span>
          ))}
        </figcaption>
      </figure>

      <NumberField
        label="Daily Calories (kcal)"
        value={computed.texts.calories}
        inputMode="numeric"
        onChange={edit("calories")}
      />
      <div className="wizard-row wizard-row--three">
        <NumberField
          label="Protein (g)"
          value={computed.texts.protein}
          inputMode="numeric"
          onChange={edit("protein")}
        />
        <NumberField label="Carbs (g)" value={computed.texts.carbs} inputMode="numeric" onChange={edit("carbs")} />
        <NumberField label="Fat (g)" value={computed.texts.fat} inputMode="numeric" onChange={edit("fat")} />
      </div>

      <div className="wizard-info">
        <p>
          📊 BMR: <strong>{computed.base.bmr} kcal</strong> · TDEE: <strong>{computed.base.tdee} kcal</strong>
        </p>
        <p className="wizard-info-note">These are your starting targets. You can change them anytime in Settings.</p>
      </div>
    </div>
  );
}
