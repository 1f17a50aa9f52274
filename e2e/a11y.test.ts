import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, PHONE_VIEWPORT, type RunningServer, startAppServer, withFailureShot } from "./harness";
import { onboardedAccountStorage } from "./pages/seed";

// Controls must be reachable by name for people using screen readers. The checks are
// the ones about names, labels and valid roles; colours and the fixed viewport are the design's.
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
];

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function problems(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (rules) => {
    const axe = (
      window as unknown as {
        axe: { run: (...args: unknown[]) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: { type: "rule", values: rules } });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
  }, RULES);
}

async function phonePage(storage?: Record<string, string>) {
  // The checker is injected as an inline script, which the app's policy rightly forbids.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, bypassCSP: true });
  if (storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  return { context, page: await context.newPage() };
}

describe("accessible names", () => {
  it("sign-in, create-profile and the onboarding wizard name their controls", async () => {
    const { context, page } = await phonePage();
    await withFailureShot(page, "a11y-auth", async () => {
      await page.goto(server.url);
      await page.getByRole("heading", { name: "Welcome to Quenzal" }).waitFor();
      expect(await problems(page)).toEqual([]);
      await page.getByRole("button", { name: "Create Profile" }).click();
      expect(await problems(page)).toEqual([]);
    });
    await context.close();

    const seeded = onboardedAccountStorage("newbie");
    delete seeded.quenzal_newbie_onboarded;
    const wizard = await phonePage(seeded);
    await withFailureShot(wizard.page, "a11y-wizard", async () => {
      await wizard.page.goto(server.url);
      await wizard.page.getByText("Step 1 of 4").waitFor();
      expect(await problems(wizard.page)).toEqual([]);
    });
    await wizard.context.close();
  });

  it("every tab, the Insights screen and the add-food sheet name their controls", async () => {
    const { context, page } = await phonePage(onboardedAccountStorage());
    await withFailureShot(page, "a11y-tabs", async () => {
      await page.goto(server.url);
      const nav = page.getByRole("navigation", { name: "Main" });
      await nav.waitFor();
      const found: string[] = [];
      const look = async (where: string) => {
        await page.waitForLoadState("networkidle");
        for (const problem of await problems(page)) found.push(`${where} ${problem}`);
      };
      await look("home");
      for (const tab of ["Activity", "Workout", "Profile"]) {
        await nav.getByRole("button", { name: tab }).click();
        await page.getByRole("heading", { level: 1 }).first().waitFor();
        await look(tab);
      }
      await nav.getByRole("button", { name: "Workout" }).click();
      await page.getByRole("button", { name: "Routine" }).click();
      await look("gym setup");
      await nav.getByRole("button", { name: "Home" }).click();
      await page.getByRole("button", { name: "Insights" }).click();
      await page.getByRole("heading", { name: "Insights" }).waitFor();
      await look("insights");
      await nav.getByRole("button", { name: "Add food" }).click();
      await page.getByRole("dialog").first().waitFor();
      await look("add food");
      await page.getByRole("button", { name: /Local Database/ }).click();
      await look("catalog");
      expect(found).toEqual([]);
    });
    await context.close();
  });
});
