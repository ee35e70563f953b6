import { TestBed } from '@angular/core/testing';
import { EntityType, QuantityUnit } from '../core/codes';
import { AppProductStock, AppStockItem, AppStockItemLog } from '../api/stock-records';
import { ProductService } from './units/product.service';
import { historyCsv, stockItemRows, stockItemsCsv, stockListCsv } from './stock-export';

const lines = (csv: string) => csv.slice(1).split('\r\n').filter(Boolean);

describe('CSV exports', () => {
  it('writes one line per product in the unit it is counted in, levels from core units', () => {
    const product = {
      productDisplayName: 'Händedesinfektion Gel',
      productPackDisplayName: 'Karton 10 x 500 ml',
      productEntityTypeId: EntityType.ProductVariant,
      productNumberOfWithdrawals: 10,
      productWithdrawalQuantity: 500,
      productUnitOfMeasure: 'ml',
      stockTotalAmount: 15,
      totalQuantityExpired: 2,
      totalQuantitySoonExpired: 0.5,
    } as AppProductStock;
    const csv = stockListCsv(
      [
        {
          product,
          // Counted in withdrawal units (bottles of 500 ml); levels of 2500 and 5000 ml are 5 and 10.
          stockWithdrawalTypeId: QuantityUnit.WithdrawalUnit,
          levels: { isStockProduct: true, stockMinQuantity: 2500, stockNotifyQuantity: 5000 },
          expiry: {
            severity: 'danger',
            expiredQuantity: 2,
            soonExpiredQuantity: 0.5,
            earliestExpired: '2026-11-30T00:00:00',
            earliestSoon: '2027-01-05T00:00:00',
          },
        },
        {
          product: { ...product, stockTotalAmount: 3 },
          stockWithdrawalTypeId: QuantityUnit.OrderUnit,
        },
      ],
      TestBed.inject(ProductService),
    );
    expect(lines(csv)).toEqual([
      'Produkt;Packung;Bestand;Einheit;Mindestbestand;Meldebestand;Abgelaufen;Läuft bald ab;Abgelaufen seit;Läuft ab am',
      'Händedesinfektion Gel;Karton 10 x 500 ml;15;500 ml;5;10;2;0,5;30.11.2026;05.01.2027',
      'Händedesinfektion Gel;Karton 10 x 500 ml;0,3;Karton 10 x 500 ml;;;0,2;0,05;;',
    ]);
  });

  it('writes the whole list as it shows: each stock item at the chosen location, with where, batch and expiry', async () => {
    const gloves = {
      productId: 4711,
      productDisplayName: 'Handschuhe Gr. M',
      productPackDisplayName: 'Box 100 Stck.',
      productEntityTypeId: EntityType.ProductVariant,
      productNumberOfWithdrawals: 1,
      productWithdrawalQuantity: 100,
      productUnitOfMeasure: 'Stck.',
    } as AppProductStock;
    const item = (location: number, name: string, batch: string, quantity: number) =>
      ({
        stockLocationId: location,
        stockLocationDisplayName: name,
        batchNumber: batch,
        expiryDate: '2027-03-31T00:00:00',
        quantity,
      }) as AppStockItem;
    const entries = [
      {
        product: gloves,
        stockWithdrawalTypeId: QuantityUnit.OrderUnit,
        levels: { isStockProduct: true, stockMinQuantity: 200, stockNotifyQuantity: 0 },
      },
      // Its stock is not kept: no stock items.
      { product: { ...gloves, productId: 99 }, stockWithdrawalTypeId: QuantityUnit.OrderUnit },
    ];
    const read = async (product: AppProductStock) =>
      product.productId === 4711
        ? [item(1, 'Hauptlager', 'LT-1', 3), item(2, 'Labor', 'LT-2', 1)]
        : [];
    const products = TestBed.inject(ProductService);
    expect(lines(stockItemsCsv(await stockItemRows(entries, 0, read), products))).toEqual([
      'Produkt;Artikelnummer;Packung;Lagerort;Charge;Verfallsdatum;Bestand;Einheit;Mindestbestand;Meldebestand',
      'Handschuhe Gr. M;4711;Box 100 Stck.;Hauptlager;LT-1;31.03.2027;3;Box 100 Stck.;2;',
      'Handschuhe Gr. M;4711;Box 100 Stck.;Labor;LT-2;31.03.2027;1;Box 100 Stck.;2;',
      'Handschuhe Gr. M;99;Box 100 Stck.;;;;;Box 100 Stck.;;',
    ]);
    // One location chosen: only its stock items, and no product without any there.
    expect(lines(stockItemsCsv(await stockItemRows(entries, 2, read), products)).slice(1)).toEqual([
      'Handschuhe Gr. M;4711;Box 100 Stck.;Labor;LT-2;31.03.2027;1;Box 100 Stck.;2;',
    ]);
  });

  it('writes the booking history with date and time apart, a cancelled booking marked', () => {
    const entry = {
      createDate: '2026-12-22T14:05:00',
      stockItemLogSourceDisplayName: 'Wareneingang',
      productPackDisplayName: 'Box 100 Stck.',
      stockLocationDisplayName: 'Hauptlager',
      batchNumber: 'LT2612-101',
      expiryDate: '2027-03-31T00:00:00',
      changeQuantity: 2.5,
      newQuantity: 7,
      arrivalItemId: 6001,
      isCanceled: true,
    } as AppStockItemLog;
    expect(lines(historyCsv([entry]))[1]).toBe(
      '22.12.2026;14:05;Wareneingang;Box 100 Stck.;Hauptlager;LT2612-101;31.03.2027;2,5;7;6001;ja',
    );
  });
});
