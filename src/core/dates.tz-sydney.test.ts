// Sydney: UTC+11 in summer (December), UTC+10 in winter. Set before any date is made.
process.env.TZ = "Australia/Sydney";

import { describe, expect, it } from "vitest";
import { runZoneTables, SYDNEY_2026 } from "./dates.cases";

describe("in Australia/Sydney", () => {
  it("really runs east of UTC, with both changes of 2026 where the tables put them", () => {
    expect(new Date(2026, 11, 23).getTimezoneOffset()).toBe(-660);
    expect(new Date(2026, 5, 30).getTimezoneOffset()).toBe(-600);
    // Clocks go back at 03:00 on 5 April and forward at 02:00 on 4 October.
    expect(new Date(2026, 3, 5, 1).getTimezoneOffset() - new Date(2026, 3, 5, 4).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 9, 4, 1).getTimezoneOffset() - new Date(2026, 9, 4, 4).getTimezoneOffset()).toBe(60);
  });

  runZoneTables(SYDNEY_2026);
});
