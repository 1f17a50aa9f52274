import { CameraResultType, CameraSource, type ImageOptions, type Photo } from "@capacitor/camera";
import { describe, expect, it, vi } from "vitest";
import { createCameraService } from "./camera";

function fakePlugin(answer: () => Promise<Photo>) {
  return { getPhoto: vi.fn((_options: ImageOptions) => answer()) };
}

describe("camera service", () => {
  it("asks for one photo from camera or library as Base64 at quality 80, through a file input in a browser", async () => {
    const plugin = fakePlugin(async () => ({ base64String: "QUJD", format: "png", saved: false }));
    await expect(createCameraService(async () => plugin).capturePhoto()).resolves.toEqual({
      base64: "QUJD",
      format: "png",
    });
    expect(plugin.getPhoto).toHaveBeenCalledWith({
      source: CameraSource.Prompt,
      resultType: CameraResultType.Base64,
      quality: 80,
      webUseInput: true,
    });
  });

  it("gives empty text when the answer holds no image data, and passes a refusal on", async () => {
    const empty = fakePlugin(async () => ({ format: "jpeg", saved: false }));
    await expect(createCameraService(async () => empty).capturePhoto()).resolves.toEqual({
      base64: "",
      format: "jpeg",
    });
    const refused = fakePlugin(() => Promise.reject(new Error("User cancelled photos app")));
    await expect(createCameraService(async () => refused).capturePhoto()).rejects.toThrow("User cancelled photos app");
  });
});
