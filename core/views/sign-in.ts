/*
 * Builds the markup of the screens a user meets before the workspace: sign-in in two looks,
 * setting an own password, and opening earlier data on the device. The views return strings and
 * keep no state; theme, online-only mode and shell configuration are read anew on each call. Small
 * helpers supply the fields, the error line and the submit button, and the views arrange them
 * around a form. Submitting and button presses are not handled here, so the form ids, input names
 * and button action names are what other code can hold on to. User names and messages pass through
 * `h` before they enter the markup.
 */
import { brand, h, icon, m3Theme, onlineOnly, shellConfig } from '../ui';
import { coreButton } from './actions';

/** The least length of a new password. */
export const PASSWORD_MIN = 12;
/**
 * Goes with `PASSWORD_MIN` into the two fields of the new-password form. The sign-in and recovery
 * forms state no length, so an existing password of another length can still be typed there.
 */
const PASSWORD_MAX = 256;
/**
 * Anchored at both ends: the whole value must be 1 to 64 Latin letters, digits, underscores, dots
 * or hyphens. '2.0.0-preview.27' fits; an empty string or one with a space does not.
 */
const WEB_VERSION = /^[A-Za-z0-9_.-]{1,64}$/;

/**
 * The paragraph is rendered even when the message is empty, so the element with this id exists in
 * each of the forms and a later message has a place to go.
 */
const errorLine = (message: unknown) => `<p id="login-error" class="form-error" role="alert">${h(message)}</p>`;

/**
 * The label is inserted without escaping, so it has to be fixed text. The recovery form turns the
 * icon off; the other forms keep it.
 */
const submit = (label: string, withIcon = true) =>
  `<button class="btn primary wide" type="submit">${withIcon ? icon('lock') : ''}<span>${label}</span></button>`;

/**
 * `target` names the field the box refers to. Sign-in passes the id of its one password field; the
 * new-password form has two and passes none, which leaves the attribute out.
 */
const showPassword = (id: string, target = '') =>
  `<label class="check"><input type="checkbox" id="${id}"${target ? ` data-show-password="${target}"` : ''}><span>Показати пароль</span></label>`;

/**
 * `attributes` is raw markup placed inside the input tag. A hidden label stays in the document and
 * tied to the input through `for`, so the field keeps its name when the placeholder is all that is
 * seen.
 */
const field = (label: string, id: string, attributes: string, hiddenLabel = false) =>
  `<div class="field"><label for="${id}"${hiddenLabel ? ' class="sr-only"' : ''}>${label}</label><input id="${id}" ${attributes}></div>`;

/**
 * `web` switches the labels and placeholders together: with it the labels are hidden and
 * placeholders shown, without it the labels are visible and there are no placeholders. Ids, names
 * and autocomplete hints are the same in both looks.
 */
function loginForm(web: boolean, message: unknown): string {
  // The leading space separates the attribute from the one before it, as the result is joined on
  // directly; without it the two would run together.
  const placeholder = (text: string) => (web ? ` placeholder="${text}"` : '');
  return (
    `<form id="login-form" class="login-form">` +
    field(
      'Логін',
      'username',
      `name="username" type="text" autocomplete="username" enterkeyhint="next" required autocapitalize="none" autocorrect="off" spellcheck="false"${placeholder('Логін')}`,
      web,
    ) +
    field(
      'Пароль',
      'password',
      `name="password" type="password" autocomplete="current-password" enterkeyhint="go" required${placeholder('Пароль')}`,
      web,
    ) +
    showPassword('show-password', 'password') +
    errorLine(message) +
    submit(web ? 'Відкрити робоче місце' : 'Увійти') +
    '</form>'
  );
}

/**
 * A missing configuration, a value that is not a string and a string outside the pattern all give
 * no line at all, so the page shows no half-readable version.
 */
function shellVersionLabel(): string {
  const version = shellConfig()?.webVersion;
  return typeof version === 'string' && WEB_VERSION.test(version)
    ? `<p class="login-version">Версія ${h(version)}</p>`
    : '';
}

