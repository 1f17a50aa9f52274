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
  /** Starts listening; resolves to a function that stops listening. */
  listen(onSample: (sample: AccelerationSample) => void): Promise<() => void>;
}

export function createMotionService(): MotionService {
  return {
    async listen(onSample) {
      const handle = await Motion.addListener("accel", (event) => {
        const a = event.accelerationIncludingGravity;
        onSample({ x: a?.x ?? 0, y: a?.y ?? 0, z: a?.z ?? 0, t: Date.now() });
      });
      return () => {
        void handle.remove();
      };
    },
  };
}
