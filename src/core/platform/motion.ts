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
   * passed on.
   */
  listen(onSample: (sample: AccelerationSample) => void): Promise<() => void>;
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function createMotionService(): MotionService {
  return {
    async listen(onSample) {
      const handle = await Motion.addListener("accel", (event) => {
        const a = event.accelerationIncludingGravity;
        if (!a || !isNumber(a.x) || !isNumber(a.y) || !isNumber(a.z)) return;
        onSample({ x: a.x, y: a.y, z: a.z, t: Date.now() });
      });
      return () => {
        void handle.remove().catch(() => undefined);
      };
    },
  };
}