const FEATURES: [string, string, string][] = [
  ['box', 'Замовлення штуками, ящиками й дозами', 'Як у 1С: з кратністю й упаковками товару.'],
  ['clock', 'Борги й оплати клієнта', 'Прострочку видно ще до візиту.'],
  ['order', 'Номери накладних і повернень', 'Уся історія клієнта з 1С під рукою.'],
];

function m3Login(message: unknown): string {
  return (
    '<div class="login-page login-redesign login-m3"><main id="main" class="login-main">' +
    `<section class="login-panel" aria-labelledby="login-title">${brand()}<div class="login-card">` +
    '<h1 id="login-title">Вхід у робоче місце</h1>' +
    '<p class="login-desc">Перший вхід — з інтернетом: застосунок завантажить клієнтів, каталог і борги з 1С. Потім 8 годин він відкривається ПІН-кодом або паролем, навіть без мережі.</p>' +
    loginForm(false, message) +
    '<p class="login-note">Ненадіслані замовлення зберігаються на цьому пристрої. Не видаляйте дані застосунку, доки їх не передано.</p>' +
    `</div>${shellVersionLabel()}</section></main></div>`
  );
}

function webLogin(message: unknown): string {
  // In online-only mode both paragraphs about data kept in the browser are left out; the form
  // itself does not change.
  const keepsData = !onlineOnly();
  const features = FEATURES.map(
    ([name, title, line]) =>
      `<li class="login-feature">${icon(name)}<div><strong>${title}</strong><span>${line}</span></div></li>`,
  ).join('');
  return (
    '<div class="login-page login-redesign">' +
    `<header class="login-topbar">${brand()}<span class="login-topbar-title">Робота з клієнтами</span></header>` +
    '<main id="main" class="login-main">' +
    '<section class="login-story"><p class="login-eyebrow">Робоче місце торгового</p>' +
    '<h1>Клієнт, замовлення й борги —<span class="login-accent"> в одному місці.</span></h1>' +
    '<p class="login-lead">Дані з 1С: ціни за вашим договором, залишки на складах, борги та історія відвантажень.</p>' +
    `<ul class="login-features">${features}</ul></section>` +
    '<section class="login-panel login-card" aria-labelledby="login-title"><h2 id="login-title">Увійти у Brena</h2>' +
    (keepsData
      ? '<p class="login-desc">Для першого входу потрібен зв’язок. Збережені дані можна відкрити тим самим паролем без мережі протягом 8 годин після авторизації.</p>'
      : '') +
    loginForm(true, message) +
    (keepsData
      ? '<p class="login-note">Замовлення зберігаються в зашифрованому сховищі цього браузера. Не очищуйте дані сайту до передавання замовлень.</p>'
      : '') +
    '</section></main></div>'
  );
}

/** The sign-in screen of the look in use; `message` goes into the error line. */
export function loginView(_settings?: unknown, message: unknown = ''): string {
  // The first argument is not read, so a caller with a message has to fill that place to reach the
  // second parameter.
  return m3Theme() ? m3Login(message) : webLogin(message);
}

