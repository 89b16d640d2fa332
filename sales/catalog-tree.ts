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
  /** The group id or the category the key is made of. */
  readonly ref: string;
  /** Made when first asked for: a page reads the keys of a few nodes, never of all. */
  key: string | undefined;
  readonly name: string;
  parent: TreeNode | null;
  depth: number;
  /** Made for a node when it gets its first child. */
  children: TreeNode[] | undefined;
  /** Whether `children` is in its sorted order yet: a node's children are sorted when first asked for. */
  sorted: boolean;
  /** The node's own active products in placement order, filled when the first product list is asked for. */
  own: string[] | undefined;
  count: number;
}

const MAX_GROUPS = 10_000;
const MAX_TEXT = 200;
const MAX_DEPTH = 64;
const UNASSIGNED = 'unassigned:';
const UNCATEGORIZED = 'uncategorized:';
const UTF16 = 'utf16:';
/** The cache key of the root given for a selection that named no node; no node key holds U+0000. */
const MISSING = '\u0000';
const GROUP_FIELDS = new Set(['id', 'name', 'parentId']);
const NO_CHILDREN: readonly TreeNode[] = [];
const collator = new Intl.Collator('ru');

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const shortFilled = (value: unknown): value is string => filled(value) && value.length <= MAX_TEXT;

/** URI component encoding; a text with a lone surrogate is written as its UTF-16 code units. */
function encoded(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let units = UTF16;
    for (let index = 0; index < text.length; index += 1) units += text.charCodeAt(index).toString(16).padStart(4, '0');
    return units;
  }
}

/** The text an encoding stands for, or undefined when it is none; the caller checks by encoding it again. */
function decoded(text: string): string | undefined {
  if (text.startsWith(UTF16)) {
    let units = '';
    for (let index = UTF16.length; index < text.length; index += 4)
      units += String.fromCharCode(parseInt(text.slice(index, index + 4), 16));
    return units;
  }
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

const isProduct = (value: unknown): value is CatalogProduct => isRecord(value) && filled(value.id);

/** The groups or categories by id or name, the one node of products without, and the node of every product. */
interface Tree {
  readonly root: TreeNode;
  /** "group:" or "category:": what the keys of `byRef`'s nodes start with. */
  readonly prefix: string;
  readonly byRef: Map<string, TreeNode>;
  /** The node of products without a group ("unassigned:") or category ("uncategorized:"), once one needs it. */
  other?: TreeNode;
  /** The node of every active product; undefined for one without a group, which lies in `other`. */
  readonly placed: Map<string, TreeNode | undefined>;
}

// every node is made here, so that all have one shape
const newNode = (
  ref: string,
  key: string | undefined,
  name: string,
  parent: TreeNode | null,
  depth: number,
): TreeNode => ({ ref, key, name, parent, depth, children: undefined, sorted: false, own: undefined, count: 0 });

function emptyTree(prefix: string): Tree {
  return { root: newNode('', '', '', null, 0), prefix, byRef: new Map(), other: undefined, placed: new Map() };
}

function addChild(parent: TreeNode, node: TreeNode): void {
  (parent.children ??= []).push(node);
}

function addOther(tree: Tree, key: string, name: string): TreeNode {
  tree.other = newNode('', key, name, tree.root, 1);
  addChild(tree.root, tree.other);
  return tree.other;
}

const keyOf = (tree: Tree, node: TreeNode): string => (node.key ??= tree.prefix + encoded(node.ref));

/** The node a key names, checked by making the found node's key again: an encoding has one spelling. */
function nodeAt(tree: Tree, key: string): TreeNode | undefined {
  if (key === '') return tree.root;
  if (key === tree.other?.key) return tree.other;
  const ref = key.startsWith(tree.prefix) ? decoded(key.slice(tree.prefix.length)) : undefined;
  const node = ref === undefined ? undefined : tree.byRef.get(ref);
  return node && keyOf(tree, node) === key ? node : undefined;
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
  const { placed } = tree;
  let active = 0;
  for (const product of products) {
    if (!isProduct(product)) continue;
    const node = nodeOf(product);
    if (node === null) return false;
    if (product.active === false) continue;
    // one map operation each: ids repeat only in faulty data, and the count shows when they do
    placed.set(product.id, node);
    active += 1;
  }
  if (placed.size < active) {
    // a later record of an id took the first one's node: place again, keeping the first
    placed.clear();
    for (const product of products) {
      if (isProduct(product) && product.active !== false && !placed.has(product.id))
        placed.set(product.id, nodeOf(product) ?? undefined); // never null: the first pass saw every product
    }
  }
  for (const node of placed.values()) (node ?? tree.other ?? addOther(tree, UNASSIGNED, 'Без групи')).count += 1;
  return true;
}

/** The tree of the groups with the products placed, when the groups and every product's group id are sound. */
function groupTree(list: unknown, products: readonly unknown[]): Tree | null {
  if (!Array.isArray(list) || list.length > MAX_GROUPS) return null;
  const tree = emptyTree('group:');
  const { root, byRef } = tree;
  const groups: TreeNode[] = [];
  const parentIds: unknown[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) return null;
    for (const field of Object.keys(entry)) if (!GROUP_FIELDS.has(field)) return null;
    const { id, name } = entry;
    if (!shortFilled(id) || !shortFilled(name)) return null;
    // a depth of 0 marks one not yet known
    const node = newNode(id, undefined, name, root, 0);
    byRef.set(id, node);
    if (byRef.size === groups.length) return null; // a repeated id
    groups.push(node);
    parentIds.push(entry.parentId);
  }
  // a parent id that is no group's id fails, the missing, blank or too long ones among them
  for (let at = 0; at < groups.length; at += 1) {
    const parentId = parentIds[at];
    if (parentId === null) continue;
    const parent = typeof parentId === 'string' && byRef.get(parentId);
    if (!parent) return null;
    groups[at].parent = parent;
  }
  // depths from the top, walking up from every group to the root or a group whose depth is known; a cycle never
  // gets there and fails as a chain too deep
  const path: TreeNode[] = [];
  for (const start of groups) {
    let node = start;
    let length = 0;
    while (node !== root && node.depth === 0) {
      if (length === MAX_DEPTH) return null;
      path[length++] = node;
      node = node.parent!;
    }
    let depth = node.depth;
    while (length > 0) path[--length].depth = ++depth;
    if (depth > MAX_DEPTH) return null;
  }
  for (const node of groups) addChild(node.parent!, node);
  // the ids of byRef are sound group ids: finding one there is the whole check
  const sound = placeProducts(tree, products, ({ groupId }) => {
    if (groupId === undefined) return undefined;
    return (typeof groupId === 'string' && byRef.get(groupId)) || null;
  });
  return sound ? tree : null;
}

