import { describe, expect, it } from "vitest";
import { photoMimeType, productFromLabel } from "./labelPhoto";

describe("photoMimeType", () => {
  it.each([
    ["png", "image/png"],
    ["PNG", "image/png"],
    ["jpeg", "image/jpeg"],
    ["webp", "image/jpeg"],
    ["", "image/jpeg"],
    [undefined, "image/jpeg"],
  ])("%s is sent as %s", (format, mime) => {
    expect(photoMimeType(format)).toBe(mime);
  });
});

describe("productFromLabel", () => {
  it("keeps the label's other nutrients with the product", () => {
    const reading = { name: "Bar", caloriesPer100g: 400, proteinPer100g: 5, carbsPer100g: 60, fatPer100g: 15 };
    expect(productFromLabel({ ...reading, nutrients: { fibre: 4, sodium: 120 } }, "1").nutrients).toEqual({
      fibre: 4,
      sodium: 120,
    });
    expect("nutrients" in productFromLabel(reading, "1")).toBe(false);
  });

  it("keeps the reading's values under the scanned barcode, with the photo source and empty identity fields", () => {
    expect(
      productFromLabel(
        { name: "Scanned food", caloriesPer100g: -5, proteinPer100g: 3.3, carbsPer100g: 0, fatPer100g: 12.5 },
        "4006381333931",
      ),
    ).toEqual({
      code: "4006381333931",
      name: "Scanned food",
      brand: "",
      quantity: "",
      imageUrl: "",
      source: "photo",
      caloriesPer100g: -5,
      proteinPer100g: 3.3,
      carbsPer100g: 0,
      fatPer100g: 12.5,
    });
  });
});
