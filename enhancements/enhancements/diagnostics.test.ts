// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { buildDiagnostics, diagnosticAdvice, queueCounters, type DiagnosticsInputs } from './diagnostics';
import { diagnosticsView, helpPage } from './help';

/**
 * A platform with every capability, so that a test can switch off just the one it is about.
 */
const capable = { secureContext: true, indexedDB: true, webCrypto: true, webLocks: true, serviceWorker: true };
/**
 * A baseline that leads to no advice. The extra fields replace whole top-level values, so a test
 * that changes one capability or counter must spread the rest itself. Three of its times are
 * awkward on purpose for the first test: a day that does not exist, a date without a time, and a
 * time with an offset.
 */
const inputs = (extra: Partial<DiagnosticsInputs> = {}): DiagnosticsInputs => ({
  version: '1.4.2',
  online: true,
  snapshot: {
    demo: true,
    generatedAt: '2026-03-10T08:00:00Z',
    historyFrom: '2026-02-30',
    historyTo: '2026-02-28',
    products: [{ id: 'p1', name: 'Кава' }],
    customers: [{ id: 'c1', name: 'ТОВ «Ранок»' }],
  },
  offlineUntil: '2026-03-10T20:00:00.000Z',
  lastSync: '2026-03-10T09:00:00+02:00',
  queue: queueCounters({}),
  usage: 2048,
  quota: 10_000_000,
  persisted: true,
  capabilities: capable,
  now: '2026-03-10T10:00:00.000Z',
  ...extra,
});
const report = (extra: Partial<DiagnosticsInputs> = {}) => buildDiagnostics(inputs(extra));

describe('the diagnostics report', () => {
  test('has exactly its fields in their order, normalised times, and nothing of the clients or products', () => {
    const built = report();
    // Comparing the key lists fixes both the set and the order of the fields; toMatchObject
    // further down would let an extra field pass.
    expect(Object.keys(built)).toEqual([
      'schemaVersion',
      'kind',
      'generatedAt',
      'appVersion',
      'demo',
      'online',
      'data',
      'access',
      'queue',
      'storage',
      'capabilities',
      'issues',
      'unclassifiedIssues',
    ]);
    expect(Object.keys(built.queue)).toEqual([
      'pendingOrders',
      'queuedOrders',
      'conflicts',
      'heldOrders',
      'taskChanges',
      'events',
      'feedback',
      'pendingReturns',
      'heldReturns',
    ]);
    expect(Object.keys(built.capabilities)).toEqual([
      'secureContext',
      'indexedDB',
      'webCrypto',
      'webLocks',
      'serviceWorker',
    ]);
    // How the baseline times come out: 2026-02-30 is no real day and gives null, 2026-02-28
    // becomes midnight UTC, and 08:00:00Z gains its milliseconds. The sync time written with
    // +02:00 gives null instead of being converted.
    expect(built).toMatchObject({
      schemaVersion: 1,
      kind: 'brena-device-diagnostics',
      generatedAt: '2026-03-10T10:00:00.000Z',
      appVersion: '1.4.2',
      demo: true,
      online: true,
      data: {
        available: true,
        generatedAt: '2026-03-10T08:00:00.000Z',
        historyFrom: null,
        historyTo: '2026-02-28T00:00:00.000Z',
        products: 1,
        customers: 1,
      },
      access: { offlineUntil: '2026-03-10T20:00:00.000Z', lastSync: null },
      storage: { usageBytes: 2048, quotaBytes: 10_000_000, persisted: true },
      issues: [],
      unclassifiedIssues: 0,
    });
    // The baseline holds these names and ids, and just their counts of 1 may come out. Searching
    // the whole JSON text covers nested fields as well.
    expect(JSON.stringify(built)).not.toMatch(/Кава|Ранок|"c1"|"p1"/);
  });

  // A release and an rc version pass unchanged. Two parts, a preview suffix, a number in place of
  // text and a five-digit first part each give null.
  test.each([
    ['1.4.2', '1.4.2'],
    ['1.4.2-rc.1', '1.4.2-rc.1'],
    ['1.4', null],
    ['2.0.0-preview.27', null],
    [142, null],
    ['12345.0.0', null],
  ])('the service version %j gives appVersion %j', (version, expected) =>
    expect(report({ version }).appVersion).toBe(expected),
  );

  test('counts the queues of the workspace', () => {
    const state = {
      orders: [
        { status: 'pending' },
        { status: 'queued' },
        { status: 'conflict' },
        { status: 'rejected' },
        { status: 'local_rejected' },
        { status: 'accepted' },
      ],
      heldOrders: [{}],
      taskChanges: [{}, {}],
      events: [{}],
      feedback: [{ synced: true }, { synced: false }, {}],
      returns: [{ status: 'pending' }, { status: 'queued' }],
      heldReturns: [{}, {}, {}],
    };
    // The 3 conflicts are the conflict, rejected and local_rejected orders together, and the
    // accepted order is counted nowhere. Feedback gives 2 because an entry without the synced flag
    // counts as unsent. Of the two returns just the pending one is counted.
    expect(queueCounters(state)).toEqual({
      pendingOrders: 1,
      queuedOrders: 1,
      conflicts: 3,
      heldOrders: 1,
      taskChanges: 2,
      events: 1,
      feedback: 2,
      pendingReturns: 1,
      heldReturns: 3,
    });
  });
});

