import { ArrowLeft, ArrowRight, LogOut, Sparkles } from "lucide-react";
import { useEffect, useLayoutEffect, useState } from "react";
import { useAction } from "../../components/useAction";
import { sameUsername } from "../../core/accounts";
import { loadAccounts } from "../../core/store";
import type { UserProfile } from "../../core/types";
import { unitsOf } from "../../core/units";
import { useApp, useAppActions } from "../../core/useApp";
import { type GoalsDraft, goalsDraft } from "../../goals/goalsDraft";
import { Logo } from "../Logo";
import { ActivityStep } from "./ActivityStep";
import { BodyStep } from "./BodyStep";
import { GoalStep } from "./GoalStep";
import { GoalsStep } from "./GoalsStep";
import "./onboarding.css";
import { clearOnboardingDraft, loadOnboardingDraft, saveOnboardingDraft } from "./onboardingDraft";
import {
  computeGoals,
  firstWeighIn,
  initialForm,
  metricBody,
  profileOf,
  type SetField,
  STEP_COUNT,
  STEP_TEXTS,
  stepComplete,
  type WizardForm,
} from "./wizardForm";

/** The name the person gave when the profile was made, so the wizard need not ask again. */
function accountName(username: string): string {
  const account = loadAccounts().find((candidate) => sameUsername(candidate.username, username));
  return typeof account?.name === "string" ? account.name : "";
}

/**
 * First-run flow: body data, goal and pace, activity, then the proposed goals
 * to review. What is typed is kept as a draft of the account until it is
 * onboarded, so a reload comes back to the same step with every field.
 */
export function OnboardingWizard() {
  const settings = useApp((state) => state.settings);
  const currentUser = useApp((state) => state.currentUser);
  const { completeOnboarding, updateSettings, logout } = useAppActions();
  const [draft] = useState(() => loadOnboardingDraft(unitsOf(settings)));
  // Asked when the profile was made; only an account without one (an older one) is asked here.
  const [knownName] = useState(() => accountName(currentUser));
  const [step, setStep] = useState(draft?.step ?? 1);
  const [startForm] = useState<WizardForm>(() => ({ ...initialForm(unitsOf(settings)), name: knownName }));
  const [form, setForm] = useState<WizardForm>(() => draft?.form ?? startForm);
  const [computed, setComputed] = useState<GoalsDraft | null>(draft?.goals ?? null);
  const saving = useAction(async (profile: UserProfile, weighInKg: number | null) => {
    // The units chosen here are the app's units from now on; exercise counts as chosen here.
    const credit = form.exerciseCredit === "none" ? {} : { exerciseCredit: form.exerciseCredit };
    if (settings.units !== form.units || form.exerciseCredit !== "none") {
      await updateSettings({ ...settings, units: form.units, ...credit });
    }
    // The weight typed here is today's first weigh-in, when the weight card would take it.
    await completeOnboarding(profile, weighInKg ?? undefined);
    clearOnboardingDraft();
  }, "Could not save your profile.");

  // Kept on every change; a wizard as it starts needs no draft (nor leaves one behind a reset).
  useEffect(() => {
    const untouched = step === 1 && computed === null && JSON.stringify(form) === JSON.stringify(startForm);
    if (untouched) clearOnboardingDraft();
    else saveOnboardingDraft({ step, form, goals: computed });
  }, [step, form, computed, startForm]);
  const { error } = saving;

  // Continue and Back sit under the step, so the page is often scrolled when they are
  // pressed; each step starts at its title.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every change of step, which it does not read
  useLayoutEffect(() => {
    (document.scrollingElement ?? document.documentElement).scrollTop = 0;
  }, [step]);

  const set: SetField = (key, value) => setForm((current) => ({ ...current, [key]: value }));

  function next() {
    if (step === 3) {
      // Leaving the activity step proposes fresh goals, dropping earlier edits.
      const base = computeGoals(form);
      setComputed(goalsDraft(base));
    }
    setStep((s) => Math.min(STEP_COUNT, s + 1));
  }

  const finish = () => saving.run(profileOf(form, computed), firstWeighIn(form));

  const texts = STEP_TEXTS[step] ?? STEP_TEXTS[1];

  return (
    <div className="wizard-page">
      <div className="wizard">
        <header className="wizard-header">
          <div className="wizard-brand">
            <Logo size={36} />
            <span className="wizard-brand-name">Quenzal</span>
            {/* Someone who landed here on another person's profile (after a reset, say) can leave. */}
            <button type="button" className="wizard-switch" onClick={() => void logout()}>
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

          {step === 1 && <BodyStep form={form} set={set} askName={knownName.trim() === ""} />}
          {step === 2 && <GoalStep form={form} set={set} />}
          {step === 3 && <ActivityStep form={form} set={set} />}
          {step === 4 && computed && (
            <GoalsStep
              computed={computed}
              onChange={setComputed}
              form={form}
              set={set}
              weightKg={metricBody(form).weightKg}
            />
          )}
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
            <button type="button" className="btn btn-primary wizard-next" onClick={() => void finish()}>
              Let's Go <Sparkles size={18} aria-hidden="true" /> →
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
