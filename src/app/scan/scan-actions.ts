import { EntityType, SAVE_SELECTION_TEXTS, SaveSelection, ScanAction } from '../core/codes';
import type { SettingService } from '../core/setting.service';
import type { ScanActionSettings } from '../core/settings';

/** The remembered-action entry for what a scanned code names; none for other entity types. */
export function scanActionEntry(scannedEntityTypeId: number): keyof ScanActionSettings | undefined {
  switch (scannedEntityTypeId) {
    case EntityType.ArrivalItem:
      return 'arrival';
    case EntityType.ProductVariant:
    case EntityType.BuyerProductVariant:
      return 'productVariant';
    case EntityType.VariantProduct:
    case EntityType.BuyerVariantProduct:
      return 'variantProduct';
    // A pack's own code: its EAN/GTIN, PZN or HIBC code.
    case EntityType.Gtin:
      return 'pack';
    default:
      return undefined;
  }
}

/** The action remembered for a kind of label, from the merged settings (the session layer wins). */
export function readScanAction(settings: SettingService, scannedEntityTypeId: number): ScanAction {
  const entry = scanActionEntry(scannedEntityTypeId);
  return entry ? settings.data.scanAction[entry] : ScanAction.AlwaysAsk;
}

/**
 * Remembers a choice for a kind of label: for this run, for this device, or not at all, which
 * resets the entry in both layers.
 */
export function saveScanAction(
  settings: SettingService,
  scannedEntityTypeId: number,
  action: ScanAction,
  saveSelection: SaveSelection,
): void {
  const entry = scanActionEntry(scannedEntityTypeId);
  if (!entry) return;
  const writeSession = (value: ScanAction) => {
    const session = settings.sessionData;
    session.scanAction ??= {};
    session.scanAction[entry] = value;
  };
  switch (saveSelection) {
    case SaveSelection.Session:
      writeSession(action);
      break;
    case SaveSelection.Always:
      settings.localData.scanAction[entry] = action;
      break;
    default:
      settings.localData.scanAction[entry] = ScanAction.AlwaysAsk;
      writeSession(ScanAction.AlwaysAsk);
  }
}

/** What a scan does without asking, once its label is known. */
export type AutomaticScanAction =
  'openProduct' | 'openStock' | 'openStockIn' | 'openStockOut' | 'openDemand';

/** The operation a remembered action runs at once; none when the user is to choose. */
export function automaticAction(
  action: ScanAction,
  loggedIn: boolean,
): AutomaticScanAction | undefined {
  switch (action) {
    case ScanAction.Product:
      return 'openProduct';
    case ScanAction.Stock:
      return 'openStock';
    case ScanAction.StockIn:
      return 'openStockIn';
    case ScanAction.StockOut:
      return 'openStockOut';
    // The demand list needs a login; without one the user sees the choices instead.
    case ScanAction.Demand:
      return loggedIn ? 'openDemand' : undefined;
    default:
      return undefined;
  }
}

/** The choices of "Speicherdauer", in this order. */
export const SAVE_SELECTION_OPTIONS: readonly { value: SaveSelection; text: string }[] = [
  SaveSelection.Never,
  SaveSelection.Session,
  SaveSelection.Always,
].map((value) => ({ value, text: SAVE_SELECTION_TEXTS[value] }));
