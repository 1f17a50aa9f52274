import { describe, expect, it, vi } from "vitest";
import { type AccelerationSample, createMotionService, type MotionDeps, MotionUnavailable } from "./motion";

type AccelEvent = Parameters<Parameters<MotionDeps["addListener"]>[0]>[0];

function fakeDeps(prompt?: () => Promise<string>) {
  let emit: ((event: AccelEvent) => void) | null = null;
  const remove = vi.fn(async () => undefined);
  const deps: MotionDeps = {
    addListener: vi.fn(async (onEvent) => {
      emit = onEvent;
      return { remove };
    }),
    requestPermission: prompt,
    now: () => 1234,
  };
  return { deps, remove, emit: (event: AccelEvent) => emit?.(event) };
}

describe("createMotionService", () => {
  it.each([
    { name: "without a permission prompt", prompt: undefined },
    { name: "once the prompt is granted", prompt: async () => "granted" },
  ])("passes on accelerations including gravity $name, skipping events without numbers", async ({ prompt }) => {
    const { deps, emit } = fakeDeps(prompt);
    const samples: AccelerationSample[] = [];
    await createMotionService(deps).listen((sample) => samples.push(sample));
    emit({ accelerationIncludingGravity: { x: 0.1, y: 9.8, z: -0.3 } });
    emit({ accelerationIncludingGravity: null });
    emit({ accelerationIncludingGravity: { x: null, y: 9.8, z: 0 } });
    emit({});
    expect(samples).toEqual([{ x: 0.1, y: 9.8, z: -0.3, t: 1234 }]);
  });

  it.each([
    { name: "is refused", prompt: async () => "denied" },
    {
      name: "fails, as without a tap",
      prompt: async () => Promise.reject(new DOMException("gesture", "NotAllowedError")),
    },
  ])("fails without listening when the permission prompt $name", async ({ prompt }) => {
    const { deps } = fakeDeps(prompt);
    await expect(createMotionService(deps).listen(() => undefined)).rejects.toThrow();
    expect(deps.addListener).not.toHaveBeenCalled();
  });

  it("fails without listening where the browser has refused the motion sensors", async () => {
    const { deps } = fakeDeps();
    deps.queryPermission = async () => "denied";
    await expect(createMotionService(deps).listen(() => undefined)).rejects.toThrow(MotionUnavailable);
    expect(deps.addListener).not.toHaveBeenCalled();
    deps.queryPermission = async () => "granted";
    await expect(createMotionService(deps).listen(() => undefined)).resolves.toBeTypeOf("function");
  });

  it("asks for the permission within the call, while the user's tap still counts", () => {
    const prompt = vi.fn(async () => "granted");
    const { deps } = fakeDeps(prompt);
    void createMotionService(deps).listen(() => undefined);
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it("stops listening through the returned function, ignoring a failing removal", async () => {
    const { deps, remove } = fakeDeps();
    remove.mockRejectedValueOnce(new Error("gone"));
    const stop = await createMotionService(deps).listen(() => undefined);
    expect(() => stop()).not.toThrow();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
