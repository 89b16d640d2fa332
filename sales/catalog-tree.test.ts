/*
 * Checks the catalog tree through its two calls, `view` and `groupForProduct`, from raw groups and
 * products to the frozen answers. The first block shares one tree of nested groups; since answers
 * are cached and immutable, its tests do not depend on their order. The second block feeds unsound
 * groups or product group ids and looks only at the source the tree reports. The last one gives no
 * groups at all, so the nodes come from the products' categories.
 */
import { describe, expect, test } from 'vitest';
import { createCatalogTree } from './catalog-tree';
import { deepFreeze } from './fixtures/sales-snapshot';

/**
 * `archive` holds no product, to show a count of 0. The two groups named alike stand in reverse
 * key order, so input order cannot pass for sorting. Other tests build on the length of seven.
 */
const GROUPS = [
  { id: 'food', name: 'Продукти', parentId: null },
  { id: 'drinks', name: 'Напої', parentId: null },
  { id: 'milk', name: 'Молоко', parentId: 'food' },
  { id: 'bread', name: 'Хліб', parentId: 'food' },
  { id: 'archive', name: 'Архів', parentId: null },
  { id: 'juiceB', name: 'Соки', parentId: 'drinks' },
  { id: 'juiceA', name: 'Соки', parentId: 'drinks' },
];
/**
 * Six products count: p1, p2, p3, p4, p5 and p7. The second p1 loses to the first, and p6 is
 * inactive. The last three entries are no products, so the unknown group of the blank id is never
 * looked up and does not fail the hierarchy.
 */
const PRODUCTS = [
  { id: 'p1', groupId: 'milk' },
  { id: 'p2', groupId: 'milk' },
  { id: 'p3', groupId: 'bread' },
  { id: 'p4', groupId: 'food' },
  { id: 'p5' },
  { id: 'p6', groupId: 'milk', active: false },
  { id: 'p7', groupId: 'juiceA' },
  { id: 'p1', groupId: 'bread' },
  null,
  'p8',
  { id: '  ', groupId: 'nowhere' },
];
/**
 * The input is frozen, so a build that wrote to it would throw.
 */
const tree = createCatalogTree(deepFreeze({ productGroups: GROUPS, products: PRODUCTS }));
const names = (list: readonly { name: string }[]) => list.map((node) => node.name);

