// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { entryKey } from '../../sales/sales-workspace';
import type { SalesEntry } from '../../sales/sales-controller/ui-state';
import { RELOAD_TEXT } from './reload-guard';
import type { Session, WorkspaceState } from './state';
import { buildApp, memoryStorage } from '../fixtures/app';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives `p1` a base unit and a box of 12, so the entry rows below can tell an entry in its base
 * unit from one in another unit.
 */
const SNAPSHOT = {
  products: [{ id: 'p1' }],
  sales: { points: [], units: [{ productId: 'p1', baseUnit: 'шт', conversions: [{ unitId: 'ящ', factor: 12 }] }] },
};

/** A workspace opened by hand, whose every save succeeds. */
function openWorkspace() {
  // The save is replaced before the app is built, so every save succeeds without storing anything.
  // The state and session are assigned directly, with no sign-in, and hold only what these tests
  // need, hence the casts.
  const { storage } = memoryStorage();
  storage.saveVault = vi.fn(async () => {});
  const { app } = buildApp({ storage });
  app.core.session = { username: 'agent' } as Session;
  app.core.state = {
    version: 3,
    user: { id: 'u1', name: 'Агент', role: 'agent', admin: false },
    offlineUntil: new Date(Date.now() + 3_600_000).toISOString(),
    customerId: '',
    drafts: {},
    orders: [],
    snapshot: SNAPSHOT,
  } as unknown as WorkspaceState;
  return { app, storage };
}

type App = ReturnType<typeof openWorkspace>['app'];
/**
 * Replaces the whole content of `#app`, so the forms there are just the ones a row supplies.
 */
const page = (markup: string) => {
  document.getElementById('app')!.innerHTML = markup;
};
/**
 * The defaults describe an entry that does not block by itself: untouched, without an error or a
 * chosen unit. Each row overrides one field, so the reason comes from that field alone.
 */
const entry = (fields: Partial<SalesEntry>): Record<string, SalesEntry> => ({
  [entryKey('ctx-1', 'p1')]: {
    quantity: '1',
    contextKey: 'ctx-1',
    entryId: 'e1',
    touched: false,
    error: '',
    unitId: '',
    ...fields,
  },
});
/**
 * The form remembers its first receipt date, 2031-05-05. A row blocks by giving another date, not
 * merely by having a date filled in.
 */
const paymentForm = (receivedOn: string, note = '') => ({
  'sales-cash/c1': { values: { receivedOn, note }, errors: {}, initialReceivedOn: '2031-05-05' },
});

// Each row puts a fresh workspace into one state and names the expected reason; an empty string
// means the reload may go ahead.
test.each<[string, (app: App) => void, string]>([
  ['nothing open, typed or running', () => {}, ''],
  [
    'a sign-in under way',
    (app) => {
      app.core.loginBusy = true;
    },
    RELOAD_TEXT.busy,
  ],
  [
    'a queued user action',
    (app) => {
      app.core.queuedOperations = 1;
    },
    RELOAD_TEXT.busy,
  ],
  [
    'a change being saved',
    (app) => {
      app.core.queuedMutations = 1;
    },
    RELOAD_TEXT.busy,
  ],
  [
    'a pass of the main exchange',
    (app) => {
      app.core.ui.syncing = true;
    },
    RELOAD_TEXT.busy,
  ],
  [
    'a point whose order is being confirmed',
    (app) => {
      app.core.ui.salesFinalizingCustomer = 'c1';
    },
    RELOAD_TEXT.busy,
  ],
  [
    'a finger on the page',
    (app) => {
      app.redraw.drawing.pointerActive = true;
    },
    RELOAD_TEXT.busy,
  ],
  [
    'the workspace dialog',
    (app) => {
      app.showDialog('Нове завдання', '', 'Призначити', () => {});
    },
    RELOAD_TEXT.dialog,
  ],
  [
    'chosen files being read',
    (app) => {
      app.core.ui.visitFileBusy = true;
    },
    RELOAD_TEXT.dialog,
  ],
  [
    'a product entry touched',
    (app) => {
      app.core.ui.salesEntries = entry({ touched: true });
    },
    RELOAD_TEXT.entry,
  ],
  [
    'a product entry with an error',
    (app) => {
      app.core.ui.salesEntries = entry({ error: 'Кількість має бути кратною 12' });
    },
    RELOAD_TEXT.entry,
  ],
  [
    'a product entry in boxes',
    (app) => {
      // Untouched and without an error, yet it blocks: the box is not the base unit of `p1`. The
      // next row, with the base unit chosen, does not block.
      app.core.ui.salesEntries = entry({ unitId: 'ящ' });
    },
    RELOAD_TEXT.entry,
  ],
  [
    'a product entry in its base unit',
    (app) => {
      app.core.ui.salesEntries = entry({ unitId: 'шт' });
    },
    '',
  ],
  [
    'the payment form with its receipt date untouched',
    (app) => {
      // The date equals the initial one and the note is two spaces, which counts as nothing typed.
      app.core.ui.salesForms = paymentForm('2031-05-05', '  ');
    },
    '',
  ],
  [
    'the payment form with its receipt date changed',
    (app) => {
      app.core.ui.salesForms = paymentForm('2031-05-04');
    },
    RELOAD_TEXT.salesForm,
  ],
  [
    'a demand form with a typed note',
    (app) => {
      // This form has no initial receipt date to compare with, so the typed note is what blocks.
      app.core.ui.salesForms = { 'sales-demand/c1': { values: { note: 'немає' }, errors: {} } };
    },
    RELOAD_TEXT.salesForm,
  ],
  [
    'an empty sign-in form',
    () => page('<form id="login-form"><input id="username" value=""><input type="checkbox" checked></form>'),
    '',
  ],
  [
    'a sign-in form with a typed user name',
    () => page('<form id="login-form"><input id="username" value="agent"></form>'),
    RELOAD_TEXT.pageForm,
  ],
  [
    'a support form, whose draft saves itself',
    () => page('<form data-support-form><textarea>текст</textarea></form>'),
    '',
  ],
  ['any other form of the page', () => page('<form data-sales-form="x"></form>'), RELOAD_TEXT.pageForm],
  [
    'the form left in a closed dialog',
    (app) => {
      // Opening and then closing leaves the dialog's form behind in the page, and a form in a
      // closed dialog must not count as unfinished input.
      app.showDialog('Нове завдання', '', 'Призначити', () => {});
      app.closeDialog();
    },
    '',
  ],
])('%s: %j', (_case, arrange, reason) => {
  const { app } = openWorkspace();
  arrange(app);
  expect(app.appReloadBlocker()).toBe(reason);
});

