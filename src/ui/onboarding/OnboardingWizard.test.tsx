import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppProvider } from "../../core/AppProvider";
import { getWeighIns } from "../../core/dayLogs";
import { memoryKeyValueStore, useKeyValueStore } from "../../core/keyValue";
import type { UserProfile } from "../../core/types";
import { useApp } from "../../core/useApp";
import { OnboardingWizard } from "./OnboardingWizard";

type User = ReturnType<typeof userEvent.setup>;

function OnboardedProbe() {
  const onboarded = useApp((state) => state.onboarded);
  const goals = useApp((state) => state.goals);
  return (
    <output aria-label="Onboarded">
      {onboarded ? "yes" : "no"} {goals.calories}
    </output>
  );
}

function renderWizard() {
  const user = userEvent.setup();
  const view = render(
    <AppProvider>
      <OnboardingWizard />
      <OnboardedProbe />
    </AppProvider>,
  );
  return { user, container: view.container, unmount: view.unmount };
}

// An account of an older version, made without a name: the wizard asks for it.
beforeEach(() => {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "", username: "sam", password: "x" }]));
  localStorage.setItem("quenzal_current_user", "sam");
});

afterEach(() => {
  useKeyValueStore(null);
});

const continueButton = () => screen.getByRole("button", { name: "Continue" });
const storedProfile = (): UserProfile => JSON.parse(localStorage.getItem("quenzal_sam_profile") ?? "null");
const pressed = (name: string) => screen.getByRole("button", { name, pressed: true });

interface Body {
  name?: string;
  /** Centimetres in metric; feet and inches ("5 9") in imperial. */
  height?: string;
  weight?: string;
  age?: string;
  units?: "Metric" | "Imperial";
  sex?: "Male" | "Female";
}

async function fillStep1(user: User, body: Body = {}) {
  const { name = "Sam", height = "175", weight = "75", age = "25" } = body;
  if (name) await user.type(screen.getByLabelText("Your Name"), name);
  if (body.units) await user.click(screen.getByRole("button", { name: body.units }));
  const imperial = body.units === "Imperial";
  if (imperial) {
    const [feet = "", inches = ""] = height.split(" ");
    if (feet) await user.type(screen.getByLabelText("Height (ft)"), feet);
    if (inches) await user.type(screen.getByLabelText("Height (in)"), inches);
  } else if (height) await user.type(screen.getByLabelText("Height (cm)"), height);
  if (weight) await user.type(screen.getByLabelText(imperial ? "Weight (lb)" : "Weight (kg)"), weight);
  if (age) await user.type(screen.getByLabelText("Age"), age);
  if (body.sex) await user.click(screen.getByRole("button", { name: body.sex }));
}

function setPace(pace: number) {
  fireEvent.change(screen.getByRole("slider", { name: /Pace/ }), { target: { value: String(pace) } });
}

/** Steps 1–3 with the worked example (or the given body), ending on step 4. */
async function reachGoals(user: User, body: Body = {}, goal = /Lose Weight/, activity = /Moderately Active/) {
  await fillStep1(user, body);
  await user.click(continueButton());
  await user.click(screen.getByRole("button", { name: goal }));
  await user.click(continueButton());
  await user.click(screen.getByRole("button", { name: activity }));
  await user.click(continueButton());
}

const sectors = (container: HTMLElement) => container.querySelectorAll(".chart-donut__segment");

