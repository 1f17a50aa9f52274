// Sydney: UTC+11 in December. Set before any date is made.
process.env.TZ = "Australia/Sydney";

import { describe, expect, it } from "vitest";
import { runDateFormatTables } from "./dateFormat.cases";

describe("date texts in Australia/Sydney", () => {
  it("really runs east of UTC", () => {
    expect(new Date(2026, 11, 20).getTimezoneOffset()).toBe(-660);
  });

  // Clocks go forward on 4 October 2026.
  runDateFormatTables({ dstKey: "2026-10-04" });
});
