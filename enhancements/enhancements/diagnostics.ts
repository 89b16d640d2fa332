// The device diagnostics report: versions, capability flags, queue counters and storage figures only,
// never a client, product, price, password or error text; and the advice it leads to.
import { isRecord } from '../../sales/records';
import { normalTime } from '../product-tools';

/**
 * The tuple gives the Queue type through `as const` and also the key order of the queue part of
 * the report. A name added here makes queueCounters fail to compile until it returns a counter for
 * it.
 */
export const QUEUES = [
  'pendingOrders',
  'queuedOrders',
  'conflicts',
  'heldOrders',
  'taskChanges',
  'events',
  'feedback',
  'pendingReturns',
  'heldReturns',
] as const;
/**
 * Works like QUEUES: platformCapabilities must return a value for each name, and buildDiagnostics
 * writes one boolean per name.
 */
export const CAPABILITIES = ['secureContext', 'indexedDB', 'webCrypto', 'webLocks', 'serviceWorker'] as const;

type Queue = (typeof QUEUES)[number];
type Capability = (typeof CAPABILITIES)[number];

/**
 * In the nullable fields null means missing or failing its check, which differs from a measured 0
 * or false. Readers have to keep the two apart.
 */
export interface DiagnosticsReport {
  schemaVersion: 1;
  kind: 'brena-device-diagnostics';
  generatedAt: string | null;
  appVersion: string | null;
  demo: boolean | null;
  online: boolean | null;
  data: {
    available: boolean;
    generatedAt: string | null;
    historyFrom: string | null;
    historyTo: string | null;
    products: number | null;
    customers: number | null;
  };
  access: { offlineUntil: string | null; lastSync: string | null };
  queue: Record<Queue, number | null>;
  storage: { usageBytes: number | null; quotaBytes: number | null; persisted: boolean | null };
  capabilities: Record<Capability, boolean>;
  /**
   * `never[]` admits no element, so the type itself keeps issue texts out of the report; the
   * literal 0 below fixes its count in the same way.
   */
  issues: never[];
  unclassifiedIssues: 0;
}

/**
 * Fields typed `unknown` must pass through a narrowing helper before buildDiagnostics can put them
 * into the typed report.
 */
export interface DiagnosticsInputs {
  version: unknown;
  online: unknown;
  snapshot: unknown;
  offlineUntil: unknown;
  lastSync: unknown;
  queue: Partial<Record<Queue, unknown>>;
  usage: unknown;
  quota: unknown;
  persisted: unknown;
  capabilities: Partial<Record<Capability, unknown>>;
  now: string;
}

/**
 * Anchored at both ends, so the whole string must match: "1.12.0" and "2.0.0-rc.1" pass, while
 * "1.2", "v1.2.3" and "1.2.3 extra" do not.
 */
const VERSION = /^\d{1,4}\.\d{1,4}\.\d{1,4}(?:-(?:rc|beta|alpha)\.\d{1,4})?$/;

/**
 * Returns the string unchanged or null. diagnosticsView applies it again to the finished report
 * before showing the version.
 */
export const appVersion = (value: unknown) => (typeof value === 'string' && VERSION.test(value) ? value : null);
/** A safe integer of at least 0, else null. */
export const count = (value: unknown) =>
  Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : null;
/**
 * Compares strictly, so 1, "true" or undefined become null instead of being coerced to a boolean.
 */
const flag = (value: unknown) => (value === true || value === false ? value : null);
/**
 * An empty list gives 0 but a value that is not a list gives null, so callers can tell "none" from
 * "unknown".
 */
const lengthOf = (value: unknown) => (Array.isArray(value) ? value.length : null);
/**
 * Drops elements that are not records, so the counters below can read `status` or `synced` of an
 * element without a check of their own.
 */
const entries = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The nine queue counters of a workspace state. */
export function queueCounters(state: Record<string, unknown> | null | undefined): Record<Queue, number> {
  // A null or undefined state falls through to empty lists here and to `?? 0` below, so the
  // counters are then 0, not null.
  const orders = entries(state?.orders);
  // The cast is for the compiler only: a missing or non-string status equals none of the listed
  // ones and is not counted.
  const withStatus = (list: Record<string, unknown>[], ...statuses: string[]) =>
    list.filter((item) => statuses.includes(item.status as string)).length;
  // An order falls under at most one of the first three counters, and one with another status
  // under none. Orders with the statuses pending, conflict and rejected give pendingOrders 1,
  // queuedOrders 0 and conflicts 2. Feedback without a `synced` field counts as unsent. The
  // counters made with lengthOf take the whole list, whatever its elements are.
  return {
    pendingOrders: withStatus(orders, 'pending'),
    queuedOrders: withStatus(orders, 'queued'),
    conflicts: withStatus(orders, 'conflict', 'rejected', 'local_rejected'),
    heldOrders: lengthOf(state?.heldOrders) ?? 0,
    taskChanges: lengthOf(state?.taskChanges) ?? 0,
    events: lengthOf(state?.events) ?? 0,
    feedback: entries(state?.feedback).filter((item) => !item.synced).length,
    pendingReturns: withStatus(entries(state?.returns), 'pending'),
    heldReturns: lengthOf(state?.heldReturns) ?? 0,
  };
}

