import type { ScanState } from "./scanState";
import type { ProductRecord } from "./types";

export interface ScanModeProps {
  state: ScanState;
  onStateChange(update: (state: ScanState) => ScanState): void;
  /** "Log Portion": the sheet opens the portion dialog for this product. */
  onLogPortion(product: ProductRecord): void;
}

export function ScanMode(_props: ScanModeProps) {
  return <p className="muted">Scanning a barcode will be possible here.</p>;
}
