import { ApiError } from '../api/transport/api-error';
import type { AppLabelForInfo } from '../api/label-records';
import { parseCode } from './codes';
import {
  isExpired,
  lookUpScannedCode,
  packCodeLines,
  printableCode,
  readPackCode,
} from './code-lookup';

const GS = '\x1d';
const DATAMATRIX = `]d20104061230100003172905311` + `0NB-7${GS}21S1`;
const LABEL = { stockItemId: 0, productId: 100002 } as AppLabelForInfo;

/** A lookup that answers from a table: a label, or the error to fail with. */
function lookup(answers: Record<string, AppLabelForInfo | Error>) {
  const asked: string[] = [];
  const read = async (code: string) => {
    asked.push(code);
    const answer = answers[code] ?? new ApiError('Der Barcode ist unbekannt.', 404);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { asked, read };
}

describe('lookUpScannedCode', () => {
  it('sends the code unchanged and stops there when the web service knows it', async () => {
    const { asked, read } = lookup({ [DATAMATRIX]: LABEL });
    await expect(lookUpScannedCode(read, DATAMATRIX, parseCode(DATAMATRIX))).resolves.toBe(LABEL);
    expect(asked).toEqual([DATAMATRIX]);
  });

  it.each([
    ['a GTIN-14 as its 13 digits', DATAMATRIX, '4061230100003'],
    ['HIBC primary data', '+A123BJC5D6E71/$$52001510X3C', '+A123BJC5D6E71G'],
    ['the PZN of an IFA code', `9N110375286414${GS}1TCH-77`, '03752864'],
  ])('looks up %s when the whole code is unknown', async (_, code, productCode) => {
    const { asked, read } = lookup({ [productCode]: LABEL });
    await expect(lookUpScannedCode(read, code, parseCode(code))).resolves.toBe(LABEL);
    expect(asked).toEqual([code, productCode]);
  });

  it.each([
    ['a code that is no pack code', 'UNBEKANNT-0815', new ApiError('unbekannt', 404)],
    ['a failure of the web service', DATAMATRIX, new ApiError('Serverfehler', 500)],
    ['no connection', DATAMATRIX, new ApiError('Unbekannter Fehler', 0)],
    ['an ended session', DATAMATRIX, new ApiError('Sitzung abgelaufen', 401)],
    ['a plain GTIN that is unknown as it is', '4099999000005', new ApiError('unbekannt', 404)],
  ])('keeps the first failure for %s', async (_, code, failure) => {
    const { asked, read } = lookup({ [code]: failure });
    await expect(lookUpScannedCode(read, code, parseCode(code))).rejects.toBe(failure);
    expect(asked).toEqual([code]);
  });

  describe('a pack code that cannot be read', () => {
    // The batch swallowed the serial number: the code books nothing, its GTIN still names the pack.
    const lost = `]d2010406123010000310NB-2611-20421SN000042`;
    const wrongCheck = '(01)04061230100004(10)L1';

    it('finds its product by the GTIN and says why in the pack lines', async () => {
      const { asked, read } = lookup({ '4061230100003': LABEL });
      await expect(lookUpScannedCode(read, lost, readPackCode(lost))).resolves.toBe(LABEL);
      expect(asked).toEqual([lost, '4061230100003']);
      expect(packCodeLines(readPackCode(lost))).toEqual([
        { label: 'Hinweis', value: 'Der Barcode ist ungültig: (10) ist länger als 20 Zeichen.' },
      ]);
    });

    it.each([
      [
        'without a sound GTIN',
        wrongCheck,
        'Der Barcode ist ungültig: die Prüfziffer stimmt nicht.',
      ],
      [
        'whose product is unknown',
        lost,
        'Der Barcode ist ungültig: (10) ist länger als 20 Zeichen.',
      ],
    ])('fails %s with the reason instead of "unknown"', async (_, code, message) => {
      const { read } = lookup({});
      const failure = lookUpScannedCode(read, code, readPackCode(code));
      await expect(failure).rejects.toBeInstanceOf(ApiError);
      await expect(failure).rejects.toMatchObject({ message, statusCode: 404 });
    });

    it('still gets the whole string to the web service first, which may know it', async () => {
      const { asked, read } = lookup({ [wrongCheck]: LABEL });
      await expect(lookUpScannedCode(read, wrongCheck, readPackCode(wrongCheck))).resolves.toBe(
        LABEL,
      );
      expect(asked).toEqual([wrongCheck]);
    });
  });

  it('fails with the second lookup when the product is unknown too', async () => {
    const second = new ApiError('Der Barcode ist unbekannt.', 404);
    const { read } = lookup({ '4061230100003': second });
    await expect(lookUpScannedCode(read, DATAMATRIX, parseCode(DATAMATRIX))).rejects.toBe(second);
  });
});

describe('pack code lines', () => {
  it('lists batch, expiry date and serial number in this order, dates as DD.MM.YYYY', () => {
    expect(packCodeLines(parseCode(DATAMATRIX))).toEqual([
      { label: 'Charge', value: 'NB-7' },
      { label: 'Verfallsdatum', value: '31.05.2029' },
      { label: 'Seriennummer', value: 'S1' },
    ]);
    expect(packCodeLines(parseCode('0104061230100003'))).toEqual([]);
    expect(packCodeLines(null)).toEqual([]);
  });

  it('counts a pack as expired from the day after its expiry date', () => {
    const today = new Date(2026, 11, 23, 18, 30);
    expect(isExpired('2026-12-22', today)).toBe(true);
    expect(isExpired('2026-12-23', today)).toBe(false);
    expect(isExpired(undefined, today)).toBe(false);
  });
});

it('names the separators of a scanned code, so that the line shows where they were', () => {
  expect(printableCode(`(01)1${GS}10A\x1e\x04\x07`)).toBe('(01)1<GS>10A<RS><EOT>\ufffd');
  expect(printableCode('LO-8-100002')).toBe('LO-8-100002');
});

it('reads a HIBC code whose blank check character the cleaning trimmed away from the code as scanned', () => {
  const scanned = '+A123BJC5D6E71/$$3290531L0W ';
  expect(readPackCode(scanned, scanned.trim())).toMatchObject({
    batch: 'L0W',
    expiryDate: '2029-05-31',
  });
  expect(readPackCode('LO-8-100002', 'LO-8-100002')).toBeNull();
});

it('reads a code typed with blanks around it, and a code as scanned before the trimmed one', () => {
  expect(readPackCode(' (01)04061230100003(10)L1 ')).toMatchObject({ batch: 'L1' });
  expect(readPackCode(`]d2010406123010000310L1 `)).toMatchObject({ batch: 'L1' });
  expect(readPackCode(`]d2010406123010000310L1\x07`)?.refused).toBe(
    'Der Barcode ist ungültig: (10) enthält ein Steuerzeichen.',
  );
});
