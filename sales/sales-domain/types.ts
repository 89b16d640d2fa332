// The parts of the service snapshot that the sales rules read. Everything comes from an export, so every
// field may be missing or of the wrong kind: the rules check what they use.

export interface IssueRecord {
  code: string;
  message: string;
  /** The product a line's issue is about. */
  productId?: string;
}

export interface Customer {
  id: string;
  status?: string;
  agentId?: string;
  name?: string;
  city?: string;
  address?: string;
  phone?: string;
}

export interface Product {
  id: string;
  unit?: string;
  pack?: number;
  stock?: number;
  price?: number;
  groupId?: string | null;
  name?: string;
  sku?: string;
  code?: string;
  barcodes?: string[];
  active?: boolean;
  category?: string;
  description?: string;
  specifications?: Record<string, unknown>;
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
  deliveryRoute?: string;
}

export interface Reconciliation {
  ignore?: boolean;
  actEnd?: string;
}

export interface Party {
  id: string;
  name?: string;
  reconciliation?: Reconciliation;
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
  name?: string;
  currency?: string;
  priceTypeName?: string;
  cashless?: boolean;
  blocked?: boolean;
}

export interface Warehouse {
  id: string;
  name?: string;
  active?: boolean;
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
}

export interface Inbound {
  qtyBase?: number;
  expectedAt?: string;
  confirmed?: boolean;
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
}

export interface BalanceRow {
  partyId?: string;
  contractId?: string;
  balanceMinor?: number;
  overdueMinor?: number;
}

/** A warehouse of the accounting system's stock. */
export interface StockWarehouse {
  id: string;
  name?: string;
  divisionName?: string;
}

/** One warehouse of a named availability group. */
export interface WarehouseGroupRow {
  groupId: string;
  warehouseId?: string;
  priority?: number;
  groupName?: string;
}

export interface WarehouseStockRow {
  productId?: string;
  warehouseId?: string;
  onHand?: number;
  reserved?: number;
}

export interface ArrivalRow {
  productId?: string;
  qty?: number;
  date?: string;
  warehouseId?: string;
}

export interface SalesSection {
  points?: SalesPoint[];
  /** The products each point is to carry, one row a point and product. */
  matrix?: Array<{ customerId?: string; productId?: string }>;
  parties?: Party[];
  contracts?: Contract[];
  warehouses?: Warehouse[];
  stockWarehouses?: StockWarehouse[];
  warehouseGroups?: WarehouseGroupRow[];
  warehouseStock?: WarehouseStockRow[];
  expectedArrivals?: ArrivalRow[];
  inTransit?: Array<{ productId?: string; qty?: number }>;
  priceTypes?: unknown[];
  agentWarehouseGroups?: Array<{ agentId?: string; groupId?: string }>;
  units?: UnitRow[];
  inventory?: InventoryRow[];
  prices?: PriceRow[];
  priceTypeOverrides?: PriceTypeOverride[];
  discounts?: DiscountRow[];
  priceGroupDiscounts?: DiscountRow[];
  discountDocuments?: Array<{ id?: string; rate?: number }>;
  discountSettings?: { mode?: string };
  receivables?: { balances?: BalanceRow[]; invoices?: unknown[]; payments?: unknown[]; asOf?: string };
  usdRate?: number;
  asOf?: string;
  timeZone?: string;
  orderFlow?: string;
  manualWarehouseChoice?: boolean;
  productSigns?: Array<{
    productId?: string;
    noShipment?: boolean;
    accounting?: string;
    /** The supplier's expected arrivals of the product. */
    arrivals?: Array<{ date?: string }>;
  }>;
  promotions?: Array<{ productId?: string }>;
  // Read by the screens and the search, which check each row they use.
  synonyms?: unknown[];
  alternatives?: unknown[];
  documents?: unknown[];
  visitPlan?: unknown[];
  analysis?: { lapsedDays?: number };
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
  demo?: boolean;
  /** Whether the service finds the clients of colleagues. */
  colleagueSearch?: boolean;
  historyFrom?: string;
  historyTo?: string;
  /** The accounting system's history of the points. */
  transactions?: Transaction[];
  users?: Array<{ id?: string; name?: string }>;
  /** By point id. */
  recommendations?: Record<string, unknown>;
}

/** A line of the accounting system's history of a point: one product of one shipment or return. */
export interface Transaction {
  id?: string;
  kind?: string;
  customerId?: string;
  productId?: string;
  orderId?: string | null;
  quantity?: number;
  /** The quantity as older exports name it. */
  qty?: number;
  date?: string;
  unitPrice?: number;
  unitId?: string;
  currency?: string;
  contractId?: string;
  documentNumber?: string;
  orderNumber?: string;
  basisNumber?: string;
  basisDate?: string;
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
