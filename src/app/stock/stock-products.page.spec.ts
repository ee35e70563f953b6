import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpApi } from '../api/api-testing';
import { UiService } from '../core/ui.service';
import { StockProductsPage } from './stock-products.page';

describe('stock list page', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('opens one own product editor for a double tap on the add button', async () => {
    const dialogs: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UiService,
          useValue: {
            // The editor stays open.
            openCustomModal: (...args: unknown[]) => (dialogs.push(args), new Promise(() => {})),
          },
        },
        // The list's own loads are of no interest here.
        { provide: ErrorHandler, useValue: { handleError: () => undefined } },
      ],
    });
    await setUpApi();
    const page = TestBed.runInInjectionContext(() => new StockProductsPage());
    void page.openProductEdit();
    void page.openProductEdit();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dialogs).toHaveLength(1);
  });
});
