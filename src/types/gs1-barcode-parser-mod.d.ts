/** The part of the GS1 element-string parser that the app uses (the package ships no types). */
declare module 'gs1-barcode-parser-mod' {
  export interface ParsedElement {
    /** The application identifier, e.g. "01" or "3103". */
    ai: string;
    /** Short English title of the element. */
    dataTitle: string;
    /** The contents: text, a number, or a date built with the local clock. */
    data: string | number | Date;
    /** Unit, currency or country code, where the element carries one. */
    unit: string;
    /** The untouched text the contents were read from. */
    raw: string;
    /** For a date element its day as "YYYY-MM-DD"; empty otherwise. */
    isoDate: string;
  }

  export interface ParsedBarcode {
    /** "GS1-128", "GS1 DataMatrix", "GS1 QR Code", "GS1 DataBar", "GS1 Element String (HRI)" or "". */
    codeName: string;
    parsedCodeItems: ParsedElement[];
  }

  /** Splits a GS1 element string into its elements; throws a text when it is none. */
  export function parseBarcode(barcode: string): ParsedBarcode;
}
