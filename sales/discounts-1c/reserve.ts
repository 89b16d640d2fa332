// Reservation of the section on the warehouses of the order's group, and what follows it.
import { ge, gt, int, num, q8, r0, r3 } from './arith';
import type { DiscountContext } from './context';
import { groupBy, pushTo } from './lists';
import { byPriority } from './stock';
import type { TabularRow } from './types';

/** The trade kinds of a warehouse under the wholesale/retail separation: whole boxes only, and loose units. */
export const WHOLESALE = 'ОптоваяТорговля';
export const SMALL_WHOLESALE = 'МелкооптоваяТорговля';
const COPACKING = 'Копакинг';

/** Order of trade kinds under central wholesale/retail separation. */
const KIND_RANK = (kind: string) => (kind === WHOLESALE ? 0 : kind === SMALL_WHOLESALE ? 1 : kind ? 2 : 3);

interface Member {
  readonly warehouseId: unknown;
  readonly tradeKind: string;
}

/**
 * `qty` is what is still free in base units; it goes down as lines take from it.
 */
interface FreeEntry extends Member {
  qty: number;
}

/**
 * With a single warehouse, `groupId` holds the id of that warehouse itself. Without a group there
 * are no members, and `reserve` leaves the rows as they are.
 */
function membersOf(context: DiscountContext): Member[] {
  if (context.singleWarehouse) return [{ warehouseId: context.groupId, tradeKind: '' }];
  if (context.groupId === undefined) return [];
  return byPriority(context.groups.get(context.groupId) ?? []).map((row) => ({
    warehouseId: row.warehouseId,
    tradeKind: row.tradeKind == null ? '' : String(row.tradeKind),
  }));
}

/**
 * The first constant must be exactly true, while the second counts as set unless it is exactly
 * false, so leaving it out keeps the separation on.
 */
const centralSeparation = (context: DiscountContext) =>
  context.constants['ВключениеМеханизмаРазделенияСкладовОптРозница'] === true &&
  context.constants['ЦентральныйУзел'] !== false;

/**
 * Splits each unplaced row with a positive quantity into one piece per warehouse that can give
 * something, plus an open piece for the rest. Rows are served in section order, so an earlier line
 * takes stock before a later line of the same product.
 */
export function reserve(context: DiscountContext, tab: TabularRow[]): void {
  const members = membersOf(context);
  const central = centralSeparation(context);
  const freeByProduct = new Map<unknown, FreeEntry[]>();
  // Built once per product and call, then shared: two lines of 4 against 6 free get 4 and 2.
  const freeOf = (productId: unknown) => {
    let entries = freeByProduct.get(productId);
    if (entries) return entries;
    const cap = context.orgCap(productId);
    entries = [];
    for (const member of members) {
      const stock = context.stock(productId, member.warehouseId);
      if (!stock || num(stock.onHandNew) === 0) continue;
      // Negative reserves and transfers must not add stock: 5 on hand with -3 and -2 stays 5.
      let qty = num(stock.onHandNew) - Math.max(num(stock.reserved), 0) - Math.max(num(stock.transferNew), 0);
      if (cap !== undefined) qty = Math.min(qty, Math.max(cap, 0));
      if (qty > 0) entries.push({ ...member, qty });
    }
    // The sort is stable, so warehouses of the same kind keep their priority order.
    if (central) entries.sort((a, b) => KIND_RANK(a.tradeKind) - KIND_RANK(b.tradeKind));
    freeByProduct.set(productId, entries);
    return entries;
  };

  const appended: TabularRow[] = [];
  for (const row of [...tab]) {
    if (!(row.qty > 0) || row.place !== undefined) continue;
    let need = q8(row.qty * row.coef);
    let sumLeft = row.sum;
    let qtyLeft = row.qty;
    const pieces: TabularRow[] = [];
    for (const entry of freeOf(row.productId)) {
      // A need left by rounding within the tolerance is met.
      if (!gt(need, 0)) break;
      if (entry.qty <= 0) continue;
      if (central && entry.tradeKind === WHOLESALE) {
        const c = context.term(row.productId).maxCoef;
        const boxes = Math.min(int(qtyLeft / c), int(entry.qty / c));
        const taken = boxes * c;
        if (boxes <= 0) continue;
        // The piece is counted in boxes, so its coefficient and price are those of a box. For 30
        // units at 100 and boxes of 12, two boxes cost 1200 each and take 2400 of 3000.
        const piece = {
          ...row,
          place: entry.warehouseId as string,
          coef: c,
          qty: boxes,
          price: r0(row.price * c),
          sum: r0((sumLeft * taken) / need),
        };
        pieces.push(piece);
        sumLeft -= piece.sum;
        need = q8(need - taken);
        qtyLeft -= taken;
        entry.qty -= taken;
        continue;
      }
      if (central && entry.tradeKind && entry.tradeKind !== SMALL_WHOLESALE) continue;
      // Takes the whole entry, or just the needed share of it: with 10 free and 4 needed the
      // factor is 0.4. The sum is shared out of what is left over the need still open, so rounding
      // in one piece carries into the next.
      const factor = entry.qty >= need ? need / entry.qty : 1;
      const takenBase = r3(entry.qty * factor);
      const takenUnits = r3((entry.qty / row.coef) * factor);
      const piece = {
        ...row,
        place: entry.warehouseId as string,
        qty: takenUnits,
        sum: r0((sumLeft * takenBase) / need),
      };
      pieces.push(piece);
      sumLeft -= piece.sum;
      need = q8(need - takenBase);
      entry.qty -= takenBase;
      qtyLeft -= takenUnits;
    }
    // Without a piece the row stays untouched, its sum included.
    if (!pieces.length) continue;
    if (gt(need, 0)) {
      const open = { ...row, qty: r3(need / row.coef), sum: r0(sumLeft) };
      delete open.place;
      pieces.push(open);
    }
    // The first piece overwrites the row itself, which keeps its position and identity; the others
    // wait until the end. `giftKey` values are row positions, so inserting pieces in between would
    // break those links.
    Object.assign(row, pieces[0]);
    appended.push(...pieces.slice(1));
  }
  tab.push(...appended);
}