describe('a tree of groups', () => {
  test('the root lists the top groups by name with their counts', () => {
    const root = tree.view();
    // The total is 0 + 1 + 1 + 4 = 6. The node of products without a group is sorted by its name
    // among the real groups, and `childCount` takes in direct children only.
    expect(root).toEqual({
      source: 'groups',
      breadcrumbs: [],
      children: [
        { id: 'group:archive', name: 'Архів', count: 0, childCount: 0 },
        { id: 'unassigned:', name: 'Без групи', count: 1, childCount: 0 },
        { id: 'group:drinks', name: 'Напої', count: 1, childCount: 2 },
        { id: 'group:food', name: 'Продукти', count: 4, childCount: 2 },
      ],
      total: 6,
      missingSelection: false,
    });
    // One cached view goes to every caller, so a change made by one would reach the others.
    expect(Object.isFrozen(root) && Object.isFrozen(root.children) && Object.isFrozen(root.children[0])).toBe(true);
  });

  test('a group shows its path, its children and every active product under it, depth first', () => {
    const food = tree.view('group:food');
    expect(food).toMatchObject({
      current: { id: 'group:food', name: 'Продукти', count: 4 },
      total: 4,
      breadcrumbs: [{ id: 'group:food' }],
    });
    // A top group has no `parentId`, though the root lies above it; milk, one level down, has one.
    expect(food).not.toHaveProperty('parentId');
    expect(names(food.children)).toEqual(['Молоко', 'Хліб']);
    // The group's own p4 leads, then the last child's subtree: bread's p3 comes before milk's p1
    // and p2, the reverse of the children shown above. Bread does not repeat p1, which its first
    // record put in milk.
    expect(food.productIds).toEqual(['p4', 'p3', 'p1', 'p2']);
    const milk = tree.view('group:milk');
    expect(milk.parentId).toBe('group:food');
    expect(names(milk.breadcrumbs)).toEqual(['Продукти', 'Молоко']);
    expect(milk.productIds).toEqual(['p1', 'p2']);
  });

  test('a product list asked for first follows the sorted order of every level below the node', () => {
    // A new tree, as children are sorted on first use and an earlier view would hide a missing
    // sort. Sorted, `first` precedes `last`, and the walk takes the last child first, giving pLast
    // before pFirst; unsorted, the two would swap.
    const fresh = createCatalogTree({
      productGroups: [
        { id: 'top', name: 'Верх', parentId: null },
        { id: 'mid', name: 'Середина', parentId: 'top' },
        { id: 'last', name: 'Я', parentId: 'mid' },
        { id: 'first', name: 'А', parentId: 'mid' },
      ],
      products: [
        { id: 'pFirst', groupId: 'first' },
        { id: 'pLast', groupId: 'last' },
        { id: 'pMid', groupId: 'mid' },
      ],
    });
    expect(fresh.view('group:top').productIds).toEqual(['pMid', 'pLast', 'pFirst']);
  });

  test('sibling groups named alike are ordered by their keys', () => {
    expect(tree.view('group:drinks').children.map((child) => child.id)).toEqual(['group:juiceA', 'group:juiceB']);
  });

  test('views are cached: the same key gives the very same object and product list', () => {
    expect(tree.view('group:milk')).toBe(tree.view('group:milk'));
    expect(tree.view('group:milk').productIds).toBe(tree.view('group:milk').productIds);
    expect(Object.isFrozen(tree.view('group:milk').productIds)).toBe(true);
  });

  test('an unknown key gives the root, marked', () => {
    const missing = tree.view('group:nothing');
    expect(missing).toMatchObject({ missingSelection: true, total: 6, breadcrumbs: [] });
    expect(missing).not.toHaveProperty('current');
    expect(missing).not.toHaveProperty('productIds');
    // Unknown keys share one cached view, kept apart from the plain root's, which would otherwise
    // come back marked as missing.
    expect(tree.view('group:nothing')).toBe(missing);
    expect(tree.view('')).not.toBe(missing);
  });

  // p1 finds milk with a count of 2, as the inactive p6 in the same group is left out.
  test.each([
    ['a product in a group', 'p1', { id: 'group:milk', name: 'Молоко', count: 2, source: 'groups' }],
    ['an inactive product', 'p6', undefined],
    ['an unknown product', 'p9', undefined],
    ['a product without a group', 'p5', undefined],
  ])('groupForProduct: %s', (_case, productId, expected) => {
    expect(tree.groupForProduct(productId)).toEqual(expected);
  });
});

