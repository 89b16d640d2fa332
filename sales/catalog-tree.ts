// The catalog's navigation tree: the accounting system's product groups when they are sound, else a flat
// list of the products' categories. Built once per catalog; every answer is immutable and cached.

export interface CatalogNodeSummary { readonly id: string; readonly name: string; readonly count: number }
export interface CatalogChild extends CatalogNodeSummary { readonly childCount: number }
export type CatalogSource = 'groups' | 'categories';

export interface CatalogTreeView {
  readonly source: CatalogSource;
  readonly current?: CatalogNodeSummary;
  readonly parentId?: string;
  readonly breadcrumbs: readonly CatalogNodeSummary[];
  readonly children: readonly CatalogChild[];
  readonly total: number;
  readonly productIds?: readonly string[];
  readonly missingSelection: boolean;
}

export interface ProductGroupNode extends CatalogNodeSummary { readonly source: CatalogSource }

export interface CatalogTree {
  view(selection?: string): CatalogTreeView;
  groupForProduct(productId: string): ProductGroupNode | undefined;
}

interface CatalogProduct { id: string; groupId?: unknown; category?: unknown; active?: unknown }
interface TreeNode { key: string; name: string; parent: TreeNode | null; depth: number; children: TreeNode[]; own: string[]; count: number }

const MAX_GROUPS = 10_000;
const MAX_TEXT = 200;
const MAX_DEPTH = 64;
const UNASSIGNED = 'unassigned:';
const UNCATEGORIZED = 'uncategorized:';
/** The cache key of the root given for a selection that named no node; no node key holds U+0000. */
const MISSING = '\u0000';
const GROUP_FIELDS = new Set(['id', 'name', 'parentId']);
const collator = new Intl.Collator('ru');

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const shortFilled = (value: unknown): value is string => filled(value) && value.length <= MAX_TEXT;

/** URI component encoding; a text with a lone surrogate is written as its UTF-16 code units. */
function encoded(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let units = 'utf16:';
    for (let index = 0; index < text.length; index += 1) units += text.charCodeAt(index).toString(16).padStart(4, '0');
    return units;
  }
}

const groupKey = (id: string) => `group:${encoded(id)}`;
const categoryKey = (product: CatalogProduct) => (filled(product.category) ? `category:${encoded(product.category)}` : UNCATEGORIZED);

/** The groups with their depths when the hierarchy is sound; null sends the tree to the categories. */
function groupIndex(list: unknown, products: readonly CatalogProduct[]): Map<string, { name: string; parentId: string | null; depth: number }> | null {
  if (!Array.isArray(list) || list.length > MAX_GROUPS) return null;
  const groups = new Map<string, { name: string; parentId: string | null; depth: number }>();
  for (const entry of list) {
    if (!isRecord(entry) || Object.keys(entry).some((field) => !GROUP_FIELDS.has(field))) return null;
    const { id, name, parentId } = entry;
    if (!shortFilled(id) || !shortFilled(name) || !(parentId === null || shortFilled(parentId)) || groups.has(id)) return null;
    groups.set(id, { name, parentId, depth: 0 });
  }
  for (const group of groups.values()) if (group.parentId !== null && !groups.has(group.parentId)) return null;
  for (const start of groups.values()) {
    const path: Array<{ depth: number; parentId: string | null }> = [];
    let group: { depth: number; parentId: string | null } | undefined = start;
    while (group && group.depth === 0) {
      if (path.includes(group) || path.length > MAX_DEPTH) return null;
      path.push(group);
      group = group.parentId === null ? undefined : groups.get(group.parentId);
    }
    let depth = group ? group.depth : 0;
    for (let index = path.length - 1; index >= 0; index -= 1) path[index].depth = ++depth;
    if (depth > MAX_DEPTH) return null;
  }
  for (const product of products) {
    if (product.groupId !== undefined && !(filled(product.groupId) && groups.has(product.groupId))) return null;
  }
  return groups;
}

