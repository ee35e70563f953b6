/**
 * The content checks that GS1's syntax table names after a component ("N14,csum", "N6,yymmd0"):
 * each says what is wrong with a value, or nothing when it is fine.
 */
import { dayOfYymmdd, dayOfYyyymmdd, lastDayOfMonth } from '../code-dates';

/** What a check found wrong; the refusal message is made from it. */
export type Gs1Fault = 'checkDigit' | 'date' | 'time' | 'value';

type Check = (value: string, today: Date) => Gs1Fault | undefined;

/** Numbers given as "004 008 031-032 …": the set of them. */
function numberSet(list: string): ReadonlySet<number> {
  const numbers = new Set<number>();
  for (const item of list.split(' ')) {
    const [from, to = from] = item.split('-').map(Number);
    for (let n = from; n <= to; n++) numbers.add(n);
  }
  return numbers;
}

/** ISO 3166-1 numeric country codes. */
const COUNTRIES = numberSet(
  '004 008 010 012 016 020 024 028 031-032 036 040 044 048 050-052 056 060 064 068 070 072 074 ' +
    '076 084 086 090 092 096 100 104 108 112 116 120 124 132 136 140 144 148 152 156 158 162 166 ' +
    '170 174-175 178 180 184 188 191 192 196 203-204 208 212 214 218 222 226 231-234 238-239 242 ' +
    '246 248 250 254 258 260 262 266 268 270 275-276 288 292 296 300 304 308 312 316 320 324 328 ' +
    '332 334 336 340 344 348 352 356 360 364 368 372 376 380 384 388 392 398 400 404 408 410 414 ' +
    '417-418 422 426 428 430 434 438 440 442 446 450 454 458 462 466 470 474 478 480 484 492 496 ' +
    '498-500 504 508 512 516 520 524 528 531 533-535 540 548 554 558 562 566 570 574 578 580-581 ' +
    '583-586 591 598 600 604 608 612 616 620 624 626 630 634 638 642-643 646 652 654 659-660 ' +
    '662-663 666 670 674 678 682 686 688 690 694 702-706 710 716 724 728-729 732 740 744 748 752 ' +
    '756 760 762 764 768 772 776 780 784 788 792 795-796 798 800 804 807 818 826 831-834 840 850 ' +
    '854 858 860 862 876 882 887 894',
);

/** ISO 4217 numeric currency codes. */
const CURRENCIES = numberSet(
  '008 012 032 036 044 048 050-052 060 064 068 072 084 090 096 104 108 116 124 132 136 144 152 ' +
    '156 170 174 188 191-192 203 208 214 222 230 232 238 242 262 270 292 320 324 328 332 340 344 ' +
    '348 352 356 360 364 368 376 388 392 398 400 404 408 410 414 417-418 422 426 430 434 446 454 ' +
    '458 462 480 484 496 498 504 512 516 524 532-533 548 554 558 566 578 586 590 598 600 604 608 ' +
    '634 643 646 654 682 690 694 702 704 706 710 728 748 752 756 760 764 776 780 784 788 800 807 ' +
    '818 826 834 840 858 860 882 886 901 924-925 927-934 936 938 940-941 943-944 946-953 955-965 ' +
    '967-973 975-981 984-986 990 994 997 999',
);

/** The GS1 modulo-10 check digit: weights 3 and 1 from the right, the last digit excluded. */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(body[i]) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

/** CSET 82 in the order of its values, as the check character pair weighs them. */
export const CSET82 =
  '!"%&\'()*+,-./0123456789:;<=>?ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const CSET32 = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

function primes(count: number): number[] {
  const found: number[] = [];
  for (let n = 2; found.length < count; n++) {
    if (found.every((p) => n % p !== 0)) found.push(n);
  }
  return found;
}
const PRIMES = primes(97);

/** The check character pair of a GMN or MUDI: CSET 82 values weighted by primes from the right, mod 1021. */
export function checkCharacterPair(body: string): string | undefined {
  if (body.length > PRIMES.length) return undefined;
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const value = CSET82.indexOf(body[i]);
    if (value < 0) return undefined;
    sum += value * PRIMES[body.length - 1 - i];
  }
  sum %= 1021;
  return CSET32[sum >> 5] + CSET32[sum & 31];
}

