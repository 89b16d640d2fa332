// The panel of the chosen point on every sales page: empty, full on the point's own pages, folded elsewhere;
// its terms selects, the debt over all of the point's contracts, and the point card head.
import { groupLabel, stockChoices } from '../stock-1c';
import { amount, attrs, h, icon, list, finite, route } from '../sales-ui';
import { deliveryRoute } from './lookups';
import { model, shipFrom } from './model';
import { routeChip } from './pieces';
import { pointChooser } from './point-chooser';
import { POINT_TABS, POINT_TAB_OF } from './tables';
import type { BalanceRow, RenderContext, Contract, Customer, ScreenModel, ScreenState, SnapshotUser } from './types';
import { contractLabel } from './values';
import { action } from './actions';

/**
 * The settlement currency wins over the contract's own currency, then comes the snapshot's, then
 * UAH. Because the chain uses ||, an empty string falls through like a missing value: settlement
 * '' with currency 'USD' gives 'USD'.
 */
const currencyOf = (m: ScreenModel, contract: Contract | undefined) =>
  String(contract?.settlementCurrency || contract?.currency || m.snapshot?.currency || 'UAH');

/** The point's active contracts in the order of the sales section. */
function pointContracts(m: ScreenModel): Contract[] {
  // A contract counts as active unless its flag is exactly false, so one without the flag is kept.
  const ids = list(m.point?.contractIds);
  // Filtering the sales section, instead of looking up the ids one by one, keeps the section's
  // order and drops ids that have no contract there. Without a point the result is empty, which
  // callers treat as no choice.
  return m.point
    ? list<Contract>(m.sales?.contracts).filter(
        (contract) => contract && contract.active !== false && ids.includes(contract.id),
      )
    : [];
}

/**
 * Amounts are in minor units. A contract without a balance row still has an entry in rows but adds
 * nothing to totals, so known tells a reported zero from no report at all.
 */
export interface PointDebts {
  rows: Array<{ contract: Contract; currency: string; balance: BalanceRow | undefined }>;
  totals: Map<string, { debt: number; overdue: number }>;
  sum(key: 'debt' | 'overdue'): string;
  known: boolean;
  overdue: boolean;
  /**
   * Judged per currency: overdue must reach the debt in each one. It is also true when there are
   * no totals, so test overdue before relying on it.
   */
  allOverdue: boolean;
}

/** The point's debt over all of its active contracts, per currency, as the accounting system reports it. */
export function pointDebts(m: ScreenModel): PointDebts {
  const balances = list<BalanceRow>(m.sales?.receivables?.balances);
  // A balance belongs to a contract only when both the party and the contract id match; the first
  // such row is taken and later duplicates are ignored.
  const rows = pointContracts(m).map((contract) => ({
    contract,
    currency: currencyOf(m, contract),
    balance: balances.find((row) => row?.partyId === m.point?.partyId && row.contractId === contract.id),
  }));
  // Keyed by currency so that amounts in different currencies are never added together.
  const totals = new Map<string, { debt: number; overdue: number }>();
  for (const row of rows) {
    if (!row.balance) continue;
    let total = totals.get(row.currency);
    // The assignment inside the call puts the same object into the map and into total, so the
    // additions below change the stored entry.
    if (!total) totals.set(row.currency, (total = { debt: 0, overdue: 0 }));
    // A negative balance lowers the debt, while a negative overdue amount is skipped. Balances of
    // 50000 and -20000 with overdue 10000 and 0 give a debt of 30000 and an overdue sum of 10000.
    if (finite(row.balance.balanceMinor)) total.debt += row.balance.balanceMinor;
    if (finite(row.balance.overdueMinor) && row.balance.overdueMinor > 0) total.overdue += row.balance.overdueMinor;
  }
  const all = [...totals.values()];
  return {
    rows,
    totals,
    sum(key) {
      // Currencies whose total is zero are left out, and the others are joined with a plus sign in
      // the order in which their contracts first brought them in.
      const parts = [...totals]
        .filter(([, total]) => total[key] !== 0)
        .map(([currency, total]) => amount(total[key], currency));
      // When nothing is left to show, one zero in the model's debt currency stands for the whole
      // sum, so the text is not blank.
      return parts.length ? parts.join(' + ') : amount(0, m.debtCurrency);
    },
    known: rows.some((row) => row.balance),
    overdue: all.some((total) => total.overdue > 0),
    allOverdue: all.every((total) => total.overdue >= total.debt),
  };
}

/**
 * The options go into the markup as they are, so build them with option and optionGroup, which
 * pass values and labels through h. The term name and customer id travel in data attributes for
 * whoever handles the change.
 */
function termSelect(term: string, customerId: string, label: string, title: string, options: string): string {
  return `<select class="point-panel-select" ${attrs({ 'data-point-term': term, 'data-customer': customerId, 'aria-label': label, title })}>${options}</select>`;
}

