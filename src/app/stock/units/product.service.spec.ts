import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { QuantityUnit } from '../../core/codes';
import { ProductService } from './product.service';

const { CoreUnit: CORE, OrderUnit: ORDER, WithdrawalUnit: WITHDRAWAL } = QuantityUnit;

describe('ProductService', () => {
  let service: ProductService;

  beforeEach(() => (service = TestBed.inject(ProductService)));

  it.each([
    ['10 core units in packs', CORE, 10, 4, 5, ORDER, 0.5],
    ['10 core units in withdrawal units', CORE, 10, 4, 5, WITHDRAWAL, 2],
    ['0.5 packs back in core units', ORDER, 0.5, 4, 5, CORE, 10],
    ['1 core unit in packs of 3', CORE, 1, 3, 1, ORDER, 0.333],
    ['0.333 packs of 3 back in core units', ORDER, 0.333, 3, 1, CORE, 0.999],
    ['2 core units in packs of 3', CORE, 2, 3, 1, ORDER, 0.667],
    ['a change of -1 withdrawal unit in packs of 3', WITHDRAWAL, -1, 3, 1, ORDER, -0.333],
    ['3 packs in withdrawal units', ORDER, 3, 4, 5, WITHDRAWAL, 12],
    ['2 withdrawal units in core units', WITHDRAWAL, 2, 4, 2.5, CORE, 5],
    [
      '7 withdrawal units into the same unit, whatever the factors',
      WITHDRAWAL,
      7,
      0,
      0,
      WITHDRAWAL,
      7,
    ],
    ['a quantity into the same unit, unrounded', CORE, 0.12345, 4, 5, CORE, 0.12345],
    [
      'a quantity into an unknown unit, untouched',
      ORDER,
      0.12345,
      4,
      5,
      9 as QuantityUnit,
      0.12345,
    ],
  ])('converts %s', (_name, from, quantity, n, w, to, expected) => {
    expect(service.calculateQuantity(from, quantity, n, w, to)).toBe(expected);
  });

  it('gives no value for an unknown given unit', () => {
    expect(service.calculateQuantity(7 as QuantityUnit, 3, 4, 5, CORE)).toBeUndefined();
  });

  it.each([
    ['core units in packs with no withdrawals per pack', CORE, 5, 0, 5, ORDER],
    ['core units in packs with empty withdrawal units', CORE, 5, 4, 0, ORDER],
    ['core units in empty withdrawal units', CORE, 5, 4, 0, WITHDRAWAL],
    ['withdrawal units in packs with no withdrawals per pack', WITHDRAWAL, 5, 0, 5, ORDER],
    ['nothing in packs with no withdrawals per pack', WITHDRAWAL, 0, 0, 5, ORDER],
  ])('gives 0 rather than Infinity or NaN for %s', (_name, from, quantity, n, w, to) => {
    expect(service.calculateQuantity(from, quantity, n, w, to)).toBe(0);
  });

  it('never yields Infinity or NaN for finite quantities and factors, 0 included', () => {
    const factor = fc.oneof(fc.constant(0), fc.double({ min: -1e6, max: 1e6, noNaN: true }));
    const unit = fc.constantFrom(CORE, ORDER, WITHDRAWAL);
    fc.assert(
      fc.property(
        unit,
        fc.double({ min: -1e9, max: 1e9, noNaN: true }),
        factor,
        factor,
        unit,
        (from, q, n, w, to) => {
          expect(Number.isFinite(service.calculateQuantity(from, q, n, w, to))).toBe(true);
        },
      ),
    );
  });

  it('restores a quantity of 3 decimals converted to core units and back, for whole factors', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1e6, max: 1e6 }),
        fc.integer({ min: 1, max: 1000 }),
        (thousandths, w) => {
          const q = thousandths / 1000;
          const core = service.calculateQuantity(WITHDRAWAL, q, 1, w, CORE)!;
          expect(service.calculateQuantity(CORE, core, 1, w, WITHDRAWAL)).toBe(q);
        },
      ),
    );
  });

  it.each([
    [0.0005, 3, 0.001],
    [8.0025, 3, 8.002],
    [12.345678, 5, 12.34568],
    [-0.0025, 3, -0.002],
    [-0.0005, 3, 0],
    [2.5, 0, 3],
    [1.23, 5, 1.23],
    // Scaling by 1000 would overflow: the value is kept rather than turned into Infinity.
    [1e306, 3, 1e306],
  ])('rounds %s to %s places as %s', (value, decimals, expected) => {
    expect(service.ceilQuantity(value, decimals)).toBe(expected);
  });

  it('rounds to the nearest value of that many places, never more than half a step away', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e6, max: 1e6, noNaN: true }),
        fc.integer({ min: 0, max: 5 }),
        (value, decimals) => {
          const rounded = service.ceilQuantity(value, decimals);
          const step = 10 ** -decimals;
          expect(Math.abs(rounded - value)).toBeLessThanOrEqual(step / 2 + Math.abs(value) * 1e-12);
          expect(service.ceilQuantity(rounded, decimals)).toBe(rounded);
        },
      ),
    );
  });
});
