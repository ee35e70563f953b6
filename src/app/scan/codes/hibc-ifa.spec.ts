/**
 * HIBC and IFA codes by their public rules: each code string with the fields it yields or its
 * refusal. Check characters and check digits are computed here, so each case shows its rule.
 */
import { hibcCheckCharacter } from './hibc-code';
import { ppnCheckDigits } from './ifa-code';
import { parseCode } from './parse-code';
import { ParsedCode } from './parsed-code';

const GS = '\x1d';
const RS = '\x1e';
const EOT = '\x04';
const TODAY = new Date(2026, 11, 23);

/** HIBC data with its modulo-43 check character. */
const hibc = (body: string) => body + hibcCheckCharacter(body);
const PRIMARY = '+A123BJC5D6E71';
const LINK = hibcCheckCharacter(PRIMARY)!;
/** A secondary symbol of its own, linked to PRIMARY. */
const secondary = (data: string) => hibc(`+${data}${LINK}`);
const product = {
  labelerId: 'A123',
  productNumber: 'BJC5D6E7',
  unitOfMeasure: '1',
  primary: hibc(PRIMARY),
};
const invalid = (why: string) => `Der Barcode ist ungültig: ${why}.`;

describe('HIBC', () => {
  it.each<[string, string, Partial<ParsedCode>]>([
    ['primary data', hibc(PRIMARY), { hibc: product }],
    [
      'primary data with an 18-character product number',
      hibc(`+A123${'P'.repeat(18)}0`),
      {
        hibc: {
          labelerId: 'A123',
          productNumber: 'P'.repeat(18),
          unitOfMeasure: '0',
          primary: hibc(`+A123${'P'.repeat(18)}0`),
        },
      },
    ],
    ['"$": lot only', secondary('$LOT-1.A'), { batch: 'LOT-1.A' }],
    ['"$+": serial number only', secondary('$+SN1'), { serial: 'SN1' }],
    [
      '"$$": MMYY, to the month end',
      secondary('$$0229L1'),
      { expiryDate: '2029-02-28', batch: 'L1' },
    ],
    ['"$$2": MMDDYY', secondary('$$2053129L1'), { expiryDate: '2029-05-31', batch: 'L1' }],
    ['"$$3": YYMMDD', secondary('$$3290531L1'), { expiryDate: '2029-05-31', batch: 'L1' }],
    [
      '"$$4": YYMMDDHH, hour 23',
      secondary('$$429053123L1'),
      { expiryDate: '2029-05-31', batch: 'L1' },
    ],
    [
      '"$$5": YYJJJ, day 366 of a leap year',
      secondary('$$528366L1'),
      { expiryDate: '2028-12-31', batch: 'L1' },
    ],
    ['"$$6": YYJJJHH', secondary('$$62915100L1'), { expiryDate: '2029-05-31', batch: 'L1' }],
    ['"$$7": no date', secondary('$$7L1'), { batch: 'L1' }],
    [
      '"$$8": quantity of two digits',
      secondary('$$8053290531L1'),
      { count: 5, expiryDate: '2029-05-31', batch: 'L1' },
    ],
    ['"$$9": quantity of five digits', secondary('$$9001207L1'), { count: 120, batch: 'L1' }],
    [
      '"$$+": serial number with a date',
      secondary('$$+3290531SN77'),
      { expiryDate: '2029-05-31', serial: 'SN77' },
    ],
    ['"$$+7": serial number without a date', secondary('$$+7SN77'), { serial: 'SN77' }],
    [
      'the oldest form, YYJJJ before the lot',
      secondary('29151L77'),
      { expiryDate: '2029-05-31', batch: 'L77' },
    ],
    ['an 18-character lot', secondary(`$${'L'.repeat(18)}`), { batch: 'L'.repeat(18) }],
    [
      'primary and secondary combined with "/"',
      hibc(`${PRIMARY}/$$3290531LOT42`),
      { hibc: product, expiryDate: '2029-05-31', batch: 'LOT42' },
    ],
    [
      'combined, with serial, expiry and production supplements',
      hibc(`${PRIMARY}/$LOT42/S9911/14D20290531/16D20260101`),
      {
        hibc: product,
        batch: 'LOT42',
        serial: '9911',
        expiryDate: '2029-05-31',
        productionDate: '2026-01-01',
      },
    ],
    ['printed Code 39 form with asterisks', `*${hibc(PRIMARY)}*`, { hibc: product }],
  ])('reads %s', (_, text, fields) => {
    const linked = fields.hibc ? {} : { hibcLink: LINK };
    expect(parseCode(text, TODAY)).toEqual({ standard: 'hibc', ...linked, ...fields });
  });

  it.each<[string, string, string, boolean?]>([
    ['a wrong check character', `${PRIMARY}X`, invalid('das Prüfzeichen stimmt nicht')],
    [
      'a product number of 19 characters',
      hibc(`+A123${'P'.repeat(19)}0`),
      invalid('die Artikelnummer ist länger als 18 Zeichen'),
    ],
    [
      'a lot of 19 characters',
      secondary(`$${'L'.repeat(19)}`),
      invalid('die Charge ist länger als 18 Zeichen'),
    ],
    [
      'a serial of 19 characters',
      secondary(`$+${'S'.repeat(19)}`),
      invalid('die Seriennummer ist länger als 18 Zeichen'),
    ],
    [
      'a blank in the lot',
      secondary('$L 1'),
      invalid('die Charge enthält ein unzulässiges Zeichen'),
    ],
    ['month 13', secondary('$$1329L1'), invalid('das Verfallsdatum ist kein gültiges Datum')],
    ['31 June', secondary('$$3290631L1'), invalid('das Verfallsdatum ist kein gültiges Datum')],
    [
      'day 366 of a year with 365',
      secondary('$$529366L1'),
      invalid('das Verfallsdatum ist kein gültiges Datum'),
    ],
    [
      'hour 24 in YYMMDDHH',
      secondary('$$429053124L1'),
      invalid('die Stunde im Verfallsdatum ist ungültig'),
    ],
    [
      'hour 24 in YYJJJHH',
      secondary('$$62915124L1'),
      invalid('die Stunde im Verfallsdatum ist ungültig'),
    ],
    ['a quantity cut short', secondary('$$8'), invalid('die Menge ist keine Zahl')],
    ['an unknown date format', secondary('$$X290531L1'), 'Der Barcode ist ungültig.'],
    ['an unknown supplement', hibc(`${PRIMARY}/$L1/Q5`), 'Der Barcode ist ungültig.', true],
    [
      'a broken secondary after a sound primary, which keeps the product',
      hibc(`${PRIMARY}/$$3291331L1`),
      invalid('das Verfallsdatum ist kein gültiges Datum'),
      true,
    ],
    ['a control character inside', '+A123BJC5\x07D6E71G', invalid('er enthält ein Steuerzeichen')],
  ])('refuses %s', (_, text, refused, keepsProduct) => {
    expect(parseCode(text, TODAY)).toEqual({
      standard: 'hibc',
      refused,
      ...(keepsProduct ? { hibc: product } : {}),
    });
  });
});

