// The pure sales rules: a point's terms, units, stock, prices, credit and the whole-order quote, the same on the
// device and in the service.
export { resolveContext, mainContractId, warehouseAllowed, siteFlow } from './sales-domain/context';
export { unitDefinition, toBaseQty } from './sales-domain/units';
export { availability } from './sales-domain/availability';
export { documentCurrency, convertMinor, dollarSnapshot } from './sales-domain/currency';
export { canonicalSales } from './sales-domain/canonical';
export { businessDate, setPricingClock, pricingMoment } from './sales-domain/time';
export { EPS, aligned, lineSumMinor } from './sales-domain/numbers';
export { priceFor } from './sales-domain/price';
export { discountFor } from './sales-domain/discount';
export { quoteOrder } from './sales-domain/quote';
export { quoteRecord } from './sales-domain/quote-record';
export { quoteFits, isCurrencyCode } from './sales-domain/quote-fit';
export { document1cDifferences } from './sales-domain/differences';
export { repriceOrder } from './sales-domain/reprice';
export { demandBalance } from './sales-domain/demand';

export type { UnitDefinition } from './sales-domain/units';
export type { ProductAvailability, WarehouseAvailability } from './sales-domain/availability';
export type { LinePrice, PriceOptions } from './sales-domain/price';
export type { DiscountMatch } from './sales-domain/discount';
export type {
  OrderInput,
  OrderLineInput,
  Quote,
  QuoteGift,
  QuoteGiftOption,
  QuoteLine,
  UnavailableLine,
} from './sales-domain/quote-types';
export type { QuoteRecord, QuoteRecordGift, QuoteRecordLine } from './sales-domain/quote-record';
export type { FittingQuote } from './sales-domain/quote-fit';
export type { DocumentDifference } from './sales-domain/differences';
export type { RepriceResult } from './sales-domain/reprice';
export type { DemandBalance, DemandLine, DemandReason, DemandReplacement } from './sales-domain/demand';
export type {
  ContextRequest,
  Contract,
  Customer,
  IssueRecord,
  Moment,
  Party,
  Product,
  ResolvedContext,
  SalesContext,
  SalesPoint,
  SalesSection,
  Snapshot,
  StockWarehouse,
  Transaction,
  Warehouse,
  WarehouseGroupRow,
} from './sales-domain/types';
