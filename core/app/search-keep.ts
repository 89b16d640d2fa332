// A search field being typed in is never replaced: the redraw keeps it and every element between it
// and the workspace element as the same live elements and puts the new markup around them, so the
// on-screen keyboard, the caret and a word being composed stay undisturbed.

const SEARCH_IDS = new Set([
  'sales-product-search',
  'sales-customer-search',
  'sales-order-search',
  'sales-composition-search',
  'point-panel-search',
  'sales-history-search',
]);
/** Their results are redrawn while a word is still being composed. */
const LIVE_SEARCH_IDS = new Set(['sales-product-search', 'sales-composition-search']);
const SAME_ATTRIBUTES = ['data-customer', 'data-entry-context', 'data-composition-entry', 'data-draft-id'];

type Field = HTMLInputElement | HTMLTextAreaElement;

export function searchInput(element: unknown): element is Field {
  if (!element || typeof element !== 'object') return false;
  const field = element as Field;
  if (field.tagName !== 'INPUT' && field.tagName !== 'TEXTAREA') return false;
  if (!field.id || field.ownerDocument.getElementById(field.id) !== field) return false;
  return (
    SEARCH_IDS.has(field.id) || field.hasAttribute('data-customer-note-field') || field.hasAttribute('data-plan-field')
  );
}

export const liveSearch = (element: unknown): boolean => searchInput(element) && LIVE_SEARCH_IDS.has(element.id);

/** Markup turned into detached nodes, ready to be moved into the page. */
export function parseMarkup(document: Document, markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/** The element and its ancestors up to (not including) `top`, or null when `top` is not above it. */
function chainUpTo(element: Element, top: Node): Element[] | null {
  const chain: Element[] = [];
  for (let node: Element | null = element; node; node = node.parentElement) {
    chain.push(node);
    if (node.parentNode === top) return chain;
  }
  return null;
}

const attribute = (element: Element, name: string) => element.getAttribute(name) ?? '';

/** The new field is the same field: a changed value or state means the screen changed it, and it is replaced. */
function sameField(live: Field, fresh: Element): boolean {
  const next = fresh as Field;
  return (
    fresh.tagName === live.tagName &&
    next.disabled === live.disabled &&
    next.type === live.type &&
    next.value === live.value &&
    SAME_ATTRIBUTES.every((name) => attribute(fresh, name) === attribute(live, name))
  );
}

function syncAttributes(live: Element, fresh: Element): void {
  for (const { name } of [...live.attributes]) if (!fresh.hasAttribute(name)) live.removeAttribute(name);
  for (const { name, value } of fresh.attributes) if (live.getAttribute(name) !== value) live.setAttribute(name, value);
}

/**
 * Puts the new markup around the focused field inside `root`; false (nothing changed) when the field
 * or the elements around it are not found in the same place of the new markup.
 */
export function keepAroundField(root: Element, fresh: DocumentFragment, field: Field): boolean {
  const next = fresh.getElementById(field.id);
  if (!next || !sameField(field, next)) return false;
  const liveChain = chainUpTo(field, root);
  const freshChain = chainUpTo(next, fresh);
  if (!liveChain || !freshChain || liveChain.length !== freshChain.length) return false;
  if (liveChain.some((live, level) => live.tagName !== freshChain[level].tagName || live.id !== freshChain[level].id))
    return false;
  liveChain.forEach((live, level) => {
    const model = freshChain[level];
    // The field itself keeps its value and type: writing them would disturb the typing.
    if (level > 0) syncAttributes(live, model);
    const parent = liveChain[level + 1] ?? root;
    for (const child of [...parent.childNodes]) if (child !== live) child.remove();
    const before: Node[] = [];
    for (let node = model.previousSibling; node; node = node.previousSibling) before.unshift(node);
    const after: Node[] = [];
    for (let node = model.nextSibling; node; node = node.nextSibling) after.push(node);
    live.before(...before);
    live.after(...after);
  });
  return true;
}
