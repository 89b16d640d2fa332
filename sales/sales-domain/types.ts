// The parts of the service snapshot that the sales rules read. Everything comes from an export, so every
// field may be missing or of the wrong kind: the rules check what they use.

export interface IssueRecord {
  code: string;
  message: string;
  [field: string]: unknown;
}

export interface Customer {
  id: string;
  status?: string;
  agentId?: string;
  [field: string]: unknown;
}

export interface Product {
  id: string;
  unit?: string;
  pack?: number;
  stock?: number;
  price?: number;
  groupId?: string | null;
  [field: string]: unknown;
}

export interface ProductGroup {
  id: string;
  name?: string;
  parentId?: string | null;
}

export interface SalesPoint {
  customerId: string;
  partyId?: string;
  contractIds?: string[];
  warehouseIds?: string[];
  warehouseGroupId?: string | null;
  [field: string]: unknown;
}

export interface Reconciliation {
  ignore?: boolean;
  actEnd?: string;
}

export interface Party {
  id: string;
  reconciliation?: Reconciliation;
  [field: string]: unknown;
}

export interface OrderPolicy {
  mode?: string;
  creditLimitMinor?: number | null;
  message?: string;
}

export interface Contract {
  id: string;
  partyId?: string;
  main?: boolean;
  active?: boolean;
  settlementCurrency?: string;
  priceTypeId?: string;
  blockedReason?: string;
  factovik?: boolean;
  orderPolicy?: OrderPolicy;
  [field: string]: unknown;
}

export interface Warehouse {
  id: string;
  active?: boolean;
  [field: string]: unknown;
}

export interface UnitConversion {
  unitId: string;
  name?: string;
  factor: number;
  confirmed?: boolean;
}

export interface UnitRow {
  productId: string;
  baseUnit?: string;
  stepBase?: number;
  packBase?: number;
  conversions?: UnitConversion[];
  [field: string]: unknown;
}

export interface Inbound {
  qtyBase?: number;
  expectedAt?: string;
  confirmed?: boolean;
  [field: string]: unknown;
}

export interface InventoryRow {
  productId: string;
  warehouseId: string;
  availableBase?: number;
  onHandBase?: number;
  reservedBase?: number;
  inbound?: Inbound[];
}

export interface PriceRow {
  id?: string;
  productId: string;
  priceTypeId?: string;
  contractId?: string | null;
  customerId?: string | null;
  warehouseId?: string | null;
  validFrom?: string | number;
  validTo?: string | number;
  unitPriceMinor?: number;
  unitPriceExact?: number;
  [field: string]: unknown;
}

export interface PriceTypeOverride {
  customerId: string;
  contractId?: string;
  productId?: string;
  groupId?: string;
  priceTypeId: string;
}

export interface DiscountRow {
  id?: string;
  documentId?: string;
  condition?: string;
  percent?: number;
  limit?: number;
  threshold?: number;
  partyId?: string;
  contractId?: string;
  validTo?: string | number;
  allProducts?: boolean;
  productIds?: string[];
  [field: string]: unknown;
}

export interface BalanceRow {
  partyId?: string;
  contractId?: string;
  balanceMinor?: number;
  overdueMinor?: number;
  [field: string]: unknown;
}

export interface SalesSection {
  points?: SalesPoint[];
  parties?: Party[];
  contracts?: Contract[];
  warehouses?: Warehouse[];
  stockWarehouses?: Array<{ id: string; [field: string]: unknown }>;
  warehouseGroups?: Array<{ groupId: string; [field: string]: unknown }>;
  units?: UnitRow[];
  inventory?: InventoryRow[];
  prices?: PriceRow[];
  priceTypeOverrides?: PriceTypeOverride[];
  discounts?: DiscountRow[];
  priceGroupDiscounts?: DiscountRow[];
  discountDocuments?: Array<{ rate?: number; [field: string]: unknown }>;
  receivables?: { balances?: BalanceRow[]; [field: string]: unknown };
  usdRate?: number;
  asOf?: string;
  timeZone?: string;
  orderFlow?: string;
  manualWarehouseChoice?: boolean;
  [field: string]: unknown;
}

export interface Snapshot {
  snapshotId?: string;
  generatedAt?: string;
  currency?: string;
  customers?: Customer[];
  products?: Product[];
  productGroups?: ProductGroup[];
  /** Older client prices of a snapshot without `sales`. */
  prices?: Array<{ customerId?: string; productId?: string; price?: number }>;
  sales?: SalesSection;
  [field: string]: unknown;
}

/** A moment: ISO 8601 text or milliseconds since 1970-01-01 UTC. */
export type Moment = string | number;

export interface SalesContext {
  partyId?: string;
  customerId: string;
  contractId: string | null;
  warehouseId: string | null;
  stockWarehouseId?: string;
  shipGroupId?: string;
}

export type ContextRequest = string | Partial<SalesContext> | null | undefined;

export interface ResolvedContext {
  ok: boolean;
  legacy: boolean;
  context: SalesContext;
  customer: Customer | null;
  party: Party | null;
  point: SalesPoint | null;
  contract: Contract | null;
  warehouse: Warehouse | null;
  errors: IssueRecord[];
}
