/** Walking with the phone, for journeys that count steps from the motion sensor. */
import type { Page } from "playwright-core";

/**
 * Walks for `seconds` at two steps a second: DeviceMotionEvents on window at
 * 100 Hz, with the magnitude swinging ±2.5 m/s² around gravity.
 */
export function walkInPage(page: Page, seconds: number) {
  return page.evaluate(
    (ms) =>
      new Promise<void>((resolve) => {
        const start = performance.now();
        const timer = setInterval(() => {
          const t = performance.now() - start;
          if (t > ms) {
            clearInterval(timer);
            resolve();
            return;
          }
          const swing = 2.5 * Math.sin(2 * Math.PI * 2 * (t / 1000));
          window.dispatchEvent(
            new DeviceMotionEvent("devicemotion", {
              accelerationIncludingGravity: { x: 0.3, y: 9.81 + swing, z: 0.4 },
            }),
          );
        }, 10);
      }),
    seconds * 1000,
  );
}
