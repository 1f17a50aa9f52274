/**
 * Chart colours and the tooltip look shared by the charts. Colours that change
 * with the theme are CSS custom properties (defined in ui/styles.css), which
 * SVG attributes and inline styles resolve like any other CSS value.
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
} as const;

/** The macros' colour roles (protein teal, carbs lime, fat amber), as chart fills. */
export const MACRO_COLORS = { protein: "#14B8A6", carbs: "#C6F135", fat: "#F59E0B" } as const;

/** Tooltip look shared by the charts: text in the card's colours, whatever the series colour. */
export const TOOLTIP_CONTENT_STYLE = {
  borderRadius: 10,
  border: "1px solid var(--border)",
  background: "var(--card-bg)",
  boxShadow: "0 4px 14px rgba(0, 0, 0, 0.08)",
  padding: "6px 10px",
  fontSize: 13,
};
export const TOOLTIP_LABEL_STYLE = { color: "var(--text-secondary)", fontSize: 12 };
export const TOOLTIP_ITEM_STYLE = { color: "var(--text)", fontWeight: 700 };