describe("OnboardingWizard keeps what is typed", () => {
  it("does not ask again for the name given when the profile was made, and hands it over", async () => {
    localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Ava", username: "sam", password: "x" }]));
    const { user } = renderWizard();
    expect(screen.queryByLabelText("Your Name")).toBeNull();
    await reachGoals(user, { name: "" });
    await user.click(screen.getByRole("button", { name: /Let's Go/ }));
    await waitFor(() => expect(storedProfile()).toMatchObject({ name: "Ava" }));
  });

  it("comes back after a reload on the same step with every field, the units and the reviewed goals", async () => {
    const first = renderWizard();
    await fillStep1(first.user, { name: "Sam", units: "Imperial", height: "5 9", weight: "165", sex: "Female" });
    await first.user.click(continueButton());
    await first.user.click(screen.getByRole("button", { name: /Gain Muscle/ }));
    setPace(0.75);
    await first.user.click(continueButton());
    await first.user.click(screen.getByRole("button", { name: /Very Active/ }));
    await first.user.click(continueButton());
    await first.user.clear(screen.getByLabelText("Fat (g)"));
    await first.user.type(screen.getByLabelText("Fat (g)"), "70");
    first.unmount();

    const { user } = renderWizard();
    expect(screen.getByText("Step 4 of 4")).toBeInTheDocument();
    expect(screen.getByLabelText("Fat (g)")).toHaveValue(70);
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(pressed("Very Active")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("slider", { name: /Pace/ })).toHaveValue("0.75");
    expect(pressed("Gain Muscle / Weight")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByLabelText("Your Name")).toHaveValue("Sam");
    expect(pressed("Imperial")).toBeInTheDocument();
    expect(pressed("Female")).toBeInTheDocument();
    expect(screen.getByLabelText("Height (ft)")).toHaveValue(5);
    expect(screen.getByLabelText("Height (in)")).toHaveValue(9);
    expect(screen.getByLabelText("Weight (lb)")).toHaveValue(165);
    expect(screen.getByLabelText("Age")).toHaveValue(25);
  });

  it("forgets the draft once the account is onboarded, and never shows one account's draft to another", async () => {
    const first = renderWizard();
    await fillStep1(first.user, { name: "Sam" });
    expect(localStorage.getItem("quenzal_sam_onboarding_draft")).toContain('"heightCm":"175"');
    first.unmount();
    localStorage.setItem(
      "quenzal_users",
      JSON.stringify([
        { name: "", username: "sam", password: "x" },
        { name: "", username: "ava", password: "x" },
      ]),
    );
    localStorage.setItem("quenzal_current_user", "ava");
    const other = renderWizard();
    expect(screen.getByLabelText("Height (cm)")).toHaveValue(null);
    other.unmount();

    localStorage.setItem("quenzal_current_user", "sam");
    const { user } = renderWizard();
    expect(screen.getByLabelText("Height (cm)")).toHaveValue(175);
    await user.click(continueButton());
    await user.click(screen.getByRole("button", { name: /Lose Weight/ }));
    await user.click(continueButton());
    await user.click(screen.getByRole("button", { name: /Moderately Active/ }));
    await user.click(continueButton());
    await user.click(screen.getByRole("button", { name: /Let's Go/ }));
    await waitFor(() => expect(screen.getByRole("status", { name: "Onboarded" })).toHaveTextContent(/^yes/));
    expect(localStorage.getItem("quenzal_sam_onboarding_draft")).toBeNull();
  });
});

describe("OnboardingWizard steps", () => {
  it("shows the header and step 1, and enables Continue only when all four fields are filled", async () => {
    const { user } = renderWizard();
    expect(screen.getByText("Quenzal")).toBeInTheDocument();
    expect(screen.getByAltText("Quenzal logo")).toHaveAttribute("width", "36");
    expect(screen.getByText("Step 1 of 4")).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "1");
    expect(screen.getByRole("heading", { name: "Let's get to know you" })).toBeInTheDocument();
    expect(screen.getByText("We'll use this to personalize your experience")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("e.g. Ahmed")).toBe(screen.getByLabelText("Your Name"));
    expect(screen.queryByRole("button", { name: "Back" })).not.toBeInTheDocument();
    expect(pressed("Metric")).toBeInTheDocument();
    expect(pressed("Male")).toBeInTheDocument();

    expect(continueButton()).toBeDisabled();
    await user.type(screen.getByLabelText("Your Name"), "   ");
    await user.type(screen.getByLabelText("Height (cm)"), "175");
    await user.type(screen.getByLabelText("Weight (kg)"), "75");
    expect(continueButton()).toBeDisabled();
    await user.type(screen.getByLabelText("Age"), "25");
    // A name of spaces counts as filled.
    expect(continueButton()).toBeEnabled();
    await user.clear(screen.getByLabelText("Weight (kg)"));
    expect(continueButton()).toBeDisabled();
  });

  it("asks imperial heights in feet and inches and weights in pounds, keeping each system's figures apart", async () => {
    const { user } = renderWizard();
    await fillStep1(user, { height: "175", weight: "75" });
    await user.click(screen.getByRole("button", { name: "Imperial" }));
    expect(pressed("Imperial")).toBeInTheDocument();
    expect(screen.queryByLabelText("Height (cm)")).not.toBeInTheDocument();
    expect(screen.getByLabelText("Height (ft)")).toHaveAttribute("placeholder", "5");
    expect(screen.getByLabelText("Height (in)")).toHaveAttribute("placeholder", "9");
    expect(screen.getByLabelText("Weight (lb)")).toHaveAttribute("placeholder", "165");
    // 175 typed as centimetres is never read as feet: the imperial fields start empty.
    expect(screen.getByLabelText("Height (ft)")).toHaveValue(null);
    expect(continueButton()).toBeDisabled();
    await user.type(screen.getByLabelText("Height (ft)"), "6");
    await user.type(screen.getByLabelText("Weight (lb)"), "185");
    // Inches may stay empty: 6 ft is 6 ft 0 in.
    expect(continueButton()).toBeEnabled();
    await user.click(screen.getByRole("button", { name: "Metric" }));
    expect(screen.getByLabelText("Height (cm)")).toHaveValue(175);
    expect(screen.getByLabelText("Weight (kg)")).toHaveValue(75);
  });

  it("starts in the units already chosen for the account", () => {
    localStorage.setItem("quenzal_sam_settings", JSON.stringify({ units: "imperial", aiNudges: true }));
    renderWizard();
    expect(pressed("Imperial")).toBeInTheDocument();
    expect(screen.getByLabelText("Height (ft)")).toBeInTheDocument();
  });

  it("offers Switch Profile, which signs out", async () => {
    const { user } = renderWizard();
    await user.click(screen.getByRole("button", { name: "Switch Profile" }));
    expect(localStorage.getItem("quenzal_current_user")).toBeNull();
    expect(localStorage.getItem("quenzal_users")).toContain('"sam"');
  });

  it("needs a goal on step 2 and an activity level on step 3", async () => {
    const { user } = renderWizard();
    await fillStep1(user);
    await user.click(continueButton());
    expect(screen.getByText("Step 2 of 4")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "What's your goal?" })).toBeInTheDocument();
    expect(screen.getByText("We'll adjust your calories accordingly")).toBeInTheDocument();
    expect(continueButton()).toBeDisabled();
    expect(screen.queryByRole("slider")).not.toBeInTheDocument();
    expect(screen.getAllByRole("button", { pressed: false }).map((card) => card.textContent)).toEqual([
      "🔥Lose WeightBurn fat and get lean",
      "⚖️Maintain WeightStay at your current weight",
      "💪Gain Muscle / WeightBuild mass and strength",
    ]);
    await user.click(screen.getByRole("button", { name: /Maintain Weight/ }));
    expect(screen.getByRole("button", { name: "Maintain Weight", pressed: true })).toHaveAccessibleDescription(
      "Stay at your current weight",
    );
    expect(screen.queryByRole("slider")).not.toBeInTheDocument();
    await user.click(continueButton());

    expect(screen.getByRole("heading", { name: "How active are you?" })).toBeInTheDocument();
    expect(screen.getByText("This helps us calculate your daily needs")).toBeInTheDocument();
    const cards = screen.getAllByRole("button", { pressed: false });
    expect(cards.map((card) => card.textContent)).toEqual([
      "🛋️SedentaryDesk job, no exercise",
      "🚶Lightly Active1–3 days/week",
      "🏃Moderately Active3–5 days/week",
      "🏋️Very Active6–7 days/week",
      "⚡Extra ActivePhysical job + daily training",
    ]);
    expect(continueButton()).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Very Active" }));
    expect(continueButton()).toBeEnabled();
  });

  it("goes back keeping everything entered", async () => {
    const { user } = renderWizard();
    await fillStep1(user, { sex: "Female", units: "Imperial", height: "5 4", weight: "140" });
    await user.click(continueButton());
    await user.click(screen.getByRole("button", { name: /Gain Muscle/ }));
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByText("Step 1 of 4")).toBeInTheDocument();
    expect(screen.getByLabelText("Your Name")).toHaveValue("Sam");
    expect(screen.getByLabelText("Age")).toHaveValue(25);
    expect(pressed("Female")).toBeInTheDocument();
    expect(pressed("Imperial")).toBeInTheDocument();
    expect(screen.getByLabelText("Height (in)")).toHaveValue(4);
    await user.click(continueButton());
    expect(screen.getByRole("button", { name: /Gain Muscle/ })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("OnboardingWizard pace", () => {
  it.each([
    [/Lose Weight/, 0.25, "Mild"],
    [/Lose Weight/, 0.5, "Moderate"],
    [/Lose Weight/, 0.75, "Moderate"],
    [/Lose Weight/, 1, "Aggressive"],
    [/Gain Muscle/, 0.25, "Lean Bulk"],
    [/Gain Muscle/, 0.5, "Moderate"],
    [/Gain Muscle/, 0.75, "Moderate"],
    [/Gain Muscle/, 1, "Fast Bulk"],
  ])("%s at %d kg/week reads %s", async (goal, pace, label) => {
    const { user } = renderWizard();
    await fillStep1(user);
    await user.click(continueButton());
    await user.click(screen.getByRole("button", { name: goal }));
    setPace(pace);
    const slider = screen.getByRole("slider", { name: `Pace: ${label} (${pace} kg/week)` });
    expect(slider).toHaveValue(String(pace));
    expect(slider).toHaveAttribute("min", "0.25");
    expect(slider).toHaveAttribute("max", "1");
    expect(slider).toHaveAttribute("step", "0.25");
    expect(screen.getByText("0.25 kg/wk")).toBeInTheDocument();
    expect(screen.getByText("1 kg/wk")).toBeInTheDocument();
  });

  it.each([
    [0.25, "Mild (0.55 lb/week)"],
    [0.5, "Moderate (1.1 lb/week)"],
    [1, "Aggressive (2.2 lb/week)"],
  ])("shows a pace of %d kg/week in pounds for imperial units: %s", async (pace, label) => {
    const { user } = renderWizard();
    await fillStep1(user, { units: "Imperial", height: "5 9", weight: "185" });
    await user.click(continueButton());
    await user.click(screen.getByRole("button", { name: /Lose Weight/ }));
    setPace(pace);
    expect(screen.getByRole("slider", { name: `Pace: ${label}` })).toHaveValue(String(pace));
    expect(screen.getByText("0.55 lb/wk")).toBeInTheDocument();
    expect(screen.getByText("2.2 lb/wk")).toBeInTheDocument();
  });

  it("keeps the pace through maintain: lose at 1, then maintain, then gain reads Fast Bulk", async () => {
    const { user } = renderWizard();
    await fillStep1(user);
    await user.click(continueButton());
    await user.click(screen.getByRole("button", { name: /Lose Weight/ }));
    expect(screen.getByRole("slider", { name: "Pace: Moderate (0.5 kg/week)" })).toBeInTheDocument();
    setPace(1);
    await user.click(screen.getByRole("button", { name: /Maintain Weight/ }));
    expect(screen.queryByRole("slider")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /Gain Muscle/ }));
    expect(screen.getByRole("slider", { name: "Pace: Fast Bulk (1 kg/week)" })).toHaveValue("1");
  });
});

describe("OnboardingWizard goals review", () => {
  it("proposes the worked example's goals with BMR and TDEE and a three-part donut", async () => {
    const { user, container } = renderWizard();
    await reachGoals(user);
    expect(screen.getByText("Step 4 of 4")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Your personalized goals" })).toBeInTheDocument();
    expect(screen.getByText("Adjust these anytime in Settings")).toBeInTheDocument();
    expect(screen.getByLabelText("Daily Calories (kcal)")).toHaveValue(2122);
    expect(screen.getByLabelText("Protein (g)")).toHaveValue(135);
    expect(screen.getByLabelText("Carbs (g)")).toHaveValue(263);
    expect(screen.getByLabelText("Fat (g)")).toHaveValue(59);
    expect(screen.getByText(/BMR:/).textContent).toBe("📊 BMR: 1724 kcal · TDEE: 2672 kcal");
    expect(screen.getByText("1724 kcal").tagName).toBe("STRONG");
    expect(
      screen.getByText("These are your starting targets. You can change them anytime in Settings."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Continue" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Let's Go/ })).toBeEnabled();

    const fills = Array.from(sectors(container)).map((s) => s.getAttribute("fill") ?? "");
    expect(fills.map((f) => f.toUpperCase())).toEqual(["#14B8A6", "#C6F135", "#F59E0B"]);
    const legend = Array.from(container.querySelectorAll(".wizard-legend-chip")).map((c) => c.textContent);
    expect(legend).toEqual(["Protein", "Carbs", "Fat"]);
  });

  it("stores the edited goals with the computed BMR and TDEE; an emptied Fat is 0 and drops out of the donut", async () => {
    const { user, container } = renderWizard();
    await reachGoals(user);
    await user.clear(screen.getByLabelText("Daily Calories (kcal)"));
    await user.type(screen.getByLabelText("Daily Calories (kcal)"), "2000");
    await user.clear(screen.getByLabelText("Protein (g)"));
    await user.type(screen.getByLabelText("Protein (g)"), "150.7");
    await user.clear(screen.getByLabelText("Fat (g)"));
    expect(sectors(container)).toHaveLength(2);
    expect(screen.getAllByText("Fat")).toHaveLength(1); // the legend keeps its three chips
    expect(container.querySelectorAll(".wizard-legend-chip")).toHaveLength(3);

    await user.click(screen.getByRole("button", { name: /Let's Go/ }));
    // Macros typed by hand replace the calculator's plan: they keep their shares from now on.
    expect(storedProfile().goals).toEqual({
      calories: 2000,
      protein: 150,
      carbs: 263,
      fat: 0,
      bmr: 1724,
      tdee: 2672,
      macroPlan: { mode: "grams" },
    });
    expect(screen.getByRole("status", { name: "Onboarded" })).toHaveTextContent("yes 2000");
    expect(localStorage.getItem("quenzal_sam_onboarded")).toBe("true");
  });

  it("keeps a grey ring when every macro is cleared, and the chart takes no keyboard focus", async () => {
    const { user, container } = renderWizard();
    await reachGoals(user);
    const fill = () => Array.from(sectors(container)).map((s) => s.getAttribute("fill")?.toUpperCase());
    expect(container.querySelector(".wizard-chart [tabindex='0']")).toBeNull();
    for (const label of ["Protein (g)", "Carbs (g)", "Fat (g)"]) await user.clear(screen.getByLabelText(label));
    expect(fill()).toEqual(["#E5E7EB"]);
    await user.type(screen.getByLabelText("Carbs (g)"), "100");
    expect(fill()).toEqual(["#C6F135"]);
  });

  it("recomputes the goals when step 3 is left again, discarding edits", async () => {
    const { user } = renderWizard();
    await reachGoals(user);
    await user.clear(screen.getByLabelText("Daily Calories (kcal)"));
    await user.type(screen.getByLabelText("Daily Calories (kcal)"), "1500");
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("button", { name: /Moderately Active/ })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: /Very Active/ }));
    await user.click(continueButton());
    // 1723.75 × 1.725 = 2973.47 → 2973, minus 550
    expect(screen.getByLabelText("Daily Calories (kcal)")).toHaveValue(2423);
    expect(screen.getByText(/BMR:/).textContent).toBe("📊 BMR: 1724 kcal · TDEE: 2973 kcal");
  });

  it("hands over the profile exactly: metric numbers unrounded, age as typed, name untrimmed", async () => {
    const { user } = renderWizard();
    await reachGoals(user, { name: " Sam ", height: "175.55", weight: "75.25", age: "25" });
    await user.click(screen.getByRole("button", { name: /Let's Go/ }));
    expect(storedProfile()).toEqual({
      name: " Sam ",
      height: 175.55,
      weight: 75.25,
      age: "25",
      sex: "male",
      heightUnit: "cm",
      weightUnit: "kg",
      goal: "lose",
      pace: 0.5,
      activity: "moderate",
      goals: expect.objectContaining({ bmr: expect.any(Number), tdee: expect.any(Number) }),
    });
    // The onboarding weight is today's first weigh-in, rounded as a weigh-in is.
    await waitFor(async () => expect((await getWeighIns("sam")).map((point) => point.weight)).toEqual([75.3]));
    expect(localStorage.getItem("quenzal_sam_settings")).toBeNull();
  });

  it("stores 5 ft 9 in and 185 lb as centimetres and kilograms, and keeps imperial as the app's units", async () => {
    const { user } = renderWizard();
    await reachGoals(user, { units: "Imperial", height: "5 9", weight: "185", age: "25" });
    await user.click(screen.getByRole("button", { name: /Let's Go/ }));
    expect(storedProfile()).toMatchObject({ height: 175.3, weight: 83.91, heightUnit: "ft", weightUnit: "lbs" });
    // male, 83.91 kg, 175.3 cm, 25: 839.1 + 1095.625 − 125 + 5 = 1814.7; × 1.55 = 2813
    expect(storedProfile().goals).toMatchObject({ bmr: 1815, tdee: 2813 });
    await waitFor(async () => expect((await getWeighIns("sam")).map((point) => point.weight)).toEqual([83.91]));
    expect(JSON.parse(localStorage.getItem("quenzal_sam_settings") ?? "null")).toMatchObject({ units: "imperial" });
  });

  it("offers exercise counting and training-day goals, stores neither unless chosen", async () => {
    const { user } = renderWizard();
    await fillStep1(user);
    await user.click(continueButton());
    await user.click(screen.getByRole("button", { name: /Lose Weight/ }));
    await user.click(continueButton());
    // Asked only once there is an activity level it explains itself against.
    expect(screen.queryByRole("group", { name: "Exercise counts toward my goal" })).toBeNull();
    await user.click(screen.getByRole("button", { name: /Moderately Active/ }));
    const counting = screen.getByRole("group", { name: "Exercise counts toward my goal" });
    expect(pressed("Not at all")).toBeInTheDocument();
    expect(counting.parentElement).toHaveTextContent("Your activity level already includes your usual exercise");
    await user.click(screen.getByRole("button", { name: "Half" }));
    await user.click(continueButton());
    expect(pressed("Same every day")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "More on training days" }));
    await user.clear(screen.getByLabelText("Extra on training days (kcal)"));
    await user.type(screen.getByLabelText("Extra on training days (kcal)"), "250");
    await user.click(screen.getByRole("button", { name: /Let's Go/ }));
    await waitFor(() => expect(screen.getByRole("status", { name: "Onboarded" })).toHaveTextContent("yes"));
    expect(storedProfile().goals).toMatchObject({
      calories: 2122,
      schedule: { kind: "training", trainingOffset: 250, restOffset: 0, keepWeeklyTotal: true },
    });
    expect(JSON.parse(localStorage.getItem("quenzal_sam_settings") ?? "null")).toMatchObject({
      exerciseCredit: "half",
    });
  });

  it("keeps today's goals by default, and asks no training-day question of someone sedentary", async () => {
    const { user } = renderWizard();
    await reachGoals(user, {}, /Lose Weight/, /Sedentary/);
    expect(screen.queryByRole("group", { name: "Calories on training days" })).toBeNull();
    await user.click(screen.getByRole("button", { name: /Let's Go/ }));
    await waitFor(() => expect(screen.getByRole("status", { name: "Onboarded" })).toHaveTextContent("yes"));
    expect(storedProfile().goals).not.toHaveProperty("schedule");
    expect(localStorage.getItem("quenzal_sam_settings")).toBeNull();
  });

  it("shows the store's message and stays on step 4 when the profile cannot be saved", async () => {
    const kv = memoryKeyValueStore({ quenzal_current_user: "sam" });
    const setItem = kv.setItem;
    kv.setItem = (key, value) => {
      if (key === "quenzal_sam_profile") throw new DOMException("quota", "QuotaExceededError");
      setItem(key, value);
    };
    useKeyValueStore(kv);
    const { user } = renderWizard();
    await reachGoals(user);
    await user.click(screen.getByRole("button", { name: /Let's Go/ }));
    expect(screen.getByRole("alert")).toHaveTextContent("Could not save: the phone's storage is full or unavailable.");
    expect(screen.getByText("Step 4 of 4")).toBeInTheDocument();
    expect(screen.getByRole("status", { name: "Onboarded" })).toHaveTextContent("no");
    expect(kv.data.has("quenzal_sam_onboarded")).toBe(false);
  });
});
