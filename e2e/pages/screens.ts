/**
 * A walk over every main screen (`walkScreens`), found from the app itself rather than from a
 * list: each tab of the navigation bar and each section pill of a tab, the
 * full-screen views Home opens (Insights), the add-food sheet with each of its
 * sources and the portion dialog, and the Profile tab's editors. A screen
 * added later is walked as soon as a bar, pill or source card offers it.
 *
 * `visit` is called on each with a name for it; the page is left as it was.
 */
import type { Locator, Page } from "playwright-core";
import { continueStep, fillBodyStep } from "./auth";

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  // A tab switch is drawn as a transition: the tab before stays on screen, its main busy, until the new one is in.
  await page.locator('main[aria-busy="true"]').first().waitFor({ state: "detached" });
  // Lazy screens show a spinner first; a frame after it has gone the screen is drawn.
  await page
    .locator(".screen-loading")
    .first()
    .waitFor({ state: "detached" })
    .catch(() => undefined);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** The buttons' names, read in one go, so a redraw between two reads cannot leave one behind. */
async function names(buttons: Locator): Promise<string[]> {
  const found = await buttons.evaluateAll((elements) =>
    elements.map(
      (element) =>
        // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, as the buttons' names are found by it
        element.getAttribute("aria-label") ?? (element as HTMLElement).innerText.trim(),
    ),
  );
  return found.filter((name) => name !== "");
}

export async function walkScreens(page: Page, visit: (where: string) => Promise<void>): Promise<void> {
  const nav = page.getByRole("navigation", { name: "Main" });
  await nav.waitFor();
  await settled(page);
  await visit("Home");

  const tabs = (await names(nav.getByRole("button"))).filter((name) => name !== "Add food");
  for (const tab of tabs) {
    await nav.getByRole("button", { name: tab, exact: true }).click();
    await settled(page);
    if (tab !== "Home") await visit(tab);
    // A tab with sections of its own (the Workout tab's pills).
    const sections = page.locator("main nav[aria-label]");
    if ((await sections.count()) > 0) {
      for (const section of await names(sections.first().getByRole("button"))) {
        await sections.first().getByRole("button", { name: section, exact: true }).click();
        await settled(page);
        await visit(`${tab} › ${section}`);
      }
    }
    // Editors that open in place (the Profile tab's Edit buttons).
    for (const edit of await names(page.locator("main").getByRole("button", { name: /^Edit\b/ }))) {
      const button = page.locator("main").getByRole("button", { name: edit, exact: true });
      if ((await button.count()) !== 1) continue;
      await button.click();
      await settled(page);
      await visit(`${tab} › ${edit}`);
      await page
        .locator("main")
        .getByRole("button", { name: /Cancel/ })
        .first()
        .click();
    }
  }

  // The full-screen views Home opens.
  await nav.getByRole("button", { name: "Home", exact: true }).click();
  await settled(page);
  await page.getByRole("button", { name: "Insights", exact: true }).click();
  await settled(page);
  await visit("Insights");
  await page.goBack({ waitUntil: "commit" });
  await settled(page);

  await nav.getByRole("button", { name: "Add food" }).click();
  const sheet = page.getByRole("dialog", { name: "Add Food" });
  await sheet.waitFor();
  await settled(page);
  await visit("Add Food");
  const sources = sheet.locator("button.source-card");
  const titles: string[] = [];
  for (const card of await sources.all()) titles.push((await card.locator(".source-card__title").innerText()).trim());
  for (const title of titles) {
    await sheet.locator("button.source-card", { hasText: title }).click();
    await settled(page);
    await visit(`Add Food › ${title}`);
    if (title === "Local Database") {
      await sheet.getByRole("list", { name: "Foods" }).getByRole("button").first().click();
      await page.getByRole("dialog", { name: "Log Food" }).waitFor();
      await settled(page);
      await visit("Add Food › portion");
      await page.keyboard.press("Escape");
    }
    await sheet.getByRole("button", { name: "Back" }).click();
  }
  await page.keyboard.press("Escape");
}

/** The screens before the tabs: sign-in, a new profile, and each step of the onboarding wizard. */
export async function walkFirstRun(
  page: Page,
  open: { signIn: () => Promise<void>; wizard: () => Promise<void> },
  visit: (where: string) => Promise<void>,
): Promise<void> {
  await open.signIn();
  await page.getByRole("heading", { name: "Welcome to Quenzal" }).waitFor();
  await settled(page);
  await visit("Sign in");
  await page.getByRole("button", { name: "Create Profile" }).click();
  await settled(page);
  await visit("Create profile");

  await open.wizard();
  await page.getByText("Step 1 of 4").waitFor();
  await settled(page);
  await visit("Onboarding step 1");
  await fillBodyStep(page, { height: "175", weight: "75", age: "25" });
  await continueStep(page);
  await page.getByRole("button", { name: /Lose Weight/ }).click();
  await settled(page);
  await visit("Onboarding step 2");
  await continueStep(page);
  await page.getByRole("button", { name: /Moderately Active/ }).click();
  await settled(page);
  await visit("Onboarding step 3");
  await continueStep(page);
  await page.getByRole("heading", { name: "Your personalized goals" }).waitFor();
  await settled(page);
  await visit("Onboarding step 4");
}
