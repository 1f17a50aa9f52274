import { describe, expect, it, vi } from "vitest";
import { createBrowserPositionService, LocationPermissionRefused, type PermissionsLike } from "./position";

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

const positionAt = (latitude: number, longitude: number, accuracy: number) =>
  ({ coords: { latitude, longitude, accuracy } }) as GeolocationPosition;
const failure = (code: number) => ({ code, message: `error ${code}` }) as GeolocationPositionError;

/** A browser geolocation the test answers by hand. */
function fakeGeolocation() {
  const asks: { success: Success; failure: Failure; options?: PositionOptions }[] = [];
  const watches = new Map<number, { success: Success; failure: Failure; options?: PositionOptions }>();
  const cleared: number[] = [];
  let next = 7;
  const geolocation = {
    getCurrentPosition: (success: Success, fail: Failure, options?: PositionOptions) =>
      asks.push({ success, failure: fail, options }),
    watchPosition: (success: Success, fail: Failure, options?: PositionOptions) => {
      watches.set(next, { success, failure: fail, options });
      return next++;
    },
    clearWatch: (id: number) => cleared.push(id),
  } as unknown as Geolocation;
  return { geolocation, asks, watches, cleared };
}

/** A Permissions API whose geolocation state the test sets, telling listeners as a browser does. */
function fakePermissions(initial: PermissionState) {
  const listeners: (() => void)[] = [];
  const status = {
    state: initial,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const permissions: PermissionsLike = { query: async () => status as unknown as PermissionStatus };
  const change = (state: PermissionState) => {
    status.state = state;
    for (const listener of listeners) listener();
  };
  return { permissions, change };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("browser position service", () => {
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
  ] as const)("reads a %s permission without asking", async (state, expected) => {
    const { geolocation, asks } = fakeGeolocation();
    const service = createBrowserPositionService(geolocation, fakePermissions(state).permissions);
    await expect(service.checkPermission()).resolves.toBe(expected);
    expect(asks).toHaveLength(0);
  });

  it("reads the permission as undecided where the Permissions API is missing or fails", async () => {
    const { geolocation } = fakeGeolocation();
    await expect(createBrowserPositionService(geolocation, undefined).checkPermission()).resolves.toBe("prompt");
    const broken: PermissionsLike = { query: () => Promise.reject(new TypeError("unsupported")) };
    await expect(createBrowserPositionService(geolocation, broken).checkPermission()).resolves.toBe("prompt");
  });

  it("refuses every call on a page that may not use geolocation", async () => {
    const service = createBrowserPositionService(undefined, undefined);
    await expect(service.checkPermission()).rejects.toThrow("Location is not available in this browser.");
    await expect(service.requestPermission()).rejects.toThrow("Location is not available in this browser.");
    await expect(service.watch({ enableHighAccuracy: true, timeout: 1, maximumAge: 1 }, () => {})).rejects.toThrow();
  });

  it.each([
    { outcome: "a fix", answer: (ask: { success: Success }) => ask.success(positionAt(1, 2, 30)), state: "granted" },
    { outcome: "a refusal", answer: (ask: { failure: Failure }) => ask.failure(failure(1)), state: "denied" },
    { outcome: "no fix in time", answer: (ask: { failure: Failure }) => ask.failure(failure(3)), state: "granted" },
    { outcome: "no position", answer: (ask: { failure: Failure }) => ask.failure(failure(2)), state: "granted" },
  ])("asks by requesting a rough position, and $outcome means $state", async ({ answer, state }) => {
    const { geolocation, asks } = fakeGeolocation();
    const service = createBrowserPositionService(geolocation, undefined);
    const asked = service.requestPermission();
    expect(asks).toHaveLength(1);
    expect(asks[0]?.options).toMatchObject({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY });
    answer(asks[0] as (typeof asks)[number]);
    await expect(asked).resolves.toBe(state);
  });

  it("answers as soon as the person decides, without waiting for the first fix", async () => {
    const { geolocation, asks } = fakeGeolocation();
    const { permissions, change } = fakePermissions("prompt");
    const service = createBrowserPositionService(geolocation, permissions);
    const onAnswer = vi.fn();
    void service.requestPermission().then(onAnswer);
    await flush();
    expect(onAnswer).not.toHaveBeenCalled();
    change("granted");
    await flush();
    expect(onAnswer).toHaveBeenCalledWith("granted");
    // The late fix changes nothing.
    asks[0]?.success(positionAt(1, 2, 3));
    await flush();
    expect(onAnswer).toHaveBeenCalledTimes(1);
  });

  it("watches with the given options, passes fixes on, and reports a refusal as such", async () => {
    const { geolocation, watches, cleared } = fakeGeolocation();
    const service = createBrowserPositionService(geolocation, undefined);
    const onFix = vi.fn();
    const options = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 2_000 };
    const id = await service.watch(options, onFix);
    const watch = watches.get(Number(id));
    expect(watch?.options).toEqual(options);
    watch?.success(positionAt(52.5, 13.4, 8.6));
    watch?.success({ coords: { latitude: 1, longitude: 2, accuracy: Number.NaN } } as GeolocationPosition);
    const timeout = failure(3);
    watch?.failure(timeout);
    watch?.failure(failure(1));
    expect(onFix.mock.calls).toEqual([
      [{ latitude: 52.5, longitude: 13.4, accuracy: 8.6 }],
      [{ latitude: 1, longitude: 2, accuracy: null }],
      [null, timeout],
      [null, expect.any(LocationPermissionRefused)],
    ]);
    await service.clearWatch(id);
    expect(cleared).toEqual([Number(id)]);
  });
});
