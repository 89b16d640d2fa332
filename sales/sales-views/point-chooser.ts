// The quick point chooser of the point panel: a search over the clients, today's round, the points
// with an unfinished draft, else the agent's own clients.
import { attrs, h, icon, list } from '../sales-ui';
import { businessZone } from '../zoned-time';
import { dayIn } from './dates';
import type { PlannedVisit, RenderContext, Customer, ScreenState } from './types';
import { salesAction, salesSearch } from './actions';

/**
 * Caps the search results, today's round and the own clients alike; drafts have their own, lower
 * cap.
 */
const SHOWN = 12;
const DRAFTS_SHOWN = 8;

/**
 * Both the typed query and the client texts pass through here, which is what makes the search
 * ignore case.
 */
const lower = (value: unknown) => String(value ?? '').toLocaleLowerCase('ru-RU');

/** For an agent the customers they serve; for any other role every customer. */
export function isOwnClient(state: ScreenState | null | undefined, customer: Customer | null | undefined): boolean {
  // Without a signed-in user the role is undefined, so every customer counts as own. The right
  // side runs just for an agent, so state.user is certain to exist there.
  return state?.user?.role !== 'agent' || customer?.agentId === state.user.id;
}

export const ownClients = (state: ScreenState | null | undefined): Customer[] =>
  list<Customer>(state?.snapshot?.customers).filter((customer) => customer && isOwnClient(state, customer));

const draftLines = (state: ScreenState | null | undefined, customerId: string) =>
  list(state?.drafts?.[customerId]?.lines).length;

function chooserRow(state: ScreenState | null | undefined, customer: Customer, activeId: string, note = ''): string {
  // Ids are compared as text, so a numeric 7 in the record still matches an activeId of "7".
  const id = String(customer.id);
  const current = id === activeId;
  // Missing parts drop out before the join, so no stray separator is left. The parts are escaped
  // here, which is why the result goes into the row without h.
  const under = [isOwnClient(state, customer) ? '' : 'Клієнт іншого торгового', customer.city, customer.address]
    .filter((part) => part !== undefined && part !== null && part !== '')
    .map(h)
    .join(' · ');
  const lines = draftLines(state, id);
  return (
    `<button type="button" class="point-chooser-row${current ? ' is-current' : ''}" ${salesAction('context')} ${attrs({ 'data-customer': id })}>` +
    `<span class="point-chooser-copy"><strong>${h(customer.name ?? id)}</strong>${under ? `<small>${under}</small>` : ''}</span>` +
    (note ? `<span class="point-chooser-note">${h(note)}</span>` : '') +
    (lines > 0 ? `<span class="point-chooser-draft">чернетка · ${lines}</span>` : '') +
    (current ? '<span class="point-chooser-note">обрано</span>' : '') +
    '</button>'
  );
}

const head = (text: string) => `<p class="point-chooser-head">${h(text)}</p>`;
const emptyLine = (text: string) => `<p class="point-chooser-empty">${h(text)}</p>`;

// The search text of a client is built once per customer record.
const searchTexts = new WeakMap<object, string>();
/**
 * The cache is keyed by the record object, not by its id. A replaced record gets a fresh text, but
 * one changed in place would keep its old text, so records must be replaced, not edited.
 */
function searchText(customer: Customer): string {
  let text = searchTexts.get(customer);
  if (text === undefined) {
    // Joined with spaces, so a query may run across neighbouring fields, such as "ромашка київ".
    // Phones match as written: "50 111" finds "+380 50 111 22 33", while "50111" does not.
    text = lower(
      [customer.name, customer.city, customer.address, customer.id, customer.phone].map((part) => part ?? '').join(' '),
    );
    searchTexts.set(customer, text);
  }
  return text;
}

/**
 * Expects a query already lower-cased, trimmed and not empty, as pointChooser passes it; an empty
 * one would match every client.
 */
function searchList(state: ScreenState | null | undefined, query: string, activeId: string): string {
  const customers = list<Customer>(state?.snapshot?.customers).filter(
    (customer) => customer && searchText(customer).includes(query),
  );
  if (!customers.length)
    return emptyLine('Серед ваших клієнтів збігів немає. Клієнти інших торгових — у повному списку.');
  const own = customers.filter((customer) => isOwnClient(state, customer));
  const others = customers.filter((customer) => !isOwnClient(state, customer));
  // Own clients come before the cut, so colleagues' clients get just the places left over. With 15
  // own among 30 matches, the 12 shown are all own.
  const shown = [...own, ...others].slice(0, SHOWN);
  const more = customers.length > SHOWN ? ` · показано перші ${SHOWN}` : '';
  return (
    head(`Знайдено ${customers.length}${more}`) +
    shown.map((customer) => chooserRow(state, customer, activeId)).join('')
  );
}

