// Los Angeles: UTC−8 in winter (December), UTC−7 in summer. Set before any date is made.
process.env.TZ = "America/Los_Angeles";

import { describe } from "vitest";
import { LOS_ANGELES_2026 } from "../core/dates.cases";
import { runStripTables } from "./activity.cases";

describe("in America/Los_Angeles", () => {
  runStripTables(LOS_ANGELES_2026);
});
