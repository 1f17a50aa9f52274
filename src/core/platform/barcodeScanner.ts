import { Capacitor } from "@capacitor/core";
import { UserFacingError } from "../failure";

// The scanner plugin is loaded on first use: no first screen needs it.
const loadScanner = () => import("@capacitor-mlkit/barcode-scanning");

export const RETAIL_BARCODE_FORMATS = ["EAN_13", "EAN_8", "UPC_A", "UPC_E"] as const;

export interface ScannedBarcode {
  rawValue: string;
  displayValue: string;
  /**
   * The symbology the scanner read, in its own spelling ("EAN_13", "EAN_8",
   * "UPC_A", "UPC_E"); empty when it did not say. An 8-digit value means
   * different products as EAN-8 and as UPC-E, so it travels with the value.
   */
  format: string;
}

export interface BarcodeScannerService {
  /** Whether this device can scan at all (false in a desktop browser). */
  isSupported(): Promise<boolean>;
  /** The camera permission state after asking: "granted" or another value. */
  requestCameraPermission(): Promise<string>;
  /** Scans retail barcodes with automatic zoom. Rejects with a message containing "cancel" when the user closes it. */
  scan(): Promise<ScannedBarcode[]>;
}

/** Said when the scanner's Play services module cannot be installed; it must not contain "cancel". */
export const SCANNER_INSTALL_FAILED =
  "The barcode scanner could not be installed. Check your connection and try again.";

/**
 * Android scans through a Google Play services module that may not be on the
 * phone yet: install it first and wait until it is ready.
 */
async function ensureAndroidScannerModule(): Promise<void> {
  if (Capacitor.getPlatform() !== "android") return;
  const { BarcodeScanner, GoogleBarcodeScannerModuleInstallState } = await loadScanner();
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  await new Promise<void>((resolve, reject) => {
    const listening = BarcodeScanner.addListener("googleBarcodeScannerModuleInstallProgress", (event) => {
      const done = event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED;
      const failed =
        event.state === GoogleBarcodeScannerModuleInstallState.FAILED ||
        event.state === GoogleBarcodeScannerModuleInstallState.CANCELED;
      if (!done && !failed) return;
      void listening.then((handle) => handle.remove());
      if (done) resolve();
      else reject(new UserFacingError(SCANNER_INSTALL_FAILED));
    });
    listening
      .then(() => BarcodeScanner.installGoogleBarcodeScannerModule())
      .catch(() => reject(new UserFacingError(SCANNER_INSTALL_FAILED)));
  });
}

export function createBarcodeScannerService(isNative: () => boolean): BarcodeScannerService {
  return {
    async isSupported() {
      if (!isNative()) return false;
      try {
        const { BarcodeScanner } = await loadScanner();
        return (await BarcodeScanner.isSupported()).supported;
      } catch {
        return false;
      }
    },
    async requestCameraPermission() {
      const { BarcodeScanner } = await loadScanner();
      return (await BarcodeScanner.requestPermissions()).camera;
    },
    async scan() {
      await ensureAndroidScannerModule();
      const { BarcodeScanner, BarcodeFormat } = await loadScanner();
      const formats = [BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.UpcA, BarcodeFormat.UpcE];
      const { barcodes } = await BarcodeScanner.scan({ formats, autoZoom: true });
      return barcodes.map((barcode) => ({
        rawValue: barcode.rawValue ?? "",
        displayValue: barcode.displayValue ?? "",
        format: barcode.format ?? "",
      }));
    },
  };
}
