/**
 * Chart colours. Colours that change with the theme are CSS custom properties
 * (defined in ui/styles.css), which SVG attributes resolve like any other CSS value.
 */
export const CHART_COLORS = {
  /** The app's lime, as a fill: bars and dots. */
  lime: "#C6F135",
  /** Lime where a line or an edge alone carries the data: 3:1 against the card in either theme. */
  limeStroke: "var(--accent-strong)",
  /** Teal lines (the weight trend): a shade darker on light cards, for the same 3:1. */
  teal: "var(--protein-strong)",
  /** The weight trend under the weigh-ins: quieter than they are, still 3:1 against the card. */
  trend: "var(--chart-trend)",
  grid: "var(--chart-grid)",
  axis: "var(--chart-axis)",
  reference: "var(--chart-reference)",
  /** Rings around dots, in the card's own colour so the dots stand out from the line. */
  dotRing: "var(--card-bg)",
  activeDot: "var(--text)",
  /** Column highlight under the touched bar. */
  cursor: "rgba(198, 241, 53, 0.12)",
  /** The line down the touched point, and the edge of the column highlight. */
  cursorLine: "var(--chart-cursor)",
} as const;

/** The macros' colour roles (protein teal, carbs lime, fat amber), as chart fills. */
export const MACRO_COLORS = { protein: "#14B8A6", carbs: "#C6F135", fat: "#F59E0B" } as const;
