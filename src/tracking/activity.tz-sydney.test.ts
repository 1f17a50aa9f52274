// Sydney: UTC+11 in summer (December), UTC+10 in winter. Set before any date is made.
process.env.TZ = "Australia/Sydney";

import { describe } from "vitest";
import { SYDNEY_2026 } from "../core/dates.cases";
import { runStripTables } from "./activity.cases";

describe("in Australia/Sydney", () => {
  runStripTables(SYDNEY_2026);
});
