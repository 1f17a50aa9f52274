/**
 * The checkpoint of a walk in progress, in real Chromium:
 * - one write of a walk with a 3,000-point route: the time the page's thread
 *   is busy with it (target ≤ 2 ms), and the time until it has committed (no target);
 * - motion events at 100 Hz through the app's own walk session during a walk
 *   of 3,000 fixes that checkpoints itself every 5 s: how long the page's
 *   thread was busy with each of its writes, and how late the motion event
 *   after each write came (target: neither over 4 ms); and for every motion
 *   event, how late it came, beside the same walk without checkpoints (the
 *   floor: the timer's and the collector's own jitter).
 */
import { launchBrowser } from "../e2e/chromium";
import { bundleForPage } from "./browser/chromium";
import type { BenchWalk } from "./browser/walkCheckpointEntry";
import { record } from "./lib";

declare global {
  interface Window {
    benchWalk: BenchWalk;
  }
}

const ORIGIN = "http://walk-bench.test";
const WRITES = 200;
const WALK_SECONDS = 31;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) => {
  const list = sorted(values);
  return list[Math.min(list.length - 1, Math.floor(q * list.length))] ?? Number.NaN;
};

export default async function walkCheckpointBench(): Promise<void> {
  const script = await bundleForPage("bench/browser/walkCheckpointEntry.ts");
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>walk bench</title>" }),
    );
    await page.goto(`${ORIGIN}/`);
    await page.addScriptTag({ content: script });

    const cost = await page.evaluate((rounds) => window.benchWalk.writeCost(rounds), WRITES);
    if (cost.points !== 3000) throw new Error(`the checkpoint read back ${cost.points} points`);
    // The first writes open the database and warm up.
    const busy = cost.busy.slice(10);
    const committed = cost.committed.slice(10);
    record({
      name: "walk checkpoint write, 3,000-point route: page thread busy, median (Chromium)",
      value: quantile(busy, 0.5),
      unit: "ms",
      target: "≤ 2 ms",
      pass: quantile(busy, 0.5) <= 2,
    });
    record({
      name: "walk checkpoint write, 3,000-point route: page thread busy, slowest of 190",
      value: Math.max(...busy),
      unit: "ms",
    });
    record({
      name: "walk checkpoint write, 3,000-point route: until committed, median",
      value: quantile(committed, 0.5),
      unit: "ms",
    });

    const floor = await page.evaluate((s) => window.benchWalk.motionDuringWalk(s, false), WALK_SECONDS);
    const walk = await page.evaluate((s) => window.benchWalk.motionDuringWalk(s, true), WALK_SECONDS);
    if (walk.recorded !== 3000 || walk.writes < 6 || walk.steps < 50) {
      throw new Error(`the walk recorded ${walk.recorded} points, ${walk.writes} checkpoints, ${walk.steps} steps`);
    }
    const busiest = Math.max(...walk.writeBusy);
    const heldByWrite = Math.max(...walk.lateAfterWrite);
    record({
      name: `walk session checkpointing itself during a walk (${walk.writes} writes): page thread busy, slowest write`,
      value: busiest,
      unit: "ms",
      target: "≤ 4 ms",
      pass: busiest <= 4,
    });
    record({
      name: "  the motion event after each write: held up, latest",
      value: heldByWrite,
      unit: "ms",
      target: "≤ 4 ms",
      pass: heldByWrite <= 4,
    });
    record({
      name: "  every motion event: held up, 99th percentile / latest, with checkpoints",
      value: quantile(walk.late, 0.99),
      unit: `ms / ${Math.max(...walk.late).toFixed(2)} ms`,
    });
    record({
      name: "  every motion event: held up, 99th percentile / latest, the same walk without checkpoints (floor)",
      value: quantile(floor.late, 0.99),
      unit: `ms / ${Math.max(...floor.late).toFixed(2)} ms`,
    });
    record({
      name: "  longest the session took with one motion event, with / without checkpoints",
      value: Math.max(...walk.handling),
      unit: `ms / ${Math.max(...floor.handling).toFixed(2)} ms`,
    });
    await context.close();
  } finally {
    await browser.close();
  }
}
