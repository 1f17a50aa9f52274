import { describe, expect, it, vi } from "vitest";
import { createPageLifecycle } from "./pageLifecycle";
import { type BrowserSpeech, createSpeechService } from "./speech";
import { createWakeLockService, type WakeLockLike } from "./wakeLock";

function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void>; lose: () => void }[] = [];
  const api: WakeLockLike = {
    request: vi.fn(async () => {
      const listeners: (() => void)[] = [];
      const sentinel = {
        released: false,
        release: vi.fn(async () => {
          sentinel.released = true;
          for (const listener of listeners) listener();
        }),
        lose: () => {
          sentinel.released = true;
          for (const listener of listeners) listener();
        },
        addEventListener: (_type: "release", listener: () => void) => listeners.push(listener),
      };
      sentinels.push(sentinel);
      return sentinel;
    }),
  };
  return { api, sentinels };
}

describe("the wake lock", () => {
  it("holds the screen on until let go, telling only of a loss it did not ask for", async () => {
    const { api, sentinels } = fakeWakeLock();
    const service = createWakeLockService(() => api);
    const lost = vi.fn();
    const letGo = await service.hold(lost);
    letGo();
    letGo();
    expect(sentinels[0]?.release).toHaveBeenCalledTimes(1);
    expect(lost).not.toHaveBeenCalled();

    await service.hold(lost);
    sentinels[1]?.lose();
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it("says where the screen cannot be kept on, and refuses to hold it", async () => {
    const service = createWakeLockService(() => undefined);
    await expect(service.hold(() => undefined)).rejects.toThrow(/cannot keep the screen on/);
  });
});

describe("speech", () => {
  function browser(): BrowserSpeech & { said: string[] } {
    const said: string[] = [];
    return {
      said,
      synthesis: { speak: (utterance) => said.push(`${utterance.lang}: ${utterance.text}`) },
      utterance: (text) => ({ text, lang: "" }) as SpeechSynthesisUtterance,
      lang: "en-GB",
    };
  }

  it("speaks through the browser in the device's language", async () => {
    const speech = browser();
    await createSpeechService(
      () => null,
      () => speech,
    ).speak("1 kilometre");
    expect(speech.said).toEqual(["en-GB: 1 kilometre"]);
  });

  it("prefers the phone shell's plugin, and says nothing without either, never failing", async () => {
    const plugin = { speak: vi.fn(async () => undefined) };
    const speech = browser();
    await createSpeechService(
      () => plugin,
      () => speech,
    ).speak("GPS lost");
    expect(plugin.speak).toHaveBeenCalledWith({ text: "GPS lost" });
    expect(speech.said).toEqual([]);
    const none = createSpeechService(
      () => null,
      () => null,
    );
    await expect(none.speak("anything")).resolves.toBeUndefined();
    const failing = { speak: vi.fn(async () => Promise.reject(new Error("engine gone"))) };
    await expect(createSpeechService(() => failing).speak("anything")).resolves.toBeUndefined();
  });
});

describe("the page lifecycle", () => {
  it("tells the visibility now and at each change, and the page being left, until the listeners are removed", async () => {
    const lifecycle = createPageLifecycle(document);
    const changes: boolean[] = [];
    const hides = vi.fn();
    const stopVisibility = await lifecycle.onVisibilityChange((visible) => changes.push(visible));
    const stopHide = await lifecycle.onPageHide(hides);
    const setVisibility = (state: string) => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    setVisibility("hidden");
    setVisibility("visible");
    window.dispatchEvent(new Event("pagehide"));
    stopVisibility();
    stopHide();
    setVisibility("hidden");
    window.dispatchEvent(new Event("pagehide"));
    expect(changes).toEqual([true, false, true]);
    expect(hides).toHaveBeenCalledTimes(1);
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  });
});
