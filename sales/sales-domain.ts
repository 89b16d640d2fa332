// The pure sales rules: a point's terms, units, stock, prices and credit, the same on the device and in the service.
export { resolveContext, mainContractId, warehouseAllowed, siteFlow } from './sales-domain/context';
export { unitDefinition, toBaseQty } from './sales-domain/units';
export { availability } from './sales-domain/availability';
export { documentCurrency, convertMinor, dollarSnapshot } from './sales-domain/currency';
export { canonicalSales } from './sales-domain/canonical';
export { businessDate, setPricingClock, pricingMoment } from './sales-domain/time';
export { lineSumMinor } from './sales-domain/numbers';
export { priceFor } from './sales-domain/price';
export { discountFor } from './sales-domain/discount';

export type { UnitDefinition } from './sales-domain/units';
export type { ProductAvailability, WarehouseAvailability } from './sales-domain/availability';
export type { LinePrice, PriceOptions } from './sales-domain/price';
export type { DiscountMatch } from './sales-domain/discount';
export type { ContextRequest, IssueRecord, Moment, ResolvedContext, SalesContext, SalesSection, Snapshot } from './sales-domain/types';
