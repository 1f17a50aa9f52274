import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UndoBar } from "../components/UndoBar";
import { countAccountLogs } from "../core/accountLogs";
import { getMealDays } from "../core/mealLog";
import { setPlatformForTests } from "../core/platform";
import type { OutgoingFile } from "../core/platform/files";
import type { DailyNotification } from "../core/platform/notifications";
import type { GoalSet, UserProfile } from "../core/types";
import { refuseLogWrites } from "../test/logDb";
import { renderInReadyApp } from "../test/renderApp";
import { NOTIFICATIONS_UNAVAILABLE_NOTE } from "./RemindersSection";
import { REMINDER_IDS } from "./reminders";
import { SettingsScreen } from "./SettingsScreen";

const STORED_GOALS = { calories: 1900, protein: 120, carbs: 210, fat: 60, bmr: 1600, tdee: 2300 };

const SAM: UserProfile = {
  name: "sam lee",
  height: 175,
  weight: 75,
  age: "25",
  sex: "male",
  heightUnit: "cm",
  weightUnit: "kg",
  goal: "lose",
  pace: 0.5,
  activity: "moderate",
  goals: STORED_GOALS,
};

function seed(username: string, profile: UserProfile | null, extra: Record<string, unknown> = {}) {
  const users = JSON.parse(localStorage.getItem("quenzal_users") ?? "[]");
  users.push({ name: profile?.name ?? username, username, password: "pw" });
  localStorage.setItem("quenzal_users", JSON.stringify(users));
  localStorage.setItem("quenzal_current_user", username);
  if (profile) localStorage.setItem(`quenzal_${username}_profile`, JSON.stringify(profile));
  localStorage.setItem(`quenzal_${username}_onboarded`, "true");
  for (const [key, value] of Object.entries(extra))
    localStorage.setItem(`quenzal_${username}_${key}`, JSON.stringify(value));
}

/** One log of each kind, in the form older versions stored them (moved to the log database at the start). */
const SAM_LOGS = {
  meals: { "2026-01-01": [{ id: "1", name: "Toast", calories: 200 }] },
  water: { "2026-01-01": 3 },
  weights: { "2026-01-01": 75 },
  workout_logs: [{ id: "2", day: "Monday", muscles: [], exercises: [], duration: 60, date: "2026-01-01" }],
  walk_logs: [{ id: "3", type: "walk", steps: 900, route: [] }],
};

const stored = (username: string, key: string) =>
  JSON.parse(localStorage.getItem(`quenzal_${username}_${key}`) ?? "null");

async function renderSettings() {
  const user = userEvent.setup();
  await renderInReadyApp(<SettingsScreen />);
  return user;
}

const section = (name: string) => screen.getByRole("region", { name });
const tile = (region: HTMLElement, caption: string) =>
  within(region).getByText(caption, { selector: ".settings-tile__caption" }).parentElement as HTMLElement;

