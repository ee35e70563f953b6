// The GS1 table the app reads codes by is the one the vendored dictionary gives.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DICTIONARY, TABLE, tableLines, tableSource } from './gs1-syntax-table.mjs';

describe('the GS1 syntax table', () => {
  it('is generated from the vendored dictionary and current', () => {
    expect(readFileSync(TABLE, 'utf8')).toBe(tableSource(readFileSync(DICTIONARY, 'utf8')));
  });

  it('keeps what reading a code needs and drops titles and Digital Link attributes', () => {
    const lines = tableLines(readFileSync(DICTIONARY, 'utf8'));
    expect(lines).toContain('01 * N14,csum,gcppos2 ex=255,37');
    expect(lines).toContain('10 X..20 req=01,02,03,8006,8026');
    expect(lines).toContain('3100-3105 * N6 req=01,02 ex=310n');
    expect(lines).toContain(
      '425 N3,iso3166 [N3],iso3166 [N3],iso3166 [N3],iso3166 [N3],iso3166 req=01,02,03 ex=426',
    );
    expect(lines.some((line) => line.includes('#') || line.includes('dlpkey'))).toBe(false);
  });

  it('refuses a line it cannot read instead of dropping it', () => {
    expect(() => tableLines('01 *? N14 frobnicate # GTIN')).toThrow(/cannot read/);
  });
});
