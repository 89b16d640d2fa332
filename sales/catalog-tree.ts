// The catalog's navigation tree: the accounting system's product groups when they are sound, else a flat
// list of the products' categories. Built once per catalog; every answer is immutable and cached.
import { isRecord } from './records';

export interface CatalogNodeSummary {
  readonly id: string;
  readonly name: string;
  readonly count: number;
}
export interface CatalogChild extends CatalogNodeSummary {
  readonly childCount: number;
}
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

export interface ProductGroupNode extends CatalogNodeSummary {
  readonly source: CatalogSource;
}

export interface CatalogTree {
  view(selection?: string): CatalogTreeView;
  groupForProduct(productId: string): ProductGroupNode | undefined;
}

interface CatalogProduct {
  id: string;
  groupId?: unknown;
  category?: unknown;
  active?: unknown;
}
interface TreeNode {
  key: string;
  name: string;
  parent: TreeNode | null;
  depth: number;
  children: TreeNode[];
  /** Whether `children` is in its sorted order yet: a node's children are sorted when first asked for. */
  sorted: boolean;
  /** The node's own active products in placement order, filled when the first product list is asked for. */
  own: string[];
  count: number;
}

const MAX_GROUPS = 10_000;
const MAX_TEXT = 200;
const MAX_DEPTH = 64;
const UNASSIGNED = 'unassigned:';
const UNCATEGORIZED = 'uncategorized:';
/** The cache key of the root given for a selection that named no node; no node key holds U+0000. */
const MISSING = '\u0000';
const GROUP_FIELDS = new Set(['id', 'name', 'parentId']);
const collator = new Intl.Collator('ru');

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
const categoryKey = (category: string | undefined) =>
  category === undefined ? UNCATEGORIZED : `category:${encoded(category)}`;
const isProduct = (value: unknown): value is CatalogProduct => isRecord(value) && filled(value.id);

/** The nodes by key, the root under the empty key, and the node of every placed product. */
interface Tree {
  readonly root: TreeNode;
  readonly nodes: Map<string, TreeNode>;
  readonly placed: Map<string, TreeNode>;
}

function emptyTree(): Tree {
  const root: TreeNode = { key: '', name: '', parent: null, depth: 0, children: [], sorted: false, own: [], count: 0 };
  return { root, nodes: new Map([['', root]]), placed: new Map() };
}

function addNode(tree: Tree, key: string, name: string, depth: number): TreeNode {
  const node: TreeNode = { key, name, parent: tree.root, depth, children: [], sorted: false, own: [], count: 0 };
  tree.nodes.set(key, node);
  return node;
}

function addTopNode(tree: Tree, key: string, name: string): TreeNode {
  const node = addNode(tree, key, name, 1);
  tree.root.children.push(node);
  return node;
}

/**
 * Places every active product once, the first record of an id winning. `nodeOf` sees every product, inactive ones
 * included: it gives the product's node, undefined for a product without a group, or null to give the tree up.
 */
function placeProducts(
  tree: Tree,
  products: readonly unknown[],
  nodeOf: (product: CatalogProduct) => TreeNode | undefined | null,
): boolean {
  let unassigned: TreeNode | undefined;
  for (const product of products) {
    if (!isProduct(product)) continue;
    const found = nodeOf(product);
    if (found === null) return false;
    if (product.active === false || tree.placed.has(product.id)) continue;
    const node = found ?? (unassigned ??= addTopNode(tree, UNASSIGNED, 'Без групи'));
    node.count += 1;
    tree.placed.set(product.id, node);
  }
  return true;
}

