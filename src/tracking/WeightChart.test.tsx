import { readFileSync } from "node:fs";
import path from "node:path";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { formatDateKey } from "../core/dateFormat";
import { WeeklyCaloriesChart } from "./WeeklyCaloriesChart";
import { WeightChart } from "./WeightChart";
import { weightChartPoints } from "./weights";

type Theme = "light" | "dark";

const css = readFileSync(path.join(import.meta.dirname, "../ui/styles.css"), "utf8");

/** The colour table of each theme as styles.css declares it: the dark one over the light one. */
function themeTables(): Record<Theme, Map<string, string>> {
  const block = (selector: string) => {
    const start = css.indexOf(`${selector} {`);
    const body = css.slice(start, css.indexOf("}", start));
    return [...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(
      (match) => [match[1], match[2]?.trim()] as [string, string],
    );
  };
  const light = new Map(block(":root"));
  return { light, dark: new Map([...light, ...block(':root[data-theme="dark"]')]) };
}

const TABLES = themeTables();

/** A painted colour as the theme resolves it; a variable the theme lacks stays "unset". */
function paint(value: string | null, theme: Theme): string {
  const name = value?.match(/^var\((--[\w-]+)\)$/)?.[1];
  if (!name) return (value ?? "").toLowerCase();
  return TABLES[theme].get(name)?.toLowerCase() ?? "unset";
}

function paintsOf(container: HTMLElement, theme: Theme): string[] {
  return [...container.querySelectorAll("svg *")].flatMap((element) =>
    ["fill", "stroke"].map((attribute) => element.getAttribute(attribute)).flatMap((v) => (v ? [paint(v, theme)] : [])),
  );
}

const EXPECTED: Record<Theme, Record<string, string>> = {
  light: {
    grid: "#e5e7eb",
    axis: "#646b77",
    weight: "#0d9488",
    trend: "#8a94a6",
    reference: "#878e99",
    edge: "#78991a",
    cursor: "#cccccc",
  },
  dark: {
    grid: "#2e333c",
    axis: "#a9b0bb",
    weight: "#14b8a6",
    trend: "#94a3b8",
    reference: "#7d8594",
    edge: "#c6f135",
    cursor: "#6b7280",
  },
};

// 80, 80.6, 80: the trend moves a tenth of the way each day.
const WEIGHTS = [
  { date: "2027-03-01", weight: 80 },
  { date: "2027-03-02", weight: 80.6 },
  { date: "2027-03-03", weight: 80 },
];

describe.each(["light", "dark"] as const)("the %s theme", (theme) => {
  const colours = EXPECTED[theme];

  it("draws the weight chart in the theme's colours, with whole-kg ticks, a tip and a table", async () => {
    const user = userEvent.setup();
    const { container } = render(<WeightChart points={weightChartPoints(WEIGHTS)} units="metric" width={326} />);
    const painted = (selector: string, attribute: string) =>
      [...container.querySelectorAll(selector)].map((element) => paint(element.getAttribute(attribute), theme));
    expect(new Set(painted(".chart__grid line", "stroke"))).toEqual(new Set([colours.grid]));
    expect(painted(".chart__y-axis", "fill")).toEqual([colours.axis]);
    expect(painted(".chart__line", "stroke")).toEqual([colours.trend, colours.weight]);

    // 80 … 80.6 kg: the axis runs from 79 to 81.6.
    expect([...container.querySelectorAll(".chart__y-axis text")].map((t) => t.textContent)).toEqual([
      "79",
      "80",
      "81",
    ]);
    // The axis writes days as every chart does, never as a raw key.
    const [first, second, third] = ["2027-03-01", "2027-03-02", "2027-03-03"].map((key) =>
      formatDateKey(key, "dayMonth"),
    );
    expect([...container.querySelectorAll(".chart__x-axis text")].map((t) => t.textContent)).toEqual([
      first,
      second,
      third,
    ]);
    await user.tab();
    await user.keyboard("{ArrowLeft}{ArrowLeft}");
    expect(screen.getByRole("status")).toHaveTextContent(`${second}Weight : 80.6 kgTrend : 80.1 kg`);
    // With a point read out, the cursor and the active dot are painted too.
    expect(paintsOf(container, theme)).not.toContain("unset");
    expect(paint(container.querySelector(".chart__cursor")?.getAttribute("stroke") ?? null, theme)).toBe(
      colours.cursor,
    );

    const table = screen.getByRole("table", { name: "Weigh-ins and trend, in kg" });
    expect(
      within(table)
        .getAllByRole("row")
        .map((row) => row.textContent),
    ).toEqual(["DateWeightTrend", `${first}80 kg80.0 kg`, `${second}80.6 kg80.1 kg`, `${third}80 kg80.1 kg`]);
  });

  const week = (goals: readonly number[]) =>
    ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"].map((day, i) => ({
      day,
      date: `2027-03-0${i + 1}`,
      calories: [1800, 2400, 0, 2100, 1500, 2600, 1900][i] as number,
      calorieGoal: goals[i] as number,
      protein: "missed" as const,
      carbs: "missed" as const,
      fat: "missed" as const,
      logged: i !== 2,
    }));

  it("draws the days' bars against the goal line in the theme's colours", () => {
    const { container } = render(<WeeklyCaloriesChart days={week(Array(7).fill(2000))} width={326} />);
    expect(paintsOf(container, theme)).not.toContain("unset");
    expect(container.querySelectorAll(".chart__bar")).toHaveLength(6);
    const bar = container.querySelector(".chart__bar");
    expect([
      paint(bar?.getAttribute("fill") ?? null, theme),
      paint(bar?.getAttribute("stroke") ?? null, theme),
    ]).toEqual(["#c6f135", colours.edge]);
    expect(container.querySelectorAll(".chart__reference")).toHaveLength(1);
    expect(paint(container.querySelector(".chart__reference")?.getAttribute("stroke") ?? null, theme)).toBe(
      colours.reference,
    );
    const table = screen.getByRole("table", {
      name: "Calories per day, last 7 days, against a daily goal of 2000 kcal",
    });
    expect(
      within(table)
        .getAllByRole("row")
        .slice(1, 3)
        .map((row) => row.textContent),
    ).toEqual(["Sun1800 kcal", "Mon2400 kcal"]);
  });

  it("draws each day's own goal over its bar when the goals differ", () => {
    const goals = [1900, 2300, 1900, 2300, 1900, 2300, 1900];
    const { container } = render(<WeeklyCaloriesChart days={week(goals)} width={326} />);
    const lines = [...container.querySelectorAll(".chart__reference")];
    expect(lines).toHaveLength(7);
    // Higher goals sit higher: a smaller y.
    const ys = lines.map((line) => Number(line.getAttribute("y1")));
    expect(ys[1]).toBeLessThan(ys[0] as number);
    expect(ys[0]).toBe(ys[2]);
    // Each line stays over its own bar's band.
    const ends = lines.map((line) => [Number(line.getAttribute("x1")), Number(line.getAttribute("x2"))]);
    for (let i = 1; i < ends.length; i++) expect(ends[i]?.[0]).toBeGreaterThan(ends[i - 1]?.[1] as number);
  });
});

describe("WeightChart with an absurd weigh-in", () => {
  it("labels five round ticks briefly instead of one per kilogram", () => {
    const { container } = render(
      <WeightChart
        points={weightChartPoints([
          { date: "2027-03-01", weight: 80 },
          { date: "2027-03-02", weight: 1e15 },
        ])}
        units="metric"
        width={326}
      />,
    );
    const ticks = [...container.querySelectorAll(".chart__y-axis text")];
    expect(ticks.map((tick) => tick.textContent)).toEqual(["200T", "400T", "600T", "800T", "1000T"]);
    for (const tick of ticks) expect(Number(tick.getAttribute("y"))).toBeGreaterThanOrEqual(8);
    expect(screen.getByRole("img", { name: "Weight trend over the last 2 weigh-ins" })).toBeInTheDocument();
  });
});