/** What the page offers of the platform's capabilities. */
export function platformCapabilities(platform: typeof globalThis = globalThis): Record<Capability, boolean> {
  // Browsers leave `subtle` undefined outside a secure context; the optional chaining then makes
  // webCrypto false instead of throwing.
  const subtle = platform.crypto?.subtle;
  // These are presence tests: no database is opened and no lock requested. `navigator` is tested
  // before `in`, because `in` throws on undefined.
  return {
    secureContext: platform.isSecureContext === true,
    indexedDB: Boolean(platform.indexedDB),
    webCrypto: typeof subtle?.digest === 'function' && typeof subtle?.encrypt === 'function',
    webLocks: Boolean(platform.navigator?.locks),
    serviceWorker: Boolean(platform.navigator && 'serviceWorker' in platform.navigator),
  };
}

/**
 * Builds the report field by field and never spreads an input into it, so an extra property of the
 * snapshot or the queue cannot slip in. Keep to this when adding fields.
 */
export function buildDiagnostics(inputs: DiagnosticsInputs): DiagnosticsReport {
  // With null here each snapshot field below reads as undefined: `available` becomes false, and
  // the product and customer counts become null, not 0.
  const snapshot = isRecord(inputs.snapshot) ? inputs.snapshot : null;
  // A missing or invalid counter becomes null, while a missing capability becomes false. A queue
  // input of { conflicts: 2, events: -1 } gives conflicts 2, events null and null for the other
  // names.
  return {
    schemaVersion: 1,
    kind: 'brena-device-diagnostics',
    generatedAt: normalTime(inputs.now),
    appVersion: appVersion(inputs.version),
    demo: flag(snapshot?.demo),
    online: flag(inputs.online),
    data: {
      available: snapshot !== null,
      generatedAt: normalTime(snapshot?.generatedAt),
      historyFrom: normalTime(snapshot?.historyFrom),
      historyTo: normalTime(snapshot?.historyTo),
      products: lengthOf(snapshot?.products),
      customers: lengthOf(snapshot?.customers),
    },
    access: { offlineUntil: normalTime(inputs.offlineUntil), lastSync: normalTime(inputs.lastSync) },
    queue: Object.fromEntries(QUEUES.map((name) => [name, count(inputs.queue[name])])) as Record<Queue, number | null>,
    storage: { usageBytes: count(inputs.usage), quotaBytes: count(inputs.quota), persisted: flag(inputs.persisted) },
    capabilities: Object.fromEntries(CAPABILITIES.map((name) => [name, inputs.capabilities[name] === true])) as Record<
      Capability,
      boolean
    >,
    issues: [],
    unclassifiedIssues: 0,
  };
}

/**
 * The texts are constants without placeholders, so advice cannot carry data from the report.
 */
const ADVICE = {
  browser:
    'Цей браузер не надає всіх потрібних можливостей. Збережіть доступну резервну копію та відкрийте застосунок у підтримуваному браузері; не очищайте дані сайту.',
  offline: 'Перевірте зв’язок і повторіть обмін. Поки зв’язку немає, збережена черга залишається на пристрої.',
  lease: 'Підключіться до мережі та підтвердьте вхід для нового офлайн-доступу. Збережені дані не потрібно видаляти.',
  conflicts: 'Відкрийте замовлення з розбіжністю, перевірте умови та явно погодьте виправлену версію.',
  held: 'Частину замовлень тимчасово ізольовано через права доступу. Після відновлення доступу скористайтеся відновленням замовлень у застосунку.',
  storage:
    'Браузер не підтвердив закріплення сховища. Перед очищенням пристрою передайте чергу та збережіть резервну копію.',
};

/**
 * The checks are independent: several texts may come back, in the order of the checks, and an
 * empty array means that none applied.
 */
export function diagnosticAdvice(report: DiagnosticsReport): string[] {
  const { capabilities, queue, access } = report;
  const advice: string[] = [];
  // secureContext is reported but does not lead to this advice by itself.
  if (!capabilities.indexedDB || !capabilities.webCrypto || !capabilities.webLocks || !capabilities.serviceWorker)
    advice.push(ADVICE.browser);
  // Tests for false exactly, so an unknown connection (null) gives no offline advice.
  if (report.online === false) advice.push(ADVICE.offline);
  // Compares with the report's own time instead of the clock, so the same report keeps giving the
  // same advice. The end moment counts as expired: a report made at 10:00 with access until 10:00
  // gets the text. If either time is null, nothing is claimed.
  if (report.generatedAt && access.offlineUntil && Date.parse(report.generatedAt) >= Date.parse(access.offlineUntil))
    advice.push(ADVICE.lease);
  // An unmeasured counter (null) is treated as 0 and leads to no advice.
  if ((queue.conflicts ?? 0) > 0) advice.push(ADVICE.conflicts);
  if ((queue.heldOrders ?? 0) > 0) advice.push(ADVICE.held);
  // Null means persistence was not determined, so only an explicit false warns.
  if (report.storage.persisted === false) advice.push(ADVICE.storage);
  return advice;
}
