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
