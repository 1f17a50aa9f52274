import { beforeEach, describe, expect, it } from "vitest";
import * as foods from "./foodStore";
import * as store from "./store";

function signIn(username: string) {
  localStorage.setItem("quenzal_current_user", username);
}

describe("per-account keys", () => {
  it("uses unprefixed keys while nobody is signed in and prefixed keys for the signed-in account", () => {
    expect(store.userKey("settings")).toBe("quenzal_settings");
    store.saveSettings({ units: "imperial" });
    expect(localStorage.getItem("quenzal_settings")).toContain("imperial");

    signIn("sara");
    expect(store.userKey("settings")).toBe("quenzal_sara_settings");
    expect(store.userKey("quenzal_users")).toBe("quenzal_users");
    expect(store.userKey("quenzal_current_user")).toBe("quenzal_current_user");
    expect(store.loadSettings()).toEqual({ units: "metric", aiNudges: true });
  });

  it("keeps to the account this tab shows when another tab signs someone else in", () => {
    store.setCurrentUser("sam");
    // Another tab of the app signs in as Bob: the shared key changes under this tab.
    localStorage.setItem("quenzal_current_user", "bob");
    store.saveSettings({ units: "imperial" });
    expect(localStorage.getItem("quenzal_sam_settings")).toContain("imperial");
    expect(localStorage.getItem("quenzal_bob_settings")).toBeNull();
    expect(store.storedCurrentUser()).toBe("bob");
    store.clearCurrentUser();
    expect(store.currentUsername()).toBe("");
  });
});

describe("reads give their defaults", () => {
  it.each([
    ["absent", null],
    ["not JSON", "{oops"],
    ["null", "null"],
    ["false", "false"],
    ["zero", "0"],
    ["empty text", '""'],
  ])("%s", (_label, text) => {
    signIn("sam");
    for (const key of store.PER_ACCOUNT_KEYS) {
      if (text === null) localStorage.removeItem(`quenzal_sam_${key}`);
      else localStorage.setItem(`quenzal_sam_${key}`, text);
    }
    if (text === null) localStorage.removeItem("quenzal_users");
    else localStorage.setItem("quenzal_users", text);

    expect(store.loadAccounts()).toEqual([]);
    expect(store.loadProfile()).toBeNull();
    expect(store.loadOnboarded()).toBe(false);
    expect(store.loadTemplates()).toEqual([]);
    expect(store.loadSettings()).toEqual({ units: "metric", aiNudges: true });
    expect(store.loadGymRoutine()).toEqual({});
    expect(store.loadGymOnboarded()).toBe(false);
    expect(store.loadAiReport()).toBeNull();
    expect(foods.loadMyFoods()).toEqual([]);
    expect(foods.loadFavourites()).toEqual([]);
  });

  it("reads values of the wrong shape as their defaults without throwing", () => {
    signIn("sam");
    localStorage.setItem("quenzal_sam_templates", '{"a":1}');
    localStorage.setItem("quenzal_sam_profile", "[1,2]");
    localStorage.setItem("quenzal_users", '[null, 3, {"name":"x"}]');
    expect(store.loadTemplates()).toEqual([]);
    expect(store.loadProfile()).toBeNull();
    expect(store.loadAccounts()).toEqual([]);
  });

  it("leaves out profile fields of the wrong type, keeping the rest as stored", () => {
    localStorage.setItem(
      "quenzal_profile",
      JSON.stringify({
        name: { first: "Sam" },
        height: "175",
        weight: [75],
        age: 25,
        sex: "male",
        goal: 3,
        extra: "kept",
        goals: { calories: 2000, protein: "lots", carbs: 200, fat: 60 },
      }),
    );
    expect(store.loadProfile()).toEqual({
      height: "175",
      age: 25,
      sex: "male",
      extra: "kept",
      goals: { calories: 2000, carbs: 200, fat: 60 },
    });
    const goals = { calories: 1800, protein: 120, carbs: 190, fat: 55, bmr: 1600, tdee: 2300 };
    store.saveProfile({ name: "Sam", goals });
    expect(store.loadProfile()).toEqual({ name: "Sam", goals });
  });

  it("returns a stored settings object as it is, without filling absent fields", () => {
    store.saveSettings({ units: "imperial" });
    expect(store.loadSettings()).toEqual({ units: "imperial" });
  });

  it("treats only the exact text true as onboarded", () => {
    localStorage.setItem("quenzal_onboarded", "TRUE");
    expect(store.loadOnboarded()).toBe(false);
    store.markOnboarded();
    expect(localStorage.getItem("quenzal_onboarded")).toBe("true");
    expect(store.loadOnboarded()).toBe(true);
    store.saveGymOnboarded(false);
    expect(localStorage.getItem("quenzal_gym_onboarded")).toBe("false");
    store.saveGymOnboarded();
    expect(store.loadGymOnboarded()).toBe(true);
  });
});