/** The screen of a user who signed in with a temporary password; its one heading is the page's first level. */
export function newPasswordView(username: unknown, message: unknown = ''): string {
  // Read once and used for both the page class and the brand, so the two cannot disagree within
  // one rendering.
  const m3 = m3Theme();
  // One string for both fields, so the entry and its repetition are held to the same 12 to 256
  // characters.
  const limits = `required minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}"`;
  // The first field refers to the hint by the id new-password-rule, so the two must be renamed
  // together. The exit button is given `type="button"` because a button inside a form submits it
  // by default.
  return (
    `<div class="login-page login-redesign${m3 ? ' login-m3' : ''}"><main id="main" class="login-main">` +
    `<section class="login-panel" aria-labelledby="new-password-title">${m3 ? brand() : ''}<div class="login-card">` +
    `<p class="login-user">${h(username)}</p><h1 id="new-password-title">Встановіть свій пароль</h1>` +
    '<form id="new-password-form" class="login-form">' +
    field(
      'Новий пароль',
      'new-password',
      `name="next" type="password" autocomplete="new-password" ${limits} aria-describedby="new-password-rule"`,
    ) +
    field(
      'Повторіть пароль',
      'new-password-repeat',
      `name="repeat" type="password" autocomplete="new-password" ${limits}`,
    ) +
    showPassword('new-password-show') +
    `<p id="new-password-rule" class="form-hint">Щонайменше ${PASSWORD_MIN} символів, не збігається з логіном і тимчасовим паролем.</p>` +
    errorLine(message) +
    submit('Зберегти й увійти') +
    coreButton('cancel-new-password', 'Вийти', '', 'wide', 'type="button"') +
    '</form></div></section></main></div>'
  );
}

// Starting again: the offer, then its second confirmation.
function recoveryReset(confirm: boolean): string {
  // The first of two steps. The flag comes from the caller, so pressing the offer has no effect on
  // the text until the view is drawn again with `confirm` set.
  if (!confirm) {
    return (
      '<div class="login-reset"><p class="login-note">Не пам’ятаєте попередній пароль? Можна почати заново: дані з 1С завантажаться знову.</p>' +
      `${coreButton('recovery-reset', 'Почати заново', '', 'wide')}</div>`
    );
  }
  // The second step names what is lost and offers two distinct actions, one that confirms and one
  // that goes back; the first step's action is not repeated here.
  return (
    '<div class="login-reset"><div class="notice error" role="alert"><strong>Почати заново?</strong> Попередні дані цього пристрою буде видалено: замовлення, оплати, повернення й чернетки, які ще не надіслано, не відновити. Усе, що вже надіслано, збережено в сервісі.</div>' +
    coreButton('recovery-reset-confirm', 'Так, видалити й почати заново', '', 'danger wide') +
    `${coreButton('recovery-reset-cancel', 'Ні, повернутися', '', 'wide')}</div>`
  );
}

/** The screen that opens the device's earlier data with the password that saved it. */
export function recoveryView(
  username: unknown,
  message: unknown = '',
  options: { reset?: boolean; confirm?: boolean } = {},
): string {
  // Without `reset` the user gets a note and no button, and `confirm` is ignored. With it,
  // `confirm` chooses between the offer and the final question.
  const after = options.reset
    ? recoveryReset(Boolean(options.confirm))
    : '<p class="login-note">Якщо попередній пароль невідомий, дані поки неможливо розшифрувати. Не видаляйте сховище; збережіть попередню резервну копію.</p>';
  // The block `after` stands behind the closing form tag, so the buttons for starting again are
  // not part of the form and cannot submit the old password.
  return (
    '<div class="login-page login-redesign"><main id="main" class="login-main">' +
    `<section class="login-story">${brand()}<h1><span>Збережені замовлення</span> <span>залишаться з вами.</span></h1>` +
    '<p class="login-lead">Вхід у сервіс підтверджено. Щоб відкрити попередні дані пристрою, потрібен пароль, яким їх збережено.</p></section>' +
    '<section class="login-panel login-card" aria-labelledby="recovery-title">' +
    `<p class="login-user">${h(username)}</p><h2 id="recovery-title">Відкрити попередні дані</h2>` +
    '<p class="login-desc">Введіть попередній пароль. Застосунок перенесе чернетки та чергу під новий пароль. У разі помилки початкова копія збережеться.</p>' +
    '<form id="recovery-form" class="login-form">' +
    field(
      'Попередній пароль на цьому пристрої',
      'old-password',
      'name="oldPassword" type="password" autocomplete="off" required',
    ) +
    errorLine(message) +
    submit('Відкрити та зберегти з новим паролем', false) +
    coreButton('cancel-recovery', 'Повернутися до входу', '', 'wide', 'type="button"') +
    `</form>${after}</section></main></div>`
  );
}
