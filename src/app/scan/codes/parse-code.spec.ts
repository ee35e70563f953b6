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
      'GS1-128 whose lost separator let a batch of more than 20 characters swallow the expiry date',
      `]C1010406123010000310${'B'.repeat(18)}17290531`,
      { ...gloves, batch: 'B'.repeat(18), expiryDate: '2029-05-31' },
    ],
    [
      'a batch that swallowed two dates, taken apart down to 20 characters',
      `]C1010406123010000310${'B'.repeat(20)}1129010117290531`,
      { ...gloves, batch: 'B'.repeat(20), productionDate: '2029-01-01', expiryDate: '2029-05-31' },
    ],
    [
      'a batch "24" then 11250101 that fits 20 characters is read as it stands',
      ']C10104061230100003102411250101',
      { ...gloves, batch: '2411250101' },
    ],
    [
      'a batch of 20 characters ending in digits like a date stays whole',
      `]d2010406123010000310${'A'.repeat(12)}17290531`,
      { ...gloves, batch: `${'A'.repeat(12)}17290531` },
    ],
    [
      'a batch "98" before a serial number',
      `]d2010406123010000310ABC98${GS}21SN1`,
      { ...gloves, batch: 'ABC98', serial: 'SN1' },
    ],
    [
      '(425) with two countries after the batch (the batch stays LOT42)',
      `]d201040123456789011728063010LOT42${GS}425040100`,
      { gtin: '04012345678901', expiryDate: '2028-06-30', batch: 'LOT42' },
    ],
    [
      '(425) with two countries after the serial (the serial stays SN1)',
      `]d2010401234567890117280630${GS}21SN1${GS}425276214`,
      { gtin: '04012345678901', expiryDate: '2028-06-30', serial: 'SN1' },
    ],
    [
      '(7007) with a harvest date range',
      `]d20104061230100003${GS}7007290101290131${GS}10L1`,
      { ...gloves, batch: 'L1' },
    ],
    [
      '(717), (8014) MUDI, (8040) IMEI and (8112) the app does not show',
      `]d20104061230100003${GS}21S1${GS}717NHRN1${GS}80141987654Ad4X4bL5ttr2310c2K${GS}8040123456789012345${GS}8112COUPON`,
      { ...gloves, serial: 'S1' },
    ],
    [
      '(7003) expiry date with time',
      `]d20104061230100003${GS}70032905311230${GS}10L1`,
      { ...gloves, expiryDate: '2029-05-31', batch: 'L1' },
    ],
    [
      '(7003) beside the same day in (17)',
      `]d2010406123010000317290531${GS}70032905311230`,
      { ...gloves, expiryDate: '2029-05-31' },
    ],
    [
      'DotCode',
      `]J101040612301000031729053110NB-1`,
      { ...gloves, expiryDate: '2029-05-31', batch: 'NB-1' },
    ],
    [
      'a repeated element with the same value',
      `]d2010406123010000310L1${GS}10L1`,
      { ...gloves, batch: 'L1' },
    ],
    [
      'a separator after an element of predefined length',
      `]d20104061230100003${GS}17290531${GS}10L1`,
      { ...gloves, expiryDate: '2029-05-31', batch: 'L1' },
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
      'a year 50 ahead is still in this century, the farthest ahead',
      ']e00104061230100003' + '17761231',
      { ...gloves, expiryDate: '2076-12-31' },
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
    ['a lone symbology identifier', ']d2'],
    ['HIBC in lower case', '+a123bjc5d6e71g'],
    ['a lone plus', '+'],
    ['a price', '+49,95'],
    ['a code far too long', `01040612301000031${'0'.repeat(2100)}`],
  ])('does not take %s for a pack code', (_, text) => {
    expect(parseCode(text, TODAY)).toBeNull();
  });

  const CHECK_DIGIT = 'Der Barcode ist ungültig: die Prüfziffer stimmt nicht.';
  // A refused code books nothing; it keeps the GTIN when that element itself is sound, so that
  // the pack is still found by its product.
  it.each<[string, string, string, string?]>([
    ['a GTIN with a wrong check digit', '0104061230100004', CHECK_DIGIT],
    ['a GTIN with a wrong check digit, printed', '(01)04061230100004(10)L1', CHECK_DIGIT],
    [
      'an impossible month',
      `]d2010406123010000317291331`,
      'Der Barcode ist ungültig: (17) ist kein gültiges Datum.',
      gloves.gtin,
    ],
    [
      'an impossible day',
      '(01)04061230100003(17)290230',
      'Der Barcode ist ungültig: (17) ist kein gültiges Datum.',
      gloves.gtin,
    ],
    [
      'an impossible date in an element the app does not show',
      '(01)04061230100003(15)291301(10)L1',
      'Der Barcode ist ungültig: (15) ist kein gültiges Datum.',
      gloves.gtin,
    ],
    ['a cut-off GTIN', '(01)0406123010000', 'Der Barcode ist ungültig: (01) ist zu kurz.'],
    ['a GS1 identifier before rubbish', ']d2ABC', 'Der Barcode ist ungültig.'],
    [
      'an AI the table does not list',
      `]d20104061230100003${GS}2399`,
      'Der Barcode ist ungültig.',
      gloves.gtin,
    ],
    [
      'a bracket that names no element',
      '(01)04061230100003(99',
      'Der Barcode ist ungültig: (01) ist länger als 14 Zeichen.',
    ],
    [
      'a batch of 21 characters',
      `]d2010406123010000310NB-2611-20421SN000042`,
      'Der Barcode ist ungültig: (10) ist länger als 20 Zeichen.',
      gloves.gtin,
    ],
    [
      'a serial number of 21 characters',
      `(01)04061230100003(21)${'S'.repeat(21)}`,
      'Der Barcode ist ungültig: (21) ist länger als 20 Zeichen.',
      gloves.gtin,
    ],
    [
      'an over-long element the app does not show',
      `(01)04061230100003(240)${'A'.repeat(31)}`,
      'Der Barcode ist ungültig: (240) ist länger als 30 Zeichen.',
      gloves.gtin,
    ],
    [
      'a batch with a character outside CSET 82',
      '(01)04061230100003(10)LÖT1',
      'Der Barcode ist ungültig: (10) enthält ein unzulässiges Zeichen.',
      gloves.gtin,
    ],
    [
      'a batch with a blank inside',
      `]d2010406123010000310LOT 1`,
      'Der Barcode ist ungültig: (10) enthält ein unzulässiges Zeichen.',
      gloves.gtin,
    ],
    [
      'a control character inside the batch',
      `]d2010406123010000310LOT\x071${GS}17290531`,
      'Der Barcode ist ungültig: (10) enthält ein Steuerzeichen.',
      gloves.gtin,
    ],
    [
      'an empty batch',
      `]d2010406123010000310${GS}17290531`,
      'Der Barcode ist ungültig: (10) ist leer.',
      gloves.gtin,
    ],
    [
      'a wrong check digit of another key',
      `(01)04061230100003(414)4012345000019`,
      'Der Barcode ist ungültig: die Prüfziffer in (414) stimmt nicht.',
      gloves.gtin,
    ],
    [
      'two different expiry dates',
      `]d201040612301000031729053110L1${GS}17290630`,
      'Der Barcode ist ungültig: (17) steht zweimal mit verschiedenen Werten darin.',
      gloves.gtin,
    ],
    [
      'two different batches',
      `(01)04061230100003(10)L1(10)L2`,
      'Der Barcode ist ungültig: (10) steht zweimal mit verschiedenen Werten darin.',
      gloves.gtin,
    ],
    [
      '(17) and (7003) on different days',
      `]d2010406123010000317290531${GS}70032906011230`,
      'Der Barcode ist ungültig: (17) und (7003) nennen verschiedene Verfallsdaten.',
      gloves.gtin,
    ],
    [
      '(7003) with an impossible hour',
      `]d20104061230100003${GS}70032905312430`,
      'Der Barcode ist ungültig: (7003) enthält keine gültige Uhrzeit.',
      gloves.gtin,
    ],
    [
      '(7003) without a separator before the batch',
      `]d20104061230100003${GS}7003290531123010L1`,
      'Der Barcode ist ungültig: (7003) ist länger als 10 Zeichen.',
      gloves.gtin,
    ],
    [
      'a batch without the product it belongs to',
      ']C110L1',
      'Der Barcode ist ungültig: zu (10) fehlt (01), (02), (03), (8006) oder (8026).',
    ],
    [
      'elements that exclude each other',
      `]d201040612301000030214061230100000`,
      'Der Barcode ist ungültig: (02) und (01) dürfen nicht zusammen stehen.',
      gloves.gtin,
    ],
    [
      '(250) without the serial number it needs',
      `(01)04061230100003(250)X1`,
      'Der Barcode ist ungültig: zu (250) fehlt (01) mit (21), (03) mit (21) oder (8006) mit (21).',
      gloves.gtin,
    ],
  ])('refuses %s', (_, text, refused, gtin) => {
    expect(parseCode(text, TODAY)).toEqual({ standard: 'gs1', refused, ...(gtin ? { gtin } : {}) });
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
