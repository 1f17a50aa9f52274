import { describe, expect, it } from "vitest";
import { goalsDraft } from "../../goals/goalsDraft";
import { firstWeighIn, initialForm, profileOf, readWizardDraft, stepComplete, type WizardForm } from "./wizardForm";

const filled: WizardForm = {
  ...initialForm("metric"),
  name: "Sam",
  body: {
    metric: { heightCm: "180", heightFt: "", heightIn: "", weight: "80" },
    imperial: { heightCm: "", heightFt: "5", heightIn: "", weight: "165" },
  },
  age: "30",
  goal: "lose",
  activity: "moderate",
};

describe("the wizard's form", () => {
  it.each<[string, number, Partial<WizardForm>, boolean]>([
    ["step 1 with every field", 1, {}, true],
    ["step 1 without a name", 1, { name: "" }, false],
    ["step 1 without an age", 1, { age: "" }, false],
    ["step 1 in imperial, reading the imperial figures", 1, { units: "imperial" }, true],
    ["step 2 without a goal", 2, { goal: "" }, false],
    ["step 3 without an activity level", 3, { activity: "" }, false],
    ["step 4, the review", 4, { name: "" }, true],
  ])("%s: complete %s", (_label, step, change, complete) => {
    expect(stepComplete(step, { ...filled, ...change })).toBe(complete);
  });

  it("hands over the goals reviewed on the last step, or computed ones before it, with metric figures", () => {
    const computed = profileOf(filled, null);
    expect(computed).toMatchObject({ name: "Sam", height: 180, weight: 80, heightUnit: "cm", weightUnit: "kg" });
    expect(computed.goals).toMatchObject({ bmr: expect.any(Number), tdee: expect.any(Number) });
    const reviewed = goalsDraft(computed.goals ?? { calories: 0, protein: 0, carbs: 0, fat: 0 });
    const edited = profileOf(filled, { ...reviewed, texts: { ...reviewed.texts, calories: "1750" } });
    // A calorie change on the review moves carbs and fat; protein per kg of body weight stays.
    const goals = edited.goals ?? { calories: 0, protein: 0, carbs: 0, fat: 0 };
    expect(goals).toMatchObject({ calories: 1750, protein: computed.goals?.protein, bmr: computed.goals?.bmr });
    expect(Math.abs(4 * goals.protein + 4 * goals.carbs + 9 * goals.fat - 1750)).toBeLessThanOrEqual(17.5);
    expect(profileOf({ ...filled, units: "imperial" }, null)).toMatchObject({
      height: 152.4,
      heightUnit: "ft",
      weightUnit: "lbs",
    });
  });

  it.each([
    ["80", "metric", 80],
    ["165", "imperial", 74.84],
    ["4000", "metric", null],
  ] as const)("takes a typed weight of %s (%s) as the first weigh-in: %s", (weight, units, kg) => {
    const body = { ...filled.body, [units]: { ...filled.body[units], weight } };
    expect(firstWeighIn({ ...filled, units, body })).toBe(kg);
  });
});

describe("readWizardDraft", () => {
  const form = {
    ...initialForm("metric"),
    name: "Sam",
    goal: "gain",
    activity: "very",
    pace: 0.75,
    units: "imperial",
    exerciseCredit: "half",
    moreOnTraining: true,
    trainingExtra: "250",
  };
  const goals = goalsDraft({ calories: 2500, protein: 150, carbs: 300, fat: 70, bmr: 1700, tdee: 2600 });

  it("gives back a draft as it was kept", () => {
    const draft = { step: 4, form, goals };
    expect(readWizardDraft(JSON.parse(JSON.stringify(draft)), "metric")).toEqual(draft);
  });

  it.each([
    ["no value", null],
    ["a text", "step 2"],
    ["a list", [1, 2]],
    ["no form", { step: 2 }],
  ])("reads %s as no draft", (_case, value) => {
    expect(readWizardDraft(value, "metric")).toBeNull();
  });

  it.each([
    ["a goal step without goals goes back to the step that proposes them", { step: 4, form }, { step: 3 }],
    ["a step out of range is the nearest one", { step: 9, form, goals }, { step: 4 }],
    ["a step that is no whole number is the first", { step: "2", form }, { step: 1 }],
    [
      "fields of the wrong kind are their start values",
      {
        step: 2,
        form: {
          ...form,
          goal: "fly",
          activity: 3,
          pace: 5,
          sex: "x",
          units: "lunar",
          name: 7,
          exerciseCredit: "double",
          moreOnTraining: "yes",
          trainingExtra: 250,
        },
      },
      { form: initialForm("metric") },
    ],
    [
      "heights and weights keep only texts",
      { step: 1, form: { ...form, body: { metric: { heightCm: 175, weight: "75" }, imperial: "tall" } } },
      {
        form: {
          ...form,
          body: {
            metric: { heightCm: "", heightFt: "", heightIn: "", weight: "75" },
            imperial: initialForm("metric").body.imperial,
          },
        },
      },
    ],
  ])("%s", (_case, value, expected) => {
    expect(readWizardDraft(value, "metric")).toMatchObject(expected);
  });
});
