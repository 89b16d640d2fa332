// Today's visit plan of an agent, in the order of the round.
import { calendarDate, finite, h, icon, list, notice } from '../sales-ui';
import { businessZone, zonedFormat } from '../zoned-time';
import { dayIn, sentenceEnd } from './dates';
import { deliveryRoute } from './lookups';
import { routeChip } from './pieces';
import type { PlannedVisit, Customer, ScreenModel } from './types';
import { salesAction } from './actions';

/** Hours and minutes of a moment; a plain date or midnight shows no time. */
function timeOf(value: unknown, zone: string): string {
  // A value without `T` is turned away before parsing: `new Date` reads a plain date as UTC
  // midnight, which would show as an hour nobody entered once shifted to the zone.
  if (typeof value !== 'string' || !value.includes('T')) return '';
  try {
    const format = zonedFormat('uk-UA', { hour: '2-digit', minute: '2-digit' }, zone);
    const moment = new Date(value);
    const text = Number.isNaN(moment.getTime()) ? '' : format.format(moment);
    // Midnight is judged after the shift to `zone`, so 22:00Z in a zone two hours ahead shows no
    // time either.
    return text === '00:00' ? '' : text;
  } catch {
    return '';
  }
}

const byRound = (a: PlannedVisit, b: PlannedVisit) => {
  const [oa, ob] = [finite(a.order) ? a.order : Infinity, finite(b.order) ? b.order : Infinity];
  // Two visits without a finite order give Infinity - Infinity, which is NaN and falsy, so `||`
  // goes on to compare `at`, as it does for equal orders. One such visit against a numbered one
  // goes last.
  return oa - ob || (String(a.at ?? '') < String(b.at ?? '') ? -1 : String(a.at ?? '') > String(b.at ?? '') ? 1 : 0);
};

/**
 * An empty string means no card: the user is not an agent, or no planned visit carries the agent's
 * id. Visits on other days only give a notice instead.
 */
export function visitPlan(m: ScreenModel, now: Date = new Date()): string {
  const user = m.s?.user;
  if (user?.role !== 'agent') return '';
  const mine = list<PlannedVisit>(m.sales?.visitPlan).filter((row) => row?.agentId === user.id);
  if (!mine.length) return '';
  const zone = businessZone(m.sales?.timeZone);
  const today = dayIn(now.toISOString(), zone);
  // Each row's day is taken in the business zone, since a late UTC evening can already be the next
  // local day.
  const days = new Map(mine.map((row) => [row, dayIn(row.at, zone)]));
  const todays = mine.filter((row) => today && days.get(row) === today).sort(byRound);
  if (!todays.length) {
    const later = mine
      .filter((row) => today && (days.get(row) ?? '') > today)
      .sort((a, b) => (String(a.at) < String(b.at) ? -1 : 1))[0];
    return later
      ? notice(`Сьогодні візитів за планом немає. Найближчий візит — ${sentenceEnd(calendarDate(days.get(later)))}`)
      : notice('Візитів за планом на сьогодні й найближчі дні немає.');
  }
  const items = todays
    .map((row, index) => {
      const customer = list<Customer>(m.snapshot?.customers).find((c) => c?.id === row.customerId);
      // A visit whose customer is not in the snapshot draws no row, as there is nobody to open.
      if (!customer) return '';
      const facts = [timeOf(row.at, zone), customer.city, customer.address]
        .filter((part) => part)
        .map(h)
        .join(' · ');
      return (
        `<li><button type="button" class="apple-customer-row" ${salesAction('context')} data-customer="${h(customer.id)}">` +
        `<span class="apple-customer-initial" aria-hidden="true">${index + 1}</span><span class="apple-customer-copy"><b>${h(customer.name ?? '')}</b>` +
        `<span>${facts}${routeChip(deliveryRoute(m, customer.id))}</span></span>${icon('chevron')}</button></li>`
      );
    })
    .join('');
  return (
    `<section class="card apple-visit-plan"><h2>План візитів на сьогодні · ${todays.length}</h2>` +
    `<ol class="sales-customer-list sales-visit-plan">${items}</ol></section>`
  );
}
