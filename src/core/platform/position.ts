import { Geolocation } from "@capacitor/geolocation";

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres, when the service gives it. */
  accuracy: number | null;
}

export interface PositionWatchOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface PositionService {
  /** The location permission state without asking ("granted" or another value). */
  checkPermission(): Promise<string>;
  /** The location permission state after asking ("granted" or another value). */
  requestPermission(): Promise<string>;
  /** Starts a watch; resolves to its id. Each fix or error goes to `onFix`. */
  watch(options: PositionWatchOptions, onFix: (fix: PositionFix | null, error?: unknown) => void): Promise<string>;
  clearWatch(id: string): Promise<void>;
}

/** What a watch reports when the person refuses the location permission, or takes it away. */
export class LocationPermissionRefused extends Error {
  constructor() {
    super("Location permission refused");
    this.name = "LocationPermissionRefused";
  }
}

/** The phone shell's location service. */
export function createPositionService(): PositionService {
  return {
    async checkPermission() {
      const status = await Geolocation.checkPermissions();
      return status.location;
    },
    async requestPermission() {
      const status = await Geolocation.requestPermissions();
      return status.location;
    },
    watch(options, onFix) {
      return Geolocation.watchPosition(options, (position, error) => {
        if (!position) {
          onFix(null, error);
          return;
        }
        onFix({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
        });
      });
    },
    clearWatch(id) {
      return Geolocation.clearWatch({ id });
    },
  };
}

/** GeolocationPositionError.PERMISSION_DENIED */
const PERMISSION_DENIED = 1;
/** How long asking for the permission may wait for the first rough fix that proves it was given. */
export const PERMISSION_REQUEST_TIMEOUT_MS = 15_000;

/** The parts of the browser's Permissions API that the service reads. */
export interface PermissionsLike {
  query(descriptor: { name: "geolocation" }): Promise<Pick<PermissionStatus, "state" | "addEventListener">>;
}

/**
 * The browser's own geolocation, where the phone shell's service is absent.
 *
 * A browser has no separate "ask" call: the first position request asks. So
 * `requestPermission` makes one rough request and answers as soon as the
 * permission is decided, from the Permissions API's change event where there is
 * one, or from the request's own outcome (any answer but a refusal means the
 * permission was given). Rejects everything when the page may not use
 * geolocation at all (an insecure page).
 */
export function createBrowserPositionService(
  geolocation: Geolocation | undefined = typeof navigator === "undefined" ? undefined : navigator.geolocation,
  permissions: PermissionsLike | undefined = typeof navigator === "undefined"
    ? undefined
    : (navigator.permissions as PermissionsLike | undefined),
): PositionService {
  const required = (): Geolocation => {
    if (!geolocation) throw new Error("Location is not available in this browser.");
    return geolocation;
  };
  return {
    async checkPermission() {
      required();
      try {
        return (await permissions?.query({ name: "geolocation" }))?.state ?? "prompt";
      } catch {
        return "prompt";
      }
    },
    async requestPermission() {
      const service = required();
      return new Promise<string>((resolve) => {
        let decided = false;
        const decide = (state: string) => {
          if (decided) return;
          decided = true;
          resolve(state);
        };
        service.getCurrentPosition(
          () => decide("granted"),
          (error) => decide(error.code === PERMISSION_DENIED ? "denied" : "granted"),
          { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: PERMISSION_REQUEST_TIMEOUT_MS },
        );
        permissions
          ?.query({ name: "geolocation" })
          .then((status) => {
            if (status.state !== "prompt") decide(status.state);
            status.addEventListener("change", () => {
              if (status.state !== "prompt") decide(status.state);
            });
          })
          .catch(() => undefined);
      });
    },
    async watch(options, onFix) {
      const id = required().watchPosition(
        (position) =>
          onFix({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
          }),
        (error) => onFix(null, error.code === PERMISSION_DENIED ? new LocationPermissionRefused() : error),
        options,
      );
      return String(id);
    },
    async clearWatch(id) {
      required().clearWatch(Number(id));
    },
  };
}
