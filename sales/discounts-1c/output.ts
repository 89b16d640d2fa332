// The result of a calculation: one record per order line piece and per gift.
import { q8, r2 } from './arith';
import { isGift } from './rows';
import type { ConditionValue, TabularRow } from './types';

export interface LineResult1C {
  key?: string;
  productId?: string;
  /** Base units. */
  qtyBase: number;
  autoPercent: number;
  manualPercent: number;
  condition?: string;
  conditionValue?: ConditionValue;
  sumMinor: number;
  reserved: boolean;
  warehouseId?: string;
}

export interface GiftResult1C extends LineResult1C {
  /** "gift-" and the gift's 1-based position among the gifts. */
  key: string;
  /** Price of one base unit; may be fractional. */
  priceMinor: number;
  /** The key of the order line the gift belongs to. */
  linkedTo?: string;
  documentId?: string;
  /** The candidate gift products of a several-gift Копакинг promotion. */
  options?: string[];
}

export interface Calculation1C {
  lines: LineResult1C[];
  gifts: GiftResult1C[];
  messages: string[];
  /** Only on failure: "context_invalid" or the message of the failure. */
  error?: string;
}

/** The record without its absent fields. */
function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

export function output(tab: readonly TabularRow[], messages: readonly string[], error?: string): Calculation1C {
  const lines: LineResult1C[] = [];
  const gifts: GiftResult1C[] = [];
  for (const row of tab) {
    const figures = {
      productId: row.productId,
      qtyBase: q8(row.qty * row.coef),
      autoPercent: r2(row.autoPct),
      manualPercent: row.manual,
      condition: row.cond,
      conditionValue: row.value,
      sumMinor: row.sum,
      reserved: row.place !== undefined,
      warehouseId: row.place,
    };
    if (isGift(row)) {
      gifts.push(
        withoutAbsent({
          key: `gift-${gifts.length + 1}`,
          ...figures,
          priceMinor: row.price / row.coef,
          linkedTo: row.linkedTo,
          documentId: row.doc,
          options: row.options && [...row.options],
        }),
      );
    } else {
      lines.push(withoutAbsent({ key: row.key, ...figures }));
    }
  }
  const result: Calculation1C = { lines, gifts, messages: [...messages] };
  if (error !== undefined) result.error = error;
  return result;
}
