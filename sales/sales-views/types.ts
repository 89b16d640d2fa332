// The record every sales screen takes first, and the render context it reads.
import type {
  IssueRecord,
  LinePrice,
  ProductAvailability,
  Quote,
  SalesContext,
  SalesSection,
  Snapshot,
  UnitDefinition,
} from '../sales-domain';
import type { StockOverview } from '../stock-1c';
import type { PhotoModel } from '../../core/ui';
import type { SalesRenderContext } from '../sales-controller/view-model';

export type { SalesComposition, SalesEntry, SalesForm } from '../sales-controller/ui-state';

export type Row = Record<string, any>;

/**
 * The core's `ui` with the sales controller's view model laid over it; read, never written. Any part may
 * be missing: a screen drawn before the controller's first pass, or by a test, gets what it is given.
 */
export type RenderContext = Partial<SalesRenderContext> & PhotoModel;

export interface ScreenModel {
  s: Row;
  u: RenderContext;
  snapshot: Snapshot;
  sales: SalesSection & Row;
  activeId: string;
  ok: boolean;
  legacy: boolean;
  context: SalesContext;
  customer: Row | null;
  party: Row | null;
  point: Row | null;
  contract: Row | null;
  warehouse: Row | null;
  errors: IssueRecord[];
  draft: Row | undefined;
  quote: Quote;
  recs: Row[];
  serverQuoteDisplay: boolean;
  currency: string;
  orderCurrency: string;
  debtCurrency: string;
  unit(productId: unknown): UnitDefinition | null;
  stock1c(productId: unknown): StockOverview;
  inventory(productId: unknown): ProductAvailability;
  price(productId: unknown, baseQty: unknown): LinePrice;
  product(productId: unknown): Row | undefined;
  viewScope?: string;
}
