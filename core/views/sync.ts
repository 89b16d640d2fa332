// The page "Обмін і дані": how the exchange and the copy on the device stand, and the controls that
// act on them. Inside the Android app with the web look it is the short tablet variant.
import { listOf } from '../../sales/records';
import { badge, button, date, h, icon, number, onlineOnly, pageHeading, shellApp, webLook } from '../ui';
import { coreButton } from './actions';
import { fact, facts, failureNotice } from './facts';
import { metricsReport } from './metrics';
import { salesQueueView, type QueueState } from './sales-queue';

/** What the page reads of the workspace state. */
export interface SyncState extends QueueState {
  user?: { role?: unknown } | null;
  snapshot?: {
    generatedAt?: unknown;
    products?: unknown[];
    historyFrom?: unknown;
    historyTo?: unknown;
    demo?: unknown;
    customers?: unknown[];
    sales?: unknown;
  } | null;
  orders?: unknown;
  returns?: unknown;
  taskChanges?: unknown;
  events?: unknown;
  /**
   * Records whose `synced` is falsy are added to the number of events; synced ones are left out of
   * it.
   */
  feedback?: unknown;
  supportOutbox?: unknown;
  /**
   * Just the length matters here: a non-empty list brings up its recovery button. The same goes
   * for `heldReturns`.
   */
  heldOrders?: unknown;
  heldReturns?: unknown;
  offlineUntil?: unknown;
  lastSync?: unknown;
  /**
   * A second source for the time of the last exchange, read by the tablet page alone; the later of
   * it and `lastSync` is shown.
   */
  shellSentAt?: unknown;
  metrics?: unknown;
  metricsFetchedAt?: unknown;
}

/** What the page reads of the view model. */
export interface SyncModel {
  online?: unknown;
  busy?: unknown;
  syncing?: unknown;
  /**
   * Null and undefined both count as no failures.
   */
  syncErrors?: readonly unknown[] | null;
  codeVersion?: unknown;
  /**
   * Shown on the full page outside online-only mode, and then just when `checkedAt` has a value.
   */
  offlineReady?: { checkedAt?: unknown } | null;
  installAvailable?: unknown;
  /**
   * Must be the boolean `true` to bring up the notice; undefined or a string such as 'true' does
   * not.
   */
  backgroundRestricted?: unknown;
  /**
   * The numbers may be missing or unreadable; `photoLine` reads those as 0.
   */
  tabletPhotos?: { have?: unknown; want?: unknown; bytes?: unknown } | null;
}

/**
 * Kept apart from pending, so one order cannot fall into both the unsent and the not-accepted
 * count.
 */
const NOT_ACCEPTED = new Set(['conflict', 'rejected', 'local_rejected']);

/**
 * An empty row or one without a status turns into the text 'undefined', which is in neither set,
 * so it is skipped without an error.
 */
const withStatus = (value: unknown, statuses: Set<string>) =>
  listOf(value).filter((row) => statuses.has(String(row?.status))).length;
const PENDING = new Set(['pending']);

/** The counts the page shows. */
function counts(state: SyncState) {
  // Both page variants take their numbers from here, so they cannot differ in what counts as
  // unsent. Two events and two feedback records, one of them synced, give 3 events.
  return {
    orders: withStatus(state.orders, PENDING),
    returns: withStatus(state.returns, PENDING),
    tasks: listOf(state.taskChanges).length,
    events: listOf(state.events).length + listOf(state.feedback).filter((record) => !record?.synced).length,
    support: listOf(state.supportOutbox).length,
    notAccepted: withStatus(state.orders, NOT_ACCEPTED),
  };
}

/**
 * The title is escaped, while the content is inserted as markup; callers escape their own text,
 * for example through `text`.
 */
const card = (title: string, content: string, className = '') =>
  `<section class="card${className ? ` ${className}` : ''}"><h2>${h(title)}</h2>${content}</section>`;
const text = (value: string) => `<p class="muted">${h(value)}</p>`;
/**
 * `kind` ends up in `data-file` and is the one thing that tells the pickers apart, as they all
 * accept the same JSON files.
 */
const filePicker = (label: string, kind: string) =>
  `<label class="file-pick"><span>${h(label)}</span><input type="file" accept="application/json,.json" data-file="${kind}"></label>`;
