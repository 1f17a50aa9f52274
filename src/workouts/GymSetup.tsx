import { ArrowLeft, Check, ChevronRight, Dumbbell } from "lucide-react";
import { useState } from "react";
import { useAction } from "../components/useAction";
import { formatDateKey } from "../core/dateFormat";
import { addDays } from "../core/dates";
import { useAppActions } from "../core/useApp";
import {
  buildRoutine,
  CUSTOM_STYLE,
  MUSCLE_GROUPS,
  restWeek,
  SPLIT_TEMPLATES,
  templateByName,
  toggleMuscle,
  WEEKDAYS,
  type Weekday,
  type WeekPlan,
  weekPlanLines,
} from "./routine";

/** 2 January 2023 was a Monday: the first of the routine's weekdays. */
const A_MONDAY = "2023-01-02";
const weekdayName = (day: Weekday) => formatDateKey(addDays(A_MONDAY, WEEKDAYS.indexOf(day)), "weekday");

/** The two-step wizard that creates the first routine of an account. */
export function GymSetup() {
  const { completeGymOnboarding } = useAppActions();
  const [step, setStep] = useState<1 | 2>(1);
  const [style, setStyle] = useState<string>(SPLIT_TEMPLATES[0].name);
  const [custom, setCustom] = useState<WeekPlan>(restWeek);
  const saving = useAction(completeGymOnboarding, "Could not save your routine.");
  const { error } = saving;

  const isCustom = style === CUSTOM_STYLE;
  const plan: WeekPlan = isCustom ? custom : (templateByName(style)?.days ?? custom);

  const toggle = (day: Weekday, group: string) => {
    setCustom((lists) => ({ ...lists, [day]: toggleMuscle(lists[day], group) }));
  };

  const finish = () => saving.run(buildRoutine(plan));

  return (
    <section className="page gym-setup" aria-labelledby="gym-setup-title">
      <header className="gym-setup__header">
        <span className="gym-setup__tile" aria-hidden>
          <Dumbbell size={26} />
        </span>
        <div>
          <h1 id="gym-setup-title" className="page-title">
            Workout Setup
          </h1>
          <p className="muted">Build your weekly workout split</p>
        </div>
      </header>

      {step === 1 ? (
        <>
          <h2 className="section-title">Choose your training style:</h2>
          <div className="style-grid">
            {SPLIT_TEMPLATES.map((template) => (
              <button
                key={template.name}
                type="button"
                className="style-card"
                aria-pressed={style === template.name}
                onClick={() => setStyle(template.name)}
              >
                <span className="style-card__name">{template.name}</span>
                {weekPlanLines(template.days, weekdayName).map((line) => (
                  <span key={line} className="style-card__line">
                    {line}
                  </span>
                ))}
              </button>
            ))}
            <button type="button" className="style-card" aria-pressed={isCustom} onClick={() => setStyle(CUSTOM_STYLE)}>
              <span className="style-card__name">Custom / DIY</span>
              <span className="style-card__line">Build from scratch</span>
            </button>
          </div>
          <button type="button" className="btn btn-primary btn-block" onClick={() => setStep(2)}>
            Continue
            <ChevronRight size={18} aria-hidden />
          </button>
        </>
      ) : (
        <>
          <button type="button" className="link-btn" onClick={() => setStep(1)}>
            <ArrowLeft size={16} aria-hidden />
            Back to styles
          </button>
          <h2 className="section-title">{isCustom ? "Design your split:" : "Verify your split:"}</h2>
          <div className="split-days">
            {WEEKDAYS.map((day) => (
              <fieldset key={day} className="split-day">
                <legend className="split-day__name">{day}</legend>
                <div className="chip-row">
                  {MUSCLE_GROUPS.map((group) => (
                    <button
                      key={group}
                      type="button"
                      className={`muscle-chip${isCustom ? " muscle-chip--editable" : ""}`}
                      aria-pressed={plan[day].includes(group)}
                      aria-disabled={!isCustom}
                      onClick={isCustom ? () => toggle(day, group) : undefined}
                    >
                      {group}
                    </button>
                  ))}
                </div>
              </fieldset>
            ))}
          </div>
          {error && (
            <p className="error-text" role="alert">
              {error}
            </p>
          )}
          <button type="button" className="btn btn-primary btn-block" onClick={finish}>
            Finish & Build Routine
            <Check size={18} aria-hidden />
          </button>
        </>
      )}
    </section>
  );
}