/** Makes every later write of the key-value store fail, as a full store does. */
function refuseWrites() {
  vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("SettingsScreen: account and profile", () => {
  beforeEach(() => seed("sam", SAM));

  it("shows the active profile; Switch Profile signs out", async () => {
    const user = await renderSettings();
    expect(screen.getByRole("heading", { level: 1, name: "Profile" })).toBeInTheDocument();
    expect(section("Active Profile")).toHaveTextContent("Active Profile👤 sam lee (@sam)");
    await user.click(screen.getByRole("button", { name: "Switch Profile" }));
    expect(localStorage.getItem("quenzal_current_user")).toBeNull();
    expect(localStorage.getItem("quenzal_users")).toContain('"sam"');
  });

  it("shows six tiles with capitalised values", async () => {
    await renderSettings();
    const profile = section("Profile");
    expect(
      ["Name", "Age", "Height", "Weight", "Gender", "Goal"].map((caption) => tile(profile, caption).textContent),
    ).toEqual(["NameSam Lee", "Age25 yrs", "Height175 cm", "Weight75 kg", "GenderMale", "GoalLose"]);
  });

  it("Cancel drops the edits: the tiles and the next Edit show the stored weight", async () => {
    const user = await renderSettings();
    const profile = section("Profile");
    await user.click(within(profile).getByRole("button", { name: "Edit Profile" }));
    const weight = within(profile).getByLabelText("Weight (kg)");
    await user.clear(weight);
    await user.type(weight, "82");
    await user.click(within(profile).getByRole("button", { name: "Female" }));
    await user.click(within(profile).getByRole("button", { name: "Cancel editing Profile" }));
    expect(tile(profile, "Weight")).toHaveTextContent("75 kg");
    expect(tile(profile, "Gender")).toHaveTextContent("Male");
    await user.click(within(profile).getByRole("button", { name: "Edit Profile" }));
    expect(within(profile).getByLabelText("Weight (kg)")).toHaveValue(75);
    expect(within(profile).getByRole("button", { name: "Male" })).toHaveAttribute("aria-pressed", "true");
    expect(stored("sam", "profile")).toEqual(SAM);
  });

  it("Recalculate Goals stores the typed profile with computed goals and shows them", async () => {
    const user = await renderSettings();
    const profile = section("Profile");
    await user.click(within(profile).getByRole("button", { name: "Edit Profile" }));
    await user.clear(within(profile).getByLabelText("Name"));
    await user.type(within(profile).getByLabelText("Name"), "Sam");
    await user.click(within(profile).getByRole("button", { name: "Recalculate Goals" }));

    // male, 75 kg, 175 cm, 25 years, moderate, lose 0.5
    const goals = {
      calories: 2122,
      protein: 135,
      carbs: 263,
      fat: 59,
      bmr: 1724,
      tdee: 2672,
      macroPlan: { mode: "perKg", proteinPerKg: 1.8, fatPct: 25 },
    };
    // Height and weight were left as shown, so they keep the stored figures.
    expect(stored("sam", "profile")).toEqual({ ...SAM, name: "Sam", goals });
    expect(within(profile).queryByRole("button", { name: "Recalculate Goals" })).not.toBeInTheDocument();
    // Focus stays in the section rather than dropping to the page with the pressed button.
    expect(within(profile).getByRole("button", { name: "Edit Profile" })).toHaveFocus();
    expect(tile(profile, "Name")).toHaveTextContent("Sam");
    const daily = section("Daily Goals");
    expect(tile(daily, "Calories")).toHaveTextContent("2122 kcal");
    expect(tile(daily, "Protein")).toHaveTextContent("135 g");
    expect(tile(daily, "Carbs")).toHaveTextContent("263 g");
    expect(tile(daily, "Fat")).toHaveTextContent("59 g");
  });

  it("fills an open goals editor with the recalculated goals", async () => {
    const user = await renderSettings();
    await user.click(within(section("Daily Goals")).getByRole("button", { name: "Edit Daily Goals" }));
    const profile = section("Profile");
    await user.click(within(profile).getByRole("button", { name: "Edit Profile" }));
    await user.clear(within(profile).getByLabelText("Weight (kg)"));
    await user.type(within(profile).getByLabelText("Weight (kg)"), "80");
    await user.click(within(profile).getByRole("button", { name: "Recalculate Goals" }));
    // 80 kg × 1.8 g protein for "lose"
    await waitFor(() => expect(within(section("Daily Goals")).getByLabelText("Protein (g)")).toHaveValue(144));
  });

  it.each([
    ["an emptied height", "Height (cm)", ""],
    ["a weight that is not a number", "Weight (kg)", "-"],
    ["an emptied age", "Age", ""],
    ["a height of 0", "Height (cm)", "0"],
    ["an age of 0", "Age", "0"],
  ])("refuses to recalculate with %s: nothing stored, editor stays, a hint shows", async (_name, label, text) => {
    const user = await renderSettings();
    const profile = section("Profile");
    await user.click(within(profile).getByRole("button", { name: "Edit Profile" }));
    const field = within(profile).getByLabelText(label);
    await user.clear(field);
    if (text) await user.type(field, text);
    await user.click(within(profile).getByRole("button", { name: "Recalculate Goals" }));
    expect(within(profile).getByRole("alert")).toHaveTextContent("Enter your height, weight and age to recalculate.");
    expect(within(profile).getByRole("button", { name: "Recalculate Goals" })).toBeInTheDocument();
    expect(stored("sam", "profile")).toEqual(SAM);
    expect(tile(section("Daily Goals"), "Calories")).toHaveTextContent("1900 kcal");
  });

  it("shows the store's message when the profile cannot be saved and stays in the editor", async () => {
    const user = await renderSettings();
    const profile = section("Profile");
    await user.click(within(profile).getByRole("button", { name: "Edit Profile" }));
    refuseWrites();
    await user.click(within(profile).getByRole("button", { name: "Recalculate Goals" }));
    expect(within(profile).getByRole("alert")).toHaveTextContent(
      "Could not save: the phone's storage is full or unavailable.",
    );
    expect(within(profile).getByRole("button", { name: "Recalculate Goals" })).toBeInTheDocument();
    expect(tile(section("Daily Goals"), "Calories")).toHaveTextContent("1900 kcal");
  });
});

describe("SettingsScreen: profile in the person's units", () => {
  it("shows and edits an imperial profile in feet, inches and pounds, storing centimetres and kilograms", async () => {
    seed("sam", { ...SAM, height: 175.3, weight: 83.91 }, { settings: { units: "imperial" } });
    const user = await renderSettings();
    const profile = section("Profile");
    expect(tile(profile, "Height").textContent).toBe("Height5 ft 9 in");
    expect(tile(profile, "Weight").textContent).toBe("Weight185 lb");
    await user.click(within(profile).getByRole("button", { name: "Edit Profile" }));
    expect(within(profile).queryByLabelText("Height (cm)")).not.toBeInTheDocument();
    expect(within(profile).getByLabelText("Height (ft)")).toHaveValue(5);
    expect(within(profile).getByLabelText("Height (in)")).toHaveValue(9);
    const weight = within(profile).getByLabelText("Weight (lb)");
    expect(weight).toHaveValue(185);
    await user.clear(weight);
    await user.type(weight, "190");
    await user.clear(within(profile).getByLabelText("Height (in)"));
    await user.type(within(profile).getByLabelText("Height (in)"), "10");
    await user.click(within(profile).getByRole("button", { name: "Recalculate Goals" }));
    // The weight changed, so it is today's weigh-in too, as the weigh-in keeps it.
    expect(await within(profile).findByRole("status")).toHaveTextContent("Recorded 190 lb as today's weigh-in.");
    expect(stored("sam", "profile")).toMatchObject({ height: 177.8, weight: 86.18 });
    expect(tile(profile, "Height").textContent).toBe("Height5 ft 10 in");
    expect(tile(profile, "Weight").textContent).toBe("Weight190 lb");
  });

  it("rounds a profile stored from decimal feet for people, and keeps its figures when only the name changes", async () => {
    const legacy = { ...SAM, height: 179.832, weight: "83.916" };
    seed("sam", legacy);
    const user = await renderSettings();
    const profile = section("Profile");
    expect(tile(profile, "Height").textContent).toBe("Height180 cm");
    expect(tile(profile, "Weight").textContent).toBe("Weight83.9 kg");
    await user.click(within(profile).getByRole("button", { name: "Edit Profile" }));
    expect(within(profile).getByLabelText("Height (cm)")).toHaveValue(179.8);
    expect(within(profile).getByLabelText("Weight (kg)")).toHaveValue(83.9);
    await user.type(within(profile).getByLabelText("Name"), "!");
    await user.click(within(profile).getByRole("button", { name: "Recalculate Goals" }));
    expect(stored("sam", "profile")).toMatchObject({ name: "sam lee!", height: 179.832, weight: "83.916" });
  });

  it.each([
    ["text that is no number", { height: "tall", weight: "heavy", age: "old" }],
    ["wrong types", { height: null, weight: { kg: 80 }, age: [25] }],
  ])("shows dashes, never NaN, for stored figures of %s", async (_case, figures) => {
    seed("sam", { ...SAM, ...figures } as unknown as UserProfile);
    await renderSettings();
    const profile = section("Profile");
    expect(["Age", "Height", "Weight"].map((caption) => tile(profile, caption).textContent)).toEqual([
      "Age—",
      "Height—",
      "Weight—",
    ]);
    expect(profile.textContent).not.toMatch(/NaN|undefined/);
  });
});

describe("SettingsScreen: profile without a goal", () => {
  it("reads Maintain on the Goal tile and dashes for what is missing", async () => {
    seed("kim", { name: "Kim", sex: "female", goals: STORED_GOALS });
    await renderSettings();
    const profile = section("Profile");
    expect(tile(profile, "Goal")).toHaveTextContent("Maintain");
    expect(tile(profile, "Age")).toHaveTextContent("—");
    expect(tile(profile, "Height")).toHaveTextContent("—");
    expect(tile(profile, "Gender")).toHaveTextContent("Female");
  });

  it.each([
    ["lacks", { calories: 1800, protein: 100, carbs: 200 }],
    ["holds as text", { calories: 1800, protein: 100, carbs: 200, fat: "sixty" }],
    ["holds as null", { calories: 1800, protein: 100, carbs: 200, fat: null }],
  ])("shows the default on the tile and in the editor for a goal figure the stored set %s", async (_case, goals) => {
    seed("kim", { name: "Kim", goals: goals as unknown as GoalSet });
    const user = await renderSettings();
    const daily = section("Daily Goals");
    expect(tile(daily, "Fat").textContent).toBe("Fat65 g");
    expect(tile(daily, "Calories").textContent).toBe("Calories1800 kcal");
    await user.click(within(daily).getByRole("button", { name: "Edit Daily Goals" }));
    expect(within(daily).getByLabelText("Fat (g)")).toHaveValue(65);
  });

  it("falls back to the user name when the profile has no name", async () => {
    seed("kim", null);
    await renderSettings();
    expect(section("Active Profile")).toHaveTextContent("👤 kim (@kim)");
  });
});

describe("SettingsScreen: daily goals and units", () => {
  beforeEach(() => seed("sam", SAM, { settings: { units: "metric", aiNudges: false } }));

  it("stores an emptied calorie field as 0 and the other fields read as whole numbers, keeping bmr and tdee", async () => {
    const user = await renderSettings();
    const daily = section("Daily Goals");
    await user.click(within(daily).getByRole("button", { name: "Edit Daily Goals" }));
    const calories = within(daily).getByLabelText("Calories");
    await user.clear(calories);
    // An emptied field stays empty while typing; it is read as 0 when saved.
    expect(calories).toHaveValue(null);
    const protein = within(daily).getByLabelText("Protein (g)");
    await user.clear(protein);
    await user.type(protein, "12.7");
    await user.click(within(daily).getByRole("button", { name: "Save Goals" }));
    expect(stored("sam", "profile").goals).toEqual({ ...STORED_GOALS, calories: 0, protein: 12 });
    expect(tile(daily, "Calories")).toHaveTextContent("0 kcal");
    expect(tile(daily, "Protein")).toHaveTextContent("12 g");
    expect(within(daily).getByRole("button", { name: "Edit Daily Goals" })).toHaveFocus();
  });

  it("Cancel in the goals editor keeps the stored goals", async () => {
    const user = await renderSettings();
    const daily = section("Daily Goals");
    await user.click(within(daily).getByRole("button", { name: "Edit Daily Goals" }));
    await user.clear(within(daily).getByLabelText("Fat (g)"));
    await user.click(within(daily).getByRole("button", { name: "Cancel editing Daily Goals" }));
    expect(tile(daily, "Fat")).toHaveTextContent("60 g");
    await user.click(within(daily).getByRole("button", { name: "Edit Daily Goals" }));
    expect(within(daily).getByLabelText("Fat (g)")).toHaveValue(60);
  });

  it("does not look saved when the goals cannot be stored", async () => {
    const user = await renderSettings();
    const daily = section("Daily Goals");
    await user.click(within(daily).getByRole("button", { name: "Edit Daily Goals" }));
    await user.clear(within(daily).getByLabelText("Calories"));
    refuseWrites();
    await user.click(within(daily).getByRole("button", { name: "Save Goals" }));
    expect(within(daily).getByRole("alert")).toHaveTextContent("Could not save");
    expect(within(daily).getByRole("button", { name: "Save Goals" })).toBeInTheDocument();
    await user.click(within(daily).getByRole("button", { name: "Cancel editing Daily Goals" }));
    expect(tile(daily, "Calories")).toHaveTextContent("1900 kcal");
  });

  it("switches units: the profile tiles follow, the rest of the settings and every stored figure stay", async () => {
    const user = await renderSettings();
    const prefs = section("Preferences");
    expect(within(prefs).getByRole("button", { name: "Metric" })).toHaveAttribute("aria-pressed", "true");
    await user.click(within(prefs).getByRole("button", { name: "Imperial" }));
    // The change first writes the old unit onto old workouts through the log code, which may still be loading.
    await waitFor(() =>
      expect(within(prefs).getByRole("button", { name: "Imperial" })).toHaveAttribute("aria-pressed", "true"),
    );
    expect(within(prefs).getByRole("button", { name: "Metric" })).toHaveAttribute("aria-pressed", "false");
    expect(stored("sam", "settings")).toEqual({ units: "imperial", aiNudges: false });
    expect(tile(section("Profile"), "Weight")).toHaveTextContent("165.3 lb");
    expect(tile(section("Profile"), "Height")).toHaveTextContent("5 ft 9 in");
    expect(tile(section("Daily Goals"), "Calories")).toHaveTextContent("1900 kcal");
    expect(stored("sam", "profile")).toEqual(SAM);
  });

  it("shows the map tiles note with a no-break space before MB", async () => {
    await renderSettings();
    // Read the raw text: the matchers of the testing library turn no-break spaces into plain ones.
    expect(within(section("Map Tiles")).getByText(/^Map view works offline/).textContent).toBe(
      "Map view works offline for areas you've previously visited with an internet connection. Tiles you view online are saved on your phone (up to 100\u00a0MB) and reused next time — outside that, the route is shown without the map.",
    );
  });
});

describe("SettingsScreen: reminders", () => {
  it("switches the meal reminder on and off through the notification service", async () => {
    seed("sam", SAM);
    const scheduled: DailyNotification[] = [];
    const cancelled: number[] = [];
    setPlatformForTests({
      notifications: {
        available: () => true,
        ensurePermission: async () => true,
        scheduleDaily: async (list) => {
          scheduled.push(...list);
        },
        cancel: async (ids) => {
          cancelled.push(...ids);
        },
      },
    });
    const user = await renderSettings();
    const reminders = section("Reminders");
    const meal = within(reminders).getByRole("checkbox", { name: "Log my meal" });
    expect(meal).toHaveAccessibleDescription("Two random nudges a day to keep the streak alive");
    expect(within(reminders).getByRole("checkbox", { name: "Weekly weigh-in" })).toHaveAccessibleDescription(
      "A random morning nudge — feeds the adaptive report",
    );

    await user.click(meal);
    expect(meal).toBeChecked();
    const description = meal.getAttribute("aria-describedby") ?? "";
    const text = document.getElementById(description)?.textContent ?? "";
    const match = /^On — (\d\d):(\d\d) & (\d\d):(\d\d)$/.exec(text);
    expect(match).not.toBeNull();
    const [, h1, , h2] = (match ?? []).map(Number);
    expect(h1).toBeGreaterThanOrEqual(10);
    expect(h1).toBeLessThanOrEqual(13);
    expect(h2).toBeGreaterThanOrEqual(18);
    expect(h2).toBeLessThanOrEqual(21);
    expect(scheduled.map((n) => n.id)).toEqual([REMINDER_IDS.MEAL, REMINDER_IDS.MEAL2]);
    expect(stored("sam", "settings").reminders.meal.enabled).toBe(true);

    cancelled.length = 0;
    await user.click(meal);
    expect(meal).not.toBeChecked();
    expect(meal).toHaveAccessibleDescription("Two random nudges a day to keep the streak alive");
    expect(cancelled).toEqual([REMINDER_IDS.MEAL, REMINDER_IDS.MEAL2]);
    expect(scheduled).toHaveLength(2);
  });

  it.each([
    [false, true],
    [true, false],
  ])("with notifications available %s, says that reminders only keep their times: %s", async (available, noted) => {
    seed("sam", SAM);
    setPlatformForTests({
      notifications: {
        available: () => available,
        ensurePermission: async () => true,
        scheduleDaily: async () => {},
        cancel: async () => {},
      },
    });
    await renderSettings();
    const note = within(section("Reminders")).queryByText(NOTIFICATIONS_UNAVAILABLE_NOTE);
    expect(note !== null).toBe(noted);
  });

  it("shows a stored reminder as on with its times", async () => {
    seed("sam", SAM, { settings: { units: "metric", reminders: { weigh: { enabled: true, times: ["07:05"] } } } });
    await renderSettings();
    const weigh = screen.getByRole("checkbox", { name: "Weekly weigh-in" });
    expect(weigh).toBeChecked();
    expect(weigh).toHaveAccessibleDescription("On — 07:05");
    expect(screen.getByRole("checkbox", { name: "Log my meal" })).not.toBeChecked();
  });

  it("leaves the reminder off and shows the message when the setting cannot be stored", async () => {
    seed("sam", SAM);
    const scheduleDaily = vi.fn(async () => undefined);
    setPlatformForTests({
      notifications: {
        available: () => true,
        ensurePermission: async () => true,
        scheduleDaily,
        cancel: async () => {},
      },
    });
    const user = await renderSettings();
    refuseWrites();
    const weigh = screen.getByRole("checkbox", { name: "Weekly weigh-in" });
    await user.click(weigh);
    expect(weigh).not.toBeChecked();
    expect(within(section("Reminders")).getByRole("alert")).toHaveTextContent("Could not save");
    expect(scheduleDaily).not.toHaveBeenCalled();
  });
});

describe("SettingsScreen: meal templates", () => {
  beforeEach(() => seed("sam", SAM, { templates: [{ name: "Oats", calories: 350, id: "100" }] }));

  it("adds templates as typed (blanks included, missing calories as 0), ignores an empty name, deletes by id", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    const user = await renderSettings();
    const templates = section("Meal Templates");
    const name = within(templates).getByRole("textbox", { name: "Template name" });
    const kcal = within(templates).getByRole("spinbutton", { name: "Template calories (kcal)" });
    const add = within(templates).getByRole("button", { name: "Add template" });

    await user.type(kcal, "120");
    await user.click(add);
    expect(stored("sam", "templates")).toHaveLength(1);
    expect(kcal).toHaveValue(120);

    await user.type(name, "   ");
    await user.clear(kcal);
    await user.click(add);
    vi.setSystemTime(1_700_000_000_001);
    await user.type(name, "Shake");
    await user.type(kcal, "410.8");
    await user.click(add);
    vi.useRealTimers();

    expect(stored("sam", "templates")).toEqual([
      { name: "Oats", calories: 350, id: "100" },
      { name: "   ", calories: 0, id: "1700000000000" },
      { name: "Shake", calories: 410, id: "1700000000001" },
    ]);
    expect(name).toHaveValue("");
    expect(kcal).toHaveValue(null);
    const rows = within(templates).getAllByRole("listitem");
    expect(rows.map((row) => row.textContent)).toEqual(["Oats350 kcal", "   0 kcal", "Shake410 kcal"]);

    await user.click(within(templates).getByRole("button", { name: "Delete Oats" }));
    expect(stored("sam", "templates").map((t: { id: string }) => t.id)).toEqual(["1700000000000", "1700000000001"]);
    expect(within(templates).getAllByRole("listitem")).toHaveLength(2);
  });

  it("offers Undo after a template is deleted, which puts it back in its place", async () => {
    seed("sam", SAM, {
      templates: [
        { name: "Oats", calories: 350, id: "100" },
        { name: "Wrap", calories: 500, id: "101" },
      ],
    });
    const user = userEvent.setup();
    await renderInReadyApp(
      <>
        <SettingsScreen />
        <UndoBar />
      </>,
    );
    const templates = section("Meal Templates");
    await user.click(within(templates).getByRole("button", { name: "Delete Oats" }));
    expect(stored("sam", "templates").map((t: { id: string }) => t.id)).toEqual(["101"]);
    const bar = screen.getByRole("status");
    expect(bar).toHaveTextContent("Deleted Oats");
    await user.click(within(bar).getByRole("button", { name: "Undo" }));
    expect(stored("sam", "templates").map((t: { id: string }) => t.id)).toEqual(["100", "101"]);
    expect(
      within(templates)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(["Oats350 kcal", "Wrap500 kcal"]);
  });

  it("lists damaged stored templates with an empty name and 0 kcal, without a console error", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    localStorage.setItem(
      "quenzal_sam_templates",
      JSON.stringify([null, { name: 5, calories: "x" }, {}, { name: "Oats", calories: 350, id: "100" }]),
    );
    await renderSettings();
    const rows = within(section("Meal Templates")).getAllByRole("listitem");
    expect(rows.map((row) => row.textContent)).toEqual(["0 kcal", "0 kcal", "Oats350 kcal"]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it("ignores the second tap of a double tap on Delete, which would hit the row that moved up", async () => {
    localStorage.setItem(
      "quenzal_sam_templates",
      JSON.stringify([
        { name: "Oats", calories: 350, id: "100" },
        { name: "Wrap", calories: 500, id: "200" },
      ]),
    );
    const user = await renderSettings();
    const templates = section("Meal Templates");
    await user.click(within(templates).getByRole("button", { name: "Delete Oats" }));
    // Wrap's button now sits where Oats' was; the finger's second tap lands on it at once.
    await user.click(within(templates).getByRole("button", { name: "Delete Wrap" }));
    expect(stored("sam", "templates").map((t: { id: string }) => t.id)).toEqual(["200"]);
  });

  it("keeps the fields and shows the message when a template cannot be stored", async () => {
    const user = await renderSettings();
    const templates = section("Meal Templates");
    await user.type(within(templates).getByRole("textbox", { name: "Template name" }), "Wrap");
    refuseWrites();
    await user.click(within(templates).getByRole("button", { name: "Add template" }));
    expect(within(templates).getByRole("alert")).toHaveTextContent("Could not save");
    expect(within(templates).getByRole("textbox", { name: "Template name" })).toHaveValue("Wrap");
    expect(within(templates).getAllByRole("listitem")).toHaveLength(1);
    // The message was about the fields as they were.
    await user.type(within(templates).getByRole("spinbutton", { name: "Template calories (kcal)" }), "3");
    expect(within(templates).queryByRole("alert")).toBeNull();
  });
});

describe("SettingsScreen: danger zone", () => {
  it("asks first; Cancel brings the single button back; by keyboard, focus stays on the buttons shown", async () => {
    seed("sam", SAM);
    const restartApp = vi.fn();
    setPlatformForTests({ restartApp });
    const user = await renderSettings();
    const danger = section("Danger Zone");
    expect(within(danger).getByRole("button", { name: "Reset App" })).not.toHaveFocus();
    within(danger).getByRole("button", { name: "Reset App" }).focus();
    await user.keyboard("{Enter}");
    expect(within(danger).queryByRole("button", { name: "Reset App" })).not.toBeInTheDocument();
    expect(within(danger).getByRole("button", { name: "Cancel" })).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(within(danger).getByRole("button", { name: "Reset App" })).toHaveFocus();
    expect(restartApp).not.toHaveBeenCalled();
    expect(stored("sam", "profile")).toEqual(SAM);
  });

  it("says with counts what a reset deletes and offers a backup first, which saves this account's file", async () => {
    seed("sam", SAM, {
      ...SAM_LOGS,
      meals: { "2026-01-01": [{ id: "1", name: "Toast", calories: 200 }], "2026-01-02": [{ id: "4", name: "Tea" }] },
      my_foods: [
        { id: "f1", name: "Granola", caloriesPer100g: 450, proteinPer100g: 10, carbsPer100g: 60, fatPer100g: 18 },
      ],
    });
    const restartApp = vi.fn();
    const saved: OutgoingFile[] = [];
    setPlatformForTests({
      restartApp,
      files: {
        saveFile: async (file: OutgoingFile) => {
          saved.push(file);
          return true;
        },
      },
    });
    const user = await renderSettings();
    const danger = section("Danger Zone");
    await user.click(within(danger).getByRole("button", { name: "Reset App" }));
    const question = within(danger).getByRole("region", { name: "This deletes everything of sam lee on this phone:" });
    await waitFor(() =>
      expect(
        within(question)
          .getAllByRole("listitem")
          .map((item) => item.textContent),
      ).toEqual(["2 days of meals", "1 weigh-in", "1 walk", "1 workout", "1 food of your own"]),
    );
    await user.click(within(question).getByRole("button", { name: "Back Up Now" }));
    expect(await within(question).findByRole("status")).toHaveTextContent("Backup saved.");
    expect(saved).toHaveLength(1);
    expect(saved[0]?.name).toMatch(/^quenzal-backup-sam-/);
    // The backup deleted nothing and did not restart.
    expect(restartApp).not.toHaveBeenCalled();
    expect(stored("sam", "profile")).toEqual(SAM);
  });

  it("Delete everything removes only this account's data and logs, keeps the accounts and the sign-in, then restarts", async () => {
    const oats = { id: "1", name: "Oats", calories: 350 };
    seed("sa", { name: "Sa", goals: STORED_GOALS }, { meals: { "2026-01-01": [oats] } });
    seed("sam", SAM, { ...SAM_LOGS, templates: [{ name: "Oats", calories: 350, id: "1" }] });
    localStorage.setItem("quenzal_sam_settings", JSON.stringify({ units: "imperial" }));
    const accounts = localStorage.getItem("quenzal_users");
    const restartApp = vi.fn();
    setPlatformForTests({ restartApp });
    const user = await renderSettings();
    expect(await countAccountLogs("sam")).toMatchObject({
      mealEntries: 1,
      waterDays: 1,
      weighIns: 1,
      workouts: 1,
      walks: 1,
    });
    const danger = section("Danger Zone");
    await user.click(within(danger).getByRole("button", { name: "Reset App" }));
    await user.click(within(danger).getByRole("button", { name: "Delete everything" }));
    await waitFor(() => expect(restartApp).toHaveBeenCalledTimes(1));
    expect(Object.keys(localStorage).filter((key) => key.startsWith("quenzal_sam_"))).toEqual([]);
    expect(await countAccountLogs("sam")).toEqual({
      mealDays: 0,
      mealEntries: 0,
      waterDays: 0,
      weighIns: 0,
      workouts: 0,
      walks: 0,
      routePoints: 0,
      measurements: 0,
    });
    expect(localStorage.getItem("quenzal_users")).toBe(accounts);
    expect(localStorage.getItem("quenzal_current_user")).toBe("sam");
    expect(stored("sa", "profile")).toEqual({ name: "Sa", goals: STORED_GOALS });
    expect(localStorage.getItem("quenzal_sa_onboarded")).toBe("true");
    expect(await getMealDays("sa", "0000", "9999")).toEqual({ "2026-01-01": [oats] });
  });

  it("keeps everything, says so and does not restart when the logs cannot be removed", async () => {
    seed("sam", SAM, SAM_LOGS);
    const restartApp = vi.fn();
    setPlatformForTests({ restartApp });
    const user = await renderSettings();
    const danger = section("Danger Zone");
    await user.click(within(danger).getByRole("button", { name: "Reset App" }));
    await refuseLogWrites("delete");
    await user.click(within(danger).getByRole("button", { name: "Delete everything" }));
    expect(await within(danger).findByRole("alert")).toHaveTextContent(
      "Could not save: the phone's storage is full or unavailable.",
    );
    expect(restartApp).not.toHaveBeenCalled();
    expect(stored("sam", "profile")).toEqual(SAM);
    vi.restoreAllMocks();
    expect(await countAccountLogs("sam")).toMatchObject({
      mealEntries: 1,
      waterDays: 1,
      weighIns: 1,
      workouts: 1,
      walks: 1,
    });
  });
});
