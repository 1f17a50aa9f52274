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
  /**
   * The browser's standing decision on the motion sensors, where it keeps one
   * (Chromium's "accelerometer" permission): "denied" means no event will come.
   */
  queryPermission?: () => Promise<string | undefined>;
  now(): number;
}

/** What `listen` rejects with when motion cannot be read here. */
export class MotionUnavailable extends Error {
  constructor() {
    super("Motion access was not allowed.");
    this.name = "MotionUnavailable";
  }
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function webViewPermissionPrompt(): (() => Promise<string>) | undefined {
  if (typeof DeviceMotionEvent === "undefined") return undefined;
  const withPrompt = DeviceMotionEvent as unknown as { requestPermission?: () => Promise<string> };
  return typeof withPrompt.requestPermission === "function" ? withPrompt.requestPermission.bind(withPrompt) : undefined;
}

async function sensorPermission(): Promise<string | undefined> {
  try {
    return (await navigator.permissions?.query({ name: "accelerometer" as PermissionName }))?.state;
  } catch {
    // A browser that keeps no such permission (the name is unknown to it).
    return undefined;
  }
}

const REAL_DEPS: MotionDeps = {
  addListener: (onEvent) => Motion.addListener("accel", onEvent),
  get requestPermission() {
    return webViewPermissionPrompt();
  },
  queryPermission: sensorPermission,
  now: () => Date.now(),
};

export function createMotionService(deps: MotionDeps = REAL_DEPS): MotionService {
  return {
    async listen(onSample) {
      // Motion is read through the web view's devicemotion events, and WebKit
      // (iOS) delivers none until the user allows it. The prompt needs the
      // user's tap, so it is asked first, before anything else is awaited.
      const ask = deps.requestPermission;
      if (ask && (await ask()) !== "granted") throw new MotionUnavailable();
      if ((await deps.queryPermission?.()) === "denied") throw new MotionUnavailable();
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