/**
 * The comparison is strict between strings, so callers must turn ids into strings first or nothing
 * is marked as selected.
 */
const option = (value: string, label: string, chosen: string) =>
  `<option value="${h(value)}"${value === chosen ? ' selected' : ''}>${h(label)}</option>`;
/**
 * A group without options yields nothing, which avoids a heading with no choices under it.
 */
const optionGroup = (label: string, options: string) =>
  options ? `<optgroup label="${h(label)}">${options}</optgroup>` : '';

/** The contract and warehouse part of the panel's terms line. */
export function pointTerms(m: ScreenModel): string {
  const contracts = pointContracts(m);
  const span = (text: string) => `<span>${h(text)}</span>`;
  // In the site order flow the terms are shown as plain text and neither select is built.
  if (m.sales?.orderFlow === 'site') {
    return span(m.contract ? contractLabel(m.contract) : 'Основний договір не передано') + span(shipFrom(m));
  }
  const contractId = String(m.context?.contractId ?? '');
  // A single contract still needs a select when the context does not name it. With only k1
  // available, context 'k1' gives plain text, while an empty context or 'k9' gives a select.
  const choosable = contracts.length > 1 || (contracts.length === 1 && contracts[0].id !== contractId);
  // The empty "choose" option is added only while the model has no contract, so an established
  // contract cannot be set back to nothing here.
  const contractPart = choosable
    ? termSelect(
        'contractId',
        m.activeId,
        'Договір',
        'Змінити договір',
        (m.contract ? '' : option('', 'Оберіть договір', contractId)) +
          contracts.map((contract) => option(String(contract.id), contractLabel(contract), contractId)).join(''),
      )
    : span(m.contract ? contractLabel(m.contract, true) : 'Оберіть договір');
  // Without a point or without stock warehouses there is nothing to choose from, so the shipping
  // origin is plain text next to the contract part.
  if (!m.point || !list(m.sales?.stockWarehouses).length) return contractPart + span(shipFrom(m));
  const choices = stockChoices(m.sales as never, m.point as never, m.s?.user?.id);
  // One select covers two kinds of target, told apart by prefix: w: for a warehouse and g: for a
  // group. The warehouse wins, so a context with warehouse w1 and group g2 selects 'w:w1'. The
  // empty string stands for the customer's own group.
  const chosen = m.context?.stockWarehouseId
    ? `w:${m.context.stockWarehouseId}`
    : m.context?.shipGroupId
      ? `g:${m.context.shipGroupId}`
      : '';
  const ownGroup = choices.groups.find((group) => group.own);
  // An empty list of own warehouses takes precedence over the group's name, so a named group
  // without warehouses still reads as not set.
  const groupText = !choices.group.length
    ? 'Група складів не задана'
    : ownGroup?.name
      ? `Група складів «${ownGroup.name}»`
      : 'Група складів клієнта';
  // The values here must use the same prefixes as chosen. The own group is left out of the other
  // groups because the first, empty option already stands for it.
  const options =
    option('', groupText, chosen) +
    optionGroup(
      'Склад із групи клієнта',
      choices.group
        .map((warehouse) =>
          option(`w:${warehouse.id}`, `Склад ${warehouse.name}${warehouse.city ? ` · ${warehouse.city}` : ''}`, chosen),
        )
        .join(''),
    ) +
    optionGroup(
      'Інша група складів',
      choices.groups
        .filter((group) => !group.own)
        .map((group) => option(`g:${group.id}`, groupLabel(group), chosen))
        .join(''),
    ) +
    choices.others
      .map((city) =>
        optionGroup(
          `Склад · ${city.city}`,
          city.warehouses.map((warehouse) => option(`w:${warehouse.id}`, `Склад ${warehouse.name}`, chosen)).join(''),
        ),
      )
      .join('');
  return contractPart + termSelect('shipTo', m.activeId, 'Склад або група складів', 'Змінити склад', options);
}

/** "менеджер" and the staff member's name for a client of another agent; empty for the user's own client. */
function colleagueMark(m: ScreenModel): string {
  const agentId = m.customer?.agentId;
  // Only an agent sees the mark. Other roles, clients without an agent and the agent's own clients
  // get an empty string, which joined and the extras filter then drop.
  if (m.s?.user?.role !== 'agent' || !agentId || agentId === m.s.user.id) return '';
  const name = list<SnapshotUser>(m.snapshot?.users).find((user) => user?.id === agentId)?.name;
  // The agent's id stands in when the snapshot has no name for that user.
  return `менеджер ${name || agentId}`;
}

/**
 * Drops undefined, null and empty strings but keeps 0. The parts have already gone through h, so
 * the result is markup and must not be passed through h again.
 */
