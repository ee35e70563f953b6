import { ErrorHandler, inject } from '@angular/core';
import { ApiService } from '../../api/api.service';
import { CSV_MIME_TYPE } from '../../core/csv';
import { FILE_SHARE } from '../../core/platform/file-share';
import { UiService } from '../../core/ui.service';
import {
  AppBuyerProductConfig,
  AppBuyerProductConfigListEntry,
} from '../../api/product-configuration-records';
import { AppStockItem, AppStockLocation } from '../../api/stock-records';
import { EntityType, StockEntryMode } from '../../core/codes';
import { StockHistoryPorts } from './stock-history-view';
import { buildActivationList } from './stock-product';
import { BuyerProductConfigService } from './buyer-product-config.service';
import { ProductService } from '../units/product.service';
import {
  StockBookingService,
  type BookingOutcome,
  type BookingRequest,
} from '../booking/stock-booking.service';
import type { StockEntryModal, StockEntryResult } from '../booking/stock-entry.modal';

/** A product, pack variant or stock item to show or to book. */
export interface StockTarget {
  productId: number;
  entityType: EntityType;
  stockItemId: number;
}

/** What the stock product page reads, writes and asks the user; answers as the clients give them. */
export interface StockProductPorts extends StockHistoryPorts {
  readParentConfig(productId: number, entityType: EntityType): Promise<AppBuyerProductConfig>;
  readVariantList(
    productId: number,
    entityType: EntityType,
  ): Promise<AppBuyerProductConfigListEntry[]>;
  readItemList(productId: number, entityType: EntityType): Promise<AppStockItem[]>;
  /** Cancels one history entry of a booking through the outbox (`StockBookingService.cancel`). */
  cancel(booking: BookingRequest, stockItemLogId: number): Promise<BookingOutcome>;
  readDefaultLocation(): Promise<AppStockLocation | undefined>;
  createConfigList(list: AppBuyerProductConfigListEntry[]): Promise<void>;
  /**
   * The configurations that switch stock keeping on for `chosen` (see `buildActivationList`); throws
   * for a pack variant counted in a unit without a rule.
   */
  activationList(
    configurations: AppBuyerProductConfigListEntry[],
    chosen: AppBuyerProductConfigListEntry[],
    defaultLocationId: number | undefined,
  ): AppBuyerProductConfigListEntry[];
  /** The booking dialog; what was booked, or nothing when the user left it. */
  openBooking(mode: StockEntryMode, target: StockTarget): Promise<StockTarget | undefined>;
  /** Asks whether a booking is to be cancelled. */
  confirmCancel(): Promise<boolean>;
  /** The pack variants the user picks among `choices`; nothing when the user cancels. */
  chooseVariants(
    choices: Map<string, AppBuyerProductConfigListEntry>,
  ): Promise<AppBuyerProductConfigListEntry[] | undefined>;
  /** A short message. */
  toast(message: string): void;
  /** Failures the page leaves to the global handler. */
  reportError(error: unknown): void;
}

/** The page's ports over the web-service clients, the dialogs and the share sheet; call in its constructor. */
export function injectStockProductPorts(): StockProductPorts {
  const api = inject(ApiService);
  const ui = inject(UiService);
  const products = inject(ProductService);
  const configs = inject(BuyerProductConfigService);
  const errors = inject(ErrorHandler);
  const share = inject(FILE_SHARE);
  const bookings = inject(StockBookingService);
  return {
    readParentConfig: (id, type) => api.productConfiguration.readParentConfig(id, type),
    readVariantList: (id, type) => api.productConfiguration.readVariantList(id, type),
    readItemList: (id, type) => api.stock.readItemList(id, type),
    // Shown from the last copy when the web service cannot be reached.
    readItemLogList: (...args) => api.stock.readItemLogList(...args, true),
    cancel: (booking, id) => bookings.cancel(booking, id),
    readDefaultLocation: () => api.stock.readDefaultLocation(),
    createConfigList: (list) => api.productConfiguration.createList(list),
    activationList: (configurations, chosen, locationId) =>
      buildActivationList(configurations, chosen, locationId, configs, products),
    convert: products.calculateQuantity.bind(products),
    openBooking: async (mode, target) => {
      // The dialog's code loads with its first use; the view already holds a second tap meanwhile.
      const { StockEntryModal } = await import('../booking/stock-entry.modal');
      const { role, data } = await ui.openCustomModal<StockEntryModal, StockEntryResult>(
        StockEntryModal,
        { mode, ...target },
      );
      return role === 'confirm' && data
        ? {
            productId: data.productId,
            entityType: data.entityTypeId,
            stockItemId: data.stockItemId,
          }
        : undefined;
    },
    confirmCancel: () =>
      ui.openConfirmationDialog(
        'Buchung stornieren?',
        'Wollen Sie diese Buchung wirklich stornieren?',
        'Ok',
        'Abbrechen',
      ),
    chooseVariants: (choices) =>
      ui
        .openSelectDialog(
          'Packungen',
          'Wählen Sie alle Packungsvarianten aus, die Sie im Lager verwalten wollen.',
          choices,
        )
        .catch(() => undefined),
    shareCsv: (name, text) =>
      share.share({ name, mimeType: CSV_MIME_TYPE, text }, 'Buchungen exportieren'),
    toast: (message) => ui.openToast(message),
    reportError: (error) => errors.handleError(error),
  };
}
