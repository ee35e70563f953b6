/**
 * Checks that a request has exactly the wire format the app must send: query parameter
 * names, order and value forms, headers and body members. Every check returns the first
 * difference as a sentence, or null.
 */

export type ValueSpec = 'int' | 'bool' | 'text' | { literal: string };

export interface QueryParam {
  name: string;
  value: ValueSpec;
  optional?: boolean;
}

export const param = (name: string, value: ValueSpec = 'int', optional = false): QueryParam => ({
  name,
  value,
  optional,
});
export const literal = (text: string): ValueSpec => ({ literal: text });

/** Parses a raw query text the way a form-encoded query is read. Keeps order and duplicates. */
export function parseQuery(raw: string): [string, string][] {
  if (raw === '') return [];
  return raw.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    return [decodeForm(key), decodeForm(value)];
  });
}

function decodeForm(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function checkValue(p: QueryParam, value: string): string | null {
  if (p.optional && (value === '' || (p.value === 'int' && value === '0'))) {
    return `optional query parameter ${p.name} is sent as "${value}"; leave it out when it is empty or 0`;
  }
  const spec = p.value;
  if (spec === 'int' && !/^-?\d+$/.test(value))
    return `query parameter ${p.name} must be a decimal number, got "${value}"`;
  if (spec === 'bool' && value !== 'true' && value !== 'false')
    return `query parameter ${p.name} must be "true" or "false", got "${value}"`;
  if (typeof spec === 'object' && value !== spec.literal)
    return `query parameter ${p.name} must be "${spec.literal}", got "${value}"`;
  return null;
}

/** Compares the parameters of a query with the expected list; optional ones may be absent. */
export function checkQuery(pairs: [string, string][], expected: QueryParam[]): string | null {
  const names = pairs.map(([name]) => name);
  const byName = new Map(expected.map((p) => [p.name, p]));
  const seen = new Set<string>();
  for (const name of names) {
    if (seen.has(name)) return `query parameter ${name} is sent twice`;
    seen.add(name);
    if (!byName.has(name)) {
      const other = expected.find((p) => p.name.toLowerCase() === name.toLowerCase());
      return other
        ? `query parameter ${name} must be written ${other.name}`
        : `unexpected query parameter ${name} (expected ${describe(expected)})`;
    }
  }
  const missing = expected.find((p) => !p.optional && !seen.has(p.name));
  if (missing) return `missing query parameter ${missing.name} (expected ${describe(expected)})`;
  const order = expected.filter((p) => seen.has(p.name)).map((p) => p.name);
  if (order.join('&') !== names.join('&')) {
    return `query parameters in wrong order: expected ${order.join(', ')}, got ${names.join(', ')}`;
  }
  for (const [name, value] of pairs) {
    const problem = checkValue(byName.get(name)!, value);
    if (problem) return problem;
  }
  return null;
}

function describe(expected: QueryParam[]): string {
  if (expected.length === 0) return 'no query';
  return expected.map((p) => (p.optional ? `[${p.name}]` : p.name)).join(', ');
}

/** Shapes of request bodies. */
export type Shape =
  | { kind: 'object'; members: Record<string, Shape> }
  | { kind: 'items'; item: Shape; count?: number }
  | { kind: 'value'; types: string[] };

export const obj = (members: Record<string, Shape>): Shape => ({ kind: 'object', members });
/** A list member: an object whose only member "Items" holds the entries. */
export const items = (item: Shape, count?: number): Shape => ({ kind: 'items', item, count });
export const num: Shape = { kind: 'value', types: ['number'] };
export const str: Shape = { kind: 'value', types: ['string'] };
export const bool: Shape = { kind: 'value', types: ['boolean'] };
export const strOrNull: Shape = { kind: 'value', types: ['string', 'null'] };
export const numOrNull: Shape = { kind: 'value', types: ['number', 'null'] };
export const anyValue: Shape = { kind: 'value', types: ['any'] };

/** Shorthand: an object whose members all have the same value shape. */
export const fields = (names: string[], shape: Shape = anyValue): Shape =>
  obj(Object.fromEntries(names.map((name) => [name, shape])));

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function checkShape(value: unknown, shape: Shape, path: string): string | null {
  switch (shape.kind) {
    case 'value': {
      if (shape.types.includes('any')) return null;
      const type = typeOf(value);
      if (type === 'number' && !Number.isFinite(value as number))
        return `member ${path} must be a finite number`;
      return shape.types.includes(type)
        ? null
        : `member ${path} must be ${shape.types.join(' or ')}, got ${type}`;
    }
    case 'items': {
      const problem = checkShape(value, obj({ Items: anyValue }), path);
      if (problem) return problem;
      const list = (value as { Items: unknown }).Items;
      if (!Array.isArray(list)) return `member ${path}.Items must be an array, got ${typeOf(list)}`;
      if (shape.count !== undefined && list.length !== shape.count) {
        return `member ${path}.Items must hold exactly ${shape.count} entr${shape.count === 1 ? 'y' : 'ies'}, got ${list.length}`;
      }
      for (let i = 0; i < list.length; i++) {
        const inner = checkShape(list[i], shape.item, `${path}.Items[${i}]`);
        if (inner) return inner;
      }
      return null;
    }
    case 'object': {
      if (typeOf(value) !== 'object')
        return `member ${path} must be an object, got ${typeOf(value)}`;
      const record = value as Record<string, unknown>;
      for (const name of Object.keys(shape.members)) {
        if (!(name in record)) return `missing member ${path}.${name}`;
      }
      for (const name of Object.keys(record)) {
        if (!(name in shape.members)) return `unexpected member ${path}.${name}`;
      }
      for (const [name, inner] of Object.entries(shape.members)) {
        const problem = checkShape(record[name], inner, `${path}.${name}`);
        if (problem) return problem;
      }
      return null;
    }
  }
}

/** Checks a raw body text against `{ "Data": { member: shape } }`; no member means no body. */
export function checkBody(
  raw: string | undefined,
  body?: { member: string; shape: Shape },
): { problem: string | null; value?: unknown } {
  const text = raw ?? '';
  if (!body) return { problem: text.trim() === '' ? null : 'this request has no body' };
  if (text.trim() === '') return { problem: `missing body; expected Data.${body.member}` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { problem: 'the body is not JSON' };
  }
  const problem = checkShape(parsed, obj({ Data: obj({ [body.member]: body.shape }) }), 'body');
  if (problem) return { problem: problem.replace('member body.', 'member ') };
  return { problem: null, value: (parsed as { Data: Record<string, unknown> }).Data[body.member] };
}
