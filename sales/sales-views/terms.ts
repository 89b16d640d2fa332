// The clients page and the order-terms form of a point: contract, site branch and where the order ships from.
import { pageHeading } from '../../core/ui';
import { attrs, empty, h, issues, list, select, type SelectOption } from '../sales-ui';
import { groupLabel, stockChoices } from '../stock-1c';
import { customers } from './clients';
import { sentenceEnd } from './dates';
import { back, contextCard, model, shipFrom } from './model';
import type { SalesContext, SalesForm, SalesPoint, Contract, ScreenModel, Warehouse } from './types';
import { contractLabel } from './values';
import { salesForm } from './actions';

/**
 * A missing value is sent as an empty string, so the field itself is still present in the
 * submitted form.
 */
const hidden = (name: string, value: unknown) => `<input type="hidden" ${attrs({ name, value: value ?? '' })}>`;
/**
 * The text goes into the markup as it is, so callers pass names from the data through h first.
 */
const help = (text: string) => `<p class="sales-help">${text}</p>`;

/** The current ship-from value of terms: "w:" and a warehouse, "g:" and a group, or empty for the client's group. */
const shipValue = (context: Partial<SalesContext>) =>
  context?.stockWarehouseId ? `w:${context.stockWarehouseId}` : context?.shipGroupId ? `g:${context.shipGroupId}` : '';

/**
 * Draws the ship-from choice as two selects that share one value: the main one for the client's
 * own group and its warehouses, and a folded one for the rest. Without stock warehouses there is
 * nothing to choose, and the form gets no such field.
 */
export function shippingWarehouse(m: ScreenModel, point: SalesPoint, value: string, error?: string): string {
  if (!list(m.sales?.stockWarehouses).length) return '';
  const choices = stockChoices(m.sales as never, point as never, m.s?.user?.id);
  const own = choices.groups.find((group) => group.own);
  const first = choices.group.length
    ? `Група складів клієнта${own?.name ? ` «${own.name}»` : ''} — резерв за пріоритетом складів`
    : 'Група складів не задана';
  const near: SelectOption[] = choices.group.map((w) => ({
    value: `w:${w.id}`,
    label: `${w.name}${w.city ? ` · ${w.city}` : ''}`,
    group: 'Склад із групи клієнта (за пріоритетом)',
  }));
  // The client's own group is left out here because the empty option of the main select already
  // stands for it.
  const far: SelectOption[] = [
    ...choices.groups
      .filter((group) => !group.own)
      .map((group) => ({ value: `g:${group.id}`, label: groupLabel(group), group: 'Інша група складів' })),
    ...choices.others.flatMap((place) =>
      place.warehouses.map((w) => ({ value: `w:${w.id}`, label: w.name, group: `Склад · ${place.city}` })),
    ),
  ];
  // Decides which select carries the value, so that the two do not both show a choice. "g:grp2" of
  // another group empties the main select, opens the folded block and is selected there; "w:" with
  // a warehouse of the client's group stays in the main one.
  const isFar = far.some((option) => option.value === value);
  const main = select('shipTo', 'Склад або група складів', isFar ? '' : value, [{ value: '', label: first }, ...near], {
    error,
  });
  const other = far.length
    ? `<details class="sales-ship-other"${isFar ? ' open' : ''}><summary>Інші групи та склади · ${far.length}</summary>` +
      select('shipToOther', 'Інша група або склад', isFar ? value : '', [{ value: '', label: 'Не вибрано' }, ...far]) +
      help('Якщо тут щось вибрано, воно має перевагу над полем вище.') +
      '</details>'
    : '';
  return main + help('Група складів — резерв за пріоритетом її складів — або один склад.') + other;
}

