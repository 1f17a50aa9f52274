import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { AppProvider } from "../core/AppProvider";
import { addDays, dateKey } from "../core/dates";
import { getMealDays } from "../core/mealLog";
import { pendingShares } from "../core/shareInbox";
import { saveWalkCheckpoint } from "../core/walkCheckpoints";
import { checkpointOf } from "../walk/checkpoint";
import { endLiveWalk } from "../walk/liveWalk";
import { INITIAL_TRACKER_STATE } from "../walk/tracker";
import { AppShell } from "./AppShell";

/** Screens past sign-in are code of their own; on a busy machine their first load takes a while. */
const LAZY_CODE = { timeout: 10_000 };
const TODAY = dateKey();

/** Two onboarded profiles on one phone; Sam is signed in and had oats for breakfast. */
function seedHousehold() {
  localStorage.setItem(
    "quenzal_users",
    JSON.stringify([
      { name: "Sam", username: "sam", password: "pw12" },
      { name: "Alex", username: "alex", password: "pw34" },
    ]),
  );
  localStorage.setItem("quenzal_current_user", "sam");
  for (const account of ["sam", "alex"]) {
    localStorage.setItem(`quenzal_${account}_onboarded`, "true");
    localStorage.setItem(`quenzal_${account}_profile`, JSON.stringify({ name: account }));
  }
  const oats = {
    id: "1772600000000",
    timestamp: `${TODAY}T07:00:00.000Z`,
    name: "100g Oats",
    meal_name: "100g Oats",
    calories: 389,
    protein_g: 16.9,
    carbs_g: 66.3,
    fat_g: 6.9,
    type: "breakfast",
    items: [],
    nutrients: { fibre: 10.6 },
  };
  localStorage.setItem("quenzal_sam_meals", JSON.stringify({ [TODAY]: [oats] }));
  localStorage.setItem(
    "quenzal_alex_meals",
    JSON.stringify({ [TODAY]: [{ ...oats, id: "1772600000001", name: "Alex's toast", type: "lunch" }] }),
  );
}

async function shareBreakfastWithAlex(user: ReturnType<typeof userEvent.setup>) {
  const breakfast = await screen.findByRole("region", { name: "Breakfast" }, LAZY_CODE);
  await within(breakfast).findByText("100g Oats");
  await user.click(within(breakfast).getByRole("button", { name: "Share Breakfast with…" }));
  const dialog = await screen.findByRole("dialog", { name: "Share with…" }, LAZY_CODE);
  // Only the names the sign-in screen shows, and no password asked for.
  expect(within(dialog).queryByRole("button", { name: "Share with Sam" })).toBeNull();
  await user.click(within(dialog).getByRole("button", { name: "Share with Alex" }));
  expect(await within(dialog).findByRole("button", { name: "Sent to Alex" })).toBeDisabled();
  await user.click(within(dialog).getByRole("button", { name: "Close" }));
}

async function signInAsAlex(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Profile" }));
  await user.click(await screen.findByRole("button", { name: "Switch Profile" }, LAZY_CODE));
  await user.type(await screen.findByLabelText("Username"), "alex");
  await user.type(screen.getByLabelText("Password"), "pw34");
  await user.click(screen.getByRole("button", { name: "Sign In" }));
}

/** A walk of Alex's, 300 steps in, live when its page went ten minutes ago. */
async function seedAlexsLostWalk() {
  const startedAt = Date.now() - 12 * 60_000;
  const state = {
    ...INITIAL_TRACKER_STATE,
    status: "active" as const,
    startedAt,
    segmentStart: startedAt,
    displaySteps: 300,
  };
  await saveWalkCheckpoint("alex", checkpointOf(state, startedAt + 2 * 60_000));
}

afterEach(() => {
  endLiveWalk();
});

