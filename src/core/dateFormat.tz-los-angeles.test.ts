// Los Angeles: UTC−8 in December. Set before any date is made.
process.env.TZ = "America/Los_Angeles";

import { describe, expect, it } from "vitest";
import { runDateFormatTables } from "./dateFormat.cases";

describe("date texts in America/Los_Angeles", () => {
  it("really runs west of UTC", () => {
    expect(new Date(2026, 11, 20).getTimezoneOffset()).toBe(480);
  });

  // Clocks go forward on 8 March 2026.
  runDateFormatTables({ dstKey: "2026-03-08" });
});
