/**
 * The unfinished onboarding of the signed-in account, kept under its
 * `onboarding_draft` key on every change, so a reload or a closed app comes
 * back to the same step with everything typed. Keeping it is a convenience: a
 * store that refuses the write (full) costs nothing but the convenience.
 */
import { readJson, removeStoredKeys, userKey, writeJson } from "../../core/keyValue";
import { STORAGE_KEYS } from "../../core/store";
import type { Units } from "../../core/units";
import { readWizardDraft, type WizardDraft } from "./wizardForm";

const key = () => userKey(STORAGE_KEYS.ONBOARDING_DRAFT);

export function loadOnboardingDraft(units: Units): WizardDraft | null {
  return readWizardDraft(readJson(key()), units);
}

export function saveOnboardingDraft(draft: WizardDraft): void {
  try {
    writeJson(key(), draft);
  } catch (error) {
    console.warn("The onboarding draft could not be kept:", error);
  }
}

/** Once the account is onboarded the draft has done its work. */
export function clearOnboardingDraft(): void {
  removeStoredKeys([key()]);
}
