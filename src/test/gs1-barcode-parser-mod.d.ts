// The GS1 parser used in tests as an independent reading of element strings ships without types.
declare module "gs1-barcode-parser-mod" {
  export interface ParsedCodeItem {
    ai: string;
    dataTitle: string;
    raw: string;
  }
  export function parseBarcode(barcode: string): { codeName: string; parsedCodeItems: ParsedCodeItem[] };
}
