import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openLayer as openLayerOfStack } from "../components/backLayers";
import { createAppStore } from "../core/appStore";
import type { Platform } from "../core/platform";
import { bindHistory, setOpenedAtForTests } from "./historyNavigation";
import { hashOf, routeOf } from "./routes";

const mark = () => (history.state as Record<string, unknown> | null)?.quenzalHistory;
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Lets the binding put the entries right: it answers a change on the next turn,
 * and a Back it takes itself lands later still; done when the entries have held
 * still for a few turns.
 */
async function settle() {
  let still = 0;
  let last = `${history.length} ${String(mark())}`;
  while (still < 3) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    const now = `${history.length} ${String(mark())}`;
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** The browser's Back: waits for the traversal to land and for the app's answer to it. */
async function pressBack() {
  const landed = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
  history.back();
  await landed;
  await turn();
  await settle();
}

function signedInStore() {
  localStorage.setItem("quenzal_current_user", "sam");
  return createAppStore({ clock: () => new Date(2026, 11, 24, 12, 30) });
}

// The stack is the page's; every layer a test opens is closed after it.
const opened: (() => void)[] = [];
function openLayer(onBack: () => void) {
  const close = openLayerOfStack(onBack);
  opened.push(close);
  return close;
}

let untie: (() => void) | null = null;
beforeEach(() => {
  history.replaceState(null, "", "/");
  setOpenedAtForTests(null);
});
afterEach(() => {
  for (const close of opened.splice(0)) close();
  untie?.();
  untie = null;
});

describe("Back through tabs and layers", () => {
  it("returns through the tabs visited to Home, then has nothing left to go back to", async () => {
    const app = signedInStore();
    untie = bindHistory(app);
    await settle();
    expect(mark()).toBe("base");

    app.setCurrentTab("activity");
    app.setCurrentTab("settings");
    await settle();
    expect(location.hash).toBe("#/profile");
    expect(mark()).toBe("back");

    await pressBack();
    expect(app.getState().currentTab).toBe("activity");
    expect(location.hash).toBe("#/activity");
    await pressBack();
    expect(app.getState().currentTab).toBe("home");
    // On Home the app holds no entry of its own: the next Back leaves.
    expect(mark()).toBe("base");
  });

  it("going Home from the bar forgets the trail, so Back from Home leaves", async () => {
    const app = signedInStore();
    untie = bindHistory(app);
    app.setCurrentTab("insights");
    app.setCurrentTab("gym");
    app.setCurrentTab("home");
    await settle();
    expect(app.getState().tabTrail).toEqual([]);
    expect(mark()).toBe("base");
  });

  it("closes the top-most layer first, one per Back, before moving between tabs", async () => {
    const app = signedInStore();
    untie = bindHistory(app);
    app.setCurrentTab("activity");
    const closed: string[] = [];
    const closers: Record<string, () => void> = {};
    for (const name of ["sheet", "dialog"]) {
      closers[name] = openLayer(() => {
        closed.push(name);
        closers[name]?.();
      });
    }
    await settle();

    await pressBack();
    expect(closed).toEqual(["dialog"]);
    await pressBack();
    expect(closed).toEqual(["dialog", "sheet"]);
    expect(app.getState().currentTab).toBe("activity");
    await pressBack();
    expect(app.getState().currentTab).toBe("home");
  });

  it("drops its entry when a layer on Home is closed from the screen, without stepping back anything else", async () => {
    const app = signedInStore();
    untie = bindHistory(app);
    const onBack = vi.fn();
    const close = openLayer(onBack);
    await settle();
    expect(mark()).toBe("back");
    close();
    await settle();
    await settle();
    expect(mark()).toBe("base");
    expect(onBack).not.toHaveBeenCalled();
    expect(app.getState().currentTab).toBe("home");
  });

  it("closes the add-food sheet whose code has not arrived yet", async () => {
    const app = signedInStore();
    untie = bindHistory(app);
    app.openAddFood();
    await settle();
    await pressBack();
    expect(app.getState().addFlow.open).toBe(false);
    expect(mark()).toBe("base");
  });

  it("lets a layer that asks first stay open, keeping an entry to go back with", async () => {
    const app = signedInStore();
    untie = bindHistory(app);
    const asked = vi.fn();
    openLayer(asked);
    await settle();
    await pressBack();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(mark()).toBe("back");
  });
});

describe("addresses", () => {
  it.each([
    ["#/insights", "insights", null, ["home"]],
    ["#/workout/walk", "gym", "walk", ["home"]],
    ["#/profile", "settings", null, ["home"]],
    ["#/nowhere", "home", null, []],
  ])("opens %s on its tab after the sign-in", async (hash, tab, section, trail) => {
    setOpenedAtForTests(hash);
    const app = signedInStore();
    untie = bindHistory(app);
    expect(app.getState()).toMatchObject({ currentTab: tab, tabSection: section, tabTrail: trail });
  });

  it("opens the add-food sheet on the meal of the time of day, or the one named", () => {
    setOpenedAtForTests("#/add");
    const app = signedInStore();
    untie = bindHistory(app);
    expect(app.getState().addFlow).toMatchObject({ open: true, mealType: "lunch" });
    untie();
    app.closeAddFood();
    setOpenedAtForTests("#/add/dinner");
    untie = bindHistory(app);
    expect(app.getState().addFlow).toMatchObject({ open: true, mealType: "dinner" });
  });

  it("opens an address given while the tabs show, and clears the tab's address at sign-out", async () => {
    const app = signedInStore();
    untie = bindHistory(app);
    await settle();
    location.hash = "#/activity";
    await settle();
    expect(app.getState().currentTab).toBe("activity");
    untie();
    untie = null;
    expect(location.hash).toBe("");
  });

  it.each([
    ["home", null, "#/"],
    ["gym", "walk", "#/workout/walk"],
    ["insights", "weight", "#/insights/weight"],
    ["settings", "walk", "#/profile"],
  ])("writes the tab %s at %s as %s, which reads back as it", (tab, section, hash) => {
    expect(hashOf(tab, section)).toBe(hash);
    const route = routeOf(hash);
    expect(route).toEqual({ kind: "tab", tab, section: hash.includes(section ?? "-") ? section : null });
  });
});

describe("the phone's back button", () => {
  function nativePlatform() {
    let press: () => void = () => {};
    const exitApp = vi.fn(async () => undefined);
    const appInfo = {
      onBackButton: vi.fn(async (listener: () => void) => {
        press = listener;
        return () => undefined;
      }),
      exitApp,
    } as unknown as Platform["appInfo"];
    return { platform: () => ({ isNativePlatform: () => true, appInfo }), press: () => press(), exitApp };
  }

  it("steps back like the browser's Back, and leaves the app from Home", async () => {
    const app = signedInStore();
    const native = nativePlatform();
    untie = bindHistory(app, { platform: native.platform });
    await settle();
    app.setCurrentTab("insights");
    const onBack = vi.fn();
    openLayer(onBack);

    native.press();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(app.getState().currentTab).toBe("insights");
    expect(native.exitApp).not.toHaveBeenCalled();
  });

  it("leaves the app from Home with nothing open, pushing no entries of its own", async () => {
    const app = signedInStore();
    const native = nativePlatform();
    untie = bindHistory(app, { platform: native.platform });
    await settle();
    app.setCurrentTab("activity");
    await settle();
    expect(mark()).toBe("base");
    native.press();
    expect(app.getState().currentTab).toBe("home");
    native.press();
    expect(native.exitApp).toHaveBeenCalledTimes(1);
  });
});
