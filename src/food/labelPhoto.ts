/**
 * "Read Nutrition Panel Photo": one photo of a nutrition facts panel, read by
 * the model through the relay, becomes a product saved under the scanned
 * barcode and put on show with the source `photo`.
 */

import type { LabelReading } from "../ai/gateway";
import { failureMessage } from "../core/failure";
import type { CameraService } from "../core/platform/camera";
import { keepKnownIdentity, type ScanUpdate } from "./scanState";
import type { ProductRecord } from "./types";

export const LABEL_PHOTO_MESSAGES = {
  noPhoto: "No photo was captured.",
  failed: "Could not read the nutrition panel. Try a clearer photo, or enter the values manually.",
} as const;

/** The MIME type sent with a photo of the given format: PNG as such, everything else as JPEG. */
export function photoMimeType(format: string | undefined): string {
  return format?.trim().toLowerCase() === "png" ? "image/png" : "image/jpeg";
}

export function productFromLabel(food: LabelReading, code: string): ProductRecord {
  const product: ProductRecord = {
    code,
    name: food.name,
    brand: "",
    quantity: "",
    imageUrl: "",
    source: "photo",
    caloriesPer100g: food.caloriesPer100g,
    proteinPer100g: food.proteinPer100g,
    carbsPer100g: food.carbsPer100g,
    fatPer100g: food.fatPer100g,
  };
  if (food.nutrients) product.nutrients = food.nutrients;
  return product;
}

export interface LabelPhotoDeps {
  camera: CameraService;
  readNutritionLabel(imageBase64: string, mimeType: string): Promise<LabelReading>;
}

/**
 * Takes the photo, has it read and shows the product. `known` is the product
 * on show when it lacks nutrition facts; the reading keeps its identity. A
 * reading is an AI's and may be misread, so it is not saved: the card asks the
 * person to check it against the label first. A cancelled photo shows nothing;
 * a refused photo or a failed reading leaves the card as it was with the
 * failure's message.
 */
export async function readLabelPhoto(
  code: string,
  update: ScanUpdate,
  deps: LabelPhotoDeps,
  known: ProductRecord | null = null,
): Promise<void> {
  update((s) => ({ ...s, busy: true, message: "" }));
  try {
    const photo = await deps.camera.capturePhoto();
    if (!photo.base64) {
      update((s) => ({ ...s, message: LABEL_PHOTO_MESSAGES.noPhoto }));
      return;
    }
    const food = await deps.readNutritionLabel(photo.base64, photoMimeType(photo.format));
    const product = keepKnownIdentity(productFromLabel(food, code), known);
    update((s) => ({ ...s, message: "", product, source: "photo", manualOpen: false, unconfirmed: true }));
  } catch (error) {
    update((s) => ({ ...s, message: failureMessage(error, LABEL_PHOTO_MESSAGES.failed) }));
  } finally {
    update((s) => ({ ...s, busy: false }));
  }
}
