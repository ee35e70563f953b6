/** A quantity field's value; null while the field is empty or holds no number. */
export type Quantity = number | null;

/** Reads a quantity field's text; a decimal comma counts as a point. */
export function parseQuantity(text: string | null | undefined): Quantity {
  const trimmed = (text ?? '').trim().replace(',', '.');
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A quantity as its field shows it: the shortest decimal form with a point, empty for none. */
export function formatQuantity(value: Quantity): string {
  return value === null ? '' : String(value);
}