/** The tree of the groups with the products placed, when the groups and every product's group id are sound. */
function groupTree(list: unknown, products: readonly unknown[]): Tree | null {
  if (!Array.isArray(list) || list.length > MAX_GROUPS) return null;
  const tree = emptyTree();
  const byId = new Map<string, TreeNode>();
  const groups: TreeNode[] = [];
  const parentIds: (string | null)[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || Object.keys(entry).some((field) => !GROUP_FIELDS.has(field))) return null;
    const { id, name, parentId } = entry;
    if (!shortFilled(id) || !shortFilled(name) || !(parentId === null || shortFilled(parentId)) || byId.has(id))
      return null;
    // a depth of 0 marks one not yet known
    const node = addNode(tree, groupKey(id), name, 0);
    byId.set(id, node);
    groups.push(node);
    parentIds.push(parentId);
  }
  for (let at = 0; at < groups.length; at += 1) {
    const parentId = parentIds[at];
    if (parentId === null) continue;
    const parent = byId.get(parentId);
    if (!parent) return null;
    groups[at].parent = parent;
  }
  // depths from the top, walking up from every group to the root or a group whose depth is known
  for (const start of groups) {
    const path: TreeNode[] = [];
    let node = start;
    while (node !== tree.root && node.depth === 0) {
      if (path.includes(node) || path.length > MAX_DEPTH) return null;
      path.push(node);
      node = node.parent!;
    }
    let depth = node.depth;
    for (let index = path.length - 1; index >= 0; index -= 1) path[index].depth = ++depth;
    if (depth > MAX_DEPTH) return null;
  }
  for (const node of groups) node.parent!.children.push(node);
  const sound = placeProducts(tree, products, ({ groupId }) => {
    if (groupId === undefined) return undefined;
    return (filled(groupId) && byId.get(groupId)) || null;
  });
  return sound ? tree : null;
}

/** The flat tree of the products' categories, every category a top node, one whose products are all inactive included. */
function categoryTree(products: readonly unknown[]): Tree {
  const tree = emptyTree();
  const byCategory = new Map<string | undefined, TreeNode>();
  placeProducts(tree, products, (product) => {
    const category = filled(product.category) ? product.category : undefined;
    let node = byCategory.get(category);
    if (!node) byCategory.set(category, (node = addTopNode(tree, categoryKey(category), category ?? 'Без категорії')));
    return node;
  });
  return tree;
}

/** Each node counts its own products and all below it: summed from the deepest nodes up. */
function sumCounts(tree: Tree): void {
  const byDepth: TreeNode[][] = [];
  for (const node of tree.nodes.values()) (byDepth[node.depth] ??= []).push(node);
  for (let depth = byDepth.length - 1; depth > 0; depth -= 1) {
    for (const node of byDepth[depth] ?? []) node.parent!.count += node.count;
  }
  tree.root.count = tree.placed.size;
}

export function createCatalogTree(snapshot: unknown): CatalogTree {
  const data = isRecord(snapshot) ? snapshot : {};
  const products = Array.isArray(data.products) ? data.products : [];
  const grouped = groupTree(data.productGroups, products);
  const tree = grouped ?? categoryTree(products);
  sumCounts(tree);
  const source: CatalogSource = grouped ? 'groups' : 'categories';
  return Object.freeze({
    view: createViews(source, tree),
    groupForProduct: createGroupLookup(source, tree.placed),
  });
}

const byNameThenKey = (a: TreeNode, b: TreeNode) =>
  collator.compare(a.name, b.name) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

function childrenOf(node: TreeNode): readonly TreeNode[] {
  if (!node.sorted) {
    node.children.sort(byNameThenKey);
    node.sorted = true;
  }
  return node.children;
}

function createViews(source: CatalogSource, { root, nodes, placed }: Tree) {
  const summaries = new Map<TreeNode, CatalogNodeSummary>();
  const summary = (node: TreeNode) => {
    let found = summaries.get(node);
    if (!found) summaries.set(node, (found = Object.freeze({ id: node.key, name: node.name, count: node.count })));
    return found;
  };
  const productLists = new Map<TreeNode, readonly string[]>();
  let ownFilled = false;
  // depth-first with a stack: a node's own products, then its children's subtrees, the last child first
  const productIdsOf = (node: TreeNode) => {
    let ids = productLists.get(node);
    if (!ids) {
      if (!ownFilled) {
        for (const [id, home] of placed) home.own.push(id);
        ownFilled = true;
      }
      const collected: string[] = [];
      const stack = [node];
      while (stack.length) {
        const next = stack.pop()!;
        collected.push(...next.own);
        stack.push(...childrenOf(next));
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
      children: Object.freeze(
        childrenOf(node).map((child) =>
          Object.freeze({ id: child.key, name: child.name, count: child.count, childCount: child.children.length }),
        ),
      ),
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
    if (!answer)
      answers.set(node, (answer = Object.freeze({ id: node.key, name: node.name, count: node.count, source })));
    return answer;
  };
}