describe("templates", () => {
  const now = new Date("2026-03-04T05:06:07.089Z");

  it("appends with a store-assigned id and lists only readable templates", () => {
    localStorage.setItem("quenzal_templates", '[null,{"name":"Toast","calories":200,"id":"1"}]');
    expect(store.appendTemplate({ name: "Oats", calories: 300 }, now)).toEqual([
      { name: "Toast", calories: 200, id: "1" },
      { name: "Oats", calories: 300, id: "1772600767089" },
    ]);
    // The damaged element is kept as stored; only screens never see it.
    expect(JSON.parse(localStorage.getItem("quenzal_templates") ?? "[]")).toHaveLength(3);
  });

  it.each([
    ["not JSON", "{broken"],
    ["not a list", '{"a":1}'],
  ])("refuses to write over a stored value that is %s, and keeps it", (_label, text) => {
    localStorage.setItem("quenzal_templates", text);
    expect(() => store.appendTemplate({ name: "Oats", calories: 300 }, now)).toThrow(store.StoreError);
    expect(() => store.deleteTemplate("1")).toThrow(store.StoreError);
    expect(localStorage.getItem("quenzal_templates")).toBe(text);
  });

  it("deleteTemplate writes the list even when nothing matched", () => {
    store.deleteTemplate("nothing");
    expect(localStorage.getItem("quenzal_templates")).toBe("[]");
  });

  it("reports a write the key-value store refuses and keeps the old value", () => {
    const memory = store.memoryKeyValueStore({ quenzal_templates: "[]" });
    store.useKeyValueStore({
      ...memory,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    });
    try {
      expect(() => store.appendTemplate({ name: "Oats", calories: 300 }, now)).toThrow("storage is full");
      expect(memory.data.get("quenzal_templates")).toBe("[]");
    } finally {
      store.useKeyValueStore(null);
    }
  });
});

describe("undoing a template delete", () => {
  it("takes a template with its place and puts it back there", () => {
    const list = [
      { name: "Toast", calories: 200, id: "1" },
      { name: "Oats", calories: 300, id: "2" },
      { name: "Tea", calories: 40, id: "3" },
    ];
    localStorage.setItem("quenzal_templates", JSON.stringify(list));
    const taken = store.takeTemplate("2");
    expect(taken).toEqual({ removed: list[1], index: 1 });
    expect(store.loadTemplates().map((t) => t.id)).toEqual(["1", "3"]);
    expect(store.insertTemplate(taken?.removed as (typeof list)[number], 1)).toEqual(list);
    expect(store.takeTemplate("nope")).toBeNull();
  });
});

describe("the coach report", () => {
  it("stores the report with the time of saving", () => {
    store.saveAiReport({ weekStart: "2026-03-01", text: "Nice week" }, new Date("2026-03-04T10:00:00.000Z"));
    expect(store.loadAiReport()).toEqual({
      weekStart: "2026-03-01",
      text: "Nice week",
      generatedAt: "2026-03-04T10:00:00.000Z",
    });
  });
});

