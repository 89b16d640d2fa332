/*
 * Takes usage events from devices in batches and keeps each under its own id together with the
 * account that sent it. A batch passes through three stages: every event is checked for shape,
 * fields, client and order; ids held by other accounts are refused; then onceEach stores the new
 * ones. Nothing is written before the first two stages have passed for the whole batch, so a
 * single bad event rejects it all. The kept events live in the service's shared work.
 */
import type { Route, ServiceContext, UserRequest } from '../context';
import { failure, isRecord, knownFields, recordBody } from '../http';
import { onceEach } from '../work';
import type { UsageEvent } from '../records';
import { heldOrder, isId, isTime, isWhole, knownProduct, ownCustomer } from './checks';

/**
 * The context is passed to each rule because the product rule has to look in the catalog; the
 * others ignore it.
 */
type Rule = (value: unknown, context: ServiceContext) => boolean;

/**
 * The refusal text in upload spells this number out, so the two have to change together.
 */
const MAX_EVENTS = 10_000;
/**
 * Eight hours.
 */
const MAX_ORDER_SECONDS = 28_800;
/**
 * Twenty-four hours, a bound of its own: no rule compares the active time with the order's
 * duration.
 */
const MAX_ACTIVE_SECONDS = 86_400;
/**
 * 8,388,608 bytes, so a full batch of 10,000 events leaves about 838 bytes for each.
 */
const EVENTS_BODY_LIMIT = 8 * 1024 * 1024;
const INVALID_TEXT = 'Подія використання некоректна.';
const KINDS = new Set(['replenish', 'gap', 'trend']);
const SELECTIONS = new Set(['explicit_add', 'confirmed_replenishment']);

/** The rule of each field an event may leave out. */
const RULES: Record<string, Rule> = {
  productId: (value, context) => knownProduct(context, value),
  orderId: isId,
  durationSeconds: (value) => isWhole(value, 0, MAX_ORDER_SECONDS),
  activeDurationSeconds: (value) => isWhole(value, 0, MAX_ACTIVE_SECONDS),
  orderRevision: (value) => isWhole(value, 1, Number.MAX_SAFE_INTEGER),
  // The cast only satisfies the type of the set; a value that is not a string is not in it and
  // fails the rule.
  selectionMethod: (value) => SELECTIONS.has(value as string),
  activityMeasurementVersion: isId,
  recId: isId,
  ruleVersion: isId,
  recommendationKind: (value) => KINDS.has(value as string),
  recommendationSnapshotId: isId,
};

const OWN = ['id', 'type', 'customerId', 'createdAt'];
const RECOMMENDATION = ['recId', 'ruleVersion', 'recommendationKind', 'recommendationSnapshotId'];
/** The fields each type of event carries; any other is refused. */
const FIELDS: Record<string, readonly string[]> = {
  shown: [...OWN, 'productId', ...RECOMMENDATION],
  declined: [...OWN, 'productId', ...RECOMMENDATION],
  added: [...OWN, 'productId', 'orderId', 'orderRevision', 'selectionMethod', ...RECOMMENDATION],
  order_confirmed: [
    ...OWN,
    'orderId',
    'orderRevision',
    'durationSeconds',
    'activeDurationSeconds',
    'activityMeasurementVersion',
  ],
};

/**
 * The shape comes first because the later steps rely on it: the type picks the list of fields.
 * Object.hasOwn keeps inherited names out, so a type of "constructor" is refused and never reaches
 * the lookup.
 */
function checkedEvent(context: ServiceContext, request: UserRequest, event: unknown): UsageEvent {
  if (
    !isRecord(event) ||
    !isId(event.id) ||
    typeof event.type !== 'string' ||
    !Object.hasOwn(FIELDS, event.type) ||
    !isTime(event.createdAt)
  )
    throw failure(422, 'invalid_event', INVALID_TEXT);
  knownFields(event, FIELDS[event.type]);
  // Only undefined skips a rule; null is tested like any other value. A field that is left out
  // passes, so a "shown" event without productId is accepted.
  for (const [name, rule] of Object.entries(RULES))
    if (event[name] !== undefined && !rule(event[name], context)) throw failure(422, 'invalid_event', INVALID_TEXT);
  ownCustomer(context, request.account, event.customerId);
  // An event that names an order must name one the account can reach, and for the same client;
  // otherwise it would tie one client's usage to another's order.
  if (event.orderId !== undefined) {
    const order = heldOrder(context, request.account, event.orderId);
    if (!order) throw failure(422, 'unknown_order', 'Сервіс не знає замовлення, якого стосується подія.');
    if (order.customerId !== event.customerId)
      throw failure(422, 'event_order_mismatch', 'Подія не відповідає замовленню.');
  }
  return event as typeof event & UsageEvent;
}

/** Usage events in batches; each event is taken once by its own id, whichever batch carries it. */
export function eventRoutes(): Route[] {
  function upload(request: UserRequest, context: ServiceContext) {
    const { events } = recordBody(request.body);
    if (!Array.isArray(events) || events.length > MAX_EVENTS)
      throw failure(422, 'invalid_events', 'Пакет подій має містити не більше 10000 записів.');
    // Checking in a separate pass means an error in the last event is thrown before the first one
    // is stored.
    const checked = events.map((event) => checkedEvent(context, request, event));
    const { work } = context;
    for (const event of checked) {
      // An id the same account already used goes on to onceEach, which tells a repeat from a new
      // event.
      const other = work.events.get(event.id);
      if (other && other.ownerId !== request.account.id)
        throw failure(409, 'idempotency_conflict', 'Ідентифікатор події вже використано.');
    }
    // A batch is taken whole or not at all: its events against each other and the kept ones, and the room for all.
    const writes = checked.map((event) => ({ key: `event:${event.id}`, body: event }));
    // The index points into writes, which has the same order as checked; filtering or sorting only
    // one of them would store the wrong event.
    const accepted = onceEach(work, request.account, writes, (index) => {
      work.events.set(checked[index].id, { ownerId: request.account.id, value: checked[index] });
      return { ok: true };
    });
    // With five events sent and two of them already taken, accepted is 3 and duplicates is 2.
    return { body: { accepted, duplicates: checked.length - accepted } };
  }

  return [
    {
      method: 'POST',
      path: '/api/events',
      access: 'user',
      bodyLimit: EVENTS_BODY_LIMIT,
      fields: ['events'],
      handle: upload,
    },
  ];
}
