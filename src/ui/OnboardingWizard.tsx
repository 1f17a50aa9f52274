export function OnboardingWizard() {
  return <p>Onboarding</p>;
}
