import { Motion } from "@capacitor/motion";

export interface AccelerationSample {
  /** Acceleration including gravity, m/s². */
  x: number;
  y: number;
  z: number;
  /** Milliseconds since the epoch. */
  t: number;
}

export interface MotionService {
  /**
   * Starts listening; resolves to a function that stops listening. Events
   * without an acceleration (some devices send them while warming up) are not
   * passed on. Rejects when motion events may not be read (the user refused).
   */
  listen(onSample: (sample: AccelerationSample) => void): Promise<() => void>;
}

type AccelEvent = { accelerationIncludingGravity?: { x?: unknown; y?: unknown; z?: unknown } | null };

export interface MotionDeps {
  addListener(onEvent: (event: AccelEvent) => void): Promise<{ remove(): Promise<void> }>;
  /**
   * The web view's motion permission prompt, where it has one (WebKit's
   * `DeviceMotionEvent.requestPermission`); absent elsewhere.
   */
  requestPermission?: () => Promise<string>;
  now(): number;
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function webViewPermissionPrompt(): (() => Promise<string>) | undefined {
  if (typeof DeviceMotionEvent === "undefined") return undefined;
  const withPrompt = DeviceMotionEvent as unknown as { requestPermission?: () => Promise<string> };
  return typeof withPrompt.requestPermission === "function" ? withPrompt.requestPermission.bind(withPrompt) : undefined;
}

const REAL_DEPS: MotionDeps = {
  addListener: (onEvent) => Motion.addListener("accel", onEvent),
  get requestPermission() {
    return webViewPermissionPrompt();
  },
  now: () => Date.now(),
};

export function createMotionService(deps: MotionDeps = REAL_DEPS): MotionService {
  return {
    async listen(onSample) {
      // Motion is read through the web view's devicemotion events, and WebKit
      // (iOS) delivers none until the user allows it. The prompt needs the
      // user's tap, so it is asked first, before anything else is awaited.
      const ask = deps.requestPermission;
      if (ask && (await ask()) !== "granted") throw new Error("Motion access was not allowed.");
      const handle = await deps.addListener((event) => {
        const a = event.accelerationIncludingGravity;
        if (!a || !isNumber(a.x) || !isNumber(a.y) || !isNumber(a.z)) return;
        onSample({ x: a.x, y: a.y, z: a.z, t: deps.now() });
      });
      return () => {
        void handle.remove().catch(() => undefined);
      };
    },
  };
}
