import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Routine } from "../core/types";
import { MuscleBalanceView } from "./MuscleBalanceView";
import { buildRoutine, restWeek, templateByName, WEEKDAYS } from "./routine";
import { renderInApp, seedAccount } from "./testSupport";

const template = (name: string): Routine => buildRoutine(templateByName(name)?.days ?? restWeek());
const everyDay = (muscles: string[]): Routine =>
  Object.fromEntries(WEEKDAYS.map((day) => [day, { muscles, exercises: [] }]));

describe("MuscleBalanceView", () => {
  const arc = (container: HTMLElement) => container.querySelector(".balance-ring__arc");

  it.each([
    {
      week: "PPL",
      routine: () => template("PPL"),
      score: "8/10",
      label: "Partial Coverage",
      groups: 7,
      offset: "55.82",
      missing: "Core, Cardio",
    },
    {
      week: "seven rest days",
      routine: () => buildRoutine(restWeek()),
      score: "0/10",
      label: "No Coverage",
      groups: 0,
      offset: null,
      missing: "Chest, Back, Shoulders, Biceps, Triceps, Legs, Glutes, Core, Cardio",
    },
    {
      week: "three groups every day (21 entries)",
      routine: () => everyDay(["Chest", "Back", "Legs"]),
      score: "3/10",
      label: "Partial Coverage",
      groups: 3,
      offset: "0",
      missing: "Shoulders, Biceps, Triceps, Glutes, Core, Cardio",
    },
    {
      week: "every group but Cardio",
      routine: () => ({
        Monday: { muscles: ["Chest", "Back", "Shoulders", "Biceps"], exercises: [] },
        Tuesday: { muscles: ["Triceps", "Legs", "Glutes", "Core"], exercises: [] },
      }),
      score: "9/10",
      label: "Partial Coverage",
      groups: 8,
      offset: "139.56",
      missing: "Cardio",
    },
  ])(
    "shows a week of $week as $score with the missing groups in bold",
    async ({ routine, score, label, groups, offset, missing }) => {
      seedAccount({ routine: routine() });
      const { container } = await renderInApp(<MuscleBalanceView />);
      expect(screen.getByText(score)).toBeInTheDocument();
      expect(screen.getByText(label)).toBeInTheDocument();
      expect(screen.queryByText("Balanced Coverage")).not.toBeInTheDocument();
      expect(screen.getByText(`You're hitting ${groups} of 9 muscle groups this week.`)).toBeInTheDocument();
      if (offset === null) expect(arc(container)).toBeNull();
      else expect(Number(arc(container)?.getAttribute("stroke-dashoffset")).toFixed(2)).toBe(Number(offset).toFixed(2));

      const warning = screen.getByRole("note", { name: "Missing Muscle Groups" });
      expect(warning).toHaveTextContent(`You're not training ${missing} this week.`);
      expect(warning.querySelector("strong")).toHaveTextContent(new RegExp(`^${missing}$`));
      expect(warning.textContent).not.toContain("*");
    },
  );

  it("says Balanced Coverage and 10/10 only when every group is trained, and leaves the warning out", async () => {
    seedAccount({
      routine: {
        Monday: { muscles: ["Chest", "Back", "Shoulders", "Biceps", "Triceps"], exercises: [] },
        Tuesday: { muscles: ["Legs", "Glutes", "Core", "Cardio"], exercises: [] },
      },
    });
    await renderInApp(<MuscleBalanceView />);
    expect(screen.getByText("10/10")).toBeInTheDocument();
    expect(screen.getByText("Balanced Coverage")).toBeInTheDocument();
    expect(screen.getByText("You're hitting 9 of 9 muscle groups this week.")).toBeInTheDocument();
    expect(screen.queryByRole("note", { name: "Missing Muscle Groups" })).not.toBeInTheDocument();
  });
});
