// Los Angeles: UTC−8 in winter (December), UTC−7 in summer. Set before any date is made.
process.env.TZ = "America/Los_Angeles";

import { describe, expect, it } from "vitest";
import { LOS_ANGELES_2026, runZoneTables } from "./dates.cases";

describe("in America/Los_Angeles", () => {
  it("really runs west of UTC, with both changes of 2026 where the tables put them", () => {
    expect(new Date(2026, 11, 23).getTimezoneOffset()).toBe(480);
    expect(new Date(2026, 5, 30).getTimezoneOffset()).toBe(420);
    // Clocks go forward at 02:00 on 8 March and back at 02:00 on 1 November.
    expect(new Date(2026, 2, 8, 1).getTimezoneOffset() - new Date(2026, 2, 8, 4).getTimezoneOffset()).toBe(60);
    expect(new Date(2026, 10, 1, 0).getTimezoneOffset() - new Date(2026, 10, 1, 4).getTimezoneOffset()).toBe(-60);
  });

  runZoneTables(LOS_ANGELES_2026);
});
