import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderInReadyApp } from "../test/renderApp";
import { WalksSection } from "./WalksSection";

const USER = "sam";

function seed(settings?: object) {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: USER, password: "secret" }]));
  localStorage.setItem("quenzal_current_user", USER);
  localStorage.setItem(`quenzal_${USER}_onboarded`, "true");
  if (settings) localStorage.setItem(`quenzal_${USER}_settings`, JSON.stringify(settings));
}

const stored = () => JSON.parse(localStorage.getItem(`quenzal_${USER}_settings`) ?? "{}");

describe("the walk settings", () => {
  it("start with voice cues off and the screen kept on, and remember each change with the other settings", async () => {
    seed({ units: "imperial", aiNudges: true });
    await renderInReadyApp(<WalksSection />);
    const user = userEvent.setup();
    const section = screen.getByRole("region", { name: "Walks" });
    const cues = within(section).getByRole("switch", { name: "Voice cues" });
    const screenOn = within(section).getByRole("switch", { name: "Keep screen on" });
    expect(cues).not.toBeChecked();
    expect(screenOn).toBeChecked();
    await user.click(cues);
    await user.click(screenOn);
    expect(cues).toBeChecked();
    expect(screenOn).not.toBeChecked();
    expect(stored()).toEqual({ units: "imperial", aiNudges: true, voiceCues: true, keepScreenOn: false });
  });
});
