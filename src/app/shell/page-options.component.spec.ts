import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProductScanner } from '../core/product-scanner';
import { RedirectService } from '../core/redirect.service';
import { PageOptions } from './page-options.component';

@Component({
  imports: [PageOptions],
  template: `<app-page-options [search]="search()" [barcode]="barcode()" />`,
})
class Host {
  readonly search = signal(true);
  readonly barcode = signal(true);
}

describe('PageOptions', () => {
  const calls: string[] = [];
  beforeEach(() => {
    calls.length = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RedirectService,
          useValue: { openRoot: (search: boolean) => calls.push(`home ${search}`) },
        },
        {
          provide: ProductScanner,
          useValue: { scanProductBarcode: async () => void calls.push('scan') },
        },
      ],
    });
  });

  it.each([
    [true, true, ['Suchen', 'Barcode scannen']],
    [false, true, ['Barcode scannen']],
    [true, false, ['Suchen']],
  ])(
    'search %s, barcode %s: named buttons %j, each opening its own way',
    (search, barcode, names) => {
      const fixture = TestBed.createComponent(Host);
      fixture.componentInstance.search.set(search);
      fixture.componentInstance.barcode.set(barcode);
      fixture.detectChanges();
      const buttons = [...fixture.nativeElement.querySelectorAll('button')] as HTMLButtonElement[];
      expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(names);
      expect(buttons.every((b) => b.type === 'button')).toBe(true);
      buttons.forEach((b) => b.click());
      expect(calls).toEqual(names.map((name) => (name === 'Suchen' ? 'home true' : 'scan')));
    },
  );
});
