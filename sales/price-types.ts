// Prices by the accounting system's price types, for reference beside the client's own price: from the snapshot
// inside the Android app, else fetched from the service and kept in page memory; and the administrator's choice of
// which types agents see. The one sales rule that talks to the service, so the service never imports it.
export { pricesFromData, type PriceTypeRow, type PriceTypesSection } from './price-types/from-data';
export { forgetPriceTypes, onPriceTypesLoaded, KEEP_MS, type PriceEntry } from './price-types/cache';
export { productPrices, type ClientPrice, type PriceTableOptions } from './price-types/table';
export { createPriceTypesAdmin, type PriceTypesAdmin, type PriceTypesHost } from './price-types/admin';
