/*
 * Builds the HTML of the frame around a page's markup from the state and view model it is given.
 * Without sales data in the snapshot it returns a bare frame, where an administrator also gets a
 * bar of sections; otherwise it joins the top bar, notice strip, point panel, body and phone
 * navigation in page order. The rail items are computed once per draw and feed the top navigation,
 * the account menu and the phone bar, so a switched-off section leaves them together. The lit key
 * is shared by both navigations. The body and the point panel are inserted as given, and shellView
 * passes the finished string through webText last.
 */
import { ADMIN_SECTIONS } from './admin-sections';
import { brand, h, icon, m3Theme, onlineOnly, sectionOn, shellApp, shellHooks, webLook, webText } from '../ui';
import { coreAction, coreButton } from './actions';
import { litKey, phoneItems, railItems, shortList, type NavItem } from './navigation';

/** What the frame reads of the workspace state. */
export interface FrameState {
  user?: { name?: unknown; role?: unknown; admin?: unknown } | null;
  customerId?: unknown;
  snapshot?: { sales?: { usdRate?: unknown } | null; demo?: unknown } | null;
}

/** What the frame reads of the view model. */
export interface FrameModel {
  route?: unknown;
  currentContext?: { customerId?: unknown } | null;
  salesNavSection?: unknown;
  syncErrors?: readonly unknown[] | null;
  syncing?: unknown;
  busy?: unknown;
  online?: unknown;
  pilot?: unknown;
}

/**
 * Built on the first positive rate and kept for later draws, because creating an Intl.NumberFormat
 * costs far more than formatting with it.
 */
let rateFormat: Intl.NumberFormat | undefined;

/** Whether the Android app offers its PIN settings. */
export function pinMenu(): boolean {
  // Both conditions are needed: inside the app the entry still stays hidden when the hooks are
  // absent or have no pinSettings function.
  return shellApp() && typeof shellHooks()?.pinSettings === 'function';
}

/**
 * The tabindex of -1 lets script move focus here after a page change without adding a stop to the
 * Tab order.
 */
const main = (inner: string) => `<main id="main" class="content" tabindex="-1">${inner}</main>`;

function navLink([path, label, iconName, key, short]: NavItem, litItem: string, phone: boolean): string {
  // The match is on the key, not the path: the item that links to sales-context has the key
  // "customers". An empty lit key matches no item, so nothing is marked on the selected point's
  // pages.
  const isLit = key === litItem;
  const action = key === 'customers' ? ` ${coreAction('open-customers')}` : '';
  // An aria-label must hold the visible text (WCAG 2.5.3): a phone item whose short label differs is named
  // by its rail label in hidden text instead.
  const named = phone && short !== label;
  // On the phone "Усі замовлення" is drawn as "Замовл.", so the short text is hidden from screen
  // readers and the full label is read instead. "Каталог" is the same in both and takes the plain
  // branch with an aria-label.
  const text = named
    ? `<span aria-hidden="true">${h(short)}</span><span class="sr-only">${h(label)}</span>`
    : `<span>${h(label)}</span>`;
  return (
    `<a class="nav-item${isLit ? ' active' : ''}" href="#${h(path)}"${named ? '' : ` aria-label="${h(label)}"`}${isLit ? ' aria-current="page"' : ''}${action}>` +
    `${icon(iconName)}${text}</a>`
  );
}

function bareFrame(state: FrameState, body: string): string {
  // Without sales data there is no account menu, so the bar carries its own lock button; a user
  // who is not an administrator gets just the body.
  const adminBar = state.user?.admin
    ? `<nav class="admin-bar" aria-label="Адміністрування">${ADMIN_SECTIONS.map(
        ([path, label]) => `<a class="btn" href="#${h(path)}">${h(label)}</a>`,
      ).join('')}${coreButton('lock', 'Вийти', 'logout')}</nav>`
    : '';
  return `<div class="frame frame-bare apple-workspace" data-design="apple-v1">${adminBar}${main(body)}</div>`;
}

function statusText(model: FrameModel): string {
  // The order sets the priority: a running transfer hides earlier errors, and errors hide the
  // connection state.
  if (model.syncing) return 'Триває передавання';
  if (model.busy) return 'Зберігаємо…';
  if (model.syncErrors?.length) return 'Потрібна перевірка';
  return model.online ? 'Є зв’язок' : 'Без мережі';
}

function syncStatus(model: FrameModel): string {
  // In online-only mode the button appears just when the connection is lost or errors are waiting,
  // so a transfer or a save alone does not bring it up.
  if (onlineOnly() && model.online && !model.syncErrors?.length) return '';
  const text = statusText(model);
  // The ok tone depends on the exact wording returned by statusText; change that text in both
  // places. The offline class is independent of it, so a transfer without a connection still looks
  // offline.
  const tone = `${model.online ? '' : ' is-offline'}${text === 'Є зв’язок' ? ' is-ok' : ''}`;
  return `<button class="sync-status${tone}" ${coreAction('open-sync')} aria-label="Обмін і стан передавання: ${text}"><span class="sync-dot" aria-hidden="true"></span><span>${text}</span></button>`;
}