const connection = (online: unknown) => (online ? badge('Є зв’язок', 'ok') : badge('Без мережі', 'warn'));
/**
 * Returns an attribute for the button's markup, not a boolean. Either flag is enough to block an
 * exchange from being started by hand.
 */
const syncDisabled = (model: SyncModel) => (model.busy || model.syncing ? 'disabled' : '');

/** The page heading, with a block of heading actions when one is given (markup). */
export function heading(title: string, subtitle: string, action = ''): string {
  // The action block is added beside the heading and not escaped. An empty `action` leaves out the
  // wrapper as well, as on the tablet page.
  return pageHeading(title, subtitle) + (action ? `<div class="heading-actions">${action}</div>` : '');
}

/**
 * Each button depends on its own list. With both lists empty the result is an empty string, which
 * `recoveryCard` uses as its sign to draw nothing.
 */
function recoveryButtons(state: SyncState): string {
  return (
    (listOf(state.heldOrders).length
      ? coreButton('recover-held', 'Відновити замовлення доступних клієнтів', 'order')
      : '') +
    (listOf(state.heldReturns).length
      ? button('recover-returns', 'Відновити повернення доступних клієнтів', 'order')
      : '')
  );
}

function recoveryCard(state: SyncState): string {
  const buttons = recoveryButtons(state);
  return buttons ? card('Відновлення', `<div class="row-actions">${buttons}</div>`) : '';
}

function workspacePanel(state: SyncState, model: SyncModel): string {
  const web = onlineOnly();
  // Before the first download there may be no snapshot; the empty object lets the lines below read
  // undefined fields instead of throwing.
  const snapshot = state.snapshot ?? {};
  const shown = counts(state);
  const checked = model.offlineReady?.checkedAt;
  // The note speaks of the shell and local recording for offline work, so it is left out in
  // online-only mode even when a check time is present.
  const readiness =
    !web && checked
      ? `<p class="notice">Оболонку та локальний запис перевірено ${h(date(checked, true))}. Фото товарів: офлайн доступні переглянуті.</p>`
      : '';
  // In online-only mode the badge appears just when the connection is missing; elsewhere both
  // states are shown.
  const badgeMarkup = web && model.online ? '' : connection(model.online);
  // The online-only page changes the wording of two labels and drops the button for preparing a
  // shift. The orders line counts pending orders alone, so of pending, pending, queued and
  // rejected it shows 2.
  return (
    '<section class="panel"><div class="panel-head"><h2>Стан робочого місця</h2>' +
    badgeMarkup +
    '</div>' +
    facts(
      fact('Останнє вивантаження', date(snapshot.generatedAt, true)) +
        fact('Версія інтерфейсу', model.codeVersion || 'не визначена') +
        fact('Каталог', `${number(listOf(snapshot.products).length)} SKU`) +
        fact('Історія', `${date(snapshot.historyFrom)} — ${date(snapshot.historyTo)}`) +
        fact(web ? 'Не надіслано' : 'На пристрої, не надіслано', `${shown.orders} замовлень`) +
        fact('Повернення, не надіслано', shown.returns),
    ) +
    readiness +
    facts(
      fact('Результати завдань / події', `${shown.tasks} / ${shown.events}`) +
        fact(web ? 'Сеанс до' : 'Офлайн-доступ до', date(state.offlineUntil, true)),
    ) +
    '<div class="row-actions">' +
    coreButton('sync', 'Синхронізувати зараз', 'sync', 'primary', syncDisabled(model)) +
    (web ? '' : coreButton('renew-access', 'Підготувати повну зміну', 'lock', '', syncDisabled(model))) +
    '</div>' +
    (state.lastSync ? `<p class="muted small">Останній обмін: ${h(date(state.lastSync, true))}</p>` : '') +
    '</section>'
  );
}

