// The help page, the short help cards under the support page, and the diagnostics panel, which shows
// only values derived from the report, each escaped, never the report's text.
import { badge, h, number } from '../../core/ui';
import { actionButton } from './actions';
import { appVersion, count, diagnosticAdvice, type DiagnosticsReport } from './diagnostics';

/**
 * Anything but a real boolean, including the undefined left by optional chaining, reads as not
 * checked instead of as "no".
 */
const booleanLabel = (value: unknown) => (value === true ? 'Так' : value === false ? 'Ні' : 'Не перевірено');
/**
 * Tests against null because 0 is a valid count: it is shown as a number, and a negative or
 * missing value as not measured.
 */
const safeCount = (value: unknown) => (count(value) === null ? 'Не виміряно' : number(value));

/**
 * Turns a report into the panel's markup. It changes nothing and measures nothing, so the panel is
 * as old as the report it is given.
 */
export function diagnosticsView(report: DiagnosticsReport): string {
  // Three outcomes, of which only a definite false gets the warning look; an unknown connection
  // stays neutral but has its own label.
  const online =
    report.online === true
      ? badge('Є зв’язок', 'neutral')
      : report.online === false
        ? badge('Без мережі', 'warn')
        : badge('Зв’язок не перевірено', 'neutral');
  // Values are checked again here although buildDiagnostics already checked them, so a version
  // that fails the pattern is replaced by a fixed label. The pairs hold plain text; escaping comes
  // later, when the list is rendered.
  const facts: Array<[string, string]> = [
    ['Версія', appVersion(report.appVersion) ?? 'Не визначено'],
    ['Дані на пристрої', booleanLabel(report.data?.available)],
    ['Товарів у знімку', safeCount(report.data?.products)],
    ['Очікують на надсилання', safeCount(report.queue?.pendingOrders)],
    ['Очікують на 1С', safeCount(report.queue?.queuedOrders)],
    ['Сховище закріплено', booleanLabel(report.storage?.persisted)],
  ];
  // The same function decides the advice for any report, so a new rule belongs in
  // diagnosticAdvice, not in this view.
  const advice = diagnosticAdvice(report);
  // An empty advice list still produces a paragraph, worded to say that passing these checks
  // proves neither the exchange nor a full day offline.
  const next = advice.length
    ? `<h4>Що можна зробити</h4><ul class="diagnostics-advice">${advice.map((text) => `<li>${h(text)}</li>`).join('')}</ul>`
    : '<p>За переданими перевірками конкретних перешкод не виявлено. Це не підтверджує роботу 1С або повний день без зв’язку.</p>';
  // `online` and `next` are inserted as they are because they already hold markup; labels and
  // values are plain text and go through `h`. The note about the contents of the report has to
  // stay true when DiagnosticsReport gains a field.
  return (
    '<section class="diagnostics-panel" aria-label="Діагностика робочого місця">' +
    `<header class="diagnostics-head"><h3>Перевірка робочого місця</h3>${online}</header>` +
    `<dl class="diagnostics-facts">${facts.map(([label, value]) => `<div><dt>${h(label)}</dt><dd>${h(value)}</dd></div>`).join('')}</dl>` +
    next +
    '<p class="small-note">Звіт містить версію, технічні стани й лічильники. Імена клієнтів, товари, ціни, паролі та тексти помилок до нього не входять.</p>' +
    actionButton('export-diagnostics', 'Завантажити технічний звіт', 'download', 'small', 'type="button"') +
    '</section>'
  );
}

/**
 * Shared by both looks of the help page, so the action name `diagnostics` stands in one place. The
 * panel's own button has a different action, `export-diagnostics`.
 */
const diagnosticsButton = () =>
  actionButton('diagnostics', 'Перевірити та завантажити звіт', '', 'primary', 'type="button"');
/**
 * Without a report the card shows just its button; the panel appears once a caller passes a report
 * in.
 */
const panel = (report: DiagnosticsReport | null | undefined) => (report ? diagnosticsView(report) : '');
/**
 * The title is escaped but the body is inserted as markup, so callers must pass finished HTML and
 * escape any data in it themselves.
 */
const card = (title: string, body: string) => `<article class="card help-card"><h2>${h(title)}</h2>${body}</article>`;

/**
 * Gives the two short cards without a page heading, so that the cards can stand under another
 * page's heading as well as under that of helpPage.
 */
export function helpCards(report: DiagnosticsReport | null | undefined): string {
  return (
    '<div class="help-cards">' +
    card(
      'Якщо замовлення не передається',
      '<p>Відкрийте «Обмін» і прочитайте причину. У разі відмови 1С узгодьте виправлення з керівником.</p><a class="subtle-link" href="#sync">Обмін</a>',
    ) +
    card('Технічна діагностика', diagnosticsButton() + panel(report)) +
    '</div>'
  );
}

/** The page of route `help`: in the web look the heading over the help cards, else the four cards of the check. */
export function helpPage(web: boolean, report: DiagnosticsReport | null | undefined): string {
  // The two looks share the diagnostics button and panel but not the card texts: a change to the
  // advice on a stuck exchange has to be made both in helpCards and below.
  if (web) return `<section class="help-page"><h1>Допомога</h1>${helpCards(report)}</section>`;
  return (
    '<section class="help-page">' +
    '<header class="page-heading"><div><h1>Допомога та перевірка</h1><p>Короткі дії, якщо обмін або автономна робота потребують уваги</p></div></header>' +
    '<div class="help-cards">' +
    card(
      'Перед виїздом',
      '<p>У розділі «Обмін» підготуйте повну зміну. Відкрийте потрібні фотографії товарів: лише переглянуті фото товарів зберігаються окремо для роботи без мережі. Фото фасаду потребує зв’язку для повторного відкриття. Потім перевірте відкриття клієнта в авіарежимі.</p><a class="subtle-link" href="#sync">Обмін і підготовка зміни</a>',
    ) +
    card(
      'Якщо черга не передається',
      '<p>Відкрийте «Обмін» і прочитайте причину. За відсутності мережі продовжуйте роботу; у разі відмови 1С узгодьте виправлення з керівником. Не видаляйте дані сайту — спочатку збережіть резервну копію.</p>',
    ) +
    card(
      'Якщо змінився пароль',
      '<p>Увійдіть із новим паролем сервісу. Для перенесення збережених замовлень і повернень знадобиться попередній пароль пристрою. Кеш фотографій можна завантажити знову.</p>',
    ) +
    card(
      'Технічна діагностика',
      '<p>До файлу потрапляють версія, можливості браузера й лічильники черги. Клієнти, ціни, тексти помилок і паролі до нього не входять.</p>' +
        diagnosticsButton() +
        panel(report),
    ) +
    '</div></section>'
  );
}
