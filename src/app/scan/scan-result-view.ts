import { computed, signal } from '@angular/core';
import { ApiError, UNKNOWN_ERROR } from '../api/transport/api-error';
import { UNKNOWN_SCAN_RESULT } from '../api/stock-api';
import {
  AppLabelBarcodeForInfo,
  AppLabelDeliveryNoteForInfo,
  AppLabelForInfo,
  isLabelDeliveryNote,
} from '../api/label-records';
import { AppStockItem, AppStockItemForView } from '../api/stock-records';
import { EntityType, SaveSelection, ScanAction } from '../core/codes';
import { LOADED, LOADING, LoadState, failed } from '../core/load-state';
import type { ScannedPack } from '../stock/booking/scanned-pack.service';
import { AutomaticScanAction, automaticAction } from './scan-actions';
import { ParsedCode, carriesPackData } from './codes';
import { lookUpScannedCode, readPackCode, stockExpiryDate } from './code-lookup';
import { cleanCode } from './scanned-code';

/** The `source` of a lookup error that concerns an unreadable delivery note. */
const DELIVERY_NOTE_SOURCE_SUFFIX = 'ReadDeliveryNoteTradeDocumentForInfo';

/** Whether a failed lookup concerned a delivery note (no own product is offered for those). */
export function isDeliveryNoteError(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    !!error.source &&
    error.source.endsWith(DELIVERY_NOTE_SOURCE_SUFFIX)
  );
}

/**
 * The message shown for a failed lookup: the service's, or the one for a label of no known kind. An
 * answer that could not be read carries only a developer's text, which is no message for the user.
 */
export function lookupErrorMessage(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error && error.message === UNKNOWN_SCAN_RESULT) return error.message;
  return UNKNOWN_ERROR;
}

/** What the lookup of a scanned code came to. */
export type ScanLookup =
  | { readonly status: 'loading' }
  /** The choices are shown for this label. */
  | { readonly status: 'found'; readonly label: AppLabelBarcodeForInfo }
  /** The dialog goes straight on (a remembered action, a delivery note, a pack handed over). */
  | { readonly status: 'automatic'; readonly label?: AppLabelBarcodeForInfo }
  | {
      readonly status: 'failed';
      readonly message: string;
      /** Whether the failure concerned a delivery note. */
      readonly deliveryNote: boolean;
      /** Whether the code was refused before any lookup. */
      readonly refused: boolean;
    };

const LOOKING_UP: ScanLookup = { status: 'loading' };

/** What the scan result reads, remembers and opens. */
export interface ScanResultPorts {
  readBarcodeForLabel(code: string): Promise<AppLabelForInfo>;
  readItem(stockItemId: number): Promise<AppStockItemForView>;
  readItemList(productId: number, entityType: EntityType): Promise<AppStockItem[]>;
  /** Tone and vibration for a code found, and for one that is not. */
  found(): void;
  unknown(): void;
  readScanAction(scannedEntityTypeId: number): ScanAction;
  saveScanAction(scannedEntityTypeId: number, action: ScanAction, selection: SaveSelection): void;
  loggedIn(): boolean;
  isBuyer(): boolean;
  /** Hands a scanned pack to the screen shown, if it takes them (a delivery note does). */
  offerPack(pack: ScannedPack): boolean;
  /** Whether the dialog is closing or closed. */
  dismissed(): boolean;
  /** Closes the dialog (never another one on top of it). */
  dismiss(): Promise<void>;
  openDeliveryNote(note: AppLabelDeliveryNoteForInfo): Promise<unknown>;
  /** The actions of the buttons, run once the dialog has closed. */
  actions: Readonly<
    Record<AutomaticScanAction, (label: AppLabelBarcodeForInfo) => Promise<unknown>>
  >;
  reportError(error: unknown): void;
}

function isPackVariant(entityType: EntityType): boolean {
  return entityType === EntityType.ProductVariant || entityType === EntityType.BuyerProductVariant;
}

/** What each action remembers for the kind of label. */
const REMEMBERS: Readonly<Record<AutomaticScanAction, ScanAction>> = {
  openProduct: ScanAction.Product,
  openStock: ScanAction.Stock,
  openStockIn: ScanAction.StockIn,
  openStockOut: ScanAction.StockOut,
  openDemand: ScanAction.Demand,
};

/**
 * The scan result's lookup and dispatch: reads the label behind a code, then goes straight on (a
 * delivery note, a pack handed to the screen shown, an action remembered for this kind of label) or
 * offers the choices, of which the first one made counts.
 */
export class ScanResultView {
  readonly lookup = signal<ScanLookup>(LOOKING_UP);
  /** Where the read of the label's stock item stands; it stays loading when the label has none. */
  readonly stockItemState = signal<LoadState>(LOADING);
  /** The stock item of the label, once read. */
  readonly stockItem = signal<AppStockItemForView | undefined>(undefined);
  /** The product's stock items, read for a buyer's pack scan; empty while unknown. */
  readonly productStock = signal<readonly AppStockItem[]>([]);
  /** What the code says about the pack when it is a GS1, HIBC or IFA code; null for any other code. */
  readonly packCode = signal<ParsedCode | null>(null);
  /** How long a choice made here is remembered. */
  readonly saveSelection = signal<SaveSelection>(SaveSelection.Never);

