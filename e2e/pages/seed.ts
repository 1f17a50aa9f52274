/** Stored state for journeys that start from an onboarded, signed-in account. */
import type { GoalSet, UserProfile } from "../../src/core/types";

export const SEED_GOALS: GoalSet = { calories: 2122, protein: 135, carbs: 263, fat: 59, bmr: 1724, tdee: 2672 };

export const SEED_PROFILE: UserProfile = {
  name: "Sam",
  height: 175,
  weight: 75,
  age: "25",
  sex: "male",
  heightUnit: "cm",
  weightUnit: "kg",
  goal: "lose",
  pace: 0.5,
  activity: "moderate",
  goals: SEED_GOALS,
};

/**
 * localStorage entries for an account that is signed in and onboarded. The
 * account record is of the older form (plain password), which the app accepts
 * at sign-in and upgrades, so no hash has to be computed here.
 */
export function onboardedAccountStorage(
  username = "sam",
  options: { password?: string; profile?: UserProfile; extra?: Record<string, unknown> } = {},
): Record<string, string> {
  const profile = options.profile ?? SEED_PROFILE;
  const entries: Record<string, string> = {
    quenzal_users: JSON.stringify([
      { name: profile.name ?? username, username, password: options.password ?? "secret" },
    ]),
    quenzal_current_user: username,
    [`quenzal_${username}_profile`]: JSON.stringify(profile),
    [`quenzal_${username}_onboarded`]: "true",
  };
  for (const [key, value] of Object.entries(options.extra ?? {})) {
    entries[`quenzal_${username}_${key}`] = typeof value === "string" ? value : JSON.stringify(value);
  }
  return entries;
}
