import { launchBrowser } from "../e2e/chromium";
import { onboardedAccountStorage } from "../e2e/pages/seed";
import { addDays, dateKey } from "../src/core/dates";

const URL = "http://127.0.0.1:8092";
const today = dateKey();
const meal = (name: string, calories: number, type: string, day: string, hour: number) => ({
  name,
  meal_name: name,
  calories,
  protein_g: Math.round(calories / 20),
  carbs_g: Math.round(calories / 8),
  fat_g: Math.round(calories / 30),
  type,
  items: [{ name, calories, protein_g: 10, carbs_g: 20, fat_g: 5 }],
  id: String(Date.parse(`${day}T${String(hour).padStart(2, "0")}:00:00`)),
  timestamp: new Date(Date.parse(`${day}T${String(hour).padStart(2, "0")}:00:00`)).toISOString(),
});
const meals: Record<string, unknown[]> = {};
const weights: Record<string, number> = {};
for (let d = 0; d < 20; d++) {
  const day = addDays(today, -d);
  meals[day] = [
    meal("100g Oats", 380, "breakfast", day, 8),
    meal("150g Chicken Biryani", 270, "lunch", day, 13),
    meal("Apple", 52, "snack", day, 16),
    meal("Dal chawal", 450, "dinner", day, 20),
  ];
  if (d % 2 === 0) weights[day] = 82 - d * 0.05;
}
const storage = onboardedAccountStorage("sam", { extra: { meals, weights, water: { [today]: 3 } } });
const browser = await launchBrowser();
for (const scheme of ["light", "dark"] as const) {
  for (const width of [390, 360]) {
    for (const tz of ["Australia/Sydney", "America/Los_Angeles"]) {
      if (width === 360 && tz === "America/Los_Angeles") continue;
      const context = await browser.newContext({
        viewport: { width, height: 844 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        colorScheme: scheme,
        timezoneId: tz,
      });
      await context.addInitScript((entries) => {
        if (sessionStorage.getItem("s")) return;
        sessionStorage.setItem("s", "1");
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
      const page = await context.newPage();
      const tag = `${scheme}-${width}-${tz.split("/")[1]}`;
      await page.goto(URL);
      await page.getByRole("region", { name: "Today's Calories" }).waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/shots/${tag}-home.png`, fullPage: true });
      if (width === 390 && tz === "Australia/Sydney") {
        const nav = page.getByRole("navigation", { name: "Main" });
        await page.getByRole("button", { name: "Insights", exact: true }).click();
        await page.getByRole("region", { name: "Weight Tracker" }).getByText("Latest:").waitFor();
        await page.waitForTimeout(600);
        await page.screenshot({ path: `/tmp/shots/${tag}-insights.png`, fullPage: true });
        await page.getByRole("button", { name: "Back to Home" }).click();
        await nav.getByRole("button", { name: "Activity" }).click();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `/tmp/shots/${tag}-activity.png`, fullPage: true });
        await nav.getByRole("button", { name: "Profile" }).click();
        await page.waitForTimeout(800);
        await page.screenshot({ path: `/tmp/shots/${tag}-settings.png`, fullPage: true });
        await nav.getByRole("button", { name: "Workout" }).click();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `/tmp/shots/${tag}-workout.png`, fullPage: true });
      }
      await context.close();
    }
  }
}
await browser.close();
