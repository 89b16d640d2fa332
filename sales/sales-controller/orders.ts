// Confirmation of a checked draft, the second quote with the prices shown, the freezing into an order
// with a new operation id, the online web's immediate send, repeats of earlier orders and corrections.
import { serverDrafts } from '../../core/ui';
import { recentTwin, twinText } from '../order-twin';
import { rowsOf } from '../records';
import { canonicalSales, type Quote, type SalesContext } from '../sales-domain';
import {
  blockingIssues,
  chooseContext,
  freezeOrder,
  payloadForOrder,
  repeatSalesOrder,
  type OrderDraft,
} from '../sales-workspace';
import { listPrice, type Check } from './check';
import type { Ctx, StoredOrder } from './context';
import type { Delivery } from './delivery';
import type { Quantities } from './quantity';
import type { Scope } from './scope';

interface Failure {
  message?: string;
  status?: number;
  cancelled?: boolean;
  /** The service's answer settles it: no retry is offered. */
  final?: boolean;
}

const failureOf = (error: unknown) => (error ?? {}) as Failure;

const LIMITS = 'Є обмеження наявності або кредиту. Змініть замовлення або зверніться по рішення.';
const WAIT_CHECK = 'Дочекайтеся перевірки умов замовлення.';
const NO_ANSWER_STATUSES = new Set([408, 502, 504]);
/** The draft as agreed: the time of work on it, which the core writes at every change, is no part of it. */
const agreedText = (draft: OrderDraft | undefined) => canonicalSales(draft && { ...draft, activeMs: undefined });

/** The shown quote's list prices and agreed terms written into the draft. */
export function withShownPrices(draft: OrderDraft, quote: Quote): OrderDraft {
  for (const line of draft.lines) {
    const price = listPrice(quote.lines.find((candidate) => candidate.productId === line.productId));
    if (typeof price !== 'number' || !Number.isFinite(price) || price < 0)
      throw new Error('Ціну рядка не підтверджено. Дочекайтеся нової перевірки.');
    line.unitPrice = price;
  }
  draft.termsKey = quote.termsKey;
  return draft;
}

interface Deps {
  check: Check;
  quantities: Quantities;
  delivery: Delivery;
  drafts: { flush(): Promise<void>; saved(draft: OrderDraft): boolean };
}

