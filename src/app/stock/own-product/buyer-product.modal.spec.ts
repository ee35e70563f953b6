/*
 * Drives the own-product dialog through load, save and its rendered template, against a stubbed UI
 * service, a stubbed modal and scripted web-service answers. setUp builds the dialog from routes
 * and inputs; a test then awaits load, since the form counts as loaded only after it. The form's
 * signals are protected, so view reads what the user would see from the DOM instead. Saving and
 * closing are checked by their effects: the requests sent, or the arguments the modal was
 * dismissed with.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { calls, Route, serve, setUpApi } from '../../../testing/api-testing';
import { ModalInputs, UiService } from '../../core/ui.service';
import { createDialog } from '../../../testing/dialogs';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { BuyerProductModal } from './buyer-product.modal';

/**
 * load reads the units before it looks at the product id, so new and existing products both need
 * this route; setUp puts it ahead of a test's own routes.
 */
const UNITS: Route = [
  'GET /Catalog/Locale/Units',
  {
    UnitOfMeasureList: {
      Items: [
        { Name: 'Stck.', Abbreviation: 'St' },
        { Name: 'Karton', Abbreviation: 'Ktn' },
      ],
    },
  },
];

/**
 * The input dialog takes `answers` from the front, and the modal stub appends to `dismissed`, so a
 * test that passes its own array can read it after closing.
 */
async function setUp(
  routes: Route[],
  answers: string[] = [],
  dismissed: unknown[][] = [],
  inputs: ModalInputs<BuyerProductModal> = {},
) {
  const ui = {
    // Once the answers run out this yields an empty string, which choosePackType treats as no pack
    // type.
    openInputDialog: async () => answers.shift() ?? '',
    // Creating a product waits for the configuration modal; an answer at once lets save go on to
    // close the dialog.
    openCustomModal: async () => ({ role: 'confirm' }),
  };
  const modal = { dismiss: async (...args: unknown[]) => dismissed.push(args) > 0 };
  TestBed.configureTestingModule({
    providers: [
      { provide: UiService, useValue: ui },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const { http } = await setUpApi();
  serve(http, [UNITS, ...routes]);
  const fixture = createDialog(BuyerProductModal, inputs);
  return { dialog: fixture.componentInstance, fixture, http };
}

/** What the dialog shows, read from its template, and its pack type picker. */
function view(fixture: ComponentFixture<BuyerProductModal>) {
  const element = fixture.nativeElement as HTMLElement;
  // Change detection runs before the query so that signals set since the last look are in the DOM.
  // A missing element fails here with its selector instead of as a null further on.
  const find = <E extends Element>(selector: string): E => {
    fixture.detectChanges();
    const found = element.querySelector<E>(selector);
    if (!found) throw new Error(`no ${selector}`);
    return found;
  };
  const value = (selector: string) => String((find(selector) as { value?: unknown }).value ?? '');
  const text = (selector: string) => find(selector).textContent?.trim() ?? '';
  return {
    // Queries directly, because find would throw in the case where the answer is false.
    loaded: () => (fixture.detectChanges(), !!element.querySelector('.product-form')),
    title: () => text('ion-title'),
    saveTitle: () => text('.actions ion-button'),
    unitOfMeasurements: () =>
      [...find('ion-select[name="unitOfMeasure"]').querySelectorAll('ion-select-option')].map(
        (option) => ({ name: option.textContent?.trim() ?? '' }),
      ),
    variant: () => ({
      gtin: value('ion-input[label="Identifikationsnummer (GTIN)"]'),
      packName: value('ion-input[label="Anzeigename"]'),
      packType: value('ion-select[name="packType"]'),
    }),
    /** Picks a pack type as the user does, and waits for what it asks. */
    choosePackType: async (type: string) => {
      find('ion-select[name="packType"]').dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: type } }),
      );
      // The event gives back no promise to wait for, so a short timer lets the stubbed answer and
      // the change that follows it settle.
      await new Promise((resolve) => setTimeout(resolve, 20));
    },
  };
}