const joined = (...parts: unknown[]) =>
  parts
    .filter((part) => part !== undefined && part !== null && part !== '')
    .map(h)
    .join(' · ');

const actions = (state: ScreenState, u: RenderContext, activeId: string) =>
  `<div class="point-panel-actions">${pointChooser(state, u, activeId, '<span class="btn">Інший контрагент</span>')}` +
  `${action('all-points', 'Закрити контрагента', { class: 'point-panel-close' })}</div>`;

/**
 * Takes the first two segments and ignores the rest: 'customer/c1/x' gives section 'customer' and
 * id 'c1'. A missing route gives two empty strings.
 */
function routeOf(value: unknown): { section: string; id: string } {
  const [section = '', id = ''] = String(value ?? '').split('/');
  return { section, id };
}

/** The link back from a folded panel: the point's last page when it is remembered, else its order lines. */
function returnHref(u: RenderContext, customerId: string): string {
  const remembered = String(u?.pointReturn ?? '');
  // A page remembered for another point is not used, otherwise the link would lead away from the
  // customer named in it.
  if (remembered && routeOf(remembered).id === customerId) {
    const [section, ...rest] = remembered.split('/');
    // Each segment after the section is encoded on its own, so the slashes between them survive:
    // 'customer/c 1' becomes '#customer/c%201'.
    return `#${[section, ...rest.map((part) => encodeURIComponent(part))].join('/')}`;
  }
  return route('sales-order-lines', customerId);
}

function debtLink(m: ScreenModel, debts: PointDebts): string {
  const title = debts.rows.length > 1 ? 'Борг за всіма договорами контрагента' : 'Борг за договором';
  const sum = `<span class="point-debt-sum">${h(debts.sum('debt'))}</span>`;
  // With the whole debt overdue one sum is enough, in a wide and a narrow wording. Otherwise both
  // sums appear: 100 of 100 UAH overdue beside 0 of 50 USD is not wholly overdue, so the overdue
  // part is named separately.
  const text =
    debts.overdue && debts.allOverdue
      ? `<span class="point-debt-wide">Прострочений борг</span><span class="point-debt-narrow">Борг</span> ${sum}`
      : `Борг ${sum}${debts.overdue ? ` · прострочено ${h(debts.sum('overdue'))}` : ''}`;
  return `<a class="point-panel-debt${debts.overdue ? ' is-overdue' : ''}" href="${h(route('debt', m.activeId))}" title="${title}">${text}</a>`;
}

function pointMenu(m: ScreenModel, tab: string, lines: number, debts: PointDebts | null): string {
  // Shared by the toggle and the links, so the current tab shows the same line count or alert in
  // both places. Null debts simply give no alert.
  const mark = (key: string) => {
    if (key === 'order' && lines > 0) return ` <b>${lines}</b>`;
    if (key === 'debt' && debts?.overdue) return ' <b class="is-alert">!</b>';
    return '';
  };
  // Finds no tab when the key is empty, as on the order-terms page; the toggle then carries the
  // general menu label.
  const current = POINT_TABS.find(([key]) => key === tab);
  // The name carries the visible tab label, so speech control finds the toggle by what it shows.
  const toggle =
    `<button type="button" class="point-menu-toggle" data-point-menu aria-expanded="${m.u?.pointMenuOpen ? 'true' : 'false'}">` +
    (current
      ? `<span class="sr-only">Меню контрагента: </span>${h(current[2])}${mark(current[0])}`
      : 'Меню контрагента') +
    `${icon('chevron')}</button>`;
  const links = POINT_TABS.map(([key, section, label]) => {
    // The work tab has a fixed address without a customer id, while the others are routes of their
    // section for the shown point.
    const href = key === 'work' ? '#point' : route(section, m.activeId);
    const here = key === tab;
    return `<a href="${h(href)}"${here ? ' class="is-current" aria-current="page"' : ''}>${h(label)}${mark(key)}</a>`;
  }).join('');
  return `${toggle}<nav class="point-menu" aria-label="Меню контрагента">${links}</nav>`;
}

function emptyPanel(state: ScreenState, u: RenderContext): string {
  const label = `<span class="point-panel-choose">${icon('search')}<span>Назва, адреса або код контрагента</span><b>Обрати контрагента</b></span>`;
  return (
    '<section class="point-panel is-empty" aria-label="Точка"><p class="point-panel-hint">Для початку роботи оберіть контрагента</p>' +
    `${pointChooser(state, u, '', label)}</section>`
  );
}

/**
 * The panel of the chosen point, drawn by the frame on every page. On the order-terms page of a point it names
 * that point, whose terms are being chosen there; the chosen point stays chosen until those terms are opened.
 */
