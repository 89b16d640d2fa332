// The record every sales screen takes first, and the render context it reads.
import type {
  Contract,
  Customer,
  IssueRecord,
  LinePrice,
  Product,
  Party,
  ProductAvailability,
  Quote,
  SalesContext,
  SalesPoint,
  SalesSection,
  UnitDefinition,
  Warehouse,
} from '../sales-domain';
import type { StockOverview } from '../stock-1c';
import type { PhotoModel } from '../../core/ui';
import type { SalesRenderContext } from '../sales-controller/view-model';
import type { Recommendation, ScreenDraft, ScreenSnapshot, ScreenState } from './rows';

export type * from './rows';
export type {
  Contract,
  Customer,
  IssueRecord,
  OrderLineInput,
  Party,
  Product,
  ProductAvailability,
  Quote,
  QuoteGift,
  QuoteGiftOption,
  SalesContext,
  SalesPoint,
  StockWarehouse,
  Transaction,
  Warehouse,
  WarehouseGroupRow as WarehouseGroup,
  WarehouseAvailability,
} from '../sales-domain';
export type { ScreenDraftRow } from '../../store/order-drafts';
export type { ReviewNote, SalesComposition, SalesEntry, SalesFilters, SalesForm } from '../sales-controller/ui-state';
export type { BalanceRow } from '../sales-domain/types';
export type { OrderLine } from '../sales-workspace';

/**
 * The core's `ui` with the sales controller's view model laid over it; read, never written. Any part may
 * be missing: a screen drawn before the controller's first pass, or by a test, gets what it is given.
 */
export type RenderContext = Partial<SalesRenderContext> & PhotoModel;

export interface ScreenModel {
  s: ScreenState;
  u: RenderContext;
  snapshot: ScreenSnapshot;
  sales: SalesSection;
  activeId: string;
  ok: boolean;
  legacy: boolean;
  context: SalesContext;
  customer: Customer | null;
  party: Party | null;
  point: SalesPoint | null;
  contract: Contract | null;
  warehouse: Warehouse | null;
  errors: IssueRecord[];
  draft: ScreenDraft | undefined;
  quote: Quote;
  recs: Recommendation[];
  serverQuoteDisplay: boolean;
  currency: string;
  orderCurrency: string;
  debtCurrency: string;
  unit(productId: unknown): UnitDefinition | null;
  stock1c(productId: unknown): StockOverview;
  inventory(productId: unknown): ProductAvailability;
  price(productId: unknown, baseQty: unknown): LinePrice;
  product(productId: unknown): Product | undefined;
  viewScope?: string;
}
