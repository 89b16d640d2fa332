// The staff page's markup: the waiting accounting-system agents, the service accounts, the price-type card,
// the search and one card per account, with the temporary password card on top while one is shown.
import { badge, date, empty, h, pageHeading } from '../../core/ui';
import { adminButton, type StaffAction } from './actions';
import { plural, roleLabel } from '../admin-common';
import { agentLabel, hasClients, listedAccounts, type StaffAccount, type StaffReply } from './rules';

/**
 * Filled from a create or reset reply and held until it is hidden, forgotten, replaced or the
 * section is reset.
 */
export interface ShownSecret {
  name: string;
  username: string;
  password: string;
}

export interface StaffPageModel {
  reply: StaffReply | null;
  error: string;
  search: string;
  secret: ShownSecret | null;
  /** The copy button's label after a press, empty before. */
  copyLabel: string;
  /**
   * Ready markup, placed on the page without escaping, so whoever builds it must escape its
   * values.
   */
  priceCard: string;
}

/**
 * The data-user attribute is how a press finds its account again: the action handler compares it
 * with the ids of the list held then, not with the one drawn.
 */
const userButton = (action: StaffAction, label: string, user: StaffAccount, className = '') =>
  adminButton(action, label, '', className, `type="button" data-user="${h(user.id)}"`);

/**
 * Only an explicit false counts as disabled. An account whose active field is missing gets the
 * disable button, and the badges below follow the same test.
 */
const toggleButton = (user: StaffAccount) =>
  user.active === false ? userButton('admin-enable', 'Увімкнути', user) : userButton('admin-disable', 'Вимкнути', user);

const whenSignedIn = (user: StaffAccount) =>
  user.lastLoginAt ? `вхід ${date(user.lastLoginAt, true)}` : 'ще не входив';

/**
 * The password can take focus and stands as plain text, so it can be selected by hand when the
 * clipboard refuses. An empty copyLabel falls back to the button's first wording, and the outcome
 * of a copy replaces it on the next drawing.
 */
function secretCard(secret: ShownSecret, copyLabel: string): string {
  return (
    '<section class="card admin-secret" role="status" aria-labelledby="admin-secret-title">' +
    '<h2 id="admin-secret-title">Тимчасовий пароль</h2>' +
    `<p>${h(secret.name)} · логін <b>${h(secret.username)}</b></p>` +
    `<p class="admin-secret-value" tabindex="0">${h(secret.password)}</p>` +
    adminButton('admin-copy', copyLabel || 'Скопіювати', '', 'primary', 'type="button"') +
    '<p>Показано один раз. Діє 7 днів; при першому вході потрібно встановити свій пароль.</p>' +
    adminButton('admin-hide-secret', 'Сховати', '', '', 'type="button"') +
    '</section>'
  );
}

/**
 * Ukrainian needs three forms after a number: 1 користувач, 2 користувачі, 5 користувачів.
 */
const USERS_1C = ['користувач', 'користувачі', 'користувачів'] as const;

/**
 * People with clients get a row and a create button each; the rest are only counted. With 5 rows
 * of which 3 have clients, the card lists 3 and says that 2 more are in the add form. No rows at
 * all means no card.
 */
function waitingCard(reply: StaffReply): string {
  const rows = reply.agents1c ?? [];
  if (!rows.length) return '';
  const withClients = rows.filter(hasClients);
  const without = rows.length - withClients.length;
  return (
    '<section class="card admin-waiting"><h2>Торгові з 1С без облікового запису</h2>' +
    (without ? `<p>Ще ${without} ${plural(without, USERS_1C)} 1С без клієнтів — у формі «Додати торгового».</p>` : '') +
    (withClients.length
      ? '<ul class="admin-list">' +
        withClients
          .map(
            (agent) =>
              `<li><span>${h(agentLabel(agent))}</span>` +
              adminButton('admin-create-agent', 'Створити', '', '', `type="button" data-code="${h(agent.code)}"`) +
              '</li>',
          )
          .join('') +
        '</ul>'
      : '') +
    '</section>'
  );
}

/**
 * Service accounts get a line with nothing but the enable or disable button: no edit, reset or
 * unlock here. The name and login are joined first and escaped as one string, while the badge is
 * markup and stays outside the escaping.
 */
