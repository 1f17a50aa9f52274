import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { BarChart, type BarChartProps } from "./BarChart";
import { DonutChart } from "./DonutChart";
import { LineChart, type LineChartProps } from "./LineChart";

const DOT = { r: 3, fill: "teal", stroke: "teal", strokeWidth: 2 };

/** Three days, the last without a value: a plot from x 44 to 318 and y 8 (12) to 110 (10). */
const LINE: LineChartProps = {
  label: "Weight over three days",
  caption: "Weigh-ins, in kg",
  labelHeading: "Date",
  labels: ["03-01", "03-02", "03-03"],
  series: [
    {
      name: "Weight",
      values: [11, 11.5, Number.NaN],
      color: "teal",
      width: 2,
      dot: DOT,
      activeDot: { ...DOT, r: 5 },
      format: (v) => `${v} kg`,
    },
    { name: "Trend", values: [11, 11.05, 11.1], color: "grey", width: 3, format: (v) => `${v.toFixed(1)} kg` },
  ],
  domain: [10, 12],
  ticks: [10, 11, 12],
  axisWidth: 60,
  height: 140,
  width: 326,
  margin: { top: 8, right: 8, bottom: 0, left: -16 },
  fontSize: 11,
};

/** The tip is in the page while hidden: a live region must be there before it speaks. */
const tip = () => screen.getByRole("status", { hidden: true });
const texts = (elements: Iterable<Element>) => [...elements].map((element) => element.textContent);

describe("LineChart", () => {
  it("places the dots, the axes and the grid on the plot", () => {
    const { container } = render(<LineChart {...LINE} />);
    const dots = [...container.querySelectorAll(".chart__dot")].map((dot) => [
      Number(dot.getAttribute("cx")),
      Number(dot.getAttribute("cy")),
    ]);
    // Weigh-ins at 11 and 11.5 (the third has none), the trend has no dots.
    expect(dots).toEqual([
      [44, 59],
      [181, 33.5],
    ]);
    expect(texts(container.querySelectorAll(".chart__y-axis text"))).toEqual(["10", "11", "12"]);
    expect(texts(container.querySelectorAll(".chart__x-axis text"))).toEqual(["03-01", "03-02", "03-03"]);
    const gridYs = [...container.querySelectorAll(".chart__grid line")].map((line) => Number(line.getAttribute("y1")));
    expect(gridYs.sort((a, b) => a - b)).toEqual([8, 59, 110]);
    // The weight line stops where its values do; the trend, drawn first, runs on.
    const [trend, weight] = [...container.querySelectorAll(".chart__line")].map((path) => path.getAttribute("d"));
    expect(weight).toBe("M44,59L181,33.5");
    expect(trend?.match(/^M44,59C.*,318,\d+(\.\d+)?$/)).not.toBeNull();
  });

  it("thins the date labels of a narrow chart, keeping the latest", () => {
    const labels = Array.from({ length: 14 }, (_, i) => `03-${String(i + 1).padStart(2, "0")}`);
    const series = [{ ...(LINE.series[0] as LineChartProps["series"][number]), values: labels.map(() => 11) }];
    const { container } = render(<LineChart {...LINE} labels={labels} series={series} width={200} />);
    const shown = texts(container.querySelectorAll(".chart__x-axis text"));
    expect(shown.at(-1)).toBe("03-14");
    expect(shown).toEqual(["03-02", "03-06", "03-10", "03-14"]);
  });

  it("reads a point out with the arrow keys, and stops on leaving", async () => {
    const user = userEvent.setup();
    const { container } = render(<LineChart {...LINE} />);
    const chart = screen.getByRole("img", { name: "Weight over three days" });
    expect(tip()).not.toBeVisible();

    await user.tab();
    expect(chart).toHaveFocus();
    // The first key shows the latest point; no weigh-in that day, so only the trend.
    await user.keyboard("{ArrowLeft}");
    expect(tip()).toHaveTextContent(/^03-03Trend : 11.1 kg$/);
    await user.keyboard("{ArrowLeft}");
    expect(tip()).toHaveTextContent("03-02Weight : 11.5 kgTrend : 11.1 kg");
    expect(container.querySelector(".chart__dot--active")?.getAttribute("cx")).toBe("181");
    expect(container.querySelector(".chart__cursor")?.getAttribute("x1")).toBe("181");
    await user.keyboard("{End}");
    expect(tip()).toHaveTextContent(/^03-03/);
    await user.keyboard("{Home}{ArrowLeft}");
    expect(tip()).toHaveTextContent(/^03-01Weight/);
    await user.keyboard("{Escape}");
    expect(tip()).not.toBeVisible();
    await user.keyboard("{ArrowRight}");
    await user.tab();
    expect(tip()).not.toBeVisible();
  });

  it("reads the point nearest a tap, keeps it when the finger lifts, and drops a mouse's on leaving", () => {
    render(<LineChart {...LINE} />);
    const chart = screen.getByRole("img", { name: "Weight over three days" });
    fireEvent.pointerDown(chart, { clientX: 160, pointerType: "touch" });
    expect(tip()).toHaveTextContent(/^03-02/);
    fireEvent.pointerLeave(chart, { pointerType: "touch" });
    expect(tip()).toBeVisible();
    fireEvent.pointerMove(chart, { clientX: 300, pointerType: "mouse" });
    expect(tip()).toHaveTextContent(/^03-03/);
    fireEvent.pointerLeave(chart, { pointerType: "mouse" });
    expect(tip()).not.toBeVisible();
  });

  it("says every value in a table, a missing one as such", () => {
    render(<LineChart {...LINE} />);
    const table = screen.getByRole("table", { name: "Weigh-ins, in kg" });
    expect(texts(within(table).getAllByRole("columnheader"))).toEqual(["Date", "Weight", "Trend"]);
    expect(
      within(table)
        .getAllByRole("row")
        .slice(1)
        .map((row) => texts(within(row).getAllByRole("cell"))),
    ).toEqual([
      ["03-01", "11 kg", "11.0 kg"],
      ["03-02", "11.5 kg", "11.1 kg"],
      ["03-03", "no value", "11.1 kg"],
    ]);
  });
});

