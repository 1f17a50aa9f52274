/**
 * The log store in Node on fake-indexeddb: a meal logged or deleted with five
 * years of history (eight meals a day of three items, a weigh-in and a walk of
 * 1000 route points every day) against the same with one week of history, each
 * in a database of its own, and the stored size of a route.
 */
import "fake-indexeddb/auto";
import { pointLogsAt } from "../src/core/logDatabase";
import { logStore as logs } from "../src/core/logStore";
import { encodedRouteBytes, encodeRoute } from "../src/core/routeCodec";
import { medianMsAsync, record } from "./lib";
import { DAY_MS, dayKey, NEW_MEAL, ROUTE_POINTS, walkOfDay } from "./logData";
import { seedHistory } from "./logSeed";

const ACCOUNT = "sam";
const WEEK = 7;
const FIVE_YEARS = 5 * 365 + 1;
const TARGET_RATIO = 1.1;
const ROUNDS = 120;

interface Costs {
  append: number;
  remove: number;
}

/** Median cost of logging a meal today, and of deleting one of today's meals. */
async function measure(today: number): Promise<Costs> {
  const date = dayKey(today, 0);
  let clock = today;
  const append = await medianMsAsync(
    async () => {
      await logs.appendMeal(ACCOUNT, date, NEW_MEAL, new Date(++clock));
    },
    { rounds: ROUNDS, warmup: 10 },
  );
  // Every timed delete removes a meal that exists, so each one really rewrites the day.
  const ids = (await logs.getMealDay(ACCOUNT, date)).map((entry) => entry.id);
  while (ids.length < ROUNDS + 10) {
    ids.push((await logs.appendMeal(ACCOUNT, date, NEW_MEAL, new Date(++clock))).at(-1)?.id ?? "");
  }
  let next = 0;
  const remove = await medianMsAsync(
    async () => {
      await logs.deleteMeal(ACCOUNT, date, ids[next++] ?? "");
    },
    { rounds: ROUNDS, warmup: 10 },
  );
  return { append, remove };
}

export default async function storeBench(): Promise<void> {
  const today = Date.now();
  const scenarios = [
    { name: "one week", days: WEEK, db: "bench_logs_week" },
    { name: "five years", days: FIVE_YEARS, db: "bench_logs_years" },
  ];
  const costs = new Map<string, Costs[]>();
  for (const scenario of scenarios) {
    await pointLogsAt(scenario.db);
    await seedHistory(ACCOUNT, scenario.days, { today });
  }
  // Two passes, alternating, so that a slow moment of the machine falls on both sides.
  for (let pass = 0; pass < 2; pass++) {
    for (const scenario of scenarios) {
      await pointLogsAt(scenario.db);
      costs.set(scenario.name, [...(costs.get(scenario.name) ?? []), await measure(today + pass * 1000)]);
    }
  }
  const best = (name: string, field: keyof Costs) => Math.min(...(costs.get(name) ?? []).map((c) => c[field]));
  for (const field of ["append", "remove"] as const) {
    const week = best("one week", field);
    const years = best("five years", field);
    const label = field === "append" ? "appendMeal" : "deleteMeal";
    record({ name: `${label}, one week of history (fake-indexeddb)`, value: week, unit: "ms" });
    const ratio = years / week;
    record({
      name: `${label}, five years of history (fake-indexeddb)`,
      value: years,
      unit: "ms",
      ratio,
      target: `≤ ${TARGET_RATIO}× one week`,
      pass: ratio <= TARGET_RATIO,
    });
  }

  const walk = walkOfDay(today - DAY_MS, 1);
  const legacyBytes = JSON.stringify(walk.route).length;
  const encoded = encodeRoute(walk.route);
  const perPoint = encodedRouteBytes(encoded) / ROUTE_POINTS;
  record({ name: "route as JSON text (before)", value: legacyBytes / ROUTE_POINTS, unit: "bytes a point" });
  record({
    name: "route as stored",
    value: perPoint,
    unit: "bytes a point",
    target: "≤ 12",
    pass: perPoint <= 12,
  });
  await pointLogsAt();
}