describe("legacy migration and reset", () => {
  it("copies every legacy value (also empty text) to the account, overwriting, and removes the unprefixed keys", () => {
    localStorage.setItem("quenzal_meals", '{"2025-01-01":[]}');
    localStorage.setItem("quenzal_templates", "");
    localStorage.setItem("quenzal_profile", '{"name":"Old"}');
    localStorage.setItem("quenzal_weights", '{"2025-01-01":70}');
    localStorage.setItem("quenzal_sam_profile", '{"name":"New"}');
    store.migrateLegacyData("sam");
    expect(localStorage.getItem("quenzal_sam_meals")).toBe('{"2025-01-01":[]}');
    expect(localStorage.getItem("quenzal_sam_templates")).toBe("");
    expect(localStorage.getItem("quenzal_sam_profile")).toBe('{"name":"Old"}');
    expect(localStorage.getItem("quenzal_meals")).toBeNull();
    expect(localStorage.getItem("quenzal_templates")).toBeNull();
    // Weigh-ins and the coach report are not taken over.
    expect(localStorage.getItem("quenzal_weights")).toBe('{"2025-01-01":70}');
    expect(localStorage.getItem("quenzal_sam_weights")).toBeNull();
  });

  it("moves both flags of an account named gym, whose onboarded key is the unprefixed gym_onboarded key", () => {
    localStorage.setItem("quenzal_onboarded", "true");
    localStorage.setItem("quenzal_gym_onboarded", "false");
    localStorage.setItem("quenzal_gym_routine", '{"Monday":{}}');
    store.migrateLegacyData("gym");
    store.setCurrentUser("gym");
    expect(store.loadOnboarded()).toBe(true);
    expect(store.loadGymOnboarded()).toBe(false);
    expect(store.loadGymRoutine()).toEqual({ Monday: {} });
    expect(localStorage.getItem("quenzal_onboarded")).toBeNull();
  });

  it("reset removes the signed-in account's values only, sparing an account whose name starts the same", () => {
    localStorage.setItem("quenzal_users", "[]");
    for (const key of store.PER_ACCOUNT_KEYS) {
      localStorage.setItem(`quenzal_sam_${key}`, "1");
      localStorage.setItem(`quenzal_sam_2_${key}`, "1");
    }
    signIn("sam");
    store.resetUserData();
    for (const key of store.PER_ACCOUNT_KEYS) {
      expect(localStorage.getItem(`quenzal_sam_${key}`)).toBeNull();
      expect(localStorage.getItem(`quenzal_sam_2_${key}`)).toBe("1");
    }
    expect(localStorage.getItem("quenzal_current_user")).toBe("sam");
    expect(localStorage.getItem("quenzal_users")).toBe("[]");
  });

  it("reset does nothing while nobody is signed in", () => {
    localStorage.setItem("quenzal_profile", "{}");
    store.resetUserData();
    expect(localStorage.getItem("quenzal_profile")).toBe("{}");
  });
});

describe("shared helpers", () => {
  it.each([
    [11, 59, "Good morning"],
    [12, 0, "Good afternoon"],
    [16, 59, "Good afternoon"],
    [17, 0, "Good evening"],
  ])("greeting at %i:%i is %s", (hour, minute, text) => {
    expect(store.greeting(new Date(2026, 2, 4, hour, minute))).toBe(text);
  });

  it("mealTotals adds absent fields as 0 without rounding", () => {
    expect(store.mealTotals([])).toEqual({ calories: 0, protein: 0, carbs: 0, fat: 0 });
    expect(
      store.mealTotals([
        { calories: 100.4, protein_g: 1.25, carbs_g: 2 },
        { calories: 50, fat_g: 3 },
      ]),
    ).toEqual({ calories: 150.4, protein: 1.25, carbs: 2, fat: 3 });
  });

  it.each([
    [{ caloriesPer100g: 52, proteinPer100g: 0.3 }, 150, { calories: 78, protein: 0.5, carbs: 0, fat: 0 }],
    [{ caloriesPer100g: 165, proteinPer100g: 2.7 }, 150, { calories: 248, protein: 4.1, carbs: 0, fat: 0 }],
    [{ caloriesPer100g: 100, fatPer100g: 0.25 }, 100, { calories: 100, protein: 0, carbs: 0, fat: 0.3 }],
    [{ caloriesPer100g: 52, proteinPer100g: 0.3 }, "", { calories: 0, protein: 0, carbs: 0, fat: 0 }],
    [{ caloriesPer100g: 52 }, "abc", { calories: 0, protein: 0, carbs: 0, fat: 0 }],
  ])("scalePer100g(%o, %o)", (food, grams, expected) => {
    expect(store.scalePer100g({ name: "x", ...food }, grams)).toEqual(expected);
  });
});

beforeEach(() => {
  store.useKeyValueStore(null);
});