describe('the hierarchy fails and the tree falls back to categories', () => {
  // Each group's parent is the one before it: chain(3) gives g0 > g1 > g2, so the length is also
  // the depth of the last group.
  const chain = (length: number) =>
    Array.from({ length }, (_, index) => ({
      id: `g${index}`,
      name: `Г${index}`,
      parentId: index ? `g${index - 1}` : null,
    }));
  // The default product lies in `food`, which the group lists below also hold, so a fallback comes
  // from the groups and not from the product.
  const sourceOf = (productGroups: unknown, products: object[] = [{ id: 'p', groupId: 'food' }]) =>
    createCatalogTree({ productGroups, products }).view().source;

  // Each row breaks one rule, and one breach gives up the whole group tree. The first has 7 + 9994
  // = 10001 groups, one over the limit. In the long chain g64 gets depth 65, one too deep; the
  // cycle never reaches the root and stops at the same limit.
  test.each([
    [
      '10001 groups',
      [...GROUPS, ...Array.from({ length: 9994 }, (_, index) => ({ id: `x${index}`, name: 'x', parentId: null }))],
    ],
    ['a group with an extra field', [{ id: 'food', name: 'Продукти', parentId: null, sort: 1 }]],
    ['a missing parentId', [{ id: 'food', name: 'Продукти' }]],
    ['a name of 201 characters', [{ id: 'food', name: 'я'.repeat(201), parentId: null }]],
    ['a blank name', [{ id: 'food', name: ' ', parentId: null }]],
    [
      'a repeated id',
      [
        { id: 'food', name: 'Продукти', parentId: null },
        { id: 'food', name: 'Ще', parentId: null },
      ],
    ],
    ['a parent that does not exist', [{ id: 'food', name: 'Продукти', parentId: 'none' }]],
    [
      'a cycle',
      [
        { id: 'food', name: 'Продукти', parentId: 'milk' },
        { id: 'milk', name: 'Молоко', parentId: 'food' },
      ],
    ],
    ['a chain 65 levels deep', [{ id: 'food', name: 'Продукти', parentId: null }, ...chain(65)]],
    ['groups that are not a list', { food: { name: 'Продукти' } }],
  ])('%s', (_case, productGroups) => {
    expect(sourceOf(productGroups)).toBe('categories');
  });

  test('a chain of 64 levels and exactly 10000 groups are sound', () => {
    expect(sourceOf([{ id: 'food', name: 'Продукти', parentId: null }, ...chain(64)])).toBe('groups');
    // 7 + 9993 = 10000 groups, the largest list accepted.
    const many = [
      ...GROUPS,
      ...Array.from({ length: 9993 }, (_, index) => ({ id: `x${index}`, name: 'x', parentId: null })),
    ];
    expect(sourceOf(many)).toBe('groups');
  });

  // Only an absent `groupId` means a product without a group; null or blank text counts as a
  // broken reference. The faulty product is inactive, since group ids are checked before inactive
  // products are skipped.
  test.each([
    ['null', null],
    ['empty', ''],
    ['blank', '  '],
    ['unknown', 'nowhere'],
  ])('a product with a %s groupId fails the whole hierarchy', (_case, groupId) => {
    expect(
      sourceOf(GROUPS, [
        { id: 'p', groupId: 'food' },
        { id: 'q', groupId, active: false },
      ]),
    ).toBe('categories');
  });
});

describe('the category fallback', () => {
  // The text ending in a lone surrogate is one that encodeURIComponent throws on.
  const flat = createCatalogTree({
    products: [
      { id: 'a', category: 'Молочні продукти' },
      { id: 'b', category: 'Архів', active: false },
      { id: 'c', category: ' ' },
      { id: 'd', category: 'Молочні продукти' },
      { id: 'e', category: 'Збій\ud800' },
    ],
  });

  test('every category is a top node, one with only inactive products counting 0', () => {
    // The total of 4 leaves out the inactive b, whose category still gets a node. The surrogate's
    // key holds four hex digits for each of its five code units, ending in d800.
    expect(flat.view()).toMatchObject({
      source: 'categories',
      total: 4,
      children: [
        { id: 'category:%D0%90%D1%80%D1%85%D1%96%D0%B2', name: 'Архів', count: 0, childCount: 0 },
        { id: 'uncategorized:', name: 'Без категорії', count: 1 },
        { id: 'category:utf16:0417043104560439d800', name: 'Збій\ud800', count: 1 },
        { id: `category:${encodeURIComponent('Молочні продукти')}`, name: 'Молочні продукти', count: 2 },
      ],
    });
    expect(flat.view(`category:${encodeURIComponent('Молочні продукти')}`).productIds).toEqual(['a', 'd']);
  });

  test('a product without a category has no group node', () => {
    expect(flat.groupForProduct('a')).toMatchObject({ name: 'Молочні продукти', source: 'categories', count: 2 });
    expect(flat.groupForProduct('c')).toBeUndefined();
    // b is inactive and so has no place, although its category is a node; c is placed, but in the
    // node of products without a category.
    expect(flat.groupForProduct('b')).toBeUndefined();
  });

  test('a node of two hundred thousand products gives all of them', () => {
    const products = Array.from({ length: 200_000 }, (_, index) => ({ id: `p${index}`, category: 'Усе' }));
    const large = createCatalogTree({ products });
    // Passing this many ids as the arguments of one call could overflow the stack. The key is
    // taken from the root's only child.
    expect(large.view(large.view().children[0].id).productIds).toHaveLength(200_000);
  });

  test('a snapshot that is not a record is an empty catalog', () => {
    // With no products there is not even a node for those without a category. The default
    // selection names the root, so nothing is missing.
    expect(createCatalogTree(null).view()).toEqual({
      source: 'categories',
      breadcrumbs: [],
      children: [],
      total: 0,
      missingSelection: false,
    });
  });
});
