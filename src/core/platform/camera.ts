import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";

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

/** `plugin`: the Capacitor camera; tests pass their own. */
export function createCameraService(plugin: Pick<typeof Camera, "getPhoto"> = Camera): CameraService {
  return {
    async capturePhoto() {
      const photo = await plugin.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Base64,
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