export function pointPanel(state: ScreenState, u: RenderContext = {}, customerId = ''): string {
  const { section, id } = routeOf(u.route);
  // On the order-terms page the id in the route takes over: with c1 chosen, 'sales-context/c2'
  // shows c2.
  const shownId = section === 'sales-context' && id ? id : customerId;
  let m: ScreenModel | null = null;
  // The panel is part of each page's frame, so a failure while building the model ends in the
  // empty panel instead of breaking the page around it.
  try {
    if (shownId) m = model(state, u, shownId);
  } catch {
    m = null;
  }
  if (!m?.customer) return emptyPanel(state, u);
  let debts: PointDebts | null = null;
  // Debts have their own guard: if they fail, or the model is not ok, only the debt link and the
  // menu alert are lost and the rest of the panel is still drawn.
  try {
    if (m.ok) debts = pointDebts(m);
  } catch {
    debts = null;
  }
  const lines = list(m.draft?.lines).length;
  const tab = POINT_TAB_OF[section] ?? '';
  const name = String(m.customer.name ?? m.activeId);
  // A section without a tab of its own folds the panel down to a link back. The order-terms page
  // has no need of a tab to be drawn in full, as long as its route names a point.
  if (!tab && !(section === 'sales-context' && id)) {
    return (
      '<section class="point-panel is-set is-folded" aria-label="Обраний контрагент">' +
      `<a class="point-panel-back" href="${h(returnHref(u, m.activeId))}">${icon('back')}<span>Повернутись до роботи з <b>${h(name)}</b>` +
      `${lines > 0 ? ` <b>у замовленні ${lines}</b>` : ''}</span></a>${actions(state, u, m.activeId)}</section>`
    );
  }
  const open = Boolean(u.pointOpen);
  const classes = `point-panel is-set${open ? ' is-open' : ''}${u.pointMenuOpen ? ' is-menu-open' : ''}`;
  const extras = [m.debtCurrency, colleagueMark(m)]
    .filter(Boolean)
    .map((text) => `<span>${h(text)}</span>`)
    .join('');
  // The title and menu follow the shown point, but the actions receive customerId, the chosen one;
  // the two differ on another point's terms page. The debt link needs at least one reported
  // balance.
  return (
    `<section class="${classes}" aria-label="Обраний контрагент"><div class="point-panel-row">` +
    `<button type="button" class="point-panel-fold" data-point-fold aria-expanded="${open ? 'true' : 'false'}" ` +
    `aria-label="${open ? 'Згорнути дані контрагента' : 'Показати договір, склад і дії'}">${icon('chevron')}</button>` +
    '<div class="point-panel-title"><span class="point-panel-label">Обраний контрагент</span>' +
    `<h2><a class="sales-context-client" href="#sales-context" data-action="open-customers" aria-label="Змінити контрагента: ${h(name)}">${h(name)}</a></h2>` +
    `<p class="point-panel-address">${joined(m.customer.city, m.customer.address)}</p></div>` +
    `<div class="point-panel-terms">${pointTerms(m)}${extras}</div>` +
    (debts?.known ? debtLink(m, debts) : '') +
    `${actions(state, u, customerId)}</div>${pointMenu(m, tab, lines, debts)}</section>`
  );
}

/** The head of the point card; `choose` false drops the link to choose another point. */
export function pointHead(m: ScreenModel, choose = true): string {
  // The empty fallback lets the head be drawn without a customer: the active id then serves as the
  // name and the address parts are skipped.
  const customer: Partial<Customer> = m.customer ?? {};
  const name = String(customer.name ?? m.activeId);
  // The chip is markup, so it is appended after joined has done its work instead of being passed
  // in as a part.
  const address = joined(customer.city, customer.address, colleagueMark(m)) + routeChip(deliveryRoute(m, m.activeId));
  // The party's name appears only when it differs from the customer's name shown above, so the
  // same name is not printed twice.
  const terms = joined(
    m.party?.name && m.party.name !== customer.name ? m.party.name : '',
    m.contract?.name || 'Оберіть договір',
    shipFrom(m),
    m.debtCurrency,
  );
  return (
    '<div class="point-card-head"><span class="point-card-label">Обраний контрагент</span>' +
    `<h2><a class="sales-context-client" href="#sales-context" aria-label="Змінити контрагента: ${h(name)}">${h(name)}</a></h2>` +
    `<p class="point-card-address">${address}</p><p class="point-card-terms">${terms}</p><div class="point-card-links">` +
    (choose ? '<a class="btn" href="#sales-context">Обрати іншого контрагента</a>' : '') +
    `<a class="btn" href="${h(route('sales-context', m.activeId))}">Договір і склад</a>` +
    `<a class="btn" href="${h(route('customer-insights', m.activeId))}">Інформація</a>` +
    `${action('all-points', 'Закрити контрагента', { class: 'point-card-reset' })}</div></div>`
  );
}
