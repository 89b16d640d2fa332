// Records shared by the steps of the accounting system's order calculation.

/** A row of the accounting system's discount register, or of its discounts by price group; every field may be absent or unreadable. */
export interface DiscountRow {
  readonly documentId?: string;
  readonly condition?: string;
  readonly threshold?: unknown;
  readonly conditionText?: unknown;
  readonly percent?: unknown;
  readonly limit?: unknown;
  readonly limitRaw?: unknown;
  readonly giftProductId?: string;
  readonly giftQty?: unknown;
  readonly partyId?: unknown;
  readonly contractId?: unknown;
  readonly validTo?: unknown;
  readonly allProducts?: unknown;
  readonly productIds?: unknown;
  readonly priceGroupId?: string;
}

/** The condition value of a row: a number, or the condition text of a gift per number of lines. */
export type ConditionValue = number | string;

/** A row of the order's tabular section. */
export interface TabularRow {
  key?: string;
  productId?: string;
  qty: number;
  coef: number;
  price: number;
  sum: number;
  manual: number;
  autoPct: number;
  cond?: string;
  value?: ConditionValue;
  /** 0 on an order line; the link key on a gift. */
  giftKey: number;
  rowKey: number;
  place?: string;
  doc?: string;
  linkedTo?: string;
  options?: string[];
}

/** The copy of a section row that one pass works on. */
export interface CopyRow {
  readonly src: TabularRow;
  /** The row's 1-based line number when the pass began. */
  readonly no: number;
  readonly productId?: string;
  readonly qty: number;
  readonly coef: number;
  readonly price: number;
  sum: number;
  readonly manual: number;
  readonly giftKey: number;
  readonly rowKey: number;
  readonly place?: string;
  readonly base: number;
  readonly sbs: number;
  autoPct: number;
  cond?: string;
  value?: ConditionValue;
  hasReserve?: boolean;
}

export interface DiscountPair {
  readonly productId?: string;
  readonly n?: DiscountRow;
  readonly c?: DiscountRow;
}

export interface DiscountTable {
  readonly list: readonly DiscountPair[];
  readonly byProduct: ReadonlyMap<string, readonly DiscountPair[]>;
  readonly empty: readonly DiscountPair[];
}

export interface PassState {
  readonly table: DiscountTable;
  readonly tab: TabularRow[];
  copy: CopyRow[];
  readonly fill: boolean;
  readonly headerSum: number;
  readonly messages: string[];
  readonly giftShares: Map<string, Map<string, number>>;
  readonly giftOptions: Map<string, string[]>;
  /** Lookups over the section that the pass keeps as its steps add and remove gift rows. */
  readonly section: SectionIndex;
}

export interface SectionIndex {
  /** Order lines by product; a pass never adds or removes them. */
  readonly lines: Map<unknown, TabularRow[]>;
  /** Gift rows by link key, in section order. */
  readonly gifts: Map<number, TabularRow[]>;
  /** The largest row key, while known. */
  top?: number;
  readonly copyBySrc: Map<TabularRow, CopyRow>;
}

/** A product's free stock on its best warehouse, as the gift steps look it up. */
export interface StockRecord {
  readonly productId: string;
  free: number;
  place?: string;
}
