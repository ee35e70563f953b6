import { formatCurrency, formatDate, formatDecimal } from './format';
import { decodeBase64Json, encodeBase64Json, splitLocation } from './redirect.service';

describe('formatCurrency', () => {
  it.each([
    [1234.5, '1.234,50 €'],
    [0.5, '0,50 €'],
    [-12.345, '-12,35 €'],
    [1234567.891, '1.234.567,89 €'],
    [0, '0,00 €'],
    [-0.001, '0,00 €'],
  ])('%d → %s', (amount, text) => expect(formatCurrency(amount)).toBe(text));

  it('shows nothing for a value that is no number', () => expect(formatCurrency(NaN)).toBe(''));
});

describe('formatDecimal', () => {
  it.each([
    [2.5, '2,5'],
    [-0.25, '-0,25'],
    [12, '12'],
    [1 / 3, '0,3333333333333333'],
    [NaN, ''],
  ])('%d → %s', (value, text) => expect(formatDecimal(value)).toBe(text));
});

describe('formatDate', () => {
  const date = new Date(2024, 2, 5, 9, 5);
  it.each([
    ['full', '5. März 2024 um 9:05'],
    ['short', '05.03.2024 09:05'],
    ['dateonly', '05.03.2024'],
    ['anything', '05.03.2024'],
  ])('form %s', (form, text) => expect(formatDate(date, form)).toBe(text));

  it('gives the last minute of a year in the short form', () =>
    expect(formatDate(new Date(2025, 11, 31, 23, 59), 'short')).toBe('31.12.2025 23:59'));

  it('reads a bare calendar date as that local day', () =>
    expect(formatDate('2026-05-01', 'dateonly')).toBe('01.05.2026'));

  it('shows nothing for text that is no date', () =>
    expect(formatDate('morgen', 'short')).toBe(''));
});

describe('navigation helpers', () => {
  it('carries texts beyond Latin-1 through Base64 unchanged', () => {
    const note = { name: 'Müller & Söhne – 12,50 € ✓', list: [1, 'ß'] };
    const encoded = encodeBase64Json(note);
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decodeBase64Json(encoded)).toEqual(note);
  });

  it('splits a location into a clean path and decoded parameters', () => {
    expect(splitLocation('//product//ratings?productId=5&entityType=7&q=a%20b%26c')).toEqual({
      path: '/product/ratings',
      queryParams: { productId: '5', entityType: '7', q: 'a b&c' },
    });
  });
});
