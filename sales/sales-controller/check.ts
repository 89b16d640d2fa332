// The order check: the service's quote of the saved composition 400 ms after it changes, the state
// the order page shows, the device's own quote inside the Android app when the service is silent, and
// the binding that tells whether a shown quote is still the one of the current composition.
import { shellApp } from '../../core/ui';
import { canonicalSales, quoteOrder, type OrderInput, type Quote, type Snapshot } from '../sales-domain';
import { blockingIssues, keyOfPoint, type OrderDraft } from '../sales-workspace';
import type { Ctx } from './context';
import type { Row } from '../records';
import type { Scope } from './scope';

/** What a failed check request carries. */
interface CheckFailure {
  message?: string;
  status?: number;
  cancelled?: boolean;
  offline?: boolean;
}

const CHECK_DELAY = 400;
const RECHECK_AFTER = 10_000;
const SHOWN_STATES = new Set(['verified', 'changed', 'blocked']);

interface Binding {
  customerId: string;
  basis: string | undefined;
  snapshot: Snapshot | null;
  source: 'server' | 'device';
}

const deviceOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;
const offlineFailure = () => Object.assign(new Error('Немає мережі'), { offline: true });

export function createCheck(ctx: Ctx, deps: { finalizing(): boolean }) {
  const bindings = new WeakMap<object, Binding>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let armedKey: string | undefined;
  let sequence = 0;
  let enteredRoute: string | null = null;

  const ui = () => ctx.ui();

  function quoteDisplayBasis(point: string): string | undefined {
    const draft = ctx.draftOf(point);
    if (!draft) return undefined;
    const { id, revision, snapshotId, customerId, context, lines, source, note } = draft;
    return canonicalSales({ id, revision, snapshotId, customerId, context, lines, source, note: note ?? '' });
  }

  function checkKey(point: string): string | undefined {
    const draft = ctx.draftOf(point);
    if (!draft?.lines?.length) return undefined;
    return canonicalSales({ basis: quoteDisplayBasis(point), gifts: draft.giftChoices ?? {} });
  }

  const quoteBody = (point: string, draft: OrderDraft) => ({
    customerId: point,
    context: draft.context,
    lines: draft.lines,
    ...(draft.giftChoices && Object.keys(draft.giftChoices).length ? { giftChoices: draft.giftChoices } : {}),
  });

  /** Typed values of the point wait to be saved. */
  function editingDraft(point: string): boolean {
    const inputs = ui().salesQuantityInputs ?? {};
    const edits = ui().salesDraftEdits?.[point];
    return Object.keys(inputs).some((key) => keyOfPoint(key, point)) || (!!edits && Object.keys(edits).length > 0);
  }

  function stopTimer(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    armedKey = undefined;
  }

  function resetReview(): void {
    sequence += 1;
    const fields = ui();
    fields.salesVerified = false;
    fields.salesReviewChanges = [];
    fields.salesReviewState = '';
    delete fields.salesServerQuote;
    delete fields.salesCheckKey;
    delete fields.salesLocalCheck;
    delete fields.salesOfflineNavigator;
  }

  /** A request of the check, the confirmation or the correction: scoped, and a quote in the answer bound to what was asked. */
  async function call(scope: Scope, url: string, method = 'GET', body?: { customerId?: unknown }): Promise<any> {
    ctx.scopes.check(scope);
    const point = url === '/api/orders/quote' && typeof body?.customerId === 'string' ? body.customerId : null;
    const asked = point ? { basis: quoteDisplayBasis(point), snapshot: ctx.snapshot() } : null;
    const answer = (await ctx.host.api(url, method, body)) as Row | null;
    ctx.scopes.check(scope);
    if (point && asked && answer?.quote && typeof answer.quote === 'object') {
      bindings.set(answer.quote, { customerId: point, basis: asked.basis, snapshot: asked.snapshot, source: 'server' });
    }
    return answer;
  }

  function applyQuote(quote: Quote, draft: OrderDraft): void {
    const fields = ui();
    fields.salesServerQuote = quote;
    fields.salesReviewChanges = [...(quote.errors ?? []), ...(quote.conflicts ?? [])];
    const changed =
      draft.lines.some(
        (line) => line.unitPrice !== listPrice(quote.lines.find((candidate) => candidate.productId === line.productId)),
      ) ||
      (!!draft.termsKey && draft.termsKey !== quote.termsKey);
    const state = blockingIssues(quote).length ? 'blocked' : changed ? 'changed' : quote.ok ? 'verified' : 'blocked';
    fields.salesReviewState = state;
    fields.salesVerified = state === 'verified';
    fields.salesCheckedAt = Date.now();
  }

  async function runCheck(
    point: string,
    scope: Scope,
    options: { refresh?: boolean; explicit?: boolean } = {},
  ): Promise<void> {
    ctx.scopes.check(scope);
    stopTimer();
    const draft = ctx.draftOf(point);
    if (!draft?.lines?.length) {
      resetReview();
      return;
    }
    resetReview();
    const key = checkKey(point);
    const mine = ++sequence;
    const fields = ui();
    fields.salesReviewState = 'checking';
    fields.salesCheckKey = key;
    const fresh = () =>
      mine === sequence && ctx.scopes.current(scope) && ctx.activePoint() === point && checkKey(point) === key;
    try {
      if (deviceOffline()) throw offlineFailure();
      if (options.refresh) await ctx.refreshSnapshot(scope, fresh);
      if (!fresh()) return;
      const current = ctx.draftOf(point)!;
      const answer = await call(scope, '/api/orders/quote', 'POST', quoteBody(point, current));
      if (!fresh()) return;
      applyQuote(answer.quote, ctx.draftOf(point)!);
    } catch (caught) {
      const error = (caught ?? {}) as CheckFailure;
      if (error.cancelled) throw caught;
      if (!fresh()) return;
      const offline = !!error.offline;
      if (typeof error.status === 'number' && error.status >= 1 && error.status <= 499) {
        Object.assign(fields, {
          salesReviewState: 'error',
          salesReviewChanges: [{ message: error.message }],
          salesCheckedAt: Date.now(),
          salesVerified: false,
        });
        delete fields.salesServerQuote;
        if (options.explicit) throw caught;
        return;
      }
      if (shellApp()) {
        const current = ctx.draftOf(point)!;
        const quote = quoteOrder(ctx.snapshot() as Snapshot, {
          ...quoteBody(point, current),
          agentId: ctx.state()?.user?.id,
        });
        bindings.set(quote, {
          customerId: point,
          basis: quoteDisplayBasis(point),
          snapshot: ctx.snapshot(),
          source: 'device',
        });
        applyQuote(quote, current);
        fields.salesLocalCheck = true;
        if (offline) fields.salesOfflineNavigator = true;
        return;
      }
      const web = ctx.host.directSave();
      Object.assign(fields, {
        salesReviewState: web ? 'error' : 'offline',
        salesCheckedAt: Date.now(),
        salesVerified: false,
        salesReviewChanges: [
          {
            message: web
              ? 'Немає відповіді. Замовлення ще не передано — спробуйте ще раз.'
              : `Сервер недоступний. Збережуться умови знімка даних; після відновлення зв’язку потрібна перевірка. ${error.message ?? ''}`,
          },
        ],
      });
      if (offline) fields.salesOfflineNavigator = true;
      delete fields.salesServerQuote;
    }
  }

  function scheduleCheck(point: string): void {
    const key = checkKey(point);
    if (!key || (timer && armedKey === key)) return;
    stopTimer();
    armedKey = key;
    const scope = ctx.scopes.capture();
    timer = setTimeout(() => {
      timer = null;
      armedKey = undefined;
      if (
        !ctx.scopes.current(scope) ||
        !ctx.orderPage(point) ||
        checkKey(point) !== key ||
        editingDraft(point) ||
        deps.finalizing()
      )
        return;
      void runCheck(point, scope)
        .catch(() => {})
        .then(() => {
          if (ctx.scopes.current(scope)) ctx.host.render();
        });
    }, CHECK_DELAY);
  }

  /** The quote is bound to this point, the current snapshot and composition. */
  function shownCurrent(point: string, quote: unknown): boolean {
    const binding = quote && typeof quote === 'object' ? bindings.get(quote) : undefined;
    return (
      !!binding &&
      binding.customerId === point &&
      binding.snapshot === ctx.snapshot() &&
      binding.basis === quoteDisplayBasis(point) &&
      ui().salesCheckKey === checkKey(point)
    );
  }

  /** What the order page shows: the state, the quote and whether it is the verified one. */
  function display(
    point: string,
    draft: OrderDraft | { customerId: string; context: unknown; lines: OrderDraft['lines'] },
  ) {
    const fields = ui();
    const page = ctx.orderPage(point);
    const route = String(fields.route ?? '');
    if (!page) enteredRoute = null;
    else if (enteredRoute !== route) {
      enteredRoute = route;
      if (
        fields.salesCheckKey !== undefined &&
        Date.now() - (fields.salesCheckedAt ?? 0) >= RECHECK_AFTER &&
        !deps.finalizing()
      )
        resetReview();
    }
    const stored = fields.salesServerQuote;
    const binding = stored ? bindings.get(stored) : undefined;
    const lines = draft.lines ?? [];
    const currentBasis = quoteDisplayBasis(point);
    let state: string = fields.salesReviewState ?? '';
    const isCurrent =
      !!stored &&
      !!binding &&
      page &&
      binding.snapshot === ctx.snapshot() &&
      binding.customerId === point &&
      !editingDraft(point) &&
      binding.basis === currentBasis &&
      canonicalSales(stored.context) === canonicalSales(draft.context) &&
      Array.isArray(stored.lines) &&
      stored.lines.length === lines.length &&
      lines.every(
        (line) =>
          stored.lines.filter((quoted) => quoted.productId === line.productId && quoted.qty === line.qty).length === 1,
      ) &&
      SHOWN_STATES.has(state);
    const termsKey = (draft as OrderDraft).termsKey;
    const verified =
      isCurrent &&
      state === 'verified' &&
      fields.salesVerified === true &&
      stored!.ok === true &&
      stored!.needsDecision !== true &&
      (!termsKey || termsKey === stored!.termsKey);
    const used = isCurrent && (state === 'changed' || state === 'blocked' || verified);
    if (page && lines.length) {
      if (editingDraft(point)) state = 'pending';
      else {
        const key = checkKey(point);
        // Only a check that failed because the device was offline sets the flag: in every mode it runs again once back online.
        const back = !!fields.salesOfflineNavigator && !deviceOffline();
        if (fields.salesCheckKey !== key || !state || back || (stored && !used && SHOWN_STATES.has(state))) {
          if (!(state === 'offline' && !back && fields.salesCheckKey === key)) state = 'checking';
          if (!deps.finalizing()) scheduleCheck(point);
        }
      }
    } else if (page && stored && !used && SHOWN_STATES.has(state)) {
      state = 'error';
    }
    const snapshot = ctx.snapshot() as Snapshot;
    return {
      /** The quote shown: computed only when a screen reads it. */
      quote: (): Quote => (used ? stored! : quoteOrder(snapshot, draft as OrderInput)),
      salesReviewState: state,
      salesVerified: verified,
      salesQuoteDisplay: {
        current: used,
        source: used ? binding!.source : 'snapshot',
        state: verified ? 'verified' : used ? 'changed' : 'unverified',
      },
    };
  }

  return {
    quoteDisplayBasis,
    checkKey,
    quoteBody,
    editingDraft,
    call,
    applyQuote,
    runCheck,
    scheduleCheck,
    shownCurrent,
    display,
    resetReview,
    /** Disarms the timer and invalidates any check on the way. */
    stop(): void {
      stopTimer();
      sequence += 1;
    },
    reset(): void {
      stopTimer();
      resetReview();
      enteredRoute = null;
    },
  };
}

/** The list price of a quote line in major units. */
export function listPrice(
  line: { listUnitPriceMinor?: number | null; unitPrice?: number | null } | undefined,
): number | null | undefined {
  if (!line) return undefined;
  return Number.isSafeInteger(line.listUnitPriceMinor) ? line.listUnitPriceMinor! / 100 : line.unitPrice;
}

export type Check = ReturnType<typeof createCheck>;
