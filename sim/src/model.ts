/** The in-memory data of the sim. Ids of all products share one number space. */

export const ET = {
  VariantProduct: 7,
  ProductVariant: 8,
  BuyerVariantProduct: 48,
  BuyerProductVariant: 49,
  ArrivalItem: 50,
  Gtin: 990815,
} as const;

export const ROLE = { Manufacturer: 1, Seller: 2, CentralWarehouse: 3, Buyer: 4 } as const;

export interface Company {
  id: number;
  displayName: string;
  personalDisplayName: string;
  acronym: string;
  roles: number[];
}

export interface User {
  id: number;
  userName: string;
  customerNumber: string;
  password: string;
  email: string;
  companyIds: number[];
  defaultCompanyId: number;
  defaultBuyerCompanyId: number;
}

export interface Manufacturer {
  id: number;
  name: string;
}

export interface Article {
  id: number;
  name: string;
  manufacturer: Manufacturer;
  rubrik: string;
  unit: string;
  mpn: string;
  description: string;
  variantIds: number[];
  updateState: number;
  imageId: number;
  popularity: number;
  documents: ProductDocument[];
}

export interface Variant {
  id: number;
  articleId: number;
  gtin: string;
  mpn: string;
  packType: string;
  numberOfWithdrawals: number;
  withdrawalQuantity: number;
  packDisplayName: string;
  updateState: number;
  isPharmaceutical: boolean;
}

export interface ProductDocument {
  fileId: number;
  displayName: string;
  relation: string;
}

export interface Seller {
  id: number;
  name: string;
  deliveryTime: number;
  ratingTotal: number;
  ratingCount: number;
}

export interface Offer {
  offerId: number;
  offerPriceId: number;
  variantId: number;
  sellerId: number;
  netPrice: number;
  lowerBound: number;
  offerPriceTypeId: number;
  compareFactor: number;
  availabilityTypeId: number;
  refundable: boolean;
  sellerNameOverride?: string;
}

export interface Rating {
  id: number;
  articleId: number;
  rating: number;
  title: string;
  description: string;
  response: string;
  owner: string;
  anonymized: boolean;
  verified: boolean | null;
  date: string;
}

export interface MediaFile {
  id: number;
  kind: 'image' | 'pdf';
  displayName: string;
  /** Text drawn on a picture or printed in a document. */
  lines: string[];
  hue: number;
}

export interface OwnArticle {
  id: number;
  companyId: number;
  displayName: string;
  manufacturerName: string;
  sellerName: string;
  unit: string;
  priceCompareFactor: number;
  defaultImageId: number;
  updateState: number;
  variantIds: number[];
}

export interface OwnVariant {
  id: number;
  articleId: number;
  gtin: string;
  mpn: string;
  packType: string;
  packDisplayName: string;
  packQuantity: number;
  numberOfWithdrawals: number;
  withdrawalQuantity: number;
  updateState: number;
}

export interface Location {
  id: number;
  companyId: number;
  displayName: string;
  isDefault: boolean;
}

export interface CostCenter {
  id: number;
  companyId: number;
  displayName: string;
  description: string;
  updateState: number;
}

/** Stored configuration of one product; the wire members as they are written. */
export interface Config {
  id: number;
  companyId: number;
  productId: number;
  productEntityTypeId: number;
  parentProductId: number;
  costCenterId: number;
  description: string;
  isBatchNumberRequired: boolean;
  isStockProduct: boolean;
  isStockQuantityRequired: boolean;
  orderMinQuantity: number;
  preferredProductVariantId: number;
  stockDescription: string;
  stockLocationId: number;
  stockMinQuantity: number;
  stockNotifyQuantity: number;
  defaultScanWithdrawalQuantity: number;
  printCountOnArrival: number;
  withdrawalQuantityFactor: number;
  stockWithdrawalTypeId: number;
  updateDate: string;
}

export interface StockItem {
  id: number;
  companyId: number;
  productId: number;
  productEntityTypeId: number;
  locationId: number;
  batchNumber: string;
  expiryDate: string | null;
  quantity: number;
  stockManagementEnabled: boolean;
}

export interface StockLog {
  id: number;
  companyId: number;
  stockItemId: number;
  sourceId: number;
  changeQuantity: number;
  newQuantity: number;
  createDate: string;
  arrivalItemId: number;
  isCanceled: boolean;
  /** For a cancelling line: the line it cancels. */
  canceledLogId: number;
}

export interface ArrivalItem {
  id: number;
  companyId: number;
  stockItemId: number;
  productId: number;
  productEntityTypeId: number;
  locationId: number;
  batchNumber: string;
  expiryDate: string | null;
  packQuantity: number;
  amount: number;
  totalAmount: number;
  note: string;
  costCenterId: number;
  createDate: string;
  orderId: number;
}

export interface Demand {
  id: number;
  companyId: number;
  productId: number;
  quantity: number;
  totalAmount: number;
  sectionTypeId: number;
}

export interface DeliveryNoteItem {
  SKU: string;
  PackQuantity: number;
  BatchNumber?: string | null;
  ExpiryDate?: string | null;
  DeliveryNoteSubItemList: {
    Items: { PackQuantity: number; BatchNumber?: string | null; ExpiryDate?: string | null }[];
  };
}

export interface DeliveryNote {
  code: string;
  companyId: number;
  /** The ScanResult as the service sends it. */
  scanResult: Record<string, unknown>;
}

export interface Session {
  id: string;
  userId: number;
  expired: boolean;
  createDate: string;
}

export interface Counters {
  next(kind: string): number;
}

export interface SimState {
  users: User[];
  companies: Company[];
  manufacturers: Manufacturer[];
  articles: Map<number, Article>;
  variants: Map<number, Variant>;
  sellers: Seller[];
  offers: Offer[];
  ratings: Rating[];
  media: Map<number, MediaFile>;
  ownArticles: Map<number, OwnArticle>;
  ownVariants: Map<number, OwnVariant>;
  locations: Location[];
  costCenters: CostCenter[];
  configs: Map<string, Config>;
  stockItems: StockItem[];
  logs: StockLog[];
  arrivals: ArrivalItem[];
  demand: Demand[];
  deliveryNotes: DeliveryNote[];
  recordedDeliveryNotes: Record<string, unknown>[];
  useProtocols: Record<string, unknown>[];
  units: { Name: string; Abbreviation: string }[];
  /** Product codes other than GTINs that name a pack variant: HIBC primary data, PZN. */
  packCodes: Map<string, number>;
  /** Quantities ordered and not yet delivered, by `configKey`, in withdrawal units. */
  ordered: Map<string, number>;
  ids: Counters;
}

export const configKey = (companyId: number, productId: number) => `${companyId}:${productId}`;

export function makeCounters(start: Record<string, number>): Counters {
  const values = { ...start };
  return {
    next(kind: string) {
      values[kind] = (values[kind] ?? 1) + 1;
      return values[kind];
    },
  };
}