function termsForm(parent: ScreenModel, id: string): string {
  // The parent model may describe another point, so a new one is built for the id in the address.
  // The view scope is not among the arguments of model and has to be carried over by hand.
  const m = model(parent.s, parent.u, id);
  m.viewScope = parent.viewScope;
  const { point, customer, sales, context } = m;
  if (!customer || !point) return empty('Умови недоступні', 'Для точки не передано договори або склади. Оновіть дані.');
  const form: Partial<SalesForm> = m.u?.salesForm ?? {};
  const values = form.values ?? {};
  const errors = form.errors ?? {};
  // What the user typed wins over the saved terms. Since ?? passes over just null and undefined, a
  // field the user has emptied stays empty after a redraw.
  const typed = (name: string, fallback: unknown) => String(values[name] ?? fallback ?? '');
  const site = sales?.orderFlow === 'site';
  let fields =
    hidden('customerId', id) +
    help(
      `${sentenceEnd(`Контрагент: ${h(m.party?.name || 'Не передано')}`)} Зміна точки не переносить рядки до чужої чернетки.`,
    );
  // In the site flow the contract is shown as text and sent as a hidden field; otherwise it is a
  // select.
  if (site) {
    fields +=
      hidden('contractId', context.contractId ?? '') +
      help(
        `Договір: ${m.contract ? h(contractLabel(m.contract)) : 'основний договір не передано'}. ${h(shipFrom(m))}. Замовлення йде до 1С як із сайту: його обробляє менеджер.`,
      );
  } else {
    // Keeps the contracts listed for this point. A contract without an active flag counts as
    // active; just an explicit false removes it.
    const contracts = list<Contract>(sales?.contracts).filter(
      (c) => list(point.contractIds).includes(c?.id) && c.active !== false,
    );
    fields += select(
      'contractId',
      'Договір',
      typed('contractId', context.contractId),
      [{ value: '', label: 'Оберіть договір' }, ...contracts.map((c) => ({ value: c.id, label: contractLabel(c) }))],
      { required: true, error: errors.contractId },
    );
  }
  const manual = sales?.manualWarehouseChoice === true;
  const warehouses = list<Warehouse>(sales?.warehouses);
  const own = warehouses.filter((w) => list(point.warehouseIds).includes(w?.id) && w.active !== false);
  // A single warehouse leaves nothing to choose, so it is sent hidden. An error on the field
  // brings the select back, as a hidden input has no place to show the message.
  if (own.length === 1 && !manual && !errors.warehouseId) fields += hidden('warehouseId', own[0].id);
  else {
    // The test is stricter than for the point's own warehouses: a foreign one needs active set to
    // true, so one without the flag is not offered, while an own one would be.
    const extra = manual ? warehouses.filter((w) => w?.active === true && !own.includes(w)) : [];
    fields += select(
      'warehouseId',
      'Філія сайту',
      typed('warehouseId', context.warehouseId),
      [
        { value: '', label: 'Оберіть філію' },
        ...own.map((w) => ({ value: w.id, label: w.name ?? w.id })),
        ...extra.map((w) => ({ value: w.id, label: `${w.name ?? w.id} — інший склад, вибір вручну` })),
      ],
      { required: true, error: errors.warehouseId },
    );
  }
  // The typed value comes first, then the saved one in its "w:" or "g:" form.
  if (!site) fields += shippingWarehouse(m, point, typed('shipTo', shipValue(context)), errors.shipTo);
  fields += errors._form ? issues([errors._form]) : '';
  return (
    pageHeading('Умови замовлення', customer.name ?? '') +
    back(m) +
    '<a class="btn full" href="#sales-context">Змінити контрагента</a>' +
    `<form class="card sales-form" ${attrs(salesForm('context'))}>${fields}<button type="submit" class="btn primary full">Відкрити обрані умови</button></form>`
  );
}

/** The clients page, or with a point's id its order-terms form. */
export function contextView(m: ScreenModel, id = ''): string {
  // The empty default id falls through to the clients page.
  if (id) return termsForm(m, id);
  return pageHeading('Контрагенти') + contextCard(m) + customers(m);
}
