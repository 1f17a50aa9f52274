import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { BACK_UP_NOW_ID } from "../components/elementIds";
import { rescueNoticeText } from "../core/rescueNotice";
import { useApp } from "../core/useApp";
import { renderInReadyApp } from "../test/renderApp";
import { RescueNotice } from "./RescueNotice";

/** Stands in for the Profile tab: its Back Up Now button once that tab shows. */
function ProfileTab() {
  const tab = useApp((state) => state.currentTab);
  return tab === "settings" ? (
    <button type="button" id={BACK_UP_NOW_ID}>
      Back Up Now
    </button>
  ) : null;
}

describe("the notice of a log kept as text", () => {
  it.each([
    [["workout_logs"], "Some workout history could not be read. It is kept, and a backup will carry it."],
    [["walk_logs", "meals"], "Some meal and walk history could not be read. It is kept, and a backup will carry it."],
    [
      ["weights", "water", "meals"],
      "Some meal, water and weight history could not be read. It is kept, and a backup will carry it.",
    ],
    [[], ""],
  ] as const)("names what was kept: %j", (keys, text) => {
    expect(rescueNoticeText(keys)).toBe(text);
  });

  it("leads to Back Up Now in Settings and is not told again", async () => {
    localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: "sam", password: "x" }]));
    localStorage.setItem("quenzal_current_user", "sam");
    localStorage.setItem("quenzal_sam_onboarded", "true");
    localStorage.setItem("quenzal_sam_workout_logs", '"a workout"');
    const { state } = await renderInReadyApp(
      <>
        <RescueNotice />
        <ProfileTab />
      </>,
    );
    // The start moves the older logs first; a busy machine takes a while.
    expect(await screen.findByRole("status", {}, { timeout: 10_000 })).toHaveTextContent(
      "Some workout history could not be read. It is kept, and a backup will carry it.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Go to Back Up Now" }));
    expect(state().currentTab).toBe("settings");
    await waitFor(() => expect(screen.getByRole("button", { name: "Back Up Now" })).toHaveFocus(), { timeout: 10_000 });
    expect(screen.queryByRole("status")).toBeNull();
  });
});