export function createOrders(ctx: Ctx, deps: Deps) {
  const { check, quantities, delivery } = deps;
  const ui = () => ctx.ui();
  const orderRoute = (point: string) => `sales-order-lines/${point}`;

  async function review(point: string, scope: Scope): Promise<void> {
    ctx.scopes.check(scope);
    await quantities.flush(true, scope);
    if (!ctx.draftOf(point)?.lines.length) throw new Error('Додайте товари до замовлення.');
    if (!ctx.orderPage(point)) {
      ui().route = orderRoute(point);
      ctx.go(orderRoute(point));
    }
    await check.runCheck(point, scope, { refresh: true, explicit: true });
  }

  const sendOrder = (order: StoredOrder, scope: Scope, update = ctx.host.change, request = ctx.host.api) =>
    delivery.sendOrder(
      order,
      async (fn) => ctx.save(scope, fn, update),
      async (path, method, body) => {
        ctx.scopes.check(scope);
        const answer = await request(path, method, body);
        ctx.scopes.check(scope);
        return answer;
      },
    );

  async function confirm(point: string, scope: Scope): Promise<void> {
    ctx.scopes.check(scope);
    await quantities.flush(true, scope);
    if (!ctx.orderPage(point)) throw new Error('Відкрийте склад замовлення.');
    if (ui().salesFinalizingCustomer) throw new Error('Підтвердження вже виконується.');
    const fields = ui();
    const key = check.checkKey(point);
    const stored = fields.salesServerQuote;
    const local = !!fields.salesLocalCheck && fields.salesCheckKey === key;
    const offline = local || (fields.salesReviewState === 'offline' && fields.salesCheckKey === key);
    const web = ctx.host.directSave();
    if (web && offline && !local) throw new Error(WAIT_CHECK);
    const state = fields.salesReviewState;
    if (local) {
      if (!stored || !check.shownCurrent(point, stored)) throw new Error(WAIT_CHECK);
      if (blockingIssues(stored).length) throw new Error(LIMITS);
      if ((state !== 'verified' && state !== 'changed') || stored.needsDecision) throw new Error(WAIT_CHECK);
    } else if (!offline) {
      const current = !!stored && check.shownCurrent(point, stored);
      if (state === 'blocked' && current) throw new Error(LIMITS);
      if ((state !== 'verified' && state !== 'changed') || !stored || !current) throw new Error(WAIT_CHECK);
      if (blockingIssues(stored).length) throw new Error(LIMITS);
    }
    const draft = ctx.draftOf(point)!;
    const twin = recentTwin(ctx.state()?.orders ?? [], draft);
    if (twin && fields.salesTwinConfirmed !== `${key}|${twin.order.id}`) {
      fields.salesTwinConfirmed = `${key}|${twin.order.id}`;
      ctx.host.toast(`${twinText(twin)} Якщо це нове замовлення, натисніть «Передати замовлення» ще раз.`);
      return;
    }
    fields.salesFinalizingCustomer = point;
    try {
      await finalize(point, scope, { offline, web: web && !offline, stored });
    } finally {
      if (ctx.scopes.current(scope)) delete ui().salesFinalizingCustomer;
    }
  }

  async function finalize(
    point: string,
    scope: Scope,
    how: { offline: boolean; web: boolean; stored: Quote | undefined },
  ): Promise<void> {
    check.stop();
    const agreed = agreedText(ctx.draftOf(point));
    const unchanged = () =>
      ctx.orderPage(point) && agreedText(ctx.draftOf(point)) === agreed && !check.editingDraft(point);
    let shown = how.stored;
    if (!how.offline) {
      let answer: { quote: Quote };
      try {
        const body = check.quoteBody(point, withShownPrices(structuredClone(ctx.draftOf(point)!), shown!));
        answer = await check.call(scope, '/api/orders/quote', 'POST', body);
      } catch (error) {
        if (failureOf(error).cancelled) throw error;
        if (unchanged()) check.resetReview();
        throw Object.assign(
          new Error(
            `Не вдалося ще раз перевірити умови. Замовлення не передано; перевірка повториться. ${(error as Error).message}`,
          ),
          { status: failureOf(error).status },
        );
      }
      if (!unchanged())
        throw new Error('Замовлення змінилося під час перевірки. Перевірте актуальний склад і передайте знову.');
      const quote = answer.quote as Quote;
      if (quote.termsKey !== shown!.termsKey || !quote.ok) {
        const blocking = blockingIssues(quote).length > 0;
        Object.assign(ui(), {
          salesServerQuote: quote,
          salesVerified: false,
          salesReviewState: blocking ? 'blocked' : 'changed',
          salesCheckKey: check.checkKey(point),
          salesCheckedAt: Date.now(),
          salesReviewChanges: [
            ...quote.errors,
            ...quote.conflicts,
            {
              code: 'conditions_changed',
              message: 'Умови змінилися перед передаванням — замовлення не пішло. Перевірте й натисніть ще раз.',
            },
          ],
        });
        return;
      }
      shown = quote;
    } else if (!unchanged()) {
      throw new Error('Замовлення змінилося під час перевірки. Підтвердьте актуальний склад знову.');
    }
    // written inside the change: the draft and orders as they were, for the online web to put back on a failed send
    const kept: { before?: { draft: OrderDraft; orders: StoredOrder[]; history: StoredOrder[] }; order?: StoredOrder } =
      {};
    try {
      await ctx.save(scope, () => {
        const state = ctx.state()!;
        if (agreedText(ctx.draftOf(point)) !== agreed) throw new Error('Склад змінився. Повторіть перевірку.');
        if (!how.offline) withShownPrices(ctx.draftOf(point)!, shown!);
        const draft = ctx.draftOf(point)!;
        if (how.web) {
          kept.before = {
            draft: structuredClone(draft),
            orders: structuredClone((state.orders ?? []).filter((order) => order?.id === draft.id)),
            history: structuredClone(state.salesOrderHistory ?? []),
          };
        }
        kept.order = freezeOrder(state, point, crypto.randomUUID(), undefined, how.offline ? undefined : shown);
        if (!how.web) ctx.host.onConfirmed(kept.order);
      });
    } catch (error) {
      if (!how.offline && ctx.orderPage(point)) check.resetReview();
      throw error;
    }
    check.resetReview();
    if (!how.web) {
      ctx.go('orders');
      ctx.host.toast('Замовлення збережено на пристрої. Прийняття обліковою системою ще не підтверджено.');
      ctx.host.requestSync();
      return;
    }
    let result: true | 'held';
    try {
      result = await sendOrder(kept.order!, scope);
    } catch (error) {
      const failure = failureOf(error);
      if (failure.cancelled) throw error;
      const before = kept.before!;
      await ctx.save(scope, () => {
        const state = ctx.state()!;
        state.orders = [...(state.orders ?? []).filter((order) => order?.id !== before.draft.id), ...before.orders];
        (state.drafts ??= {})[point] = before.draft;
        state.salesOrderHistory = before.history;
      });
      const noAnswer = failure.status === undefined || NO_ANSWER_STATUSES.has(failure.status);
      throw Object.assign(
        new Error(
          noAnswer
            ? 'Немає відповіді — замовлення могло вже надійти. Натисніть «Передати замовлення» ще раз: дубля не буде.'
            : `Замовлення не передано, чернетка залишилась без змін. ${failure.message ?? ''}`,
        ),
        { status: failure.status },
      );
    }
    const copy = (ctx.state()?.orders ?? []).find(
      (order) => order?.id === kept.order!.id && order.revision === kept.order!.revision,
    );
    if (result !== 'held' && copy) await ctx.save(scope, () => ctx.host.onConfirmed(copy));
    ctx.go('orders');
    const number = copy?.number ? ` — № ${copy.number}` : '';
    ctx.host.toast(
      result === 'held'
        ? `Це замовлення вже передано раніше${number}. Повторно його не створено.`
        : `Замовлення передано${number}. Прийняття 1С ще не підтверджено.`,
    );
    ctx.host.requestSync();
  }

  async function repeat(point: string, orderId: string, scope: Scope): Promise<void> {
    ctx.scopes.check(scope);
    await quantities.flush(true, scope);
    const open = ctx.draftOf(point);
    if (open?.lines.length) {
      if (!serverDrafts(ui()))
        throw new Error(
          'У клієнта вже є чернетка. Завершіть її або приберіть рядки перед повтором; поточне замовлення збережено.',
        );
      await deps.drafts.flush();
      ctx.scopes.check(scope);
      const still = ctx.draftOf(point);
      if (still?.lines.length && !deps.drafts.saved(still))
        throw new Error('Поточну чернетку ще не збережено на сервері. Перевірте зв’язок і повторіть.');
    }
    const state = ctx.state()!;
    if (
      (state.orders ?? []).some(
        (order) => order?.customerId === point && (order.status === 'pending' || order.deliveryState === 'unknown'),
      )
    ) {
      throw new Error('Спочатку уточніть стан замовлення, що очікує надсилання. Повтор може створити дублікат.');
    }
    const own = (state.orders ?? []).find((order) => order?.id === orderId && order.customerId === point);
    const rows = own
      ? (own.lines ?? [])
      : rowsOf(state.snapshot?.transactions).filter(
          (row) => row?.customerId === point && (row.orderId ?? row.id) === orderId,
        );
    const made = repeatSalesOrder(state, point, rows, { id: crypto.randomUUID() });
    if (!made.draft.lines?.length) throw new Error('Склад замовлення недоступний.');
    await ctx.save(scope, () => {
      (ctx.state()!.drafts ??= {})[point] = made.draft;
    });
    check.resetReview();
    ui().salesRepeatNotes = { key: check.checkKey(point), changes: made.changes };
    ui().route = orderRoute(point);
    ctx.go(orderRoute(point));
    const twin = recentTwin(ctx.state()?.orders ?? [], made.draft);
    ctx.host.toast(
      twin
        ? `${twinText(twin)} Це окрема чернетка: передавайте її, лише якщо клієнт замовляє ще раз.`
        : 'Створено окрему чернетку. Перевірте зміни цін, наявності й акцій.',
    );
  }

  async function reviseOrder(order: StoredOrder, terms: Partial<SalesContext>, scope: Scope): Promise<void> {
    ctx.scopes.check(scope);
    if (order.status === 'pending' || order.deliveryState === 'unknown')
      throw new Error('Спочатку уточніть результат надсилання. Змінений склад не надсилається з попереднім ID.');
    if (!['local_rejected', 'conflict', 'rejected'].includes(order.status))
      throw new Error('Збережене замовлення не можна виправляти в цьому статусі.');
    if (ctx.draftOf(order.customerId)?.lines.length) throw new Error('Спочатку завершіть поточну чернетку.');
    let revision = (Number(order.revision) || 0) + 1;
    if (order.status === 'local_rejected') {
      try {
        const answer = await check.call(scope, `/api/orders/${encodeURIComponent(order.id)}`);
        const held = answer?.order;
        if (
          !held ||
          held.id !== order.id ||
          held.customerId !== order.customerId ||
          !Number.isSafeInteger(held.revision) ||
          !['conflict', 'rejected'].includes(held.status)
        ) {
          throw Object.assign(
            new Error(
              'Сервіс уже зберігає замовлення в іншому статусі. Оновіть обмін і уточніть результат; нового складу не створено.',
            ),
            { final: true },
          );
        }
        revision = held.revision + 1;
      } catch (error) {
        const failure = failureOf(error);
        if (failure.cancelled || failure.final) throw error;
        if (failure.status === 404) revision = 1;
        else
          throw new Error(
            `Не вдалося уточнити серверну версію замовлення. Виправлення не розпочато; початковий документ збережено. ${failure.message ?? ''}`,
          );
      }
    }
    await ctx.save(scope, () => {
      const state = ctx.state()!;
      const same = (state.orders ?? []).find(
        (candidate) =>
          candidate?.id === order.id &&
          candidate.revision === order.revision &&
          candidate.operationId === order.operationId,
      );
      if (
        !same ||
        same.status !== order.status ||
        same.deliveryState === 'unknown' ||
        canonicalSales(payloadForOrder(same)) !== canonicalSales(payloadForOrder(order))
      ) {
        throw new Error('Результат попередньої операції змінився. Оновіть обмін перед виправленням.');
      }
      if (ctx.draftOf(order.customerId)?.lines.length)
        throw new Error('Чернетка вже з’явилася. Її збережено; завершіть її перед виправленням.');
      const chosen = chooseContext(state, { ...terms, customerId: order.customerId });
      if (state.drafts?.[order.customerId]) throw new Error('В обраному договорі вже є чернетка. Її збережено окремо.');
      const {
        confirmedAt: _c,
        operationId: _o,
        termsKey: _t,
        ...payload
      } = payloadForOrder(order) as Record<string, unknown>;
      (state.drafts ??= {})[order.customerId] = {
        ...payload,
        currency: order.quote?.currency ?? order.currency ?? 'UAH',
        context: structuredClone(chosen),
        revision,
      } as OrderDraft;
    });
    delete ui().salesLegacyReviseId;
    check.resetReview();
    ctx.host.toast('Створено виправлену чернетку. Перевірте ціну, наявність і умови перед новим погодженням.');
    await review(order.customerId, scope);
  }

  return { review, confirm, sendOrder, repeat, reviseOrder };
}

export type Orders = ReturnType<typeof createOrders>;
