/*
 * Checks how a pack or withdrawal quantity becomes core units, using the real service from
 * Angular's injector: a table covers both formulas, two further cases the unrounded result and the
 * rejected type.
 */
import { TestBed } from '@angular/core/testing';
import { WithdrawalQuantityType } from '../../core/codes';
import { BuyerProductConfigService } from './buyer-product-config.service';

describe('BuyerProductConfigService', () => {
  // Counted in packs, 2 * 100 * 10 = 2000; counted in withdrawal units the 10 drops out, 2 * 100 =
  // 200.
  it.each([
    [WithdrawalQuantityType.ProductVariantNumberOfWithdrawals, 2000],
    [WithdrawalQuantityType.StockNumberOfWithdrawals, 200],
    [WithdrawalQuantityType.Undefined, 2000],
  ])(
    'turns quantity 2 of type %s with 10 withdrawals of 100 into %s core units',
    (type, expected) => {
      expect(
        TestBed.inject(BuyerProductConfigService).calculateBuyerProductConfigBackendQuantity(
          2,
          10,
          100,
          type,
        ),
      ).toBe(expected);
    },
  );

  // In floating point 0.1 * 3 is 0.30000000000000004, so the exact `toBe` would fail for a result
  // rounded to 0.3.
  it('does not round', () => {
    expect(
      TestBed.inject(BuyerProductConfigService).calculateBuyerProductConfigBackendQuantity(
        1,
        3,
        0.1,
        WithdrawalQuantityType.Undefined,
      ),
    ).toBe(1 * 0.1 * 3);
  });

  it('fails with "not Implemented" for another type', () => {
    expect(() =>
      TestBed.inject(BuyerProductConfigService).calculateBuyerProductConfigBackendQuantity(
        2,
        10,
        100,
        3 as WithdrawalQuantityType,
      ),
    ).toThrow(new Error('not Implemented'));
  });
});