/** Today's visits of the signed-in user, in the order of the round. */
export function todaysRound(state: ScreenState | null | undefined, now: number = Date.now()): PlannedVisit[] {
  const sales = state?.snapshot?.sales;
  const zone = businessZone(sales?.timeZone);
  const today = dayIn(now, zone);
  // Stops here because a missing day could otherwise equal the missing day of a visit with an
  // unreadable date.
  if (!today) return [];
  // Visits to customers the snapshot does not hold are dropped below; plainList relies on this
  // when it looks up the customer of each visit.
  const customers = new Set<unknown>(list<Customer>(state?.snapshot?.customers).map((customer) => customer?.id));
  const order = (row: PlannedVisit) =>
    typeof row.order === 'number' && Number.isFinite(row.order) ? row.order : Infinity;
  // Visits without a number go last. For two of them Infinity minus Infinity is NaN, which is
  // falsy, so the comparison falls through to the time as text. The filter makes a new array, so
  // sorting leaves the snapshot's plan untouched.
  return list<PlannedVisit>(sales?.visitPlan)
    .filter(
      (row) => row && row.agentId === state?.user?.id && customers.has(row.customerId) && dayIn(row.at, zone) === today,
    )
    .sort((a, b) => order(a) - order(b) || (String(a.at) < String(b.at) ? -1 : String(a.at) > String(b.at) ? 1 : 0));
}

function plainList(state: ScreenState | null | undefined, activeId: string): string {
  const byId = new Map<unknown, Customer>(
    list<Customer>(state?.snapshot?.customers)
      .filter(Boolean)
      .map((customer) => [customer.id, customer]),
  );
  const round = todaysRound(state);
  // Taken from the whole round, not from the 12 rows shown, so that a point of the round is not
  // repeated under the drafts.
  const inRound = new Set(round.map((row) => row.customerId));
  const drafts = Object.keys(state?.drafts ?? {})
    .filter((id) => draftLines(state, id) > 0 && byId.has(id) && !inRound.has(id))
    .slice(0, DRAFTS_SHOWN);
  let markup = '';
  // The note is the place in the sorted list, counted from 1, not the visit's own order value:
  // orders 10 and 20 show as 1 and 2.
  if (round.length) {
    markup +=
      head(`Маршрут на сьогодні · ${round.length}`) +
      round
        .slice(0, SHOWN)
        .map((row, index) => chooserRow(state, byId.get(row.customerId)!, activeId, String(index + 1)))
        .join('');
  }
  if (drafts.length)
    markup += head('Незавершені чернетки') + drafts.map((id) => chooserRow(state, byId.get(id)!, activeId)).join('');
  if (markup) return markup;
  // Reached just when there is neither a round nor a draft to show.
  const own = ownClients(state).slice(0, SHOWN);
  return own.length
    ? head('Ваші клієнти') + own.map((customer) => chooserRow(state, customer, activeId)).join('')
    : emptyLine('Клієнтів ще не завантажено.');
}

/** The chooser; `label` is the markup of its summary. */
export function pointChooser(
  state: ScreenState | null | undefined,
  u: RenderContext | null | undefined,
  activeId: string,
  label: string,
): string {
  // A query of spaces alone becomes empty and gives the plain list. The input below keeps the text
  // as typed, so a space at its end survives a redraw.
  const query = lower(u?.pointQuery).trim();
  const rows = query ? searchList(state, query, activeId) : plainList(state, activeId);
  const search = `<label class="search">${icon('search')}<input ${attrs({
    id: 'point-panel-search',
    type: 'search',
    ...salesSearch('point'),
    value: String(u?.pointQuery ?? ''),
    placeholder: 'Назва, адреса або код контрагента',
    'aria-label': 'Пошук контрагента',
    autocomplete: 'off',
  })}></label>`;
  // The label goes in as markup, so its maker must escape it. The link counts all own clients,
  // also those beyond the 12 rows.
  return (
    `<details class="point-chooser" id="point-chooser" data-detail="point-chooser"><summary>${label}</summary>` +
    `<div class="point-chooser-panel">${search}<div class="point-chooser-list">${rows}</div>` +
    `<a class="point-chooser-all" href="#sales-context" data-action="open-customers">Усі клієнти · ${ownClients(state).length}</a>` +
    '</div></details>'
  );
}
