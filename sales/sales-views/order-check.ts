// The check summary under the order document: what changed, what holds the order, the total and the gifts.
import { attrs, h, issueText, issues, list, notice, quantity } from '../sales-ui';
import { recentTwin, twinText } from '../order-twin';
import { TERMS_ONLY } from '../sales-workspace';
import { baseSummary, checkState, lineIssue, quoteIssues } from './check';
import { amount } from './money';
import { quantityErrors } from './permits';
import type {
  IssueRecord,
  QuoteGift,
  QuoteGiftOption,
  ReviewNote,
  OrderLineInput,
  ScreenModel,
  ScreenOrder,
} from './types';
import { action } from './actions';

/**
 * Falls back from the product's name to the id itself, and to an empty string when there is no id
 * either, so the result is always a string.
 */
const nameOf = (m: ScreenModel, productId: unknown) => String(m.product(productId)?.name ?? productId ?? '');

/** A line's issue under its product's name, so the issues of several lines tell apart; a text naming it stays. */
function named(m: ScreenModel, issue: IssueRecord): IssueRecord | string {
  // An issue that lineIssue does not tie to a line goes through untouched, which keeps general
  // messages free of a product prefix.
  if (!lineIssue(m, issue)) return issue;
  const name = nameOf(m, issue.productId);
  const text = issueText(issue);
  // The prefixed result is a plain string, so the issue's code is gone from here on; any choice by
  // code has to be made before this call. An empty name counts as included in every text, so no
  // bare colon is put in front.
  return text.includes(name) ? issue : `${name}: ${text}`;
}

export function giftLines(m: ScreenModel): string {
  const gifts = list<QuoteGift>(m.quote?.gifts);
  // An empty string lets orderCheck append the result without a check of its own.
  if (!gifts.length) return '';
  const perLine = new Map<unknown, number>();
  // Counts the gifts tied to each line. Two gifts linked to p1 give 2, and then neither gets a
  // selector below.
  for (const gift of gifts) if (gift?.linkedTo) perLine.set(gift.linkedTo, (perLine.get(gift.linkedTo) ?? 0) + 1);
  const items = gifts
    .map((gift) => {
      const owner = gift.linkedTo ? m.product(gift.linkedTo) : undefined;
      const options = list<QuoteGiftOption>(gift.options);
      // The selector identifies its gift only by the line's product id, so it is offered only when
      // that line has exactly one gift. The owner must also resolve to a product, and there must
      // be at least two options; otherwise the gift's name is plain text.
      const choice = owner && options.length > 1 && perLine.get(gift.linkedTo) === 1;
      const product = choice
        ? `<select class="sales-gift-choice" ${attrs({
            'data-gift-choice': gift.linkedTo,
            'data-customer': m.activeId,
            'aria-label': 'Подарунок на вибір',
            title: 'Обрати інший подарунок',
            disabled: !!m.u?.busy,
          })}>${options
            .map(
              (option) =>
                `<option value="${h(option.productId)}"${option.productId === gift.productId ? ' selected' : ''}>` +
                `${h(option.name || option.sku)}</option>`,
            )
            .join('')}</select>`
        : h(gift.name || gift.sku || gift.productId);
      const owned = owner ? ` · до «${h(owner.name ?? owner.id)}»` : '';
      return `<li>${product} · ${quantity(gift.qty, gift.baseUnit ?? '')} · ${amount(gift.lineTotalMinor, m.orderCurrency)}${owned}</li>`;
    })
    .join('');
  const chosen = gifts.some((gift) => list(gift.options).length > 1);
  return (
    `<section class="sales-gifts" aria-label="Подарунки за акціями"><h2>Подарунки за акціями</h2><ul class="sales-gift-list">${items}</ul>` +
    `<p class="sales-help">${chosen ? 'Обраний подарунок піде до 1С; сума вже в підсумку' : '1С додасть подарунки сама; сума вже в підсумку'}</p></section>`
  );
}

/**
 * With an empty title the heading element is left out altogether, as orderCheck does for the list
 * of changes.
 */
const group = (title: string, body: string, holding = false) =>
  `<div class="sales-check-group${holding ? ' is-holding' : ''}">${title ? `<h2>${title}</h2>` : ''}${body}</div>`;

/**
 * The time is a parameter with a default, so a caller can fix the moment against which recentTwin
 * judges earlier orders.
 */
export function orderCheck(m: ScreenModel, now = Date.now()): string {
  const lines = list<OrderLineInput>(m.draft?.lines);
  if (!lines.length) return '';
  const state = checkState(m);
  const shown = quoteIssues(m);
  // Issues whose code is in TERMS_ONLY do not hold the order and are dropped here. The filter runs
  // before named, since named may turn an issue into a string without a code. Product names are
  // added only while the server's quote is displayed.
  const holding = shown
    .filter((issue) => !TERMS_ONLY.has(issue?.code))
    .map((issue) => (m.serverQuoteDisplay ? named(m, issue) : issue));
  const terms = shown.filter((issue) => issue?.code === 'conditions_changed');
  // The comparison is by object identity: a note that is the very same object as a shown issue is
  // left out, while a separate object with equal text would stay.
  const own = list<ReviewNote>(m.u?.salesReviewChanges).filter((issue) => !shown.includes(issue as IssueRecord));
  const twin = recentTwin(list<ScreenOrder>(m.s?.orders), m.draft as never, now);
  // The order here is the order on screen: the possible repeat of a recent order first, then the
  // review's notes, then changed conditions.
  const changes = [
    ...(twin ? [{ code: 'recent_twin', message: `${twinText(twin)} Передавайте, лише якщо це нове замовлення.` }] : []),
    ...own,
    ...terms,
  ];
  const errors = quantityErrors(m);
  // The button to check again appears only in these three states, and it is disabled while
  // something is running or while a quantity is wrong, because such a draft has to be corrected
  // first.
  const retry = ['error', 'blocked', 'offline'].includes(state)
    ? `<div class="sales-order-check-head">${action('review', 'Перевірити ще раз', {
        class: 'text-btn',
        attrs: { 'data-customer': m.activeId, disabled: !!m.u?.busy || errors },
      })}</div>`
    : '';
  const repeat = list(m.u?.salesRepeatNotes).length
    ? group('Що змінилося в повторі', issues(m.u.salesRepeatNotes, true))
    : '';
  // Changes are not listed offline, even when there are some.
  const changed = changes.length && state !== 'offline' ? group('', issues(changes, state !== 'error')) : '';
  const held = holding.length ? group('Що заважає передати', issues(holding), true) : '';
  const total =
    `<div class="sales-order-check-total"><p>Разом · Рядків: ${lines.length} <b>${amount(m.quote?.totalMinor, m.orderCurrency)}</b></p>` +
    `<p class="sales-help">${baseSummary(m.quote)}</p></div>`;
  // These come straight from the quote and not from quoteIssues, and they are named whether or not
  // the server's quote is on display.
  const warnings = issues(
    list<IssueRecord>(m.quote?.warnings).map((issue) => named(m, issue)),
    m.sales?.orderFlow === 'site',
  );
  // The parts that do not apply are empty strings, while the total is always present. The warnings
  // follow the groups and the gifts, and the tests rely on this when they read the last list.
  return (
    `<section class="card sales-order-check is-${state || 'none'}" aria-label="Підсумок замовлення">${retry}${repeat}${changed}${held}${total}` +
    `${giftLines(m)}${warnings}${errors ? notice('Виправте кількість перед передаванням.', true) : ''}</section>`
  );
}
