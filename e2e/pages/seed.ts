/** Stored state for journeys that start from an onboarded, signed-in account. */
import { dateKeyDaysAgo } from "../../src/core/dates";
import type { GoalSet, UserProfile } from "../../src/core/types";
import { buildRoutine, SPLIT_TEMPLATES } from "../../src/workouts/routine";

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

/** A day of meals that meets every goal, so the ticks, the celebration and the full bars show too. */
function hearty(daysAgo: number) {
  const at = new Date(Date.now() - daysAgo * 86_400_000);
  const entry = (name: string, type: string, share: number, id: number) => ({
    name,
    meal_name: name,
    calories: Math.round(SEED_GOALS.calories * share),
    protein_g: Math.round(SEED_GOALS.protein * share + 2),
    carbs_g: Math.round(SEED_GOALS.carbs * share + 2),
    fat_g: Math.round(SEED_GOALS.fat * share + 2),
    type,
    items: [],
    id: String(at.getTime() + id),
    timestamp: at.toISOString(),
  });
  return [
    entry("Oatmeal", "breakfast", 0.3, 1),
    entry("Chicken Rice", "lunch", 0.4, 2),
    entry("Salmon", "dinner", 0.35, 3),
  ];
}

/** An onboarded account with a week of meals, weigh-ins, a routine, a logged workout and a walk. */
export function livedInAccount(): Record<string, string> {
  // Local days, as the page counts them.
  const day = (n: number) => dateKeyDaysAgo(n);
  const meals: Record<string, unknown> = {};
  for (let n = 0; n < 8; n++) meals[day(n)] = n === 3 ? [] : hearty(n);
  const weights: Record<string, number> = {};
  for (let n = 0; n < 15; n += 3) weights[day(n)] = 76 - n * 0.1;
  const routine = buildRoutine((SPLIT_TEMPLATES[0] as (typeof SPLIT_TEMPLATES)[number]).days);
  const monday = routine.Monday ?? { muscles: [], exercises: [] };
  return onboardedAccountStorage("sam", {
    extra: {
      meals,
      weights,
      water: { [day(0)]: 3 },
      gym_onboarded: "true",
      gym_routine: routine,
      workout_logs: [
        {
          day: "Monday",
          muscles: monday.muscles,
          exercises: monday.exercises.map((e) => ({ ...e, done: true, weight: "40" })),
          duration: 1800,
          date: new Date().toISOString(),
          id: "1",
          timestamp: new Date().toISOString(),
        },
      ],
      walk_logs: [
        {
          type: "walk",
          date: new Date().toISOString(),
          durationSec: 900,
          distanceKm: 1.2,
          steps: 1700,
          avgPace: 12.5,
          route: [
            { lat: 52.52, lng: 13.4, t: 1 },
            { lat: 52.521, lng: 13.401, t: 2 },
          ],
          id: "2",
          timestamp: new Date().toISOString(),
        },
      ],
    },
  });
}