describe('the advice and the panel', () => {
  test('come in their order, each once', () => {
    // Six inputs are changed and six pieces of advice are expected. The offline access ends at
    // exactly the report's own time, 10:00, and already counts as over.
    const advice = diagnosticAdvice(
      report({
        online: false,
        offlineUntil: '2026-03-10T10:00:00.000Z',
        persisted: false,
        capabilities: { ...capable, webLocks: false },
        queue: { ...queueCounters({}), conflicts: 2, heldOrders: 1 },
      }),
    );
    // The array fixes number and order. Each text is matched by its beginning alone, so the rest
    // of the wording may change without breaking the test.
    expect(advice).toEqual(
      [
        'Цей браузер',
        'Перевірте зв’язок',
        'Підключіться до мережі',
        'Відкрийте замовлення з розбіжністю',
        'Частину замовлень',
        'Браузер не підтвердив',
      ].map((start) => expect.stringMatching(new RegExp(`^${start}`))),
    );
  });

  test('a platform without a storage estimate or persistence query gives null figures and the storage advice', () => {
    // An explicit undefined overwrites the baseline figure in the spread; leaving the field out
    // would keep 2048.
    const built = report({ usage: undefined, quota: undefined, persisted: false });
    expect(built.storage).toEqual({ usageBytes: null, quotaBytes: null, persisted: false });
    // Exactly one piece of advice: the absent figures add none of their own, the unconfirmed
    // persistence does.
    expect(diagnosticAdvice(built)).toEqual([expect.stringMatching(/^Браузер не підтвердив закріплення сховища/)]);
  });

  test('shows only derived values: an unknown version, the flags and counts, and the line that nothing was found', () => {
    // Undefined is a third answer beside online and offline, and the badge has its own text for
    // it. The preview version has become null in the report, so the panel shows it as not
    // determined.
    document.body.innerHTML = diagnosticsView(report({ version: '2.0.0-preview.27', online: undefined }));
    const panel = document.querySelector('[aria-label="Діагностика робочого місця"]')!;
    expect(panel.querySelector('.badge')!.textContent).toBe('Зв’язок не перевірено');
    // textContent joins label and value without a gap, so the digit or word at the end of each row
    // is its value.
    expect([...panel.querySelectorAll('.diagnostics-facts div')].map((row) => row.textContent)).toEqual([
      'ВерсіяНе визначено',
      'Дані на пристроїТак',
      'Товарів у знімку1',
      'Очікують на надсилання0',
      'Очікують на 1С0',
      'Сховище закріпленоТак',
    ]);
    // Neither the unknown version nor the unchecked connection counts as an obstacle.
    expect(panel.textContent).toContain('конкретних перешкод не виявлено');
    expect(panel.querySelector('[data-action="export-diagnostics"]')).not.toBeNull();
  });

  test('the help page has its web form and its four cards of the check, the panel under the diagnostics button', () => {
    // The web form, without a report, has two cards; the other form below has four.
    document.body.innerHTML = helpPage(true, null);
    expect(document.querySelector('h1')!.textContent).toBe('Допомога');
    expect(document.querySelectorAll('.help-card')).toHaveLength(2);
    document.body.innerHTML = helpPage(false, report());
    expect(document.querySelector('h1')!.textContent).toBe('Допомога та перевірка');
    expect([...document.querySelectorAll('.help-card h2')].map((title) => title.textContent)).toEqual([
      'Перед виїздом',
      'Якщо черга не передається',
      'Якщо змінився пароль',
      'Технічна діагностика',
    ]);
    // The plus sign asks for the panel as the very next sibling of the button, so an element put
    // between them fails the test.
    expect(document.querySelector('[data-action="diagnostics"] + .diagnostics-panel')).not.toBeNull();
  });
});
