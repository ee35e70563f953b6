import { ApiResponse } from './api-types';

/** A wire record: a JSON object with upper camel case members. */
export type WireRecord = Record<string, unknown>;

export function isWireRecord(value: unknown): value is WireRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's body as a JSON value; the native client hands over text when it could not decode it. */
function body(response: ApiResponse): unknown {
  if (typeof response.data !== 'string') return response.data;
  try {
    return JSON.parse(response.data);
  } catch {
    throw new Error('The answer is no JSON.');
  }
}

/**
 * Follows `path` from the answer's "Data" member and returns the wire record found there.
 * A missing member, or one that is no record, fails with a plain error that names the path.
 */
export function readData(response: ApiResponse, ...path: string[]): WireRecord {
  let current: unknown = body(response);
  const walked: string[] = [];
  for (const member of ['Data', ...path]) {
    walked.push(member);
    if (!isWireRecord(current) || !(member in current)) {
      throw new Error(`The answer lacks "${walked.join('/')}".`);
    }
    current = current[member];
  }
  if (!isWireRecord(current)) throw new Error(`The answer's "${walked.join('/')}" is no record.`);
  return current;
}

/** The entries of "Data" / `member` / "Items", each checked to be a record. */
/**
 * The entries of a list answer. With `limit` (the page size asked for) only the first `limit` entries
 * are kept: an answer with more rows than asked for would otherwise be mapped and drawn in full.
 */
export function readItems(response: ApiResponse, member: string, limit?: number): WireRecord[] {
  const all = readData(response, member)['Items'];
  if (!Array.isArray(all)) throw new Error(`The answer's "Data/${member}/Items" is no list.`);
  const items =
    limit !== undefined && Number.isInteger(limit) && limit > 0 ? all.slice(0, limit) : all;
  return items.map((item, index) => {
    if (!isWireRecord(item))
      throw new Error(`Entry ${index} of "Data/${member}/Items" is no record.`);
    return item;
  });
}

/** The id of a creation's answer: "ExecutionResultLong" / "Id". */
export function readCreatedId(response: ApiResponse): number {
  const id = readData(response, 'ExecutionResultLong')['Id'];
  if (typeof id !== 'number')
    throw new Error('The answer\'s "Data/ExecutionResultLong/Id" is no number.');
  return id;
}

/**
 * The article of a configuration record: its "ParentProductId" when that is set and not 0, else the
 * product itself (an article is its own parent).
 */
export function articleIdOf(config: WireRecord, productId: number): number {
  if (!('ParentProductId' in config)) throw new Error('The configuration lacks "ParentProductId".');
  const parent = config['ParentProductId'];
  return typeof parent === 'number' && parent !== 0 ? parent : productId;
}

/** "stockItemId" → "StockItemId". */
export function wireName(field: string): string {
  return field.charAt(0).toUpperCase() + field.slice(1);
}

/**
 * Copies the listed fields from the wire record, each from the member of the same name with an
 * upper-case first letter, or from the member that `renamed` gives for it.
 */
export function mapFields<T>(
  wire: WireRecord,
  fields: readonly (keyof T & string)[],
  renamed: Partial<Record<keyof T & string, string>> = {},
): T {
  const record: Record<string, unknown> = {};
  for (const field of fields) record[field] = wire[renamed[field] ?? wireName(field)];
  return record as T;
}

/** The reverse of `mapFields`: the wire members of a request body from an input record. */
export function toWire<T>(input: T, fields: readonly (keyof T & string)[]): WireRecord {
  const wire: WireRecord = {};
  for (const field of fields) wire[wireName(field)] = input[field];
  return wire;
}

/** A text member that may be absent or null on the wire. */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : (value as string);
}

/** A member that may be absent on the wire; absent becomes null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/**
 * A query written in application/x-www-form-urlencoded form, in the order given; entries whose
 * value is `undefined` are left out.
 */
export function formQuery(
  entries: readonly [string, string | number | boolean | undefined][],
): string {
  const params = new URLSearchParams();
  for (const [key, value] of entries) if (value !== undefined) params.append(key, String(value));
  return params.toString();
}

/** The value of an optional query parameter: left out when empty, zero or absent. */
export function optional(value: string | number | null | undefined): string | number | undefined {
  return value === undefined || value === null || value === '' || value === 0 ? undefined : value;
}