describe("sharing a meal between the profiles of one phone", () => {
  it("waits unseen until the other profile signs in, then accepted goes to the chosen day with new ids", async () => {
    seedHousehold();
    const user = userEvent.setup();
    render(
      <AppProvider>
        <AppShell />
      </AppProvider>,
    );
    await shareBreakfastWithAlex(user);
    // Sam sees no offer of their own; Alex's log has nothing new until Alex accepts.
    expect(screen.queryByRole("dialog", { name: /shared/ })).toBeNull();
    expect((await getMealDays("alex", "0000", "9999"))[TODAY]).toHaveLength(1);
    expect(await pendingShares("alex")).toHaveLength(1);

    await signInAsAlex(user);
    const offer = await screen.findByRole("dialog", { name: "Sam shared breakfast with you" }, LAZY_CODE);
    expect(offer).toHaveTextContent("100g Oats");
    expect(offer).toHaveTextContent("389 kcal");
    const yesterday = addDays(TODAY, -1);
    const day = within(offer).getByLabelText("Day to add it to");
    await user.clear(day);
    await user.type(day, yesterday);
    await user.click(within(offer).getByRole("button", { name: "Accept" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: /shared breakfast/ })).toBeNull());

    const alex = await getMealDays("alex", "0000", "9999");
    expect(alex[yesterday]).toEqual([
      expect.objectContaining({ name: "100g Oats", type: "breakfast", calories: 389, nutrients: { fibre: 10.6 } }),
    ]);
    expect(alex[yesterday]?.[0]?.id).not.toBe("1772600000000");
    // Alex's own day is as it was; Sam's log is untouched; nothing waits any more.
    expect(alex[TODAY]).toHaveLength(1);
    expect((await getMealDays("sam", "0000", "9999"))[TODAY]).toHaveLength(1);
    expect(await pendingShares("alex")).toEqual([]);
  }, 30_000);

  it("shares one entry from its editor, holding nothing of the giver's log but the entry", async () => {
    seedHousehold();
    const user = userEvent.setup();
    render(
      <AppProvider>
        <AppShell />
      </AppProvider>,
    );
    const breakfast = await screen.findByRole("region", { name: "Breakfast" }, LAZY_CODE);
    await user.click(await within(breakfast).findByRole("button", { name: /^100g Oats/ }));
    const editor = await screen.findByRole("dialog", { name: "Edit Entry" });
    await user.click(within(editor).getByRole("button", { name: /Share with…/ }));
    await user.click(await screen.findByRole("button", { name: "Share with Alex" }));
    await screen.findByRole("button", { name: "Sent to Alex" });
    const [pending] = await pendingShares("alex");
    expect(pending?.offer).toMatchObject({ kind: "entry", title: "100g Oats", from: { username: "sam", name: "Sam" } });
    expect(pending?.offer.entries).toHaveLength(1);
    expect(pending?.offer.entries?.[0]).not.toHaveProperty("id");
    expect(pending?.offer.entries?.[0]).not.toHaveProperty("timestamp");
  }, 30_000);

  it("dismissed writes nothing", async () => {
    seedHousehold();
    const user = userEvent.setup();
    render(
      <AppProvider>
        <AppShell />
      </AppProvider>,
    );
    await shareBreakfastWithAlex(user);
    await signInAsAlex(user);
    const offer = await screen.findByRole("dialog", { name: "Sam shared breakfast with you" }, LAZY_CODE);
    await user.click(within(offer).getByRole("button", { name: "Dismiss" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: /shared breakfast/ })).toBeNull());
    expect(await getMealDays("alex", "0000", "9999")).toEqual({
      [TODAY]: [expect.objectContaining({ name: "Alex's toast" })],
    });
    expect(await pendingShares("alex")).toEqual([]);
  }, 30_000);

  it("waits behind the question about a walk the page lost, so two dialogs never stack", async () => {
    seedHousehold();
    await seedAlexsLostWalk();
    const user = userEvent.setup();
    render(
      <AppProvider>
        <AppShell />
      </AppProvider>,
    );
    await shareBreakfastWithAlex(user);
    await signInAsAlex(user);
    const walkQuestion = await screen.findByRole("alertdialog", { name: /^Resume the walk/ }, LAZY_CODE);
    expect(screen.queryByRole("dialog", { name: /shared breakfast/ })).toBeNull();
    await user.click(within(walkQuestion).getByRole("button", { name: "Discard" }));
    expect(await screen.findByRole("dialog", { name: "Sam shared breakfast with you" }, LAZY_CODE)).toBeVisible();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  }, 30_000);
});