/** A week against a goal of 2000, the top of the plot at 2500: the plot runs from y 8 to 150. */
const BARS: BarChartProps = {
  label: "Calories per day",
  caption: "Calories per day, goal 2000 kcal",
  labelHeading: "Day",
  valueName: "Calories",
  labels: ["Sun", "Mon", "Tue"],
  values: [2500, 0, 1250],
  max: 2500,
  reference: 2000,
  format: (v) => `${v} kcal`,
  fill: "lime",
  stroke: "green",
  strokeWidth: 1.5,
  radius: 6,
  gap: 0.2,
  height: 180,
  width: 308,
  margin: { top: 8, right: 4, bottom: 0, left: 4 },
  fontSize: 12,
};

describe("BarChart", () => {
  it("draws a bar per value above 0, the goal line, and a tip for the touched day", () => {
    const { container } = render(<BarChart {...BARS} />);
    const bars = [...container.querySelectorAll(".chart__bar")].map((bar) => bar.getAttribute("d"));
    // Bands of 100 px from x 4; a bar fills the middle 60 %. Monday's 0 draws none.
    expect(bars).toEqual([
      "M24,150V14A6,6,0,0,1,30,8H78A6,6,0,0,1,84,14V150Z",
      "M224,150V85A6,6,0,0,1,230,79H278A6,6,0,0,1,284,85V150Z",
    ]);
    const goal = container.querySelector(".chart__reference");
    expect(Number(goal?.getAttribute("y1"))).toBeCloseTo(36.4, 6);
    expect(goal?.getAttribute("stroke-dasharray")).toBe("4 4");
    expect(texts(container.querySelectorAll(".chart__x-axis text"))).toEqual(["Sun", "Mon", "Tue"]);

    fireEvent.pointerDown(screen.getByRole("img", { name: "Calories per day" }), {
      clientX: 150,
      pointerType: "touch",
    });
    expect(tip()).toHaveTextContent(/^MonCalories : 0 kcal$/);
    expect(container.querySelector(".chart__cursor")?.getAttribute("x")).toBe("104");
  });

  it("keeps absurd and broken values inside the plot", () => {
    const { container } = render(<BarChart {...BARS} values={[1e15, Number.NaN, -50]} />);
    const bars = [...container.querySelectorAll(".chart__bar")];
    expect(bars).toHaveLength(1);
    expect(bars[0]?.getAttribute("d")).toMatch(/^M24,150V14A/);
    const table = screen.getByRole("table", { name: "Calories per day, goal 2000 kcal" });
    expect(
      within(table)
        .getAllByRole("row")
        .slice(1)
        .map((row) => row.textContent),
    ).toEqual(["Sun1000000000000000 kcal", "Monno value", "Tue-50 kcal"]);
  });
});

describe("DonutChart", () => {
  const ring = (segments: { name: string; value: number; fill: string }[]) =>
    render(
      <DonutChart
        label="Energy split"
        segments={segments}
        empty={{ name: "No macros", value: 1, fill: "grey" }}
        format={(v) => `${v} kcal`}
        size={180}
        inner={55}
        outer={80}
        gap={3}
      />,
    );
  const arcs = (container: HTMLElement) =>
    [...container.querySelectorAll(".chart-donut__segment")].map((arc) => ({
      fill: arc.getAttribute("fill"),
      start: arc
        .getAttribute("d")
        ?.match(/^M([\d.]+),([\d.]+)/)
        ?.slice(1)
        .map(Number),
    }));

  it("splits the ring by value, 3 degrees apart, and says each share", () => {
    const { container } = ring([
      { name: "Protein", value: 540, fill: "teal" },
      { name: "Carbs", value: 1080, fill: "lime" },
      { name: "Fat", value: 540, fill: "amber" },
      { name: "Fibre", value: 0, fill: "brown" },
    ]);
    // 351 degrees shared 1:2:1, from three o'clock: protein ends at 87.75°, carbs starts at 90.75°.
    expect(arcs(container)).toEqual([
      { fill: "teal", start: [170, 90] },
      { fill: "lime", start: [88.95, 10.01] },
      { fill: "amber", start: [88.95, 169.99] },
    ]);
    expect(screen.getByRole("img")).toHaveAccessibleName(
      "Energy split: Protein 540 kcal, 25%; Carbs 1080 kcal, 50%; Fat 540 kcal, 25%",
    );
    expect(container.querySelector("[tabindex]")).toBeNull();
  });

  it.each([
    { values: [0, 0, 0], fills: ["grey"], name: "Energy split: No macros" },
    { values: [0, 400, Number.NaN], fills: ["lime"], name: "Energy split: Carbs 400 kcal, 100%" },
  ])("draws a whole ring for $values", ({ values, fills, name }) => {
    const { container } = ring(
      ["Protein", "Carbs", "Fat"].map((label, i) => ({
        name: label,
        value: values[i] as number,
        fill: ["teal", "lime", "amber"][i] as string,
      })),
    );
    expect(arcs(container).map((arc) => arc.fill)).toEqual(fills);
    expect(container.querySelector(".chart-donut__segment")?.getAttribute("d")).toMatch(/^M170,90A80,80,0,1,0,10,90/);
    expect(screen.getByRole("img")).toHaveAccessibleName(name);
  });
});