function deviceCards(state: SyncState, model: SyncModel): string {
  // In online-only mode the storage and installation cards fall away, and so the recovery buttons,
  // which otherwise sit in the storage card, need a card of their own.
  if (onlineOnly()) return recoveryCard(state);
  // The install button depends on the model's flag, but the written instructions stay, so the card
  // is useful where no installation is offered.
  return (
    card(
      'Збереження чернеток',
      text(
        'Замовлення зберігаються в зашифрованому сховищі цього браузера. Не очищуйте дані сайту та не видаляйте застосунок до передавання черги.',
      ) +
        `<div class="row-actions">${coreButton('persist-storage', 'Закріпити сховище', 'lock')}${recoveryButtons(state)}${coreButton('backup', 'Резервна копія', 'download')}</div>` +
        text('Резервну копію зашифровано вашим паролем. Можливість збереження браузером залежить від пристрою.') +
        filePicker('Відновити замовлення та повернення з копії', 'restore'),
    ) +
    card(
      'Встановлення на телефон',
      text(
        'Під час роботи через HTTPS скористайтеся пунктом «Встановити застосунок» або «На початковий екран» у меню браузера. Спочатку увійдіть і завантажте дані, потім перевірте роботу в авіарежимі.',
      ) +
        (model.installAvailable ? coreButton('install', 'Встановити застосунок', 'download', 'primary') : '') +
        text(
          'Локальна адреса на комп’ютері не є адресою для телефона. Публікація та перевірка фізичних пристроїв виконуються окремо.',
        ),
    )
  );
}

function managerPanels(state: SyncState): string {
  const web = onlineOnly();
  const demo = state.snapshot?.demo ? badge('Демонстраційний режим', 'warn') : badge('Робоча база');
  // Online-only mode removes just the explanations here; the file pickers, exports and metrics
  // button stay the same in both modes. The metrics report is called even before a first load and
  // gets whatever the state holds, undefined included.
  return (
    '<section class="panel"><div class="panel-head"><h2>Підключення облікової системи</h2>' +
    demo +
    '</div>' +
    (web
      ? ''
      : text(
          'Імпортуйте знімок в узгодженому JSON-форматі. Замовлення вивантажуються окремо, а підтвердження 1С повертаються окремим файлом.',
        )) +
    filePicker('Знімок даних із 1С', 'snapshot') +
    coreButton('export-orders', 'Вивантажити замовлення для 1С', 'download', 'wide') +
    coreButton('export-returns', 'Вивантажити повернення для 1С', 'download', 'wide') +
    filePicker('Підтвердження заявок на повернення', 'return-ack') +
    filePicker('Підтвердження замовлень із 1С', 'ack') +
    (web
      ? ''
      : text('Імпорт перевіряє посилання та структуру до заміни даних. Демонстраційні й робочі дані не змішуються.')) +
    '</section>' +
    '<section class="panel"><div class="panel-head"><h2>Спостережувані результати</h2>' +
    coreButton('metrics', 'Оновити', 'sync') +
    '</div>' +
    (web
      ? ''
      : text('Звіт завантажується кнопкою «Оновити», щоб не сповільнювати роботу із замовленнями та зверненнями.')) +
    (state.metricsFetchedAt ? `<p class="muted">Оновлено ${h(date(state.metricsFetchedAt, true))}</p>` : '') +
    metricsReport(state.metrics) +
    '</section>'
  );
}

function fullSync(state: SyncState, model: SyncModel): string {
  const web = onlineOnly();
  const failures = model.syncErrors ?? [];
  // Used for every role but manager, whose panels take its place in the second column. In
  // online-only mode it is empty.
  const queueCard = web
    ? ''
    : card(
        'Черга під контролем',
        text(
          'Замовлення вважається прийнятим 1С лише після отримання номера облікового документа. До цього воно залишається в черзі, навіть якщо його успішно передано в сервіс.',
        ) + `<a class="btn" href="#orders">Відкрити замовлення${icon('chevron')}</a>`,
      );
  // Exchange failures go last in the second column, whichever content stands above them. The queue
  // panel may be an empty string when the snapshot has no sales section, and the page then closes
  // up without it.
  return (
    '<section class="sync-page">' +
    heading(
      'Обмін і дані',
      web ? '' : 'Збереження на пристрої, черга замовлень і підключення 1С',
      coreButton('lock', 'Заблокувати', 'lock'),
    ) +
    '<a class="help-link" href="#help">Допомога та діагностика</a>' +
    '<div class="sync-columns"><div class="sync-column">' +
    workspacePanel(state, model) +
    salesQueueView(state) +
    deviceCards(state, model) +
    '</div><div class="sync-column">' +
    (state.user?.role === 'manager' ? managerPanels(state) : queueCard) +
    (failures.length ? failureNotice(failures) : '') +
    '</div></div></section>'
  );
}

