/** Tooltip look shared by the insights charts: dark text on white, whatever the series colour. */
export const TOOLTIP_CONTENT_STYLE = {
  borderRadius: 10,
  border: "1px solid #E5E7EB",
  boxShadow: "0 4px 14px rgba(0, 0, 0, 0.08)",
  padding: "6px 10px",
  fontSize: 13,
};
export const TOOLTIP_LABEL_STYLE = { color: "#6B7280", fontSize: 12 };
export const TOOLTIP_ITEM_STYLE = { color: "#1A1A1A", fontWeight: 700 };