test('the preparation saves every pending input strictly, waits for the vault and then lets the page go', async () => {
  const { app, storage } = openWorkspace();
  // A spy without a replacement: the real flush still runs, and only its argument is recorded.
  const flush = vi.spyOn(app.controllers.sales, 'flush');
  await expect(app.prepareAppReload()).resolves.toBeUndefined();
  expect(flush).toHaveBeenCalledWith(true);
  expect(storage.saveVault).toHaveBeenCalled();
  expect(storage.flushVault).toHaveBeenCalledOnce();
  // Call order numbers are shared by all mocks, so they can be compared across two of them. The
  // save has to be issued first, or waiting for the vault would not cover it.
  expect(vi.mocked(storage.saveVault).mock.invocationCallOrder[0]).toBeLessThan(
    vi.mocked(storage.flushVault).mock.invocationCallOrder[0],
  );
});

test.each<[string, (app: App, storage: ReturnType<typeof openWorkspace>['storage']) => void, string]>([
  [
    'a blocker found first saves nothing',
    (app) => {
      // Set before the preparation starts, so it is refused by the first check.
      app.core.ui.syncing = true;
    },
    RELOAD_TEXT.busy,
  ],
  [
    'a quantity that cannot be saved',
    (app) => {
      app.core.ui.quantityErrors = { 'c1/p1': 'Некоректна кількість' };
    },
    'Виправте кількість перед виходом. Введені значення збережено на екрані.',
  ],
  [
    'a sign-in while saving',
    (app, storage) => {
      // Changes the generation in the middle of the preparation, after the first check has passed.
      // Only a comparison made after the wait can notice it.
      storage.flushVault.mockImplementation(async () => {
        app.core.authGeneration += 1;
      });
    },
    RELOAD_TEXT.session,
  ],
  [
    'a dialog opened while saving',
    (app, storage) => {
      // The dialog is absent at the first check and appears during the wait, so the blockers have
      // to be looked for again before the page is let go.
      storage.flushVault.mockImplementation(async () => {
        app.showDialog('Результат завдання', '', 'Зберегти', () => {});
      });
    },
    RELOAD_TEXT.dialog,
  ],
  [
    'input still pending after the save',
    (app) => {
      // Reports pending input however often it is asked, so even a completed save does not clear
      // it and the preparation must refuse.
      vi.spyOn(app.controllers.support, 'pending').mockReturnValue(true);
    },
    RELOAD_TEXT.unsaved,
  ],
])('the preparation refuses: %s', async (_case, arrange, reason) => {
  const { app, storage } = openWorkspace();
  arrange(app, storage);
  // `toThrow` with a string accepts any error message that contains it.
  await expect(app.prepareAppReload()).rejects.toThrow(reason);
});

test('with no workspace open the preparation waits for the lock still closing', async () => {
  const { app } = buildApp();
  // The promise's executor runs at once and assigns this, which the type checker cannot see, hence
  // the `!`.
  let closed!: () => void;
  app.core.logoutPending = new Promise<void>((resolve) => {
    closed = resolve;
  });
  // Called only if the preparation resolves, so it marks the moment the page would be let go.
  const prepared = vi.fn();
  const preparing = app.prepareAppReload().then(prepared);
  // Gives queued promise steps a turn while the lock is still closing; the preparation must not
  // have finished by then.
  await Promise.resolve();
  expect(prepared).not.toHaveBeenCalled();
  closed();
  await preparing;
  expect(prepared).toHaveBeenCalled();
});
