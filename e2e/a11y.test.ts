import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE_VIEWPORT, serverAndBrowser, withFailureShot } from "./harness";
import { continueStep, fillBodyStep } from "./pages/auth";
import { livedInAccount, onboardedAccountStorage } from "./pages/seed";

// Controls must be reachable by name for people using screen readers, and every
// text must be readable: names, labels, valid roles, text contrast (WCAG AA), a
// viewport that lets people zoom, and fields large enough that phones need not.
const RULES = [
  "button-name",
  "link-name",
  "label",
  "image-alt",
  "input-button-name",
  "select-name",
  "aria-allowed-attr",
  "aria-required-attr",
  "aria-required-children",
  "aria-required-parent",
  "aria-roles",
  "aria-valid-attr",
  "aria-valid-attr-value",
  "aria-command-name",
  "aria-input-field-name",
  "aria-toggle-field-name",
  "duplicate-id-aria",
  "nested-interactive",
  "document-title",
  "html-has-lang",
  "color-contrast",
  "meta-viewport",
];

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const running = serverAndBrowser();

async function problems(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (rules) => {
    type Node = { target: string[]; any: { message: string }[] };
    const axe = (
      window as unknown as {
        axe: { run: (...args: unknown[]) => Promise<{ violations: { id: string; nodes: Node[] }[] }> };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: { type: "rule", values: rules } });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} ${n.any.map((c) => c.message).join(" ")}`),
    );
  }, RULES);
}

/** Fields whose text is under 16 px, which phones zoom into when they take focus. */
function smallFields(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("input, select, textarea")]
      .filter((field) => !["checkbox", "radio", "range"].includes((field as HTMLInputElement).type))
      .map((field) => ({ field, size: Number.parseFloat(getComputedStyle(field).fontSize) }))
      .filter(({ size }) => size < 16)
      .map(({ field, size }) => `small-field: ${field.outerHTML.slice(0, 80)} is ${size}px`),
  );
}

async function phonePage(scheme: "light" | "dark", storage?: Record<string, string>) {
  // The checker is injected as an inline script, which the app's policy rightly forbids.
  const context = await running.browser.newContext({ viewport: PHONE_VIEWPORT, bypassCSP: true, colorScheme: scheme });
  if (storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const found: string[] = [];
  const look = async (where: string) => {
    await page.waitForLoadState("networkidle");
    for (const problem of [...(await problems(page)), ...(await smallFields(page))]) found.push(`${where} ${problem}`);
  };
  return { context, page, look, found };
}

// The theme follows the system until the account picks one, so emulating the
// system's scheme shows each screen in each theme.
describe.each(["light", "dark"] as const)("accessibility in the %s theme", (scheme) => {
  it("sign-in, create-profile and every onboarding step name their controls and keep text readable", async () => {
    const auth = await phonePage(scheme, { quenzal_users: JSON.stringify([{ name: "Sam", username: "sam" }]) });
    await withFailureShot(auth.page, `a11y-auth-${scheme}`, async () => {
      await auth.page.goto(running.server.url);
      await auth.page.getByRole("heading", { name: "Welcome to Quenzal" }).waitFor();
      await auth.look("sign-in");
      await auth.page.getByRole("button", { name: "👤 Sam" }).click();
      await auth.page.getByRole("button", { name: "Sign In", exact: true }).click();
      await auth.page.getByRole("alert").waitFor();
      await auth.look("sign-in error");
      await auth.page.getByRole("button", { name: "Create Profile" }).click();
      await auth.look("create profile");
      expect(auth.found).toEqual([]);
    });
    await auth.context.close();

    const seeded = onboardedAccountStorage("newbie");
    delete seeded.quenzal_newbie_onboarded;
    const wizard = await phonePage(scheme, seeded);
    await withFailureShot(wizard.page, `a11y-wizard-${scheme}`, async () => {
      const { page, look, found } = wizard;
      await page.goto(running.server.url);
      await page.getByText("Step 1 of 4").waitFor();
      await look("step 1");
      await fillBodyStep(page, { height: "175", weight: "75", age: "25", sex: "Male" });
      await continueStep(page);
      await page.getByRole("heading", { name: "What's your goal?" }).waitFor();
      await page.getByRole("button", { name: /Lose Weight/ }).click();
      await look("step 2");
      await continueStep(page);
      await page.getByRole("heading", { name: "How active are you?" }).waitFor();
      await page.getByRole("button", { name: /Moderately Active/ }).click();
      await look("step 3");
      await continueStep(page);
      await page.getByRole("heading", { name: "Your personalized goals" }).waitFor();
      await page.locator(".chart-donut__segment").first().waitFor();
      await look("step 4");
      expect(found).toEqual([]);
    });
    await wizard.context.close();
  });

  it("every tab, Insights, the workout sections and the add-food sheet with its modes pass", async () => {
    const { context, page, look, found } = await phonePage(scheme, livedInAccount());
    await withFailureShot(page, `a11y-tabs-${scheme}`, async () => {
      await page.goto(running.server.url);
      const nav = page.getByRole("navigation", { name: "Main" });
      await nav.waitFor();
      await page.getByRole("heading", { name: "Today's Meals" }).waitFor();
      await look("home");
      for (const tab of ["Activity", "Profile"]) {
        await nav.getByRole("button", { name: tab }).click();
        await page.getByRole("heading", { level: 1 }).first().waitFor();
        await look(tab);
      }

      await nav.getByRole("button", { name: "Workout" }).click();
      const sections = page.getByRole("navigation", { name: "Workout sections" });
      for (const section of ["Routine", "Progress", "Insights"]) {
        await sections.getByRole("button", { name: section }).click();
        await page.waitForLoadState("networkidle");
        await look(`workout ${section}`);
      }
      await sections.getByRole("button", { name: "Walk/Run" }).click();
      await page.getByRole("heading", { name: "Ready for a walk?" }).waitFor();
      await look("walk");
      await page.getByRole("button", { name: "View route on map" }).click();
      await page.getByRole("dialog").waitFor();
      await look("walk route");
      await page.getByRole("dialog").getByRole("button", { name: "Close", exact: true }).click();
      await page.getByRole("button", { name: "Start" }).click();
      await page.getByText("Elapsed Time").waitFor();
      await look("walk active");
      await page.getByRole("button", { name: "Discard Session" }).click();

      await nav.getByRole("button", { name: "Home" }).click();
      await page.getByRole("button", { name: "Insights", exact: true }).click();
      await page.getByRole("heading", { name: "Insights" }).waitFor();
      await page.locator(".chart__bar").first().waitFor();
      await look("insights");

      await nav.getByRole("button", { name: "Add food" }).click();
      const sheet = page.getByRole("dialog").first();
      await sheet.waitFor();
      await look("add food");
      for (const mode of [/Scan Barcode/, /Gemini AI/, /Local Database/]) {
        await sheet.getByRole("button", { name: mode }).click();
        await look(`add food ${mode.source}`);
        if (mode.source !== "Local Database") await sheet.getByRole("button", { name: "Back" }).click();
      }
      await sheet.getByRole("list", { name: "Foods" }).getByRole("button").first().click();
      await page.locator(".portion-dialog").waitFor();
      await look("portion");
      expect(found).toEqual([]);
    });
    await context.close();
  });
});
