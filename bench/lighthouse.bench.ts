/**
 * Lighthouse (12.2.3, the last line that runs on Node 20) on the signed-in
 * app, at phone size in Debian's Chromium (`CHROME_PATH` or /usr/bin/chromium):
 * the best-practices, accessibility and SEO scores of Home and every tab the
 * navigation bar offers, and the share of legible text (the `font-size` audit:
 * text of 12 px or more). Targets: best practices 100 on Home and every tab,
 * and the legible-text audit passing on each.
 *
 * The account has a week of meals, weigh-ins, a routine, a workout and a walk.
 * Lighthouse clears a page's storage before it measures unless told not to; it
 * is told not to, and the page is signed in first through the same browser. The
 * relay answers from a local stand-in for the model, as a configured server
 * would, so the weekly coach's request is not counted as a failure.
 */

/** A model that answers every request with a short coaching text. */
async function fakeModel(): Promise<{ url: string; close(): void }> {
  const server = createServer((request, response) => {
    request.resume();
    request.on("end", () => {
      const reply = { candidates: [{ content: { role: "model", parts: [{ text: '{"text":"Steady week."}' }] } }] };
      response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

import { rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import { chromiumPath } from "../e2e/chromium";
import { livedInAccount } from "../e2e/pages/seed";
import { startServer } from "../server/testing/servers";
import { builtApp } from "./firstScreen.bench";
import { record } from "./lib";

/** Tabs by the address that opens each, as the navigation bar names them. */
const SCREENS = [
  ["Home", "/#/"],
  ["Activity", "/#/activity"],
  ["Insights", "/#/insights"],
  ["Workout", "/#/workout"],
  ["Profile", "/#/profile"],
] as const;

const CATEGORIES = ["best-practices", "accessibility", "seo"] as const;

export default async function lighthouseBench(): Promise<void> {
  const app = builtApp();
  const model = await fakeModel();
  const server = await startServer({ GEMINI_API_KEY: "bench", GEMINI_API_BASE_URL: model.url }, app.dir, {
    log: () => {},
  });
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROME_PATH ?? chromiumPath(),
    headless: true,
    args: [
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, livedInAccount());

    for (const [name, address] of SCREENS) {
      const result = await lighthouse(
        `${server.url}${address}`,
        {
          onlyCategories: [...CATEGORIES],
          disableStorageReset: true,
          formFactor: "mobile",
          screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
          logLevel: "error",
        },
        undefined,
        page,
      );
      const lhr = result?.lhr;
      if (!lhr) throw new Error(`Lighthouse gave no result for ${name}`);
      for (const category of CATEGORIES) {
        const score = Math.round((lhr.categories[category]?.score ?? 0) * 100);
        const target = category === "best-practices" ? { target: "100", pass: score === 100 } : {};
        record({ name: `lighthouse ${name}: ${category}`, value: score, unit: "", ...target });
      }
      const fonts = lhr.audits["font-size"];
      const legible = /([\d.]+)%/.exec(fonts?.displayValue ?? "")?.[1];
      record({
        name: `lighthouse ${name}: legible text (12 px or more)`,
        value: legible === undefined ? Number.NaN : Number(legible),
        unit: "%",
        target: "audit passes",
        pass: fonts?.score === 1,
      });
      const failing = Object.values(lhr.audits)
        .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== "informative")
        .filter((audit) =>
          lhr.categories["best-practices"]?.auditRefs.some((ref) => ref.id === audit.id && ref.weight > 0),
        )
        .map((audit) => audit.id);
      if (failing.length > 0) console.log(`  ${name}: best-practices audits not passed: ${failing.join(", ")}`);
    }
  } finally {
    await browser.close();
    await server.close();
    model.close();
    app.cleanup();
    rmSync("lighthouse.log", { force: true });
  }
}