/** A German PPN: "11", the PZN and the two modulo-97 check digits. */
const ppnOf = (pzn: string) => `11${pzn}${ppnCheckDigits(`11${pzn}`)}`;
const PZN = '03752864';
const PPN = ppnOf(PZN);
const envelope = (...fields: string[]) => `[)>${RS}06${GS}${fields.join(GS)}${RS}${EOT}`;

describe('IFA', () => {
  it.each<[string, string, Partial<ParsedCode>]>([
    [
      'every data identifier, in its envelope',
      envelope(
        `9N${PPN}`,
        '1TABC-123',
        'D290500',
        `S${'S'.repeat(20)}`,
        '8P04061230100003',
        '16D20260101',
      ),
      {
        ppn: PPN,
        pzn: PZN,
        batch: 'ABC-123',
        expiryDate: '2029-05-31',
        serial: 'S'.repeat(20),
        gtin: '04061230100003',
        productionDate: '2026-01-01',
      },
    ],
    [
      'without its envelope, a batch of 20 characters',
      `9N${PPN}${GS}1T${'B'.repeat(20)}`,
      { ppn: PPN, pzn: PZN, batch: 'B'.repeat(20) },
    ],
    [
      'a PPN of another country, which holds no PZN',
      envelope(`9N12ABC${ppnCheckDigits('12ABC')}`, '1TL1'),
      { ppn: `12ABC${ppnCheckDigits('12ABC')}`, batch: 'L1' },
    ],
    [
      'a GTIN without PPN',
      envelope('8P04061230100003', 'D291231'),
      { gtin: '04061230100003', expiryDate: '2029-12-31' },
    ],
    [
      'a repeated data identifier with the same value',
      `9N${PPN}${GS}1TL1${GS}1TL1`,
      { ppn: PPN, pzn: PZN, batch: 'L1' },
    ],
  ])('reads %s', (_, text, fields) => {
    expect(parseCode(text, TODAY)).toEqual({ standard: 'ifa', ...fields });
  });

  it.each<[string, string, string, boolean?]>([
    [
      'a wrong PPN check',
      envelope(`9N${PPN.slice(0, -1)}${(Number(PPN.at(-1)) + 1) % 10}`, '1TL1'),
      invalid('die Prüfziffer der PPN stimmt nicht'),
    ],
    [
      'a PPN whose PZN check digit is wrong',
      envelope(`9N${ppnOf('03752865')}`),
      invalid('die Prüfziffer der PZN stimmt nicht'),
    ],
    ['a PPN too short', envelope('9N1'), invalid('die PPN ist ungültig')],
    [
      'a GTIN with a wrong check digit',
      envelope(`9N${PPN}`, '8P04061230100004'),
      invalid('die Prüfziffer stimmt nicht'),
      true,
    ],
    [
      'a batch of 21 characters',
      envelope(`9N${PPN}`, `1T${'B'.repeat(21)}`),
      invalid('die Charge ist länger als 20 Zeichen'),
      true,
    ],
    [
      'a serial number of 21 characters',
      envelope(`9N${PPN}`, `S${'S'.repeat(21)}`),
      invalid('die Seriennummer ist länger als 20 Zeichen'),
      true,
    ],
    [
      'a batch outside CSET 82',
      envelope(`9N${PPN}`, '1TLÖT'),
      invalid('die Charge enthält ein unzulässiges Zeichen'),
      true,
    ],
    ['an empty batch', envelope(`9N${PPN}`, '1T'), invalid('die Charge ist leer'), true],
    [
      'an impossible expiry date',
      envelope(`9N${PPN}`, 'D291301'),
      invalid('das Verfallsdatum ist kein gültiges Datum'),
      true,
    ],
    [
      'two different batches',
      envelope(`9N${PPN}`, '1TL1', '1TL2'),
      invalid('1T steht zweimal mit verschiedenen Werten darin'),
      true,
    ],
    [
      'a control character in the batch',
      envelope(`9N${PPN}`, '1TL\x071'),
      invalid('er enthält ein Steuerzeichen'),
      true,
    ],
    ['an envelope without PPN or GTIN', envelope('1TL1'), invalid('die PPN fehlt')],
  ])('refuses %s', (_, text, refused, keepsPpn) => {
    expect(parseCode(text, TODAY)).toEqual({
      standard: 'ifa',
      refused,
      ...(keepsPpn ? { ppn: PPN, pzn: PZN } : {}),
    });
  });
});
