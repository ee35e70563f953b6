/**
 * Codes shared with the marketplace web service and the stored settings.
 * The numeric values are the service's identifiers or are stored on the device: never change them.
 */

/** What kind of thing a product or label identifier refers to. */
export enum EntityType {
  VariantProduct = 7,
  ProductVariant = 8,
  BuyerVariantProduct = 48,
  BuyerProductVariant = 49,
  ArrivalItem = 50,
  Gtin = 990815,
}

/** What the app does right after a label of a given kind was scanned and resolved. */
export enum ScanAction {
  AlwaysAsk = 0,
  Product = 1,
  Stock = 2,
  StockIn = 3,
  StockOut = 4,
  Demand = 5,
}

/** Choice texts of the scan actions on the settings screen. */
export const SCAN_ACTION_TEXTS: Readonly<Record<ScanAction, string>> = {
  [ScanAction.AlwaysAsk]: 'Immer Fragen',
  [ScanAction.Product]: 'Produkt öffnen',
  [ScanAction.Stock]: 'Lager öffnen',
  [ScanAction.StockIn]: 'Lager einbuchen',
  [ScanAction.StockOut]: 'Lager ausbuchen',
  [ScanAction.Demand]: 'Zum Merkzettel hinzufügen',
};

export enum StockEntryMode {
  In = 1,
  Out = 2,
  Move = 3,
}

export enum UseType {
  Undefined = 1,
  Use = 2,
  AppUpdate = 3,
  DataUpdate = 4,
}

export enum CompanyRole {
  Manufacturer = 1,
  Seller = 2,
  CentralWarehouse = 3,
  Buyer = 4,
  Broker = 5,
  BrokerageFeePayer = 6,
}

/** How the app announces itself when a session is opened. */
export enum ApplicationId {
  Unknown = 0,
  App = 15,
}

/** Source of a booking line in the stock history. */
export enum StockItemLogType {
  Manual = 1,
  ManualCorrection = 2,
  Withdrawal = 5,
  ItemTransfered = 7,
  WithdrawalCorrection = 8,
}

/** The unit in which a stock quantity is given or wanted. */
export enum QuantityUnit {
  CoreUnit = 0,
  OrderUnit = 1,
  WithdrawalUnit = 2,
}

/** The stored withdrawal type read as the counting rule for minimum and notify stock. */
export enum WithdrawalQuantityType {
  Undefined = 0,
  ProductVariantNumberOfWithdrawals = 1,
  StockNumberOfWithdrawals = 2,
}

export enum AppTheme {
  System = 'System',
  Dark = 'Dunkel',
  Light = 'Hell',
}

export const APP_THEMES: readonly AppTheme[] = [AppTheme.System, AppTheme.Dark, AppTheme.Light];

export enum DeploymentChannel {
  Production = 'Production',
  Staging = 'Staging',
  Development = 'Development',
  Canary = 'Canary',
}

export const DEPLOYMENT_CHANNELS: readonly DeploymentChannel[] = [
  DeploymentChannel.Production,
  DeploymentChannel.Staging,
  DeploymentChannel.Development,
  DeploymentChannel.Canary,
];

export enum RatingType {
  SellerRating = 1,
  ProductRating = 2,
}

/** How long a choice made on the scan result screen is remembered. */
export enum SaveSelection {
  Never = 0,
  Session = 1,
  Always = 2,
}

export const SAVE_SELECTION_TEXTS: Readonly<Record<SaveSelection, string>> = {
  [SaveSelection.Never]: 'Auswahl nicht speichern',
  [SaveSelection.Session]: 'Auswahl für diese Sitzung speichern',
  [SaveSelection.Always]: 'Auswahl für dieses Gerät speichern',
};