/** Mode "post": the gift rows of each Копакинг promotion keep on their warehouses only what the reserved main quantity earns. */
export function copackingGiftsByReserve(tab: TabularRow[], before: readonly TabularRow[]): void {
  // `before` must hold copies made ahead of `reserve`, which changes rows in place; otherwise the
  // totals below would already be the reserved ones.
  const excluded = new Set(before.filter((row) => row.cond === 'ПодарокОтКоличестваСтрок').map((row) => row.giftKey));
  const keys = [...new Set(before.map((row) => row.giftKey).filter((key) => key > 0 && !excluded.has(key)))];
  const sumQty = (rows: readonly TabularRow[]) => rows.reduce((total, row) => total + row.qty, 0);
  const mainOf = (rows: readonly TabularRow[]) =>
    groupBy(
      rows.filter((row) => row.cond === COPACKING),
      (row) => row.productId,
    );
  const mainBefore = mainOf(before);
  const byKeyBefore = groupBy(before, (row) => row.giftKey);
  const main = mainOf(tab);
  const carryingOf = groupBy(tab, (row) => row.giftKey);
  const removed = new Set<TabularRow>();
  // The groupings are built once, so rows dropped for an earlier key have to be filtered out at
  // each lookup.
  const current = (rows: readonly TabularRow[] | undefined) => (rows ?? []).filter((row) => !removed.has(row));

  for (const key of keys) {
    if (key > before.length) continue;
    // A gift key is the 1-based position of the main line in `before`.
    const mainProduct = before[key - 1].productId;
    const open = current(main.get(mainProduct)).filter((row) => row.place === undefined);
    const carrying = current(carryingOf.get(key));
    if (!open.length || !carrying.length) continue;
    const total = sumQty(mainBefore.get(mainProduct) ?? []);
    let byKey = sumQty(byKeyBefore.get(key) ?? []);
    let earned = 0;
    if (byKey !== 0) {
      // Main units per gift: 10 for 2 gifts give 5, so with 4 open the reserved 6 earn int(6 / 5)
      // = 1.
      const ratio = int(total / byKey);
      earned = ratio === 0 ? 0 : int((total - sumQty(open)) / ratio);
    }
    const loose: TabularRow[] = [];
    for (const row of carrying) {
      if (row.place !== undefined && earned > 0) {
        row.qty = Math.min(row.qty, earned);
        earned -= row.qty;
        byKey -= row.qty;
      } else loose.push(row);
    }
    if (byKey > 0) {
      const [first] = loose;
      if (first) {
        delete first.place;
        first.qty += byKey;
      } else {
        // Every carrying row kept its place, so the unearned quantity goes to an unplaced copy of
        // the last one, whose sum is copied unchanged.
        const copy = { ...carrying[carrying.length - 1], qty: byKey };
        delete copy.place;
        tab.push(copy);
        // Lets a later key whose main product is this gift's product count the new open row.
        if (copy.cond === COPACKING) pushTo(main, copy.productId, copy);
      }
      for (const row of loose.slice(1)) removed.add(row);
    } else {
      for (const row of loose) removed.add(row);
    }
  }
  // Refills the same array, because the caller holds on to it.
  if (removed.size) tab.splice(0, tab.length, ...tab.filter((row) => !removed.has(row)));
}

/** Moves a product's reserved rows to one warehouse when that warehouse's stock covers them all. */
export function mergePlacement(context: DiscountContext, tab: readonly TabularRow[]): void {
  const reserved = new Map<unknown, TabularRow[]>();
  for (const row of tab) {
    if (row.place === undefined) continue;
    const rows = reserved.get(row.productId);
    if (rows) rows.push(row);
    else reserved.set(row.productId, [row]);
  }
  for (const [productId, rows] of reserved) {
    if (new Set(rows.map((row) => row.place)).size < 2) continue;
    const need = rows.reduce((total, row) => total + row.qty * (row.coef || 1), 0);
    // The first row in section order whose warehouse covers the need wins. Unlike in `reserve`,
    // negative reserves do raise the stock here.
    const covering = rows.find((row) => {
      const stock = context.stock(productId, row.place);
      return stock !== undefined && ge(num(stock.onHandNew) - num(stock.reserved) - num(stock.transferNew), need);
    });
    // Changes the place alone; the rows stay split as they were.
    if (covering) for (const row of rows) row.place = covering.place;
  }
}