function ibanValid(iban: string): boolean {
  if (!/^[A-Z]{2}\d{2}[0-9A-Z]{1,30}$/.test(iban)) return false;
  const moved = iban.slice(4) + iban.slice(0, 4);
  let rest = 0;
  for (const character of moved) {
    const value = parseInt(character, 36);
    rest = (value > 9 ? rest * 100 + value : rest * 10 + value) % 97;
  }
  return rest === 1;
}

const inRange = (value: string, max: number) => /^\d+$/.test(value) && Number(value) <= max;
const fault =
  (ok: (value: string, today: Date) => boolean, kind: Gs1Fault = 'value'): Check =>
  (value, today) =>
    ok(value, today) ? undefined : kind;

/**
 * The checks by name. Left out on purpose (they pass): the company prefix position checks
 * ("gcppos1", "gcppos2"), which need GS1's list of company prefixes, and the structures of coupon
 * codes and package types, which need tables of their own; none of them occur on a pack's code.
 */
export const GS1_CHECKS: Readonly<Record<string, Check>> = {
  csum: fault(
    (v) => /^\d+$/.test(v) && gs1CheckDigit(v.slice(0, -1)) === Number(v.at(-1)),
    'checkDigit',
  ),
  csumalpha: fault(
    (v) => v.length >= 2 && checkCharacterPair(v.slice(0, -2)) === v.slice(-2),
    'checkDigit',
  ),
  yymmd0: fault((v, today) => !!dayOfYymmdd(v, today), 'date'),
  yymmdd: fault((v, today) => !v.endsWith('00') && !!dayOfYymmdd(v, today), 'date'),
  yyyymmdd: fault((v) => !!dayOfYyyymmdd(v), 'date'),
  yyyymmd0: fault(
    (v) =>
      !!dayOfYyyymmdd(v) ||
      (v.endsWith('00') && !!lastDayOfMonth(Number(v.slice(0, 4)), Number(v.slice(4, 6)))),
    'date',
  ),
  hhmi: fault(
    (v) => /^\d{4}$/.test(v) && inRange(v.slice(0, 2), 23) && inRange(v.slice(2), 59),
    'time',
  ),
  hh: fault((v) => inRange(v, 23), 'time'),
  mi: fault((v) => inRange(v, 59), 'time'),
  ss: fault((v) => inRange(v, 59), 'time'),
  iso3166: fault((v) => /^\d{3}$/.test(v) && COUNTRIES.has(Number(v))),
  iso3166999: fault((v) => v === '999' || (/^\d{3}$/.test(v) && COUNTRIES.has(Number(v)))),
  iso3166alpha2: fault((v) => /^[A-Z]{2}$/.test(v)),
  iso4217: fault((v) => /^\d{3}$/.test(v) && CURRENCIES.has(Number(v))),
  iso5218: fault((v) => /^[0129]$/.test(v)),
  yesno: fault((v) => v === '0' || v === '1'),
  zero: fault((v) => /^0+$/.test(v)),
  nonzero: fault((v) => /[1-9]/.test(v)),
  winding: fault((v) => /^[019]$/.test(v)),
  hyphen: fault((v) => /^-+$/.test(v)),
  hasnondigit: fault((v) => /\D/.test(v)),
  nozeroprefix: fault((v) => v === '0' || !v.startsWith('0')),
  importeridx: fault((v) => /^[-0-9A-Z_a-z]$/.test(v)),
  mediatype: fault((v) => /^\d{2}$/.test(v) && ((+v >= 1 && +v <= 10) || +v >= 80)),
  pieceoftotal: fault((v) => {
    const half = v.length / 2;
    const piece = Number(v.slice(0, half));
    const total = Number(v.slice(half));
    return v.length % 2 === 0 && piece >= 1 && total >= 1 && piece <= total;
  }),
  posinseqslash: fault((v) => {
    const match = /^(\d+)\/(\d+)$/.exec(v);
    return !!match && +match[1] >= 1 && +match[1] <= +match[2];
  }),
  latitude: fault((v) => inRange(v, 1_800_000_000)),
  longitude: fault((v) => inRange(v, 3_600_000_000)),
  pcenc: fault((v) => !/%(?![0-9A-Fa-f]{2})/.test(v)),
  iban: fault((v) => ibanValid(v)),
  gcppos1: () => undefined,
  gcppos2: () => undefined,
  couponcode: () => undefined,
  couponposoffer: () => undefined,
  packagetype: () => undefined,
};
