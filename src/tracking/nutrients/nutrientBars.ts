import type { ReportRow } from "../../nutrients/nutrientReport";

/** How full a nutrient's bar is: the amount against the figure it is held to (the maximum where there is one). */
export function barPercent(row: Pick<ReportRow, "amount" | "target" | "unknown">): number | null {
  if (row.unknown || !row.target) return null;
  const against = row.target.max ?? row.target.min;
  if (!against || against <= 0) return null;
  return Math.min(100, Math.max(0, (row.amount / against) * 100));
}
