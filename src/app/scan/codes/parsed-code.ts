/** What a GS1, HIBC or IFA code on a pack says about the pack. */

/** The standard a parsed code follows. */
export type CodeStandard = 'gs1' | 'hibc' | 'ifa';

/** The product part of a HIBC code (its primary data). */
export interface HibcProduct {
  /** Labeler identification code, four characters. */
  labelerId: string;
  /** The labeler's product or catalogue number. */
  productNumber: string;
  /** Unit of measure digit (0 for the unit of use). */
  unitOfMeasure: string;
  /** The primary data as a label that carries only it reads: "+", the data and its check character. */
  primary: string;
}

/** The fields of a parsed code; a field the code does not carry is absent. */
export interface ParsedCode {
  standard: CodeStandard;
  /**
   * Why the code cannot be read, in one line for the user. A refused code carries no batch, expiry
   * date, serial number or count; at most the GTIN (or PPN and PZN), when that part of it is sound,
   * so that the pack can still be found by its product.
   */
  refused?: string;
  /** GTIN as the code carries it (GS1: 14 digits). */
  gtin?: string;
  /** HIBC: labeler and product. */
  hibc?: HibcProduct;
  /** A HIBC secondary symbol of its own: the check character of the primary it belongs to. */
  hibcLink?: string;
  /** IFA: pharmacy product number (PPN). */
  ppn?: string;
  /** IFA: the German PZN inside the PPN, 8 digits. */
  pzn?: string;
  /** Batch or lot number. */
  batch?: string;
  /** Expiry date, "YYYY-MM-DD". */
  expiryDate?: string;
  /** Production date, "YYYY-MM-DD". */
  productionDate?: string;
  /** Serial number. */
  serial?: string;
  /** Count of items in the pack, where the code gives it. */
  count?: number;
}

/** A refusal in one line: "Der Barcode ist ungültig." and, where it can be said, what is wrong. */
export function invalidCode(why?: string): string {
  return why ? `Der Barcode ist ungültig: ${why}.` : 'Der Barcode ist ungültig.';
}

/** Whether a GTIN's last digit is its check digit (weights 3 and 1 from the right). */
export function isValidGtin(gtin: string): boolean {
  if (!/^(\d{8}|\d{12}|\d{13}|\d{14})$/.test(gtin)) return false;
  const digits = [...gtin].map(Number);
  const check = digits.pop()!;
  const sum = digits
    .reverse()
    .reduce((total, digit, index) => total + digit * (index % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === check;
}

/** The GTIN in the form the catalogue keeps packs: a GTIN-14 that begins with 0 as its 13 digits. */
export function catalogueGtin(gtin: string): string {
  return gtin.length === 14 && gtin.startsWith('0') ? gtin.slice(1) : gtin;
}

/**
 * The text to look the product up by when the whole code is unknown: the GTIN in catalogue form, else
 * the HIBC primary data, else the PZN; undefined when the code names no product.
 */
export function productLookupCode(code: ParsedCode): string | undefined {
  if (code.gtin) return catalogueGtin(code.gtin);
  return code.hibc?.primary ?? code.pzn;
}

/** Whether the code carries anything that belongs to this one pack: batch, expiry date or serial number. */
export function carriesPackData(code: ParsedCode | null | undefined): boolean {
  return !!code && !code.refused && !!(code.batch || code.expiryDate || code.serial);
}
