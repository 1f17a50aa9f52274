/**
 * The platform layer: every native or browser service the app uses, behind a
 * small interface of ours. Only this module and ./platform/ import Capacitor.
 * Tests swap entries with `setPlatformForTests`; browser tests built with
 * `--mode e2e` install fakes through `window.__QUENZAL_E2E__.platform` before the
 * app starts. A production build carries no such hook.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import type { AppInfoService } from "./platform/appInfo";
import type { BarcodeScannerService } from "./platform/barcodeScanner";
import type { CameraService } from "./platform/camera";
import type { FileService } from "./platform/files";
import type { MotionService } from "./platform/motion";
import { createNotificationService, type NotificationService } from "./platform/notifications";
import type { PageLifecycle } from "./platform/pageLifecycle";
import type { PositionService } from "./platform/position";
import type { SpeechService } from "./platform/speech";
import type { StorageService } from "./platform/storage";
import type { TileBlobStore } from "./platform/tileBlobStore";
import type { WakeLockService } from "./platform/wakeLock";

/**
 * A service whose code is fetched at its first call, so the first screen's script
 * does not carry it. Every method of such a service returns a promise.
 */
function onFirstUse<T extends object>(load: () => Promise<T>): T {
  let service: Promise<T> | null = null;
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself: awaiting the service must not call a method named "then".
      if (name === "then") return undefined;
      return async (...args: unknown[]) => {
        service ??= load();
        const loaded = await service;
        return (loaded[name as keyof T] as (...a: unknown[]) => unknown).apply(loaded, args);
      };
    },
  });
}

export interface Platform {
  isNativePlatform(): boolean;
  /** The device's online flag. */
  isOnline(): boolean;
  /** A registered native plugin by name, or null when none is registered (always null on the web). */
  getNativePlugin<T>(name: string): T | null;
  /** Opens an address outside the app (the system browser, or a new window on the web). */
  openExternalUrl(url: string): void;
  /** Starts the app again from its start (a page reload on the web). */
  restartApp(): void;
  /** The system alert dialog. */
  showAlert(message: string, title?: string): Promise<void>;
  /** Asks the object database to delete a database; does not wait and ignores every error. */
  deleteObjectDatabase(name: string): void;
  appInfo: AppInfoService;
  camera: CameraService;
  barcodeScanner: BarcodeScannerService;
  position: PositionService;
  motion: MotionService;
  notifications: NotificationService;
  tileBlobStore: TileBlobStore;
  /** Whether the app's stored data is kept, and how much room it takes. */
  storage: StorageService;
  /** Backups and exports leaving the app: the share sheet on a phone, a save or download on the web. */
  files: FileService;
  /** Keeping the screen on during a walk. */
  wakeLock: WakeLockService;
  /** Spoken cues during a walk. */
  speech: SpeechService;
  /** The page shown, hidden or going away. */
  page: PageLifecycle;
}

export type {
  AppInfoService,
  BarcodeScannerService,
  CameraService,
  FileService,
  MotionService,
  NotificationService,
  PageLifecycle,
  PositionService,
  SpeechService,
  StorageService,
  TileBlobStore,
  WakeLockService,
};

function createRealPlatform(): Platform {
  const isNativePlatform = () => Capacitor.isNativePlatform();
  const getNativePlugin = <T>(name: string): T | null => {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(name)) return null;
    return registerPlugin<T & object>(name) as T;
  };
  return {
    isNativePlatform,
    isOnline: () => (typeof navigator === "undefined" ? true : navigator.onLine !== false),
    getNativePlugin,
    openExternalUrl(url) {
      window.open(url, "_blank", "noopener,noreferrer");
    },
    restartApp() {
      window.location.reload();
    },
    async showAlert(message, title) {
      if (Capacitor.isNativePlatform()) {
        const { Dialog } = await import("@capacitor/dialog");
        await Dialog.alert({ title: title ?? "", message });
      } else {
        window.alert(title ? `${title}\n\n${message}` : message);
      }
    },
    deleteObjectDatabase(name) {
      try {
        globalThis.indexedDB?.deleteDatabase(name);
      } catch {
        // Nothing depends on the outcome.
      }
    },
    appInfo: onFirstUse(async () => (await import("./platform/appInfo")).createAppInfoService()),
    camera: onFirstUse(async () => (await import("./platform/camera")).createCameraService()),
    barcodeScanner: onFirstUse(async () =>
      (await import("./platform/barcodeScanner")).createBarcodeScannerService(isNativePlatform),
    ),
    // In a browser (or an installed web app) the browser's own geolocation records the route.
    position: onFirstUse(async () => {
      const { createBrowserPositionService, createPositionService } = await import("./platform/position");
      return isNativePlatform() ? createPositionService() : createBrowserPositionService();
    }),
    motion: onFirstUse(async () => (await import("./platform/motion")).createMotionService()),
    notifications: createNotificationService(isNativePlatform),
    tileBlobStore: onFirstUse(async () => (await import("./platform/tileBlobStore")).createIndexedDbTileBlobStore()),
    storage: onFirstUse(async () => (await import("./platform/storage")).createStorageService(isNativePlatform)),
    files: onFirstUse(async () => (await import("./platform/files")).createFileService(isNativePlatform)),
    // A walk's own services, fetched with the first walk.
    wakeLock: onFirstUse(async () => (await import("./platform/wakeLock")).createWakeLockService()),
    speech: onFirstUse(async () => {
      const { createSpeechService, TEXT_TO_SPEECH_PLUGIN } = await import("./platform/speech");
      return createSpeechService(() => getNativePlugin(TEXT_TO_SPEECH_PLUGIN));
    }),
    page: onFirstUse(async () => (await import("./platform/pageLifecycle")).createPageLifecycle()),
  };
}

declare global {
  interface Window {
    /** Installed by browser tests before the app starts; read only by builds made with --mode e2e. */
    __QUENZAL_E2E__?: { platform?: Partial<Platform>; config?: Record<string, string> };
  }
}

let current: Platform | null = null;

/** The platform services, built on first use. */
export function platform(): Platform {
  if (!current) {
    current = createRealPlatform();
    if (import.meta.env.MODE === "e2e" && typeof window !== "undefined" && window.__QUENZAL_E2E__?.platform) {
      current = { ...current, ...window.__QUENZAL_E2E__.platform };
    }
  }
  return current;
}

/** Replaces some services for a test; `null` goes back to the real ones on next use. */
export function setPlatformForTests(overrides: Partial<Platform> | null): void {
  current = overrides ? { ...createRealPlatform(), ...overrides } : null;
}
