import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dateKey } from "../src/core/dates";
import { newPhoneContext, screenshot, serverAndBrowser, withFailureShot } from "./harness";
import { continueStep, createProfile, fillBodyStep, setPace } from "./pages/auth";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage, SEED_PROFILE } from "./pages/seed";

const running = serverAndBrowser();

async function storedJson(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : JSON.parse(text);
  }, key);
}

function bottomNav(page: Page) {
  return page.getByRole("navigation", { name: "Main" });
}

describe("a newcomer's first run", () => {
  it("creates a profile, goes through onboarding, stays signed in, and a second profile starts afresh", async () => {
    const context = await newPhoneContext(running.browser);
    const page = await context.newPage();
    await withFailureShot(page, "onboarding-journey", async () => {
      const scripts: string[] = [];
      const scriptTexts: Promise<string>[] = [];
      page.on("response", (response) => {
        if (response.request().resourceType() !== "script") return;
        scripts.push(new URL(response.url()).pathname);
        scriptTexts.push(response.text().catch(() => ""));
      });
      await page.goto(running.server.url);
      await page.getByRole("heading", { name: "Welcome to Quenzal" }).waitFor();
      // The wizard, and its chart with it, loads only once someone is signed in.
      expect(scripts.some((name) => name.includes("OnboardingWizard"))).toBe(false);
      const signInCode = await Promise.all(scriptTexts);
      expect(signInCode.length).toBeGreaterThan(0);
      expect(signInCode.filter((code) => code.includes("chart-donut"))).toEqual([]);
      await expect.poll(() => page.getByText("Quick Switch Profiles").count()).toBe(0);
      await screenshot(page, "auth-sign-in-empty");

      await page.getByRole("button", { name: "Create Profile" }).click();
      await page.getByRole("button", { name: "Create & Sign In" }).click();
      await page.getByRole("alert").getByText("Please fill in all fields").waitFor();
      await screenshot(page, "auth-create-error");

      await createProfile(page, { name: "Sam", username: "Sam Runner", password: "hunter22" });

      // Step 1
      await page.getByText("Step 1 of 4").waitFor();
      expect(scripts.some((name) => name.includes("OnboardingWizard"))).toBe(true);
      const proceed = page.getByRole("button", { name: "Continue" });
      await expect.poll(() => proceed.isDisabled()).toBe(true);
      await fillBodyStep(page, { height: "175", weight: "75", age: "25", sex: "Male" });
      await expect.poll(() => proceed.isEnabled()).toBe(true);
      await screenshot(page, "wizard-step-1");
      await continueStep(page);

      // Step 2
      await page.getByRole("heading", { name: "What's your goal?" }).waitFor();
      await page.getByRole("button", { name: /Lose Weight/ }).click();
      await setPace(page, 0.75);
      await page.getByText("Pace: Moderate (0.75 kg/week)").waitFor();
      await setPace(page, 0.5);
      await page.getByText("Pace: Moderate (0.5 kg/week)").waitFor();
      await screenshot(page, "wizard-step-2");
      await continueStep(page);

      // Step 3
      await page.getByRole("heading", { name: "How active are you?" }).waitFor();
      await page.getByRole("button", { name: /Moderately Active/ }).click();
      await screenshot(page, "wizard-step-3");
      await continueStep(page);

      // Step 4: the worked example
      await page.getByRole("heading", { name: "Your personalized goals" }).waitFor();
      await expect.poll(() => page.getByLabel("Daily Calories (kcal)").inputValue()).toBe("2122");
      await expect.poll(() => page.getByLabel("Protein (g)").inputValue()).toBe("135");
      await expect.poll(() => page.getByLabel("Carbs (g)").inputValue()).toBe("263");
      await expect.poll(() => page.getByLabel("Fat (g)").inputValue()).toBe("59");
      await page.getByText("BMR: 1724 kcal · TDEE: 2672 kcal").waitFor();
      const donut = page.getByRole("img", { name: /^Energy split: Protein 540 kcal, 25%; Carbs 1052 kcal, 50%/ });
      await expect.poll(() => donut.locator(".chart-donut__segment").count()).toBe(3);
      await screenshot(page, "wizard-step-4");

      await page.getByRole("button", { name: /Let's Go/ }).click();
      await bottomNav(page).waitFor();
      await screenshot(page, "home-after-onboarding");

      const accounts = (await storedJson(page, "quenzal_users")) as Record<string, unknown>[];
      expect(accounts).toHaveLength(1);
      expect(accounts[0]).toMatchObject({ name: "Sam", username: "samrunner" });
      expect(typeof accounts[0]?.passwordSalt).toBe("string");
      expect(String(accounts[0]?.passwordHash)).toMatch(/^pbkdf2-sha256\$\d+\$/);
      expect(accounts[0]).not.toHaveProperty("password");
      expect(JSON.stringify(accounts)).not.toContain("hunter22");
      await expect
        .poll(() => storedJson(page, "quenzal_samrunner_profile"))
        .toMatchObject({
          name: "Sam",
          height: 175,
          weight: 75,
          age: "25",
          goals: { calories: 2122, protein: 135, carbs: 263, fat: 59, bmr: 1724, tdee: 2672 },
        });

      // A restart keeps the account signed in.
      await page.reload();
      await bottomNav(page).waitFor();

      await bottomNav(page).getByRole("button", { name: "Profile" }).click();
      await page.getByRole("button", { name: "Switch Profile" }).click();
      await page.getByRole("heading", { name: "Welcome to Quenzal" }).waitFor();
      const quick = page.getByRole("button", { name: "👤 Sam" });
      await quick.waitFor();
      await quick.click();
      await expect.poll(() => page.getByLabel("Username").inputValue()).toBe("samrunner");
      await expect.poll(() => quick.getAttribute("aria-pressed")).toBe("true");
      await screenshot(page, "auth-sign-in-quick-switch");
      await page.getByLabel("Password", { exact: true }).fill("hunter2");
      await page.getByLabel("Password", { exact: true }).press("Enter");
      await page.getByRole("alert").getByText("Invalid username or password").waitFor();

      await createProfile(page, { name: "Ava", username: "ava", password: "secret1" });
      await page.getByText("Step 1 of 4").waitFor();
      // The name was given when the profile was made; nothing of the first profile's wizard shows.
      await expect.poll(() => page.getByLabel("Height (cm)").inputValue()).toBe("");
      expect(await page.getByLabel("Your Name").count()).toBe(0);
      await expect.poll(() => bottomNav(page).count()).toBe(0);
      await expect.poll(() => page.evaluate(() => localStorage.getItem("quenzal_current_user"))).toBe("ava");
      await expect.poll(() => storedJson(page, "quenzal_ava_profile")).toBeNull();
      await expect.poll(() => page.evaluate(() => localStorage.getItem("quenzal_ava_onboarded"))).toBeNull();
    });
    await context.close();
  });
});

describe("signing in to an existing profile", () => {
  it("highlights the chosen quick-switch profile and signs in with the enter key", async () => {
    const storage = onboardedAccountStorage("sam", { password: "secret" });
    delete storage.quenzal_current_user;
    storage.quenzal_users = JSON.stringify([
      { name: "Sam", username: "sam", password: "secret" },
      { name: "Ava", username: "ava", password: "other" },
    ]);
    const context = await newPhoneContext(running.browser, { storage });
    const page = await context.newPage();
    await withFailureShot(page, "sign-in-quick-switch", async () => {
      await page.goto(running.server.url);
      const box = page.getByRole("region", { name: "Quick Switch Profiles" });
      await box.waitFor();
      await expect.poll(() => box.getByRole("button").allTextContents()).toEqual(["👤 Sam", "👤 Ava"]);
      await box.getByRole("button", { name: "👤 Sam" }).click();
      await expect.poll(() => page.getByLabel("Username").inputValue()).toBe("sam");

      const look = (name: string) =>
        box.getByRole("button", { name }).evaluate((button) => {
          const style = getComputedStyle(button);
          return { background: style.backgroundColor, border: style.borderTopColor };
        });
      const chosen = await look("👤 Sam");
      const other = await look("👤 Ava");
      expect(chosen.background).toBe("rgb(198, 241, 53)");
      expect(chosen.border).toBe("rgba(0, 0, 0, 0)");
      expect(other.background).toBe("rgb(255, 255, 255)");
      expect(other.border).not.toBe("rgba(0, 0, 0, 0)");
      await screenshot(page, "auth-sign-in-two-profiles");

      await page.getByLabel("Password", { exact: true }).fill("secret");
      await page.getByLabel("Password", { exact: true }).press("Enter");
      await bottomNav(page).waitFor();
      await expect.poll(() => page.evaluate(() => localStorage.getItem("quenzal_current_user"))).toBe("sam");
      const [record] = (await storedJson(page, "quenzal_users")) as Record<string, unknown>[];
      expect(record).not.toHaveProperty("password");
      expect(String(record?.passwordHash)).toMatch(/^pbkdf2-sha256\$/);
    });
    await context.close();
  });
});

describe("two people on one phone", () => {
  it("each sees only their own meals, water and weigh-ins, across sign-outs and quick switches", async () => {
    const today = dateKey();
    const meal = (name: string, calories: number) => ({
      name,
      meal_name: name,
      calories,
      protein_g: 1,
      carbs_g: 1,
      fat_g: 1,
      type: "lunch",
      items: [],
      id: String(calories),
      timestamp: `${today}T12:00:00.000Z`,
    });
    const sam = onboardedAccountStorage("sam", {
      password: "secret",
      extra: { meals: { [today]: [meal("Sam's Pasta", 640)] }, water: { [today]: 5 }, weights: { [today]: 81 } },
    });
    const ava = onboardedAccountStorage("ava", {
      password: "other",
      profile: { ...SEED_PROFILE, name: "Ava" },
      extra: { meals: { [today]: [meal("Ava's Salad", 320)] } },
    });
    const storage = {
      ...ava,
      ...sam,
      quenzal_users: JSON.stringify([
        { name: "Sam", username: "sam", password: "secret" },
        { name: "Ava", username: "ava", password: "other" },
      ]),
    };
    const context = await newPhoneContext(running.browser, { storage });
    const page = await context.newPage();
    await withFailureShot(page, "two-people", async () => {
      const switchTo = async (button: string, password: string) => {
        await bottomNav(page).getByRole("button", { name: "Profile" }).click();
        await page.getByRole("button", { name: "Switch Profile" }).click();
        await page.getByRole("button", { name: button }).click();
        await page.getByLabel("Password", { exact: true }).fill(password);
        await page.getByLabel("Password", { exact: true }).press("Enter");
        await bottomNav(page).waitFor();
      };
      const insightsWeight = async (expected: string) => {
        await page.getByRole("button", { name: "Insights", exact: true }).click();
        const card = page.getByRole("region", { name: "Weight Tracker" });
        // The weigh-ins are read when the card opens.
        await card.getByText(expected).waitFor();
        const text = await card.textContent();
        await page.getByRole("button", { name: "Back to Home" }).click();
        return text;
      };

      await page.goto(running.server.url);
      await page.getByText("Sam's Pasta").waitFor();
      await page.getByText("5/8 glasses").waitFor();
      await expect.poll(() => insightsWeight("Latest:")).toContain("Latest: 81 kg");

      await switchTo("👤 Ava", "other");
      await page.getByText("Ava's Salad").waitFor();
      await expect.poll(() => page.getByText("Sam's Pasta").count()).toBe(0);
      await page.getByText("0/8 glasses").waitFor();
      await expect.poll(() => insightsWeight("Weigh yourself regularly")).toContain("Weigh yourself regularly");
      await page.getByRole("button", { name: "Glass 2" }).click();
      await page.getByText("2/8 glasses").waitFor();

      await switchTo("👤 Sam", "secret");
      await page.getByText("Sam's Pasta").waitFor();
      await expect.poll(() => page.getByText("Ava's Salad").count()).toBe(0);
      await page.getByText("5/8 glasses").waitFor();
      await expect.poll(async () => (await storedLogs(page, "ava")).water).toEqual({ [today]: 2 });
      await expect.poll(async () => (await storedLogs(page, "sam")).water).toEqual({ [today]: 5 });
    });
    await context.close();
  });
});

describe("the wizard after a reload", () => {
  it("comes back on the step it was on with every field and the units, until the account is onboarded", async () => {
    const storage = onboardedAccountStorage("eve");
    delete storage.quenzal_eve_onboarded;
    delete storage.quenzal_eve_profile;
    const context = await newPhoneContext(running.browser, { storage });
    const page = await context.newPage();
    await withFailureShot(page, "onboarding-reload", async () => {
      await page.goto(running.server.url);
      await page.getByText("Step 1 of 4").waitFor();
      await fillBodyStep(page, { units: "Imperial", feet: "5", inches: "4", weight: "130", age: "31", sex: "Female" });
      await continueStep(page);
      await page.getByRole("button", { name: /Gain Muscle/ }).click();
      await page.reload();

      await page.getByText("Step 2 of 4").waitFor();
      await expect
        .poll(() => page.getByRole("button", { name: /Gain Muscle/ }).getAttribute("aria-pressed"))
        .toBe("true");
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await expect.poll(() => page.getByRole("button", { name: "Imperial" }).getAttribute("aria-pressed")).toBe("true");
      await expect.poll(() => page.getByRole("button", { name: "Female" }).getAttribute("aria-pressed")).toBe("true");
      for (const [label, value] of [
        ["Height (ft)", "5"],
        ["Height (in)", "4"],
        ["Weight (lb)", "130"],
        ["Age", "31"],
      ] as const) {
        await expect.poll(() => page.getByLabel(label).inputValue()).toBe(value);
      }

      await continueStep(page);
      await continueStep(page);
      await page.getByRole("button", { name: /Lightly Active/ }).click();
      await continueStep(page);
      await page.getByRole("button", { name: /Let's Go/ }).click();
      await page.getByRole("navigation", { name: "Main" }).waitFor();
      await expect.poll(() => page.evaluate(() => localStorage.getItem("quenzal_eve_onboarding_draft"))).toBeNull();
    });
    await context.close();
  });
});

describe("the wizard on a small phone", () => {
  it("opens each step at its title, though Continue and Back are pressed further down the page", async () => {
    const storage = onboardedAccountStorage("eve");
    delete storage.quenzal_eve_onboarded;
    delete storage.quenzal_eve_profile;
    const context = await newPhoneContext(running.browser, { storage });
    const page = await context.newPage();
    await withFailureShot(page, "onboarding-small-phone-scroll", async () => {
      await page.setViewportSize({ width: 360, height: 600 });
      await page.goto(running.server.url);
      await page.getByText("Step 1 of 4").waitFor();
      await fillBodyStep(page, { height: "160", weight: "55", age: "22" });
      await continueStep(page);
      await page.getByRole("button", { name: /Lose Weight/ }).click();
      const scrollY = () => page.evaluate(() => window.scrollY);
      for (const [press, title] of [
        ["Continue", "How active are you?"],
        ["Back", "What's your goal?"],
        ["Continue", "How active are you?"],
      ] as const) {
        await page.mouse.wheel(0, 1000);
        await expect.poll(scrollY).toBeGreaterThan(0);
        await page.getByRole("button", { name: press, exact: true }).click();
        await page.getByRole("heading", { name: title }).waitFor();
        await expect.poll(() => scrollY()).toBe(0);
      }
    });
    await context.close();
  });
});
