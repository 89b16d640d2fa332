// The device's copy of the accounting system's automatic discounts, gifts and reservation of a customer order.
export { calculateOrder1C, type OrderLine1C, type Options1C } from './discounts-1c/calculate';
export type { Calculation1C, GiftResult1C, LineResult1C } from './discounts-1c/output';
export type { ResolvedContext, Snapshot1C } from './discounts-1c/context';
export { parseLineCondition, type LineCondition } from './discounts-1c/line-condition';
export { SMALL_WHOLESALE, WHOLESALE } from './discounts-1c/reserve';