/** The flat tree of the products' categories, every category a top node, one whose products are all inactive included. */
function categoryTree(products: readonly unknown[]): Tree {
  const tree = emptyTree('category:');
  const { root, byRef } = tree;
  placeProducts(tree, products, ({ category }) => {
    if (!filled(category)) return tree.other ?? addOther(tree, UNCATEGORIZED, 'Без категорії');
    let node = byRef.get(category);
    if (!node) {
      byRef.set(category, (node = newNode(category, undefined, category, root, 1)));
      addChild(root, node);
    }
    return node;
  });
  return tree;
}

/** Each node counts its own products and all below it: summed from the deepest nodes up. */
function sumCounts(tree: Tree): void {
  const byDepth: TreeNode[][] = [];
  for (const node of tree.byRef.values()) (byDepth[node.depth] ??= []).push(node);
  // the top nodes' counts add up to the root's, which counts the placed products at once
  for (let depth = byDepth.length - 1; depth > 1; depth -= 1) {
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
    groupForProduct: createGroupLookup(source, tree),
  });
}

function createViews(source: CatalogSource, tree: Tree) {
  const { root, placed } = tree;
  const byKey = (first: string, second: string) => (first < second ? -1 : first > second ? 1 : 0);
  const byNameThenKey = (a: TreeNode, b: TreeNode) =>
    collator.compare(a.name, b.name) || byKey(keyOf(tree, a), keyOf(tree, b));
  const childrenOf = (node: TreeNode): readonly TreeNode[] => {
    if (!node.children) return NO_CHILDREN;
    if (!node.sorted) {
      node.children.sort(byNameThenKey);
      node.sorted = true;
    }
    return node.children;
  };
  const summaries = new Map<TreeNode, CatalogNodeSummary>();
  const summary = (node: TreeNode) => {
    let found = summaries.get(node);
    if (!found)
      summaries.set(node, (found = Object.freeze({ id: keyOf(tree, node), name: node.name, count: node.count })));
    return found;
  };
  const productLists = new Map<TreeNode, readonly string[]>();
  let ownFilled = false;
  // depth-first with a stack: a node's own products, then its children's subtrees, the last child first
  const productIdsOf = (node: TreeNode) => {
    let ids = productLists.get(node);
    if (!ids) {
      if (!ownFilled) {
        for (const [id, home] of placed) ((home ?? tree.other!).own ??= []).push(id);
        ownFilled = true;
      }
      const collected: string[] = [];
      const stack = [node];
      while (stack.length) {
        const next = stack.pop()!;
        // one by one: spread arguments overflow the stack on a node of a hundred thousand products
        for (const id of next.own ?? []) collected.push(id);
        for (const child of childrenOf(next)) stack.push(child);
      }
      productLists.set(node, (ids = Object.freeze(collected)));
    }
    return ids;
  };
  const views = new Map<string, CatalogTreeView>();

  return (selection: string = ''): CatalogTreeView => {
    const key = typeof selection === 'string' ? selection : '';
    const found = nodeAt(tree, key);
    const node = found ?? root;
    const cacheKey = found ? key : MISSING;
    let view = views.get(cacheKey);
    if (view) return view;
    const breadcrumbs: CatalogNodeSummary[] = [];
    for (let step = node; step !== root; step = step.parent!) breadcrumbs.unshift(summary(step));
    view = Object.freeze({
      source,
      ...(node !== root && { current: summary(node) }),
      ...(node.depth > 1 && { parentId: keyOf(tree, node.parent!) }),
      breadcrumbs: Object.freeze(breadcrumbs),
      children: Object.freeze(
        childrenOf(node).map((child) =>
          Object.freeze({
            id: keyOf(tree, child),
            name: child.name,
            count: child.count,
            childCount: child.children?.length ?? 0,
          }),
        ),
      ),
      total: node.count,
      ...(node !== root && { productIds: productIdsOf(node) }),
      missingSelection: !found,
    });
    views.set(cacheKey, view);
    return view;
  };
}

function createGroupLookup(source: CatalogSource, tree: Tree) {
  const answers = new Map<TreeNode, ProductGroupNode>();
  return (productId: string): ProductGroupNode | undefined => {
    const node = tree.placed.get(productId);
    // none for products without a group or category, unknown or inactive ones
    if (!node || node === tree.other) return undefined;
    let answer = answers.get(node);
    if (!answer)
      answers.set(
        node,
        (answer = Object.freeze({ id: keyOf(tree, node), name: node.name, count: node.count, source })),
      );
    return answer;
  };
}