/** The later of two times, compared as times; null when neither reads as one. */
function later(first: unknown, second: unknown): unknown {
  // Empty values become NaN without being parsed, so a missing time and unreadable text are
  // treated alike below.
  const [a, b] = [first, second].map((value) => (value ? Date.parse(String(value)) : NaN));
  if (Number.isNaN(a)) return Number.isNaN(b) ? null : second;
  // Returns the value as it was given, not the parsed number. On equal times the first wins. With
  // 08:00 and 09:00 the second is returned, with 10:00 and 09:00 the first.
  return !Number.isNaN(b) && b > a ? second : first;
}

function photoLine(photos: SyncModel['tabletPhotos']): string {
  if (!photos) return '';
  // Anything that does not read as a number becomes 0, so the line cannot print NaN.
  const want = Number(photos.want) || 0;
  // Capped so that the line does not claim more photos than are wanted: 120 held of 100 reads '100
  // з 100'.
  const have = Math.min(Number(photos.have) || 0, want);
  const bytes = Number(photos.bytes) || 0;
  // Dividing by a tenth of 1,048,576 and rounding before the division by 10 leaves one decimal:
  // 5,000,000 gives 47.7, then 48, then 4.8. With no bytes the size is left out.
  const size = bytes > 0 ? ` · ${number(Math.round(bytes / 104857.6) / 10)} МБ` : '';
  return fact('Фото', `${number(have)} з ${number(want)}${size}`);
}

/** The short page of the Android app with the web look: the connection, what is not sent yet and why. */
export function tabletSync(state: SyncState, model: SyncModel): string {
  const shown = counts(state);
  const failures = model.syncErrors ?? [];
  // Null when neither time can be read, which the line below words as no exchange yet.
  const last = later(state.lastSync, state.shellSentAt);
  // Kinds with a count of zero are dropped. If none is left the joined text is empty, and `||`
  // puts the single line saying that nothing is unsent in its place.
  const unsent =
    (
      [
        ['замовлень', shown.orders],
        ['повернень', shown.returns],
        ['результатів завдань', shown.tasks],
        ['звернень', shown.support],
      ] as const
    )
      .filter(([, value]) => value > 0)
      .map(([kind, value]) => fact(`Не передано ${kind}`, number(value)))
      .join('') || fact('Не передано', 'нічого');
  const background =
    model.backgroundRestricted === true
      ? `<div class="notice" role="status"><p>Робота у фоні обмежена — замовлення підуть, коли відкриєте застосунок.</p>${coreButton('background-settings', 'Відкрити налаштування', '', 'small')}</div>`
      : '';
  // Either reason alone brings up the card; with both, the failures come before the count of
  // orders not accepted. That count comes from orders, hence the link to their page.
  const attention =
    shown.notAccepted > 0 || failures.length
      ? card(
          'Потребує уваги',
          (failures.length ? failureNotice(failures) : '') +
            (shown.notAccepted > 0
              ? `<p>Не прийнято: ${shown.notAccepted}. Відкрийте документ, щоб побачити причину.</p><a href="#orders">Відкрити замовлення</a>`
              : ''),
        )
      : '';
  // The user's role is not consulted, so a manager gets the same short page as an agent. Recovery
  // comes last and takes no space while nothing is held.
  return (
    '<section class="sync-page sync-tablet">' +
    heading('Обмін і дані', '') +
    background +
    '<section class="panel"><div class="panel-head"><h2>Зв’язок</h2>' +
    connection(model.online) +
    '</div>' +
    facts(
      fact('Останній обмін', last ? date(last, true) : 'ще не було') +
        fact('Дані на', date(state.snapshot?.generatedAt, true)) +
        photoLine(model.tabletPhotos) +
        unsent,
    ) +
    coreButton('sync', 'Обмінятися зараз', 'sync', 'primary', syncDisabled(model)) +
    '</section>' +
    attention +
    recoveryCard(state) +
    '</section>'
  );
}

/** The exchange-and-data page: the tablet variant inside the Android app with the web look, else the full one. */
export function sync(state: SyncState, model: SyncModel): string {
  // Both conditions are needed and are read on each rendering: the app without the web look, and
  // the web look outside the app, get the full page.
  return shellApp() && webLook() ? tabletSync(state, model) : fullSync(state, model);
}
