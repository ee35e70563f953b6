import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ProductScanner } from '../core/product-scanner';
import { RedirectService } from '../core/redirect.service';

/**
 * The search and scan buttons at the right end of a screen's header: `<app-page-options />` inside
 * the ion-toolbar. Plain buttons with their icons in the stylesheet: every screen's header shows
 * them, and as Ionic buttons with icon elements they cost the first screen a component chunk, an
 * icon request and about a fifth of its first render.
 */
@Component({
  selector: 'app-page-options',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (search()) {
      <button
        type="button"
        aria-label="Suchen"
        class="toolbar-icon-button page-options-search"
        (click)="openHomeSearch()"
      >
        <span class="toolbar-icon icon-search" aria-hidden="true"></span>
      </button>
    }
    @if (barcode()) {
      <button
        type="button"
        aria-label="Barcode scannen"
        class="toolbar-icon-button page-options-barcode"
        (click)="openBarcode()"
      >
        <span class="toolbar-icon icon-barcode" aria-hidden="true"></span>
      </button>
    }
  `,
  // Placed straight into an ion-toolbar, the widget takes the end slot itself.
  host: { slot: 'end' },
  styles: `
    :host {
      display: flex;
      align-items: center;
    }

    /* As Ionic's icon-only clear button in a Material toolbar: 48 px round, the toolbar's colour. */
    .toolbar-icon-button {
      position: relative;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 3rem;
      height: 3rem;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font: inherit;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }

    .toolbar-icon-button::before {
      content: '';
      position: absolute;
      inset: 0;
      border-radius: 50%;
      background: currentColor;
      opacity: 0;
      pointer-events: none;
    }

    .toolbar-icon-button:hover::before {
      opacity: 0.04;
    }

    .toolbar-icon-button:focus-visible::before,
    .toolbar-icon-button:active::before {
      opacity: 0.12;
    }

    .toolbar-icon-button:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -2px;
    }

    .toolbar-icon {
      display: block;
      width: 1.5rem;
      height: 1.5rem;
      background-color: currentColor;
      -webkit-mask: var(--icon) center / contain no-repeat;
      mask: var(--icon) center / contain no-repeat;
      pointer-events: none;
    }

    .icon-search {
      --icon: url("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8'/></svg>");
    }

    .icon-barcode {
      --icon: url("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M32 96h32v320H32zM88 96h16v320H88zM128 96h32v320h-32zM184 96h16v320h-16zM224 96h48v320h-48zM296 96h16v320h-16zM336 96h32v320h-32zM392 96h16v320h-16zM432 96h48v320h-48z'/></svg>");
    }

    @media (forced-colors: active) {
      .toolbar-icon {
        background-color: ButtonText;
      }
    }
  `,
})
export class PageOptions {
  private readonly redirect = inject(RedirectService);
  private readonly scanner = inject(ProductScanner);

  /** Whether the search button shows. */
  readonly search = input(true);
  /** Whether the barcode button shows. */
  readonly barcode = input(true);

  /** Makes the home screen the only screen and asks it to focus its search field. */
  openHomeSearch(): Promise<boolean> {
    return this.redirect.openRoot(true);
  }

  openBarcode(): Promise<void> {
    return this.scanner.scanProductBarcode();
  }
}
