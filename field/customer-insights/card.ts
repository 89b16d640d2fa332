// The card "Про клієнта": the point's facts from the snapshot, its terms and contacts from the accounting
// system, then the agent's notes. It reads only; nothing on it changes accounting data.
import { date, empty, h, money, soon, type CoreUi, type SalesSoon } from '../../core/ui';
import type { NotesState } from './notes';
import type { CustomerInsightsUi } from './ui-state';
import { contactValue, fact, factList, gpsValue, mailAddress } from './values';
import { listOf } from '../../sales/records';

/** A customer of the snapshot as the card reads it; its texts come from the accounting system as they are. */
export interface CardCustomer {
  id: string;
  name?: unknown;
  city?: unknown;
  address?: unknown;
  contact?: unknown;
  phone?: unknown;
  email?: unknown;
  agentId?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

/**
 * Links a customer to its counterparty and contracts by id; the names and terms come from the
 * other lists of the sales data.
 */
interface CardPoint {
  customerId: string;
  partyId?: string;
  contractIds?: string[];
  deliveryRoute?: unknown;
}

interface CardContract {
  id: string;
  name?: unknown;
  settlementCurrency?: unknown;
  currency?: unknown;
  main?: unknown;
  blocked?: unknown;
  /**
   * Only a literal false marks the contract as not in force; a missing value says nothing.
   */
  active?: unknown;
  priceTypeName?: unknown;
  priceTypeId?: unknown;
  /**
   * Three states: true is cashless, false is cash, and anything else leaves the payment line out.
   */
  cashless?: unknown;
  /**
   * The limit is in hundredths of the contract's currency, like the balances.
   */
  orderPolicy?: { creditLimitMinor?: unknown } | null;
  blockedReason?: unknown;
}

interface CardBalance {
  partyId?: string;
  contractId?: string;
  /**
   * In hundredths of the contract's currency; contractBlock divides by 100 before formatting.
   */
  balanceMinor?: unknown;
  overdueMinor?: unknown;
}

interface CardContact {
  /**
   * Either the customer's id or the id of its counterparty; sourceContacts accepts both.
   */
  ownerId?: string;
  type?: string;
  value?: unknown;
  kind?: unknown;
}

interface CardSales {
  points?: CardPoint[];
  parties?: Array<{ id: string; name?: unknown }>;
  contracts?: CardContract[];
  receivables?: { balances?: CardBalance[] } | null;
  contacts?: CardContact[];
  clientProfiles?: Array<{ ownerId?: string; property?: unknown; value?: unknown }>;
}

/** The parts of the workspace state the card reads: the snapshot's point and the agent's notes. */
export interface CardState extends NotesState {
  snapshot?: { generatedAt?: string; demo?: boolean; customers?: CardCustomer[]; sales?: CardSales | null } | null;
}

/** The point's manager as its notes' reply named them. */
type Manager = { id: string; name: string };
/** The view model the card reads: its slice and the core's fields it shows (the core's view model is open yet). */
export type CardModel = CustomerInsightsUi &
  Partial<Pick<CoreUi, 'online'>> & { salesSoon?: Pick<SalesSoon, 'customerNotes'> };

/**
 * Sets both the order of the contact groups and which types are shown at all: a row of a type not
 * listed here, such as "fax", is not drawn.
 */
const CONTACT_LABELS: ReadonlyArray<[string, string]> = [
  ['phone', 'Телефони'],
  ['address', 'Адреси'],
  ['email', 'Електронна пошта'],
  ['web', 'Сайт'],
  ['other', 'Інше'],
];

/**
 * Zero and false count as filled; null, undefined and blank text do not. A plain truthiness test
 * would hide a real 0.
 */
const filled = (value: unknown): boolean => value !== null && value !== undefined && String(value).trim() !== '';
/**
 * The title is escaped here but the body is inserted as markup, so callers must escape source
 * texts before passing them in.
 */
const section = (title: string, body: string, extraClass = '') =>
  `<section class="card insights-section${extraClass ? ` ${extraClass}` : ''}"><h2>${h(title)}</h2>${body}</section>`;

/** The snapshot's customer and its point, or nothing when the point is not in the snapshot. */
export function cardPoint(state: CardState, customerId: string): { customer: CardCustomer; point: CardPoint } | null {
  const snapshot = state.snapshot;
  // The customer and its sales point come from separate lists, and both must exist. One without
  // the other gives null, which the card shows as an unavailable point. With duplicate ids the
  // first row wins.
  const customer = listOf<CardCustomer>(snapshot?.customers).find((row) => row.id === customerId);
  const point = listOf<CardPoint>(snapshot?.sales?.points).find((row) => row.customerId === customerId);
  return customer && point ? { customer, point } : null;
}

function sourceFacts(state: CardState, customer: CardCustomer): string {
  // A missing city or address also drops its separator, so an address alone is shown without a
  // leading dot.
  const place = [customer.city, customer.address].filter(filled).join(' · ');
  // Source texts go through h, while contactValue and gpsValue already return markup and must not
  // be escaped again. The e-mail line disappears when it is blank, but contact and phone keep
  // their lines with a "not given" text.
  const lines =
    fact('Назва', h(customer.name)) +
    fact('Місто / адреса', h(place || 'Не передано')) +
    fact('Контакт', h(filled(customer.contact) ? customer.contact : 'Не передано')) +
    fact('Телефон', contactValue('phone', customer.phone)) +
    (filled(customer.email) ? fact('Електронна пошта', contactValue('email', customer.email)) : '') +
    gpsValue(customer);
  const stamp = `Дані знімка на ${date(state.snapshot?.generatedAt, true)}. Уточнення нижче не змінюють дані обліку.`;
  return section('Відомості з джерела', `${factList(lines)}<p class="insights-hint">${h(stamp)}</p>`);
}

/**
 * Picks the text of the manager line. The name from the notes reply is used only if its id is the
 * customer's current agentId; after a reassignment the reply may name someone else, and then the
 * id is shown. For agentId u-agent and a reported u-other the result is "u-agent".
 */
function managerText(state: CardState, customer: CardCustomer, manager: Manager | undefined): string {
  const agentId = String(customer.agentId);
  const name = manager && String(manager.id) === agentId && filled(manager.name) ? String(manager.name) : agentId;
  const user = state.user;
  // Ownership is tested before the role, so a manager who is also the customer's agent gets the
  // "your customer" remark too.
  if (user?.id === customer.agentId) return `${name} · це ваш клієнт`;
  return user?.role === 'agent' ? `${name} · клієнт іншого торгового` : name;
}

function contractBlock(contract: CardContract, debt: CardBalance | undefined): string {
  // An empty currency string falls through to the next choice as well, ending at UAH.
  const currency = String(contract.settlementCurrency || contract.currency || 'UAH');
  // For example, 123456 in UAH is formatted as 1234.56 hryvnias.
  const cash = (minor: unknown) => money(Number(minor) / 100, currency);
  const marks = [
    contract.main && 'основний',
    contract.blocked && 'заблокований у 1С',
    contract.active === false && 'не діє',
  ]
    .filter(Boolean)
    .map((mark) => `<span class="badge neutral">${h(mark)}</span>`)
    .join(' ');
  // The accounting code is shown when the name is blank, so the agent still sees which price type
  // applies; with neither, the line is omitted.
  const priceType = filled(contract.priceTypeName)
    ? contract.priceTypeName
    : filled(contract.priceTypeId)
      ? `код 1С ${contract.priceTypeId}`
      : '';
  const payment = contract.cashless === true ? 'Безготівкова' : contract.cashless === false ? 'Готівка' : '';
  const limit = contract.orderPolicy?.creditLimitMinor;
  // A contract without a balance row gets no debt line, while a row with balance 0 gets one. The
  // overdue part needs a positive amount, and a missing overdueMinor turns into NaN, which fails
  // the comparison and adds nothing.
  const debtText = debt
    ? cash(debt.balanceMinor) + (Number(debt.overdueMinor) > 0 ? ` · прострочено ${cash(debt.overdueMinor)}` : '')
    : '';
  // The limit is tested by type rather than truthiness, so a limit of 0 is printed and an absent
  // one is not.
  const lines =
    (priceType ? fact('Тип цін', h(priceType)) : '') +
    fact('Валюта', h(currency)) +
    (payment ? fact('Оплата', h(payment)) : '') +
    (typeof limit === 'number' && Number.isFinite(limit) ? fact('Кредитний ліміт', h(cash(limit))) : '') +
    (debtText ? fact('Борг', h(debtText)) : '') +
    (filled(contract.blockedReason) ? fact('Обмеження', h(contract.blockedReason)) : '');
  return `<div class="insights-contract"><h4><small>Договір</small> ${h(contract.name)} ${marks}</h4>${factList(lines)}</div>`;
}

/** The section "Умови роботи": manager, counterparty, route and every contract of the point; nothing without a point. */
export function sourceTerms(state: CardState, customer: CardCustomer, manager?: Manager): string {
  const point = cardPoint(state, String(customer?.id))?.point;
  if (!point) return '';
  // The non-null assertions hold because cardPoint has just found the point inside
  // snapshot.sales.points.
  const sales = state.snapshot!.sales!;
  const party = listOf<{ id: string; name?: unknown }>(sales.parties).find((row) => row.id === point.partyId);
  // Filtering the contract list keeps the snapshot's order and not that of the point's ids. Ids
  // without a contract row are dropped, so the count in the title is the number of blocks drawn.
  const contractIds = new Set(listOf<string>(point.contractIds));
  const contracts = listOf<CardContract>(sales.contracts).filter((row) => contractIds.has(row.id));
  const balances = listOf<CardBalance>(sales.receivables?.balances);
  // Each line is left out when its value is blank; if all three are, the fact list is not drawn
  // either.
  const head =
    (filled(customer.agentId) ? fact('Менеджер клієнта', h(managerText(state, customer, manager))) : '') +
    (filled(party?.name) ? fact('Контрагент', h(party!.name)) : '') +
    (filled(point.deliveryRoute) ? fact('Маршрут', h(point.deliveryRoute)) : '');
  const title = contracts.length ? `Договори · ${contracts.length}` : 'Договори';
  const blocks = contracts.length
    ? contracts
        .map((contract) =>
          contractBlock(
            contract,
            balances.find((row) => row.partyId === point.partyId && row.contractId === contract.id),
          ),
        )
        .join('')
    : '<p>Договорів для точки не передано.</p>';
  return section('Умови роботи', `${head ? factList(head) : ''}<h3>${h(title)}</h3>${blocks}`);
}

/**
 * Builds one list item, as a link when the value can be dialled or mailed and as plain text
 * otherwise.
 */
function contactRow(type: string, row: CardContact): string {
  const value = String(row.value ?? '');
  const kind = filled(row.kind) ? ` <small class="insights-hint">${h(row.kind)}</small>` : '';
  // Keeps digits and plus signs: "+38 044 222-33-44" becomes "+380442223344". The visible text
  // stays as recorded.
  const dial = value.replace(/[^\d+]/g, '');
  const mail = type === 'email' ? mailAddress(value) : null;
  // A phone value without a single digit falls through to mail, which is null for every type but
  // e-mail, so it stays plain text.
  const href = type === 'phone' && /\d/.test(dial) ? `tel:${dial}` : mail;
  const shown = href ? `<a class="btn small insights-link" href="${h(href)}">${h(value)}</a>` : h(value);
  return `<li>${shown}${kind}</li>`;
}

/** The section "Контакти клієнта" with the point's and its counterparty's contacts and profile; nothing without either list. */
export function sourceContacts(state: CardState, customer: CardCustomer): string {
  const sales = state.snapshot?.sales;
  // One list is enough for the section to appear. Without either, the snapshot says nothing about
  // contacts, and claiming that none are recorded would be wrong.
  if (!sales || (!Array.isArray(sales.contacts) && !Array.isArray(sales.clientProfiles))) return '';
  const point = cardPoint(state, String(customer?.id))?.point;
  // The counterparty's id is added only when there is one. An undefined entry in the set would
  // match every row that has no ownerId.
  const owners = new Set<string | undefined>([customer.id, ...(point?.partyId ? [point.partyId] : [])]);
  const contacts = listOf<CardContact>(sales.contacts).filter((row) => owners.has(row.ownerId));
  const profile = listOf<{ ownerId?: string; property?: unknown; value?: unknown }>(sales.clientProfiles).filter(
    (row) => owners.has(row.ownerId),
  );
  // Here the lists were delivered but hold nothing for these owners, so the section says so.
  if (!contacts.length && !profile.length)
    return section('Контакти клієнта', '<p>Для точки й контрагента контактів не записано.</p>');
  // Goes through the labels rather than the contacts, so groups have a fixed order and empty ones
  // vanish. Rows inside a group keep the snapshot's order.
  const lines = CONTACT_LABELS.map(([type, label]) => {
    const ofType = contacts.filter((row) => row.type === type);
    return ofType.length
      ? fact(label, `<ul class="insights-values">${ofType.map((row) => contactRow(type, row)).join('')}</ul>`)
      : '';
  }).join('');
  const profileBlock = profile.length
    ? `<h3>Профіль клієнта</h3>${factList(profile.map((row) => fact(String(row.property ?? ''), h(row.value))).join(''))}`
    : '';
  return section('Контакти клієнта', (lines ? factList(lines) : '') + profileBlock);
}

/**
 * The notes block is passed in by customerInsightsView, so the card does not import the module
 * that draws it.
 */
export interface CardParts {
  /** The agent's notes block, drawn in place of the in-development card once notes are switched on. */
  notes(state: CardState, model: CardModel, customerId: string): string;
}

/** The card's body under its heading; the client information window puts its own heading above it. */
export function customerCard(state: CardState, model: CardModel, customerId: string, parts: CardParts): string {
  const found = cardPoint(state, customerId);
  // Stops before any section is built, so the parts below can rely on both the customer and its
  // point.
  if (!found)
    return empty('Контрагент недоступний', 'Поверніться до контрагентів. Локальні уточнення збережено.', '', 'h2');
  const { customer } = found;
  const managers = model.customerManagers;
  // Managers are keyed by customer id. The own-property check keeps an id like "constructor" from
  // picking up an inherited value.
  const manager = managers && Object.hasOwn(managers, customerId) ? managers[customerId] : undefined;
  const demo = state.snapshot?.demo
    ? '<div class="notice info" role="note"><p>Спільний тестовий стенд: вводьте лише вигадані контакти та координати. Уточнення доступні іншим учасникам із доступом до точки.</p></div>'
    : '';
  // Only a literal true hides the notes; a model without salesSoon draws them. While they are
  // hidden, parts.notes is not called at all.
  const soonOn = model.salesSoon?.customerNotes === true;
  const notes = soonOn
    ? section('Фото, огляди й уточнення торгового', soon(), 'insights-soon')
    : parts.notes(state, model, customerId);
  // The section functions return an empty string when they have nothing to show, so plain
  // concatenation is enough.
  return (
    demo +
    sourceFacts(state, customer) +
    sourceTerms(state, customer, manager) +
    sourceContacts(state, customer) +
    notes
  );
}
