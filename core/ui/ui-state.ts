// The interface state the core keeps itself, never saved. Each feature area declares its own slice
// beside its code; the core composes them into `Ui`.

export interface SalesSoon {
  recommendations: boolean;
  debtOther: boolean;
  returns: boolean;
  customerNotes: boolean;
  today: boolean;
  tasks: boolean;
  cash: boolean;
  promise: boolean;
}

/** The record of the last colleague search, as the contractors list reads it. */
export interface ColleagueSearch {
  query: string;
  customers: unknown[];
  loading?: true;
  more?: boolean;
  error?: string;
}

/** The interface state the core keeps itself: never saved. */
export interface CoreUi {
  codeVersion: string;
  route: string;
  query: string;
  category: string;
  page: number;
  busy: boolean;
  online: boolean;
  syncErrors: string[];
  installAvailable: boolean;
  quantityErrors: Record<string, string>;
  contexts: Record<string, unknown>;
  details: Record<string, boolean>;
  source: string;
  salesNavSection: string;
  salesSoon: SalesSoon;
  salesDashboard: boolean;
  closing?: boolean;
  lifecycleError?: string | null;
  finalizing?: string | null;
  /** Inside the Android app: its PIN screen is shown over the page and the workspace waits for it. */
  shellWaiting?: boolean;
  renderedRoute?: string;
  pointReturn?: string;
  salesModal?: { kind: string; id: string } | null;
  /** The selected point's panel and its menu, on a narrow page. */
  pointOpen?: boolean;
  pointMenuOpen?: boolean;
  /** A main exchange pass is running. */
  syncing?: boolean;
  colleagueSearch?: ColleagueSearch | null;
  /** Inside the Android app: the system restricts its background work. */
  backgroundRestricted?: boolean;
  /** Inside the Android app: the product photos kept on the tablet, of those the catalog shows. */
  tabletPhotos?: { have: number; want: number; bytes: number };
}
