/** Page-model helpers for the sign-in screen and the onboarding wizard. */
import type { Page } from "playwright-core";

export interface NewProfile {
  name: string;
  username: string;
  password: string;
}

/** From the sign-in screen (either mode): creates a profile, which signs it in. */
export async function createProfile(page: Page, profile: NewProfile): Promise<void> {
  const submit = page.getByRole("button", { name: "Create & Sign In" });
  if ((await submit.count()) === 0) await page.getByRole("button", { name: "Create Profile" }).click();
  await page.getByLabel("Your Name").fill(profile.name);
  await page.getByLabel("Username").fill(profile.username);
  await page.getByLabel("Password", { exact: true }).fill(profile.password);
  await page.getByLabel("Confirm Password").fill(profile.password);
  await submit.click();
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel("Username").fill(username);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
}

export interface BodyData {
  /** Only for an account made without a name: the wizard asks for none that it knows. */
  name?: string;
  /** Centimetres, for metric units. */
  height?: string;
  /** Feet and inches, for imperial units. */
  feet?: string;
  inches?: string;
  /** In kilograms or pounds, as the units say. */
  weight: string;
  age: string;
  sex?: "Male" | "Female";
  units?: "Metric" | "Imperial";
}

export async function fillBodyStep(page: Page, body: BodyData): Promise<void> {
  if (body.name !== undefined) await page.getByLabel("Your Name").fill(body.name);
  if (body.units) await page.getByRole("button", { name: body.units, exact: true }).click();
  const imperial = body.units === "Imperial";
  if (imperial) {
    await page.getByLabel("Height (ft)").fill(body.feet ?? "");
    await page.getByLabel("Height (in)").fill(body.inches ?? "");
  } else {
    await page.getByLabel("Height (cm)").fill(body.height ?? "");
  }
  await page.getByLabel(imperial ? "Weight (lb)" : "Weight (kg)").fill(body.weight);
  await page.getByLabel("Age").fill(body.age);
  if (body.sex) await page.getByRole("button", { name: body.sex, exact: true }).click();
}

export async function continueStep(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Continue" }).click();
}

/** Sets the pace slider of step 2 to one of 0.25, 0.5, 0.75 or 1 kg/week. */
export async function setPace(page: Page, pace: number): Promise<void> {
  await page.getByRole("slider", { name: /Pace/ }).fill(String(pace));
}

export interface Onboarding extends BodyData {
  /** Title of the goal card, e.g. "Lose Weight". */
  goal: string;
  pace?: number;
  /** Title of the activity card, e.g. "Moderately Active". */
  activity: string;
}

/** Goes through steps 1 to 3 and stops on the goals review of step 4. */
export async function fillOnboarding(page: Page, data: Onboarding): Promise<void> {
  await fillBodyStep(page, data);
  await continueStep(page);
  await page.getByRole("button", { name: new RegExp(data.goal) }).click();
  if (data.pace !== undefined) await setPace(page, data.pace);
  await continueStep(page);
  await page.getByRole("button", { name: new RegExp(data.activity) }).click();
  await continueStep(page);
}

/** The whole wizard, finishing with "Let's Go". */
export async function completeOnboarding(page: Page, data: Onboarding): Promise<void> {
  await fillOnboarding(page, data);
  await page.getByRole("button", { name: /Let's Go/ }).click();
}
