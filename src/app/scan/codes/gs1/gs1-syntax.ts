/** GS1's table of Application Identifiers, read into entries, and the check of one element's data. */
import { GS1_CHECKS, Gs1Fault } from './gs1-lint';
import { GS1_SYNTAX_TABLE } from './gs1-syntax-table';

/** N numeric, X CSET 82, Y CSET 39, Z base64url. */
export type Gs1Charset = 'N' | 'X' | 'Y' | 'Z';

/** One component of an element's data: "N6,yymmd0", "[N3],iso3166", "X..20". */
export interface Gs1Component {
  charset: Gs1Charset;
  min: number;
  max: number;
  optional: boolean;
  /** The names of the content checks, as `GS1_CHECKS` holds them. */
  checks: readonly string[];
}

export interface Gs1Entry {
  ai: string;
  /** A predefined length: no separator follows the element. */
  predefined: boolean;
  components: readonly Gs1Component[];
  /** Each "req=": alternatives, each a set of AIs or patterns ("31nn") that must all be there. */
  requires: readonly (readonly (readonly string[])[])[];
  /** AIs or patterns that must not stand beside this one. */
  excludes: readonly string[];
}

const COMPONENT = /^(\[?)([NXYZ])(\.\.)?(\d+)\]?((?:,\w+)*)$/;

function component(token: string): Gs1Component {
  const match = COMPONENT.exec(token);
  if (!match) throw new Error(`GS1 table: unreadable component ${token}`);
  const [, optional, charset, variable, length, checks] = match;
  return {
    charset: charset as Gs1Charset,
    min: variable ? 1 : Number(length),
    max: Number(length),
    optional: optional === '[',
    checks: checks.split(',').filter((check) => check !== ''),
  };
}

function readTable(table: string): Map<string, Gs1Entry> {
  const entries = new Map<string, Gs1Entry>();
  for (const line of table.split('\n')) {
    if (line.trim() === '') continue;
    const [range, ...tokens] = line.trim().split(/\s+/);
    const predefined = tokens[0] === '*';
    const rest = predefined ? tokens.slice(1) : tokens;
    const components = rest.filter((token) => /^\[?[NXYZ]/.test(token)).map(component);
    const requires = rest
      .filter((token) => token.startsWith('req='))
      .map((token) =>
        token
          .slice(4)
          .split(',')
          .map((alternative) => alternative.split('+')),
      );
    const excludes = rest
      .filter((token) => token.startsWith('ex='))
      .flatMap((token) => token.slice(3).split(','));
    const [from, to = from] = range.split('-');
    for (let n = Number(from); n <= Number(to); n++) {
      const ai = String(n).padStart(from.length, '0');
      entries.set(ai, { ai, predefined, components, requires, excludes });
    }
  }
  return entries;
}

let table: Map<string, Gs1Entry> | undefined;

/** Every entry of the table by its AI (ranges spelt out); read once, when first needed. */
export function gs1Entries(): ReadonlyMap<string, Gs1Entry> {
  table ??= readTable(GS1_SYNTAX_TABLE);
  return table;
}

/** The entry whose AI opens the text (AIs are 2 to 4 digits and none is the start of another). */
export function entryAt(text: string): Gs1Entry | undefined {
  const entries = gs1Entries();
  for (let length = 2; length <= 4; length++) {
    const entry = entries.get(text.slice(0, length));
    if (entry) return entry;
  }
  return undefined;
}

/** The length of an element's data when every component has a fixed length; else undefined. */
export function fixedLength(entry: Gs1Entry): number | undefined {
  if (entry.components.some((c) => c.optional || c.min !== c.max)) return undefined;
  return entry.components.reduce((sum, c) => sum + c.max, 0);
}

export function maxLength(entry: Gs1Entry): number {
  return entry.components.reduce((sum, c) => sum + c.max, 0);
}

/** Whether an AI is the one a pattern ("394n", "31nn", "01") names. */
export function matchesPattern(ai: string, pattern: string): boolean {
  return (
    ai.length === pattern.length &&
    [...pattern].every((p, i) => p === ai[i] || (p === 'n' && /\d/.test(ai[i])))
  );
}

const CHARSETS: Record<Gs1Charset, RegExp> = {
  N: /^\d*$/,
  X: /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]*$/,
  Y: /^[#\-/0-9A-Z]*$/,
  Z: /^[A-Za-z0-9_-]*=*$/,
};
// eslint-disable-next-line no-control-regex -- finding control characters is the point here
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export type ElementFault = 'empty' | 'short' | 'long' | 'charset' | 'control' | Gs1Fault;

/**
 * What is wrong with an element's data by its entry, or undefined when nothing is: each component
 * takes its share from the left; optional ones may be left out once the data is used up.
 */
export function elementFault(
  entry: Gs1Entry,
  value: string,
  today: Date,
): ElementFault | undefined {
  if (CONTROL.test(value)) return 'control';
  let position = 0;
  for (const part of entry.components) {
    const left = value.length - position;
    if (left === 0 && part.optional) break;
    if (left === 0) return position === 0 ? 'empty' : 'short';
    if (left < part.min) return 'short';
    const data = value.slice(position, position + Math.min(left, part.max));
    if (!CHARSETS[part.charset].test(data)) return 'charset';
    for (const check of part.checks) {
      const fault = GS1_CHECKS[check]?.(data, today);
      if (fault) return fault;
    }
    position += data.length;
  }
  return position < value.length ? 'long' : undefined;
}
