import { beforeEach, describe, expect, it } from "vitest";
import * as foods from "./foodStore";
import { loadTemplates } from "./foodStore";
import { currentUsername, storedCurrentUser, useKeyValueStore, userKey } from "./keyValue";
import {
  clearCurrentUser,
  loadAccounts,
  loadAiReport,
  loadGymOnboarded,
  loadGymRoutine,
  loadOnboarded,
  loadProfile,
  loadSettings,
  markOnboarded,
  migrateLegacyData,
  PER_ACCOUNT_KEYS,
  resetUserData,
  saveAiReport,
  saveGymOnboarded,
  saveProfile,
  saveSettings,
  setCurrentUser,
} from "./store";

function signIn(username: string) {
  localStorage.setItem("quenzal_current_user", username);
}

describe("per-account keys", () => {
  it("uses unprefixed keys while nobody is signed in and prefixed keys for the signed-in account", () => {
    expect(userKey("settings")).toBe("quenzal_settings");
    saveSettings({ units: "imperial" });
    expect(localStorage.getItem("quenzal_settings")).toContain("imperial");

    signIn("sara");
    expect(userKey("settings")).toBe("quenzal_sara_settings");
    expect(userKey("quenzal_users")).toBe("quenzal_users");
    expect(userKey("quenzal_current_user")).toBe("quenzal_current_user");
    expect(loadSettings()).toEqual({ units: "metric", aiNudges: true });
  });

  it("keeps to the account this tab shows when another tab signs someone else in", () => {
    setCurrentUser("sam");
    // Another tab of the app signs in as Bob: the shared key changes under this tab.
    localStorage.setItem("quenzal_current_user", "bob");
    saveSettings({ units: "imperial" });
    expect(localStorage.getItem("quenzal_sam_settings")).toContain("imperial");
    expect(localStorage.getItem("quenzal_bob_settings")).toBeNull();
    expect(storedCurrentUser()).toBe("bob");
    clearCurrentUser();
    expect(currentUsername()).toBe("");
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
    for (const key of PER_ACCOUNT_KEYS) {
      if (text === null) localStorage.removeItem(`quenzal_sam_${key}`);
      else localStorage.setItem(`quenzal_sam_${key}`, text);
    }
    if (text === null) localStorage.removeItem("quenzal_users");
    else localStorage.setItem("quenzal_users", text);

    expect(loadAccounts()).toEqual([]);
    expect(loadProfile()).toBeNull();
    expect(loadOnboarded()).toBe(false);
    expect(loadTemplates()).toEqual([]);
    expect(loadSettings()).toEqual({ units: "metric", aiNudges: true });
    expect(loadGymRoutine()).toEqual({});
    expect(loadGymOnboarded()).toBe(false);
    expect(loadAiReport()).toBeNull();
    expect(foods.loadMyFoods()).toEqual([]);
    expect(foods.loadFavourites()).toEqual([]);
  });

  it("reads values of the wrong shape as their defaults without throwing", () => {
    signIn("sam");
    localStorage.setItem("quenzal_sam_templates", '{"a":1}');
    localStorage.setItem("quenzal_sam_profile", "[1,2]");
    localStorage.setItem("quenzal_users", '[null, 3, {"name":"x"}]');
    expect(loadTemplates()).toEqual([]);
    expect(loadProfile()).toBeNull();
    expect(loadAccounts()).toEqual([]);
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
    expect(loadProfile()).toEqual({
      height: "175",
      age: 25,
      sex: "male",
      extra: "kept",
      goals: { calories: 2000, carbs: 200, fat: 60 },
    });
    const goals = { calories: 1800, protein: 120, carbs: 190, fat: 55, bmr: 1600, tdee: 2300 };
    saveProfile({ name: "Sam", goals });
    expect(loadProfile()).toEqual({ name: "Sam", goals });
  });

  it("returns a stored settings object as it is, without filling absent fields", () => {
    saveSettings({ units: "imperial" });
    expect(loadSettings()).toEqual({ units: "imperial" });
  });

  it("treats only the exact text true as onboarded", () => {
    localStorage.setItem("quenzal_onboarded", "TRUE");
    expect(loadOnboarded()).toBe(false);
    markOnboarded();
    expect(localStorage.getItem("quenzal_onboarded")).toBe("true");
    expect(loadOnboarded()).toBe(true);
    saveGymOnboarded(false);
    expect(localStorage.getItem("quenzal_gym_onboarded")).toBe("false");
    saveGymOnboarded();
    expect(loadGymOnboarded()).toBe(true);
  });
});

describe("the coach report", () => {
  it("stores the report with the time of saving", () => {
    saveAiReport({ weekStart: "2026-03-01", text: "Nice week" }, new Date("2026-03-04T10:00:00.000Z"));
    expect(loadAiReport()).toEqual({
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
    migrateLegacyData("sam");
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
    migrateLegacyData("gym");
    setCurrentUser("gym");
    expect(loadOnboarded()).toBe(true);
    expect(loadGymOnboarded()).toBe(false);
    expect(loadGymRoutine()).toEqual({ Monday: {} });
    expect(localStorage.getItem("quenzal_onboarded")).toBeNull();
  });

  it("reset removes the signed-in account's values only, sparing an account whose name starts the same", () => {
    localStorage.setItem("quenzal_users", "[]");
    for (const key of PER_ACCOUNT_KEYS) {
      localStorage.setItem(`quenzal_sam_${key}`, "1");
      localStorage.setItem(`quenzal_sam_2_${key}`, "1");
    }
    signIn("sam");
    resetUserData();
    for (const key of PER_ACCOUNT_KEYS) {
      expect(localStorage.getItem(`quenzal_sam_${key}`)).toBeNull();
      expect(localStorage.getItem(`quenzal_sam_2_${key}`)).toBe("1");
    }
    expect(localStorage.getItem("quenzal_current_user")).toBe("sam");
    expect(localStorage.getItem("quenzal_users")).toBe("[]");
  });

  it("reset does nothing while nobody is signed in", () => {
    localStorage.setItem("quenzal_profile", "{}");
    resetUserData();
    expect(localStorage.getItem("quenzal_profile")).toBe("{}");
  });
});

beforeEach(() => {
  useKeyValueStore(null);
});
