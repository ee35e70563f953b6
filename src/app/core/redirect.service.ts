import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EntityType } from './codes';

type Params = Record<string, string>;

/** Removes absent values; numbers in decimal, flags as "true". */
function params(values: Record<string, string | number | boolean | undefined | null>): Params {
  const result: Params = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null || value === false) continue;
    result[key] = String(value);
  }
  return result;
}

/** UTF-8 JSON in standard Base64. */
export function encodeBase64Json(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function decodeBase64Json(text: string): unknown {
  const binary = atob(text);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

/** Splits an app location into a clean path and its percent-decoded query parameters. */
export function splitLocation(location: string): { path: string; queryParams: Params } {
  // "//x" would read as a host: a location is always a path of this app.
  const url = new URL(location.replace(/^[/\\]+/, '/'), 'http://app.invalid');
  const path = '/' + url.pathname.split('/').filter(Boolean).map(decodeURIComponent).join('/');
  const queryParams: Params = {};
  url.searchParams.forEach((value, key) => (queryParams[key] = value));
  return { path, queryParams };
}

/** Every navigation between screens, with the route and query parameters of each target. */
@Injectable({ providedIn: 'root' })
export class RedirectService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  back(): void {
    this.nav.back();
  }

  byUrl(location: string, back = false): Promise<boolean> {
    const { path, queryParams } = splitLocation(location);
    return back
      ? this.nav.navigateBack(path, { queryParams })
      : this.nav.navigateForward(path, { queryParams });
  }

  /** The no-connection screen; `lastLocation` is the screen it goes on to once a session is there. */
  noConnection(lastLocation?: string): Promise<boolean> {
    const queryParams =
      lastLocation && !lastLocation.startsWith('/noconnection') ? { lastLocation } : {};
    return this.nav.navigateRoot('/noconnection', { queryParams });
  }

  /** Opens a location of this app as the only screen. */
  openRootLocation(location: string): Promise<boolean> {
    const { path, queryParams } = splitLocation(location);
    return this.nav.navigateRoot(path, { queryParams });
  }

  /** The recall search, with a batch number to search for at once when one is given. */
  openBatchSearch(batchNumber?: string): Promise<boolean> {
    return this.nav.navigateForward('/batchsearch', { queryParams: params({ batchNumber }) });
  }

  /** The series scan, where every scanned code goes into one list that is booked in one go. */
  openSeriesScan(): Promise<boolean> {
    return this.nav.navigateForward('/serienscan');
  }

  /** "Ausstehende Buchungen": what waits in the outbox or is unclear. */
  openPendingBookings(): Promise<boolean> {
    return this.nav.navigateForward('/pendingbookings');
  }

  /** "Entnahme mit einem Scan": every pack scanned is booked out at once. */
  openOneScanWithdrawal(): Promise<boolean> {
    return this.nav.navigateForward('/entnahme');
  }

  /** "Bestellvorschlag": what to order of the stock below its notify level. */
  openReorder(): Promise<boolean> {
    return this.nav.navigateForward('/bestellvorschlag');
  }

  /** "Inventur": counting the stock of one location. */
  openInventory(): Promise<boolean> {
    return this.nav.navigateForward('/inventur');
  }

  openDeliveryNote(deliveryNote: unknown): Promise<boolean> {
    return this.nav.navigateForward('/deliverynote', {
      queryParams: { deliveryNoteData: encodeBase64Json(deliveryNote) },
    });
  }

  openLogin(lastLocation: string, message?: string): Promise<boolean> {
    return this.nav.navigateForward('/login', { queryParams: params({ lastLocation, message }) });
  }

  /** The product page; `tab` "offers" opens it on its offers. */
  openProduct(productId: number, entityType: EntityType, tab?: 'offers'): Promise<boolean> {
    return this.nav.navigateForward('/product', {
      queryParams: params({ productId, entityType, tab }),
    });
  }

  openProductRating(productId: number): Promise<boolean> {
    return this.nav.navigateForward('/product/ratings', { queryParams: params({ productId }) });
  }

  openRoot(actionSearch = false): Promise<boolean> {
    return this.nav.navigateRoot('/home', { queryParams: params({ actionSearch }) });
  }

  openStockProduct(
    productId: number,
    entityType: EntityType,
    stockItemId?: number,
  ): Promise<boolean> {
    return this.nav.navigateForward('/stockproduct', {
      queryParams: params({ productId, entityType, stockItemId }),
    });
  }

  /** The stock list, on one of its overview views when `filter` names one. */
  openStockProducts(filter?: 'expiring' | 'belowNotify'): Promise<boolean> {
    return this.nav.navigateForward('/stockproducts', { queryParams: params({ filter }) });
  }

  reload(): Promise<boolean> {
    return this.nav.navigateForward('/reload', { queryParams: { lastLocation: this.router.url } });
  }

  /** The current location, path and query, as the router reports it. */
  get currentUrl(): string {
    return this.router.url;
  }
}