describe('BuyerProductModal', () => {
  it('starts a new product for a scanned code as "1 Stck." to be created', async () => {
    const { dialog, fixture } = await setUp([], [], [], {
      buyerProductId: 0,
      gtin: '4099999000005',
    });
    await dialog.load();
    const v = view(fixture);
    expect([v.loaded(), v.title(), v.saveTitle()]).toEqual([
      true,
      'Eigenes Produkt erstellen',
      'Erstellen',
    ]);
    expect(v.variant()).toMatchObject({ gtin: '4099999000005', packName: '1 Stck.' });
  });

  it('loads a deactivated product with its deactivated pack for reactivation, shows its unknown pack type and renames the pack', async () => {
    // The id is passed as text to cover the input's transform: load compares it with the number 0
    // to tell new from existing.
    const { dialog, fixture, http } = await setUp(
      [
        ['PUT /BuyerProducts/', {}],
        [
          'GET /BuyerProducts/VariantProducts/500/Config',
          { BuyerProductConfigForView: { ParentProductId: 0 } },
        ],
        [
          'GET /BuyerProducts/VariantProducts/500/Variants',
          {
            BuyerProductVariantList: {
              Items: [
                {
                  Id: 501,
                  PackType: 'Eimer',
                  NumberOfWithdrawals: 2,
                  WithdrawalQuantity: 5,
                  UnitOfMeasure: 'kg',
                  PackDisplayName: 'alt',
                },
              ],
            },
          },
        ],
        [
          'GET /BuyerProducts/VariantProducts/500',
          { BuyerVariantProductForView: { Id: 500, DisplayName: 'Alginat', UpdateState: 0 } },
        ],
      ],
      [],
      [],
      { buyerProductId: '500' },
    );
    await dialog.load();
    const v = view(fixture);
    expect([v.title(), v.saveTitle()]).toEqual(['Eigenes Produkt ändern', 'Aktivieren']);
    // "Eimer" is the stored pack type but none of the two units served, so load appends it;
    // otherwise the picker would have no entry for it.
    expect(v.unitOfMeasurements().map((u) => u.name)).toEqual(['Stck.', 'Karton', 'Eimer']);
    // load builds the name anew from the pack's fields, 2 withdrawals of 5 kg, and so replaces the
    // stored "alt".
    expect(v.variant()?.packName).toBe('Eimer 2 x 5 kg');
    // The pack variants of a deleted product are deactivated with it: they are read all the same,
    // so that "Aktivieren" brings back the pack too.
    expect(calls(http).some((c) => c.includes('Variants?IncludeDeactivated=true'))).toBe(true);
    // Marks where loading ended, so that the comparison below sees the requests of save alone: the
    // pack variant first, then the product.
    const before = http.requests.length;
    await dialog.save();
    expect(
      calls(http)
        .slice(before)
        .map((c) => c.split('?')[0]),
    ).toEqual([
      'PUT /Roles/Buyer/BuyerProducts/ProductVariants/501',
      'PUT /Roles/Buyer/BuyerProducts/VariantProducts/500',
    ]);
  });

  // Columns are the typed text, the resulting pack type and the resulting display name. Three
  // blanks trim to nothing, so the pack type is cleared and the name falls back to "1 Stck.".
  it.each([
    ['Kiste', 'Kiste', 'Kiste 1 Stck.'],
    ['   ', '', '1 Stck.'],
  ])('takes the custom pack type %j as %j', async (typed, packType, packName) => {
    const { dialog, fixture } = await setUp([], [typed]);
    await dialog.load();
    const v = view(fixture);
    // Must equal the modal's CUSTOM_PACK_TYPE, which is not exported; any other string would be
    // taken as a pack type itself.
    await v.choosePackType('\u0000custom');
    expect(v.variant()).toMatchObject({ packType, packName });
    expect(v.unitOfMeasurements().some((u) => u.name === 'Kiste')).toBe(packType === 'Kiste');
  });

  it('creates one product however often "Erstellen" is tapped', async () => {
    const { dialog, http } = await setUp([
      ['POST /BuyerProducts/VariantProducts', { ExecutionResultLong: { Id: 500 } }],
      ['POST /BuyerProducts/ProductVariants/500', { ExecutionResultLong: { Id: 501 } }],
      ['GET /Stock/Locations', { StockLocationList: { Items: [{ Id: 12, IsDefault: true }] } }],
      [
        'GET /BuyerProducts/VariantProducts/500/Variants/Config',
        { BuyerProductConfigList: { Items: [] } },
      ],
      [
        'GET /BuyerProducts/VariantProducts/500/Config',
        {
          BuyerProductConfigForView: {
            Id: 0,
            ProductId: 500,
            ParentProductId: 0,
            ProductEntityTypeId: 48,
          },
        },
      ],
      ['POST /Products/Configs', {}],
    ]);
    await dialog.load();
    // The first call sets busy before its first await, so the second finds it set and returns
    // without a request.
    await Promise.all([dialog.save(), dialog.save()]);
    expect(
      calls(http).filter((c) => c.startsWith('POST /Roles/Buyer/BuyerProducts/VariantProducts')),
    ).toHaveLength(1);
  });

  it('"Schließen" closes its own dialog and leaves the property "modal" to the modal controller', async () => {
    const dismissed: unknown[][] = [];
    const { dialog, fixture } = await setUp([], [], dismissed);
    // The modal controller assigns its element to "modal" and reports an error when that is taken.
    expect('modal' in dialog).toBe(false);
    const close = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      'ion-header ion-button',
    )!;
    expect(close.textContent).toBe('Schließen');
    close.click();
    // The click handler finishes asynchronously, hence the wait. The data comes first and is
    // undefined, the role second.
    await vi.waitFor(() => expect(dismissed).toEqual([[undefined, 'dismiss']]));
  });
});