function serviceCard(users: readonly StaffAccount[]): string {
  const service = users.filter((user) => user.service);
  if (!service.length) return '';
  return (
    '<section class="card admin-service"><h2>Службові</h2><ul class="admin-list">' +
    service
      .map(
        (user) =>
          `<li><span>${h(`${user.name ?? ''} · логін ${user.username ?? ''} · обмін з 1С`)}` +
          (user.active === false ? ` · ${badge('Вимкнено', 'error')}` : '') +
          (user.lastLoginAt ? h(` · вхід ${date(user.lastLoginAt, true)}`) : '') +
          `</span>${toggleButton(user)}</li>`,
      )
      .join('') +
    '</ul></section>'
  );
}

function userRow(user: StaffAccount): string {
  // Empty facts are dropped before joining, so no separator is left hanging. A manager without a
  // code shows just role, login and last sign-in; an agent also shows a client count, 0 when the
  // reply gives none.
  const facts = [
    roleLabel(user.role),
    `логін ${user.username ?? ''}`,
    user.agentCode ? `код 1С ${user.agentCode}` : '',
    user.role === 'agent' ? `клієнтів: ${user.clients ?? 0}` : '',
    whenSignedIn(user),
  ]
    .filter(Boolean)
    .join(' · ');
  // Anything but an array is read as no locks. The badge, the lock line and the unlock button all
  // depend on this one list, so they appear and vanish together.
  const locks = Array.isArray(user.locks) ? user.locks : [];
  const badges = [
    user.active === false ? badge('Вимкнено', 'error') : '',
    user.mustChangePassword
      ? badge(user.temporaryExpired ? 'Тимчасовий пароль застарів' : 'Тимчасовий пароль', 'warn')
      : '',
    locks.length ? badge('Вхід заблоковано', 'error') : '',
  ].join('');
  // Each lock gives its address and end time, with a dash for a missing address. The joined text
  // is escaped once, as a whole.
  const lockLine = locks.length
    ? `<p class="admin-locks">Заблоковано: ${h(locks.map((lock) => `${lock.address || '—'} до ${date(lock.until, true)}`).join(', '))}</p>`
    : '';
  return (
    `<article class="card admin-user${user.active === false ? ' is-disabled' : ''}">` +
    `<h3>${h(user.name)}</h3><p class="muted">${h(facts)}</p>` +
    (badges ? `<p class="admin-badges">${badges}</p>` : '') +
    lockLine +
    '<div class="actions">' +
    userButton('admin-edit', 'Змінити', user) +
    userButton('admin-reset', 'Скинути пароль', user) +
    (locks.length ? userButton('admin-unlock', 'Зняти блокування', user) : '') +
    toggleButton(user) +
    '</div></article>'
  );
}

/**
 * Reached only when a list is held, so an empty result is worded as a search without matches and
 * not as a loading failure.
 */
function accounts(reply: StaffReply, search: string): string {
  const listed = listedAccounts(reply.users ?? [], search);
  return listed.length
    ? `<div class="admin-users">${listed.map(userRow).join('')}</div>`
    : empty('Нікого не знайдено', 'Змініть пошук.');
}

/**
 * Builds the whole page as one string from the model, without touching state. The password card is
 * made before the list is checked, so it stays visible in the loading, failed and loaded pages
 * alike.
 */
export function staffView(model: StaffPageModel): string {
  const heading = pageHeading(
    'Співробітники',
    '',
    '<div class="actions">' +
      adminButton('admin-create-agent', 'Додати торгового', 'plus', 'primary', 'type="button"') +
      adminButton('admin-create-person', 'Додати керівника', '', '', 'type="button"') +
      '</div>',
  );
  const secret = model.secret ? secretCard(model.secret, model.copyLabel) : '';
  const { reply } = model;
  if (!reply) {
    // The error text is drawn only while no list is held. Its retry button clears the error and
    // starts another read; without an error the page says it is loading.
    const body = model.error
      ? empty(
          'Не вдалося завантажити',
          model.error,
          adminButton('admin-reload', 'Повторити', '', '', 'type="button"'),
          'h2',
        )
      : '<p class="muted" role="status">Завантаження…</p>';
    return `<section class="admin-page">${heading}${secret}${body}</section>`;
  }
  // The section's input handler recognises this field by data-admin-search and redraws on every
  // change, so the typed text has to be put back through value.
  const search =
    '<div class="admin-search"><label class="sr-only" for="admin-search">Пошук</label>' +
    `<input id="admin-search" type="search" data-admin-search placeholder="Ім’я, логін або код 1С" value="${h(model.search)}" autocomplete="off"></div>`;
  // The waiting and service cards take the full reply; the search narrows only the account cards
  // beneath it.
  return (
    `<section class="admin-page">${heading}${secret}${waitingCard(reply)}${serviceCard(reply.users ?? [])}${model.priceCard}` +
    `${search}${accounts(reply, model.search)}</section>`
  );
}
