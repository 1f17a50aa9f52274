import { BarcodeFormat, BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";

export const RETAIL_BARCODE_FORMATS = ["EAN_13", "EAN_8", "UPC_A", "UPC_E"] as const;

export interface ScannedBarcode {
  rawValue: string;
  displayValue: string;
}

export interface BarcodeScannerService {
  /** Whether this device can scan at all (false in a desktop browser). */
  isSupported(): Promise<boolean>;
  /** The camera permission state after asking: "granted" or another value. */
  requestCameraPermission(): Promise<string>;
  /** Scans retail barcodes with automatic zoom. Rejects with a message containing "cancel" when the user closes it. */
  scan(): Promise<ScannedBarcode[]>;
}

const FORMATS = [BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.UpcA, BarcodeFormat.UpcE];

export function createBarcodeScannerService(isNative: () => boolean): BarcodeScannerService {
  return {
    async isSupported() {
      if (!isNative()) return false;
      try {
        return (await BarcodeScanner.isSupported()).supported;
      } catch {
        return false;
      }
    },
    async requestCameraPermission() {
      return (await BarcodeScanner.requestPermissions()).camera;
    },
    async scan() {
      const { barcodes } = await BarcodeScanner.scan({ formats: FORMATS, autoZoom: true });
      return barcodes.map((barcode) => ({
        rawValue: barcode.rawValue ?? "",
        displayValue: barcode.displayValue ?? "",
      }));
    },
  };
}
