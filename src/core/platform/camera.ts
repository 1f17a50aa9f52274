import type { Camera, CameraResultType, CameraSource } from "@capacitor/camera";

export interface CapturedPhoto {
  /** The image as Base64 text, as the camera service returns it. */
  base64: string;
  /** The image format, such as "jpeg" or "png". */
  format: string;
}

/** One photo from the camera or the library; the user picks which. Rejects with the service's message. */
export interface CameraService {
  capturePhoto(): Promise<CapturedPhoto>;
}

type CameraPlugin = Pick<typeof Camera, "getPhoto">;

/**
 * The plugin wrapped in a plain object: a Capacitor plugin is a proxy that claims
 * every method, `then` included, so a promise must never resolve to it directly.
 */
async function loadCapacitorCamera(): Promise<CameraPlugin> {
  const { Camera } = await import("@capacitor/camera");
  return { getPhoto: (options) => Camera.getPhoto(options) };
}

/**
 * `loadPlugin`: the Capacitor camera, loaded on first use (its browser part is
 * large and no first screen needs it); tests pass their own.
 */
export function createCameraService(loadPlugin: () => Promise<CameraPlugin> = loadCapacitorCamera): CameraService {
  return {
    async capturePhoto() {
      const camera = await loadPlugin();
      const photo = await camera.getPhoto({
        // The plugin's CameraSource.Prompt and CameraResultType.Base64, written out so this
        // module needs nothing of the plugin until a photo is asked for.
        source: "PROMPT" as CameraSource,
        resultType: "base64" as CameraResultType,
        quality: 80,
        // In a browser the prompt needs an action-sheet element this app does not ship,
        // and would wait forever; a file input lets the browser offer camera or library.
        // Native platforms ignore this and show their own prompt.
        webUseInput: true,
      });
      return { base64: photo.base64String ?? "", format: photo.format };
    },
  };
}