function usdRate(rate: unknown): string {
  const value = Number(rate);
  // Written as a negated comparison so that NaN, from a missing or unreadable rate, is dropped
  // along with zero and negatives; a plain "value <= 0" would let NaN through. A rate of 41.5 is
  // shown as "41,50".
  if (!(value > 0)) return '';
  rateFormat ??= new Intl.NumberFormat('uk-UA', { minimumFractionDigits: 2, maximumFractionDigits: 4 });
  return `<span class="rate-chip" title="Курс долара з 1С">$ ${rateFormat.format(value)}</span>`;
}

function supportButton(): string {
  if (!sectionOn('support')) return '';
  const label = m3Theme() && !webLook() ? 'Техпідтримка' : 'Допомога і техпідтримка';
  return `<button class="icon-btn support-button" data-action="open-support" aria-label="${label}" title="${label}">${icon('help')}</button>`;
}

function accountMenu(state: FrameState, rail: readonly NavItem[]): string {
  const m3 = m3Theme();
  const user = state.user ?? {};
  // The admin flag wins over the role, and a role other than "manager" reads as a sales
  // representative.
  const role = user.admin ? 'Адміністратор' : user.role === 'manager' ? 'Керівник' : 'Торговий представник';
  const summary = m3
    ? `<summary aria-label="Ще: обмін, обліковий запис">${icon('more')}<span>Ще</span></summary>`
    : `<summary aria-label="Ще: обліковий запис ${h(user.name)}">${icon('user')}<span>Ще</span></summary>`;
  const short = m3
    ? sectionOn('sync')
      ? coreButton('open-sync', 'Обмін і дані', 'sync', 'menu-item')
      : ''
    : shortList(rail)
        .map(
          ([path, label, iconName]) =>
            `<a class="menu-item menu-narrow" href="#${h(path)}">${icon(iconName)}<span>${h(label)}</span></a>`,
        )
        .join('');
  // With the support section on and the other theme active, the top bar's button already names
  // help in its label, so no separate link is added.
  const help =
    (m3 || !sectionOn('support')) && sectionOn('help') && !shellApp()
      ? `<a class="menu-item" href="#help">${icon('info')}<span>Допомога</span></a>`
      : '';
  return (
    `<details class="workspace-menu">${summary}<div class="workspace-menu-panel">` +
    `<div class="menu-user"><strong>${h(user.name)}</strong><span>${role}</span></div>` +
    short +
    help +
    coreButton('change-password', 'Змінити пароль', 'lock', 'menu-item') +
    (pinMenu() ? coreButton('pin-settings', 'ПІН-код', 'lock', 'menu-item') : '') +
    coreButton('lock', 'Вийти', 'logout', 'menu-item') +
    '</div></details>'
  );
}

function noticeText(state: FrameState, model: FrameModel): string {
  if (model.pilot) return 'Тестовий стенд · Замовлення не передаються в 1С';
  return state.snapshot?.demo ? 'Демонстраційні дані' : '';
}

function syncFailure(model: FrameModel): string {
  if (!model.syncErrors?.length) return '';
  // The first error stands for the list; the link leads to the queue for the rest.
  return `<section class="notice error sync-failure"><h2>Не все передано</h2><p>${h(model.syncErrors[0])}</p><a href="#sync">Перевірити чергу обміну</a></section>`;
}

/** The panel of the selected point, which the sales screens draw. */
export type PointPanelView = (state: FrameState, model: FrameModel, customerId: string) => string;

/** The frame's markup around `body`, before the device wording is filtered. */
export function shellHTML(
  state: FrameState,
  model: FrameModel,
  body: string,
  pointPanel: PointPanelView = () => '',
): string {
  if (!state.snapshot?.sales) return bareFrame(state, body);
  // Uses || rather than ??, so an empty customer id in the current context falls back to the one
  // in the state, and with neither the panel receives an empty string.
  const point = String(model.currentContext?.customerId || state.customerId || '');
  const lit = litKey(model.route, model.salesNavSection);
  const rail = railItems(Boolean(state.user?.admin));
  const notice = noticeText(state, model);
  return (
    '<div class="frame apple-workspace" data-design="apple-v1">' +
    (model.busy ? '<div class="loading-line" role="status" aria-label="Збереження або обмін"></div>' : '') +
    `<header class="workspace-topbar">${brand()}` +
    `<nav class="workspace-nav" aria-label="Основна навігація">${rail.map((item) => navLink(item, lit, false)).join('')}</nav>` +
    `<div class="workspace-tools">${usdRate(state.snapshot.sales.usdRate)}${syncStatus(model)}${supportButton()}${accountMenu(state, rail)}</div>` +
    '</header>' +
    (notice
      ? `<section class="notice-strip" aria-label="Повідомлення">${notice}</section>`
      : '<div class="notice-strip is-empty"></div>') +
    pointPanel(state, model, point) +
    main(syncFailure(model) + body) +
    `<nav class="bottom-nav workspace-mobile-nav" aria-label="Мобільна навігація">${phoneItems(rail)
      .map((item) => navLink(item, lit, true))
      .join('')}</nav>` +
    '</div>'
  );
}

/** The frame of the open workspace around the page's markup, with the device wording filtered. */
export function shellView(state: FrameState, model: FrameModel, body: string, pointPanel?: PointPanelView): string {
  return webText(shellHTML(state, model, body, pointPanel));
}