  readonly label = computed(() => {
    const lookup = this.lookup();
    return lookup.status === 'found' || lookup.status === 'automatic' ? lookup.label : undefined;
  });
  /** Whether the code carries a batch, expiry date or serial number, which a booking can take over. */
  readonly carriesPackData = computed(() => carriesPackData(this.packCode()));
  /**
   * Whether "Lager ausbuchen" and "Lager einbuchen" are offered: for a label of a stock item, and for
   * a buyer's pack whose code carries pack data or whose stock is kept.
   */
  readonly offersBooking = computed(() => {
    const label = this.label();
    if (!label) return false;
    if (label.stockItemId > 0) return true;
    return this.buyer() && (this.carriesPackData() || this.productStock().length > 0);
  });
  /** Whether a user is logged in whose company buys; read once the label is found. */
  private readonly buyer = signal(false);

  /** The scanned text as looked up; of a refused one only its start. */
  readonly shownCode = signal('');

  /** Whether a choice has been made: a second tap while the dialog closes does nothing. */
  private chosen = false;

  constructor(private readonly ports: ScanResultPorts) {}

  /** Reads the label behind the code and dispatches it. */
  async lookUp(scanned: string): Promise<void> {
    this.lookup.set(LOOKING_UP);
    this.stockItemState.set(LOADING);
    this.stockItem.set(undefined);
    const cleaned = cleanCode(scanned);
    this.shownCode.set(cleaned.refused === undefined ? cleaned.code : `${scanned.slice(0, 40)}…`);
    if (cleaned.refused !== undefined) {
      this.ports.unknown();
      this.fail(cleaned.refused, false, true);
      return;
    }
    const code = readPackCode(scanned, cleaned.code);
    this.packCode.set(code);
    let label: AppLabelForInfo;
    try {
      label = await lookUpScannedCode(
        (text) => this.ports.readBarcodeForLabel(text),
        cleaned.code,
        code,
      );
    } catch (error) {
      this.ports.unknown();
      this.fail(lookupErrorMessage(error), isDeliveryNoteError(error), false);
      return;
    }
    this.ports.found();
    if (this.ports.dismissed()) return;
    if (isLabelDeliveryNote(label)) {
      this.lookup.set({ status: 'automatic' });
      await this.ports.openDeliveryNote(label);
      return;
    }
    if (this.handOverPack(label, code)) {
      this.lookup.set({ status: 'automatic', label });
      await this.ports.dismiss();
      return;
    }
    const automatic = automaticAction(
      this.ports.readScanAction(label.scannedEntityTypeId),
      this.ports.loggedIn(),
    );
    if (automatic) {
      this.lookup.set({ status: 'automatic', label });
      await this.run(automatic);
      return;
    }
    this.buyer.set(this.ports.loggedIn() && this.ports.isBuyer());
    this.lookup.set({ status: 'found', label });
    await Promise.all([this.readStock(label), this.readPackStock(label)]);
  }

  /**
   * For a buyer's pack, its stock items: a pack whose stock is kept (with stock items, or configured
   * so) can be booked from here. Without an answer the booking buttons stay away.
   */
  private async readPackStock(label: AppLabelBarcodeForInfo): Promise<void> {
    if (!this.buyer() || label.stockItemId > 0 || !isPackVariant(label.productEntityTypeId)) return;
    try {
      this.productStock.set(
        await this.ports.readItemList(label.productId, label.productEntityTypeId),
      );
    } catch {
      // The choices stand without the booking buttons; the stock screen says more.
    }
  }

  /**
   * One of the action buttons: remembers the choice for this kind of label as the user asked, closes
   * the dialog and runs the action. Only the first choice counts.
   */
  async choose(action: AutomaticScanAction): Promise<void> {
    if (!this.claim()) return;
    const label = this.label();
    if (label)
      this.ports.saveScanAction(label.scannedEntityTypeId, REMEMBERS[action], this.saveSelection());
    await this.run(action);
  }

  /** Claims the dialog for the user's first choice; false when one has been made already. */
  claim(): boolean {
    if (this.chosen) return false;
    this.chosen = true;
    return true;
  }

  /** Runs an action for the label shown, without remembering anything. */
  private async run(action: AutomaticScanAction): Promise<void> {
    const label = this.label();
    if (!label) return;
    await this.ports.dismiss();
    await this.ports.actions[action](label);
  }

  private fail(message: string, deliveryNote: boolean, refused: boolean): void {
    this.lookup.set({ status: 'failed', message, deliveryNote, refused });
  }

  /** Lets the screen shown take the scanned pack's batch and expiry date (a delivery note does). */
  private handOverPack(label: AppLabelBarcodeForInfo, code: ParsedCode | null): boolean {
    if (!code || !carriesPackData(code)) return false;
    return this.ports.offerPack({
      productId: label.productId,
      productEntityTypeId: label.productEntityTypeId,
      productDisplayName: label.productDisplayName,
      batchNumber: code.batch ?? '',
      expiryDate: stockExpiryDate(code.expiryDate) ?? null,
    });
  }

  /** The label's stock item; a failure is the global handler's and the section keeps its placeholders. */
  private async readStock(label: AppLabelBarcodeForInfo): Promise<void> {
    if (label.stockItemId <= 0) return;
    try {
      this.stockItem.set(await this.ports.readItem(label.stockItemId));
      this.stockItemState.set(LOADED);
    } catch (error) {
      this.ports.reportError(error);
      this.stockItemState.set(failed(error));
    }
  }
}
