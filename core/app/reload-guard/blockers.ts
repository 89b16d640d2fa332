// Why a reload must wait now: work running, a chooser or dialog open, an unfinished entry, or a form
// that holds typed values.
import { unitDefinition, type Snapshot as SalesSnapshot } from '../../../sales/sales-domain';
import { keyPair } from '../../../sales/sales-workspace';
import type { RedrawState } from '../render';
import type { AppCore } from '../state';

interface Pending {
  pending(): unknown;
}

export interface ReloadGuardDeps {
  document: Document;
  drawing: RedrawState;
  dialogOpen(): boolean;
  /** Saves every pending input; strict fails on a quantity that cannot be saved. */
  flushAllEdits(strict: boolean): Promise<void>;
  mutationsSettled(): Promise<unknown>;
  /** Resolves when the vault's write queue is empty. */
  flushVault(): Promise<unknown>;
  /** Every controller whose typed input may wait for its save. */
  pendingAreas: Pending[];
}

export const RELOAD_TEXT = {
  busy: 'Завершіть поточну дію та повторіть оновлення.',
  dialog: 'Закрийте відкриту форму або завершіть додавання файлів перед оновленням.',
  entry:
    'Є незавершений вибір кількості або упаковки ще не доданого товару. Перевірте й додайте товар до замовлення перед оновленням.',
  salesForm:
    'У формі оплати, попиту або списку товарів залишилися незбережені значення. Завершіть цю форму перед оновленням.',
  pageForm: 'Спочатку збережіть або закрийте відкриту форму. Її введені дані не буде скинуто автоматично.',
  session: 'Сеанс змінився. Перевірте робоче місце перед оновленням.',
  unsaved: 'Не всі введені значення збережено. Виправте позначені поля й повторіть оновлення.',
};

/** Forms whose drafts are saved as they are typed. */
const SELF_SAVING_FORMS = '[data-support-form], [data-visit-form], [data-customer-note-form], [data-plan-target-form]';
/** Forms that hold the update only once something is typed into them. */
const EMPTY_FORMS_ALLOWED = new Set(['login-form', 'recovery-form']);
const NOT_TYPED = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'hidden', 'image', 'file']);
const PAYMENT_FORM = 'sales-cash/';

const filled = (value: unknown): boolean => value !== null && value !== undefined && String(value).trim() !== '';

function holdsTypedValue(form: HTMLFormElement): boolean {
  return [...form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].some(
    (field) => !NOT_TYPED.has(field.type) && filled(field.value),
  );
}

function working(core: AppCore, deps: ReloadGuardDeps): boolean {
  const { ui } = core;
  return (
    core.loginBusy ||
    ui.closing === true ||
    core.lifecycleClose !== null ||
    core.queuedOperations > 0 ||
    core.queuedMutations > 0 ||
    ui.syncing === true ||
    Boolean(ui.finalizing) ||
    Boolean(ui.salesFinalizingCustomer) ||
    deps.drawing.pointerActive ||
    deps.drawing.searchComposition !== null
  );
}

function choosingFiles(core: AppCore, deps: ReloadGuardDeps): boolean {
  const { ui } = core;
  return (
    deps.dialogOpen() || Boolean(ui.supportPickerOpen || ui.supportFileBusy || ui.visitPickerOpen || ui.visitFileBusy)
  );
}

function unfinishedEntry(core: AppCore): boolean {
  const entries = core.ui.salesEntries ?? {};
  const snapshot = core.state?.snapshot;
  return Object.entries(entries).some(([key, entry]) => {
    if (entry?.touched || entry?.error) return true;
    if (!filled(entry?.unitId)) return false;
    const productId = keyPair(key)?.[1] ?? '';
    const baseUnit = snapshot ? unitDefinition(snapshot as SalesSnapshot, productId)?.baseUnit : undefined;
    return entry.unitId !== baseUnit;
  });
}

function salesFormHoldsValue(core: AppCore): boolean {
  const forms = core.ui.salesForms ?? {};
  return Object.entries(forms).some(([key, form]) =>
    Object.entries(form?.values ?? {}).some(([field, value]) => {
      if (key.startsWith(PAYMENT_FORM) && field === 'receivedOn')
        return filled(value) && value !== form.initialReceivedOn;
      return filled(value);
    }),
  );
}

function pageHoldsForm(deps: ReloadGuardDeps): boolean {
  return [...deps.document.querySelectorAll<HTMLFormElement>('form')].some((form) => {
    if (form.matches(SELF_SAVING_FORMS)) return false;
    // A closed dialog keeps its last form in the page, shown to nobody.
    const dialog = form.closest('dialog');
    if (dialog && !dialog.open) return false;
    return !EMPTY_FORMS_ALLOWED.has(form.id) || holdsTypedValue(form);
  });
}

/** Why a reload must wait now, or an empty text. */
export function appReloadBlocker(core: AppCore, deps: ReloadGuardDeps): string {
  if (working(core, deps)) return RELOAD_TEXT.busy;
  if (choosingFiles(core, deps)) return RELOAD_TEXT.dialog;
  if (unfinishedEntry(core)) return RELOAD_TEXT.entry;
  if (salesFormHoldsValue(core)) return RELOAD_TEXT.salesForm;
  if (pageHoldsForm(deps)) return RELOAD_TEXT.pageForm;
  return '';
}