export function createCatalogTree(snapshot: unknown): CatalogTree {
  const data = isRecord(snapshot) ? snapshot : {};
  const products = (Array.isArray(data.products) ? data.products : [])
    .filter((product): product is CatalogProduct => isRecord(product) && filled(product.id));
  const groups = groupIndex(data.productGroups, products);
  const source: CatalogSource = groups ? 'groups' : 'categories';
  const root: TreeNode = { key: '', name: '', parent: null, depth: 0, children: [], own: [], count: 0 };
  const nodes = new Map<string, TreeNode>([['', root]]);
  // the node of a product's group id or category text, found without making its key again
  const byValue = new Map<unknown, TreeNode>();
  const addNode = (key: string, name: string, depth: number) => {
    const node: TreeNode = { key, name, parent: root, depth, children: [], own: [], count: 0 };
    nodes.set(key, node);
    return node;
  };

  if (groups) {
    for (const [id, group] of groups) byValue.set(id, addNode(groupKey(id), group.name, group.depth));
    for (const [id, group] of groups) {
      const node = byValue.get(id)!;
      if (group.parentId !== null) node.parent = byValue.get(group.parentId)!;
      node.parent!.children.push(node);
    }
  } else {
    for (const product of products) {
      const value = filled(product.category) ? product.category : undefined;
      if (byValue.has(value)) continue;
      const node = addNode(categoryKey(product), value ?? 'Без категорії', 1);
      root.children.push(node);
      byValue.set(value, node);
    }
  }

  const placed = new Map<string, TreeNode>();
  for (const product of products) {
    if (product.active === false || placed.has(product.id)) continue;
    const value = groups ? product.groupId : filled(product.category) ? product.category : undefined;
    let node = byValue.get(value);
    if (!node) {
      root.children.push((node = addNode(UNASSIGNED, 'Без групи', 1)));
      byValue.set(value, node);
    }
    node.own.push(product.id);
    placed.set(product.id, node);
  }

  const byDepth: TreeNode[][] = [];
  for (const node of nodes.values()) {
    node.children.sort((a, b) => collator.compare(a.name, b.name) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    node.count = node.own.length;
    (byDepth[node.depth] ??= []).push(node);
  }
  for (let depth = byDepth.length - 1; depth > 0; depth -= 1) {
    for (const node of byDepth[depth] ?? []) node.parent!.count += node.count;
  }
  root.count = placed.size;

  return Object.freeze({
    view: createViews(source, root, nodes),
    groupForProduct: createGroupLookup(source, placed),
  });
}

function createViews(source: CatalogSource, root: TreeNode, nodes: ReadonlyMap<string, TreeNode>) {
  const summaries = new Map<TreeNode, CatalogNodeSummary>();
  const summary = (node: TreeNode) => {
    let found = summaries.get(node);
    if (!found) summaries.set(node, (found = Object.freeze({ id: node.key, name: node.name, count: node.count })));
    return found;
  };
  const productLists = new Map<TreeNode, readonly string[]>();
  // depth-first with a stack: a node's own products, then its children's subtrees, the last child first
  const productIdsOf = (node: TreeNode) => {
    let ids = productLists.get(node);
    if (!ids) {
      const collected: string[] = [];
      const stack = [node];
      while (stack.length) {
        const next = stack.pop()!;
        collected.push(...next.own);
        stack.push(...next.children);
      }
      productLists.set(node, (ids = Object.freeze(collected)));
    }
    return ids;
  };
  const views = new Map<string, CatalogTreeView>();

  return (selection: string = ''): CatalogTreeView => {
    const key = typeof selection === 'string' ? selection : '';
    const missingSelection = key !== '' && !nodes.has(key);
    const node = missingSelection ? root : nodes.get(key)!;
    const cacheKey = missingSelection ? MISSING : key;
    let view = views.get(cacheKey);
    if (view) return view;
    const breadcrumbs: CatalogNodeSummary[] = [];
    for (let step = node; step !== root; step = step.parent!) breadcrumbs.unshift(summary(step));
    view = Object.freeze({
      source,
      ...(node !== root && { current: summary(node) }),
      ...(node.depth > 1 && { parentId: node.parent!.key }),
      breadcrumbs: Object.freeze(breadcrumbs),
      children: Object.freeze(node.children.map((child) => Object.freeze({ id: child.key, name: child.name, count: child.count, childCount: child.children.length }))),
      total: node.count,
      ...(node !== root && { productIds: productIdsOf(node) }),
      missingSelection,
    });
    views.set(cacheKey, view);
    return view;
  };
}

function createGroupLookup(source: CatalogSource, placed: ReadonlyMap<string, TreeNode>) {
  const answers = new Map<TreeNode, ProductGroupNode>();
  return (productId: string): ProductGroupNode | undefined => {
    const node = placed.get(productId);
    if (!node || node.key === UNASSIGNED || node.key === UNCATEGORIZED) return undefined;
    let answer = answers.get(node);
    if (!answer) answers.set(node, (answer = Object.freeze({ id: node.key, name: node.name, count: node.count, source })));
    return answer;
  };
}
