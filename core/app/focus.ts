// Finding the focused control again after the page was rebuilt: an identity that does not depend on
// the control's position or text, the focus and selection taken before a redraw, and putting them back.

/** The data attributes that tell controls apart, in the order they enter an identity. */
const IDENTITY_ATTRIBUTES = [
  'data-action',
  'data-customer',
  'data-product',
  'data-id',
  'data-rec',
  'data-order',
  'data-value',
  'data-delta',
  'data-sales-filter',
  // the assortment buttons of one point differ by the window they open alone
  'data-sales-window',
  'data-sales-unit',
  'data-sales-qty',
  'data-sales-draft-field',
  'data-return-field',
];
const CANDIDATES = 'button, a, input, select, textarea, summary, h1, [tabindex]';

/** The focused control as a redraw found it. */
export interface SavedFocus {
  key: string | null;
  action: string | null;
  customer: string | null;
  product: string | null;
  entryQuantity: boolean;
  entryContext: string | null;
  start: number | null;
  end: number | null;
  direction: string | null;
  scrollTop: number;
}

/** The last product entry the sales controller put into a draft. */
export interface LastEntry {
  route?: unknown;
  customerId?: unknown;
  productId?: unknown;
  contextKey?: unknown;
  draftId?: unknown;
}

type Selectable = HTMLInputElement | HTMLTextAreaElement;

/** The identity text of a control, or null for one that has none. */
export function focusIdentity(element: Element | null | undefined): string | null {
  if (!element) return null;
  if (element.id) return JSON.stringify(['id', element.id]);
  const tag = element.tagName.toLowerCase();
  if (tag === 'h1') return '["heading"]';
  if (tag === 'summary') {
    const details = element.parentElement?.closest('details[id]');
    return details ? JSON.stringify(['summary', details.id]) : null;
  }
  const nav = element.closest('nav')?.getAttribute('aria-label') ?? '';
  if (tag === 'a') return JSON.stringify(['link', nav, element.getAttribute('href') ?? '']);
  const pairs = IDENTITY_ATTRIBUTES.filter((name) => element.hasAttribute(name)).map((name) => [
    name,
    element.getAttribute(name),
  ]);
  return pairs.length ? JSON.stringify([tag, nav, element.getAttribute('name') ?? '', pairs]) : null;
}

/** A text selection of the control, or nothing where it takes none (check boxes, number fields). */
function selectionOf(element: Element): { start: number | null; end: number | null; direction: string | null } {
  try {
    const field = element as Selectable;
    if (typeof field.selectionStart === 'number')
      return { start: field.selectionStart, end: field.selectionEnd, direction: field.selectionDirection };
  } catch {
    // an input type that refuses to report a selection
  }
  return { start: null, end: null, direction: null };
}

export function saveFocus(element: Element | null): SavedFocus | null {
  if (!element || element === element.ownerDocument.body) return null;
  return {
    key: focusIdentity(element),
    action: element.getAttribute('data-action'),
    customer: element.getAttribute('data-customer'),
    product: element.getAttribute('data-product'),
    entryQuantity: element.hasAttribute('data-sales-entry-qty'),
    entryContext: element.getAttribute('data-entry-context'),
    ...selectionOf(element),
    scrollTop: element.scrollTop,
  };
}

const enabled = (element: Element) => !(element as HTMLButtonElement).disabled;

/** The first enabled element of the selector whose attributes have the given values (a null value is not compared). */
function firstWith(root: ParentNode, selector: string, values: Record<string, string | null>): Element | null {
  for (const element of root.querySelectorAll(selector)) {
    if (
      enabled(element) &&
      Object.entries(values).every(([name, value]) => value === null || element.getAttribute(name) === value)
    )
      return element;
  }
  return null;
}

/** Where the focus goes when its control is gone: the control that took the place of the one used. */
function fallbackTarget(
  root: Element,
  saved: SavedFocus,
  lastEntry: LastEntry | null | undefined,
  route: string,
  draftIdOf: (customerId: string) => unknown,
): Element | null {
  const { customer, product, entryContext } = saved;
  if (
    saved.entryQuantity &&
    entryContext &&
    customer &&
    lastEntry &&
    lastEntry.route === route &&
    lastEntry.customerId === customer &&
    lastEntry.productId === product &&
    lastEntry.contextKey === entryContext &&
    lastEntry.draftId === draftIdOf(customer)
  ) {
    return firstWith(root, 'input[data-sales-qty]', {
      'data-customer': customer,
      'data-product': product,
      'data-entry-context': entryContext,
    });
  }
  switch (saved.action) {
    case 'sales-add':
      return firstWith(root, 'input[data-sales-qty]', { 'data-product': product, 'data-customer': customer });
    case 'sales-remove':
      return firstWith(root, '[data-action="sales-undo"]', { 'data-customer': customer });
    case 'sales-reset-filters':
    case 'sales-group-all-search':
      return firstWith(root, '#sales-product-search', {});
    case 'sales-group':
      return firstWith(root, '#sales-tree-heading', {});
    default:
      return null;
  }
}

function identified(root: Element, key: string): Element | null {
  const [kind, id] = JSON.parse(key) as [string, string];
  if (kind === 'id') {
    // An id names one element: no need to walk every control of a long list.
    const element = root.ownerDocument.getElementById(id);
    return element && root.contains(element) && element.matches(CANDIDATES) && enabled(element) ? element : null;
  }
  for (const element of root.querySelectorAll(CANDIDATES))
    if (enabled(element) && focusIdentity(element) === key) return element;
  return null;
}

export interface RestoreContext {
  lastEntry: LastEntry | null | undefined;
  route: string;
  draftIdOf(customerId: string): unknown;
}

/** Puts the focus back on the control of the saved identity, or on the one that took its place. */
export function restoreFocus(root: Element, saved: SavedFocus | null, context: RestoreContext): void {
  if (!saved?.key) return;
  const target =
    identified(root, saved.key) ?? fallbackTarget(root, saved, context.lastEntry, context.route, context.draftIdOf);
  if (!target) return;
  if (target.tagName === 'H1') target.setAttribute('tabindex', '-1');
  (target as HTMLElement).focus({ preventScroll: true });
  if (saved.start !== null && selectionOf(target).start !== null) {
    try {
      (target as Selectable).setSelectionRange(
        saved.start,
        saved.end ?? saved.start,
        (saved.direction ?? undefined) as 'forward' | 'backward' | 'none' | undefined,
      );
    } catch {
      // the target refuses a selection
    }
  }
  if (saved.scrollTop) target.scrollTop = saved.scrollTop;
}

/** Focuses the main region's first heading (or the region itself); the window scrolls only when asked. */
export function focusMain(document: Document, keepScroll = true): void {
  const main = document.getElementById('main');
  if (!main) return;
  const target = main.querySelector('h1') ?? main;
  target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: keepScroll });
}
