import { parseCode } from './parse-code';
import { ParsedCode, catalogueGtin, productLookupCode } from './parsed-code';

const GS = '\x1d';
const RS = '\x1e';
const EOT = '\x04';
/** The century of two-digit years depends on the day of reading. */
const TODAY = new Date(2026, 11, 23);

const gloves = { gtin: '04061230100003' };

describe('parseCode', () => {
  it.each<[string, string, Partial<ParsedCode>]>([
    [
      'DataMatrix with identifier and separator',
      `]d201040612301000031729053110NB-2611-204${GS}21SN42`,
      { ...gloves, expiryDate: '2029-05-31', batch: 'NB-2611-204', serial: 'SN42' },
    ],
    [
      'leading FNC1, no identifier',
      `${GS}01040612301000031729053110NB-2611-204${GS}21SN42`,
      { ...gloves, expiryDate: '2029-05-31', batch: 'NB-2611-204', serial: 'SN42' },
    ],
    [
      'identifier and FNC1 both',
      `]d2${GS}010406123010000310NB-2611-204${GS}17290531`,
      { ...gloves, expiryDate: '2029-05-31', batch: 'NB-2611-204' },
    ],
    [
      'bare element string with a trailing separator',
      `010406123010000310NB-1${GS}`,
      { ...gloves, batch: 'NB-1' },
    ],
    [
      'GS1-128, fixed-length fields need no separator',
      `]C101040612301000031126010117281231` + '10LOT7',
      { ...gloves, productionDate: '2026-01-01', expiryDate: '2028-12-31', batch: 'LOT7' },
    ],
    [
      'GS1-128 whose lost separator let the batch swallow the expiry date',
      ']C1010406123010000310ABC17290531',
      { ...gloves, batch: 'ABC', expiryDate: '2029-05-31' },
    ],
    [
      'printed form, day 00 is the last day of the month',
      '(01)04061230100003(17)290500(10)NB-2611-204',
      { ...gloves, expiryDate: '2029-05-31', batch: 'NB-2611-204' },
    ],
    [
      'printed form typed with spaces, day 00 of a leap February',
      '(01) 04061230100003 (17) 280200 (10) HD-7781',
      { ...gloves, expiryDate: '2028-02-29', batch: 'HD-7781' },
    ],
    [
      'QR Code, a year 51 ahead is in the last century',
      ']Q30104061230100003' + '17771231',
      { ...gloves, expiryDate: '1977-12-31' },
    ],
    [
      'DataBar, a year 49 ahead is in this one',
      ']e00104061230100003' + '17751231',
      { ...gloves, expiryDate: '2075-12-31' },
    ],
    [
      'count and a case GTIN',
      `]d20114061230100000${GS}3012`,
      { gtin: '14061230100000', count: 12 },
    ],
  ])('reads GS1: %s', (_, text, fields) => {
    expect(parseCode(text, TODAY)).toEqual({ standard: 'gs1', ...fields });
  });

  it.each<[string, string, Partial<ParsedCode>]>([
    [
      'primary data',
      '+A123BJC5D6E71G',
      {
        hibc: {
          labelerId: 'A123',
          productNumber: 'BJC5D6E7',
          unitOfMeasure: '1',
          primary: '+A123BJC5D6E71G',
        },
      },
    ],
    [
      'primary and secondary in one symbol (year and day of year)',
      '+A123BJC5D6E71/$$52001510X3C',
      {
        hibc: {
          labelerId: 'A123',
          productNumber: 'BJC5D6E7',
          unitOfMeasure: '1',
          primary: '+A123BJC5D6E71G',
        },
        expiryDate: '2020-01-15',
        batch: '10X3',
      },
    ],
    [
      'primary and secondary with a serial number supplement',
      '+A123BJC5D6E71/$$3290531LOT42/S9911O',
      {
        hibc: {
          labelerId: 'A123',
          productNumber: 'BJC5D6E7',
          unitOfMeasure: '1',
          primary: '+A123BJC5D6E71G',
        },
        expiryDate: '2029-05-31',
        batch: 'LOT42',
        serial: '9911',
      },
    ],
    [
      'secondary of its own, YYMMDD',
      '+$$3290531LOT42GN',
      { hibcLink: 'G', expiryDate: '2029-05-31', batch: 'LOT42' },
    ],
    [
      'secondary, MMYY counts to the month end',
      '+$$0529NB7GK',
      { hibcLink: 'G', expiryDate: '2029-05-31', batch: 'NB7' },
    ],
    [
      'secondary, MMDDYY',
      '+$$2053129NB7GQ',
      { hibcLink: 'G', expiryDate: '2029-05-31', batch: 'NB7' },
    ],
    [
      'secondary with a quantity',
      '+$$8053290531L1GL',
      { hibcLink: 'G', count: 5, expiryDate: '2029-05-31', batch: 'L1' },
    ],
    ['secondary with a serial number only', '+$+SN1234GQ', { hibcLink: 'G', serial: 'SN1234' }],
    [
      'secondary with a date and a serial number',
      '+$$+3290531SN77G6',
      { hibcLink: 'G', expiryDate: '2029-05-31', serial: 'SN77' },
    ],
    [
      'oldest secondary form',
      '+29151L77GO',
      { hibcLink: 'G', expiryDate: '2029-05-31', batch: 'L77' },
    ],
    [
      'secondary with a four-digit-year expiry supplement',
      '+$LOT9/14D20290531G1',
      { hibcLink: 'G', batch: 'LOT9', expiryDate: '2029-05-31' },
    ],
  ])('reads HIBC: %s', (_, text, fields) => {
    expect(parseCode(text, TODAY)).toEqual({ standard: 'hibc', ...fields });
  });

  it.each<[string, string, Partial<ParsedCode>]>([
    [
      'with its envelope',
      `[)>${RS}06${GS}9N110375286414${GS}1TABC123${GS}D150600${GS}S12345ABCDEF98765${RS}${EOT}`,
      {
        ppn: '110375286414',
        pzn: '03752864',
        batch: 'ABC123',
        expiryDate: '2015-06-30',
        serial: '12345ABCDEF98765',
      },
    ],
    [
      'whose envelope lost its record separator',
      `[)>06${GS}9N110375286414${GS}1TABC123${GS}D150600`,
      { ppn: '110375286414', pzn: '03752864', batch: 'ABC123', expiryDate: '2015-06-30' },
    ],
    [
      'without envelope, with a symbology identifier',
      `]d19N110375286414${GS}1TCH-77${GS}D281231`,
      { ppn: '110375286414', pzn: '03752864', batch: 'CH-77', expiryDate: '2028-12-31' },
    ],
  ])('reads IFA: %s', (_, text, fields) => {
    expect(parseCode(text, TODAY)).toEqual({ standard: 'ifa', ...fields });
  });

  it.each([
    ['a plain EAN-13', '4061230100003'],
    ['an ITF-14 without identifier', '04061230100003'],
    ['a printed stock label', 'LO-8-100002'],
    ['a delivery note number', 'LS-2026-004711'],
    ['a word', 'UNBEKANNT-0815'],
    ['an empty text', ''],
    ['a line break', '\r\n'],
    ['a GTIN element with a wrong check digit', '0104061230100004'],
    ['an impossible month', `]d2010406123010000317291331`],
    ['an impossible day', '(01)04061230100003(17)290230'],
    ['a cut-off GTIN', '(01)0406123010000'],
    ['a GS1 identifier before rubbish', ']d2ABC'],
    ['a bracket that names no element', '(01)04061230100003(99'],
    ['HIBC with a wrong check character', '+A123BJC5D6E71X'],
    ['HIBC in lower case', '+a123bjc5d6e71g'],
    ['a lone plus', '+'],
    ['a price', '+49,95'],
    ['IFA with a wrong PPN check', `[)>${RS}06${GS}9N110375286415${GS}1TABC${RS}${EOT}`],
    ['a code far too long', `01040612301000031${'0'.repeat(2100)}`],
    // Batch and serial hold at most 20 characters: more means a separator was lost before a
    // further element, which would then be booked as part of the batch.
    ['a batch of 21 characters', `]d2010406123010000310NB-2611-20421SN000042`],
    ['a serial number of 21 characters', `(01)04061230100003(21)${'S'.repeat(21)}`],
  ])('does not take %s for a pack code', (_, text) => {
    expect(parseCode(text, TODAY)).toBeNull();
  });

  it('drops a line break that a scanner sent after the code', () => {
    expect(parseCode('0104061230100003\r\n', TODAY)?.gtin).toBe('04061230100003');
  });
});

describe('productLookupCode', () => {
  it.each<[string, ParsedCode, string | undefined]>([
    [
      'a GTIN-14 with a leading 0 as its 13 digits',
      { standard: 'gs1', gtin: '04061230100003' },
      '4061230100003',
    ],
    ['any other GTIN as it is', { standard: 'gs1', gtin: '14061230100000' }, '14061230100000'],
    [
      'the HIBC primary data',
      {
        standard: 'hibc',
        hibc: { labelerId: 'A123', productNumber: 'X', unitOfMeasure: '1', primary: '+A123X1Q' },
      },
      '+A123X1Q',
    ],
    [
      'the PZN of an IFA code',
      { standard: 'ifa', ppn: '110375286414', pzn: '03752864' },
      '03752864',
    ],
    [
      'nothing for a HIBC secondary alone',
      { standard: 'hibc', hibcLink: 'G', batch: 'L1' },
      undefined,
    ],
  ])('gives %s', (_, code, expected) => {
    expect(productLookupCode(code)).toBe(expected);
  });

  it('keeps a 13-digit GTIN', () => {
    expect(catalogueGtin('4061230100003')).toBe('4061230100003');
  });
});
