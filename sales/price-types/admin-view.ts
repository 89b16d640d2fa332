// The card's markup: while the settings are on their way or failed, then the shown and the hidden types.
import { button, h } from '../../core/ui';
import { loadSettings } from './admin-settings';
import type { PriceTypesCard, Settings } from './admin-state';

const HEADING = '<h2>Ціни для торгових</h2>';

/**
 * Order counts: opt, retail against retail, opt is a difference, so a mere move is enough to
 * enable saving.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, index) => id === b[index]);

const errorNotice = (error: string) => `<p class="notice error" role="alert">${h(error)}</p>`;

/** The type's name, or its id when the available types do not name it. */
function nameOf(settings: Settings, id: string): string {
  // The reply is checked for being a list, not for what it holds, so an entry may be null and a
  // name may be something other than text.
  const name = settings.available.find((type) => type?.id === id)?.name;
  return typeof name === 'string' && name ? name : id;
}

/**
 * The position is that in the draft, so the first row's up arrow and the last row's down arrow are
 * disabled, and a single row has both disabled. The id in data-type is what the pressed element
 * hands back to the action.
 */
function shownRow(card: PriceTypesCard, settings: Settings, id: string, at: number): string {
  const name = nameOf(settings, id);
  const type = `data-type="${h(id)}"`;
  return (
    `<li><label><input type="checkbox" checked data-action="admin-price-toggle" ${type}> ${h(name)}</label>` +
    button(
      'admin-price-up',
      '↑',
      '',
      'text-btn',
      `type="button" ${type} aria-label="${h(`Вище: ${name}`)}"${at === 0 ? ' disabled' : ''}`,
    ) +
    button(
      'admin-price-down',
      '↓',
      '',
      'text-btn',
      `type="button" ${type} aria-label="${h(`Нижче: ${name}`)}"${at === card.draft.length - 1 ? ' disabled' : ''}`,
    ) +
    '</li>'
  );
}

function hiddenList(card: PriceTypesCard, settings: Settings): string {
  // Compares with the draft, not the saved list, so an unticked type moves here before any save.
  const hidden = settings.available.filter((type) => type && !card.draft.includes(type.id));
  if (!hidden.length) return '';
  return (
    '<p>Не показуються</p><ul class="admin-price-hidden">' +
    hidden
      .map(
        (type) =>
          `<li><label><input type="checkbox" data-action="admin-price-toggle" data-type="${h(type.id)}"> ${h(nameOf(settings, type.id))}</label></li>`,
      )
      .join('') +
    '</ul>'
  );
}

function loadedView(card: PriceTypesCard, settings: Settings): string {
  // Measured against the last loaded or saved list, so undoing an edit by hand disables the button
  // again. The saved mark needs both a successful save and an unchanged draft.
  const changed = !sameList(card.draft, settings.shown);
  return (
    `<section class="card admin-price-types">${HEADING}<p>Типи цін у картці товару, у цьому порядку.</p>` +
    (card.error ? errorNotice(card.error) : '') +
    `<ul class="admin-price-shown">${card.draft.map((id, at) => shownRow(card, settings, id, at)).join('')}</ul>` +
    hiddenList(card, settings) +
    (card.saved && !changed ? '<p class="status" role="status">Збережено</p>' : '') +
    button(
      'admin-price-save',
      card.saving ? 'Збереження…' : 'Зберегти',
      '',
      'primary',
      `type="button"${changed && !card.saving ? '' : ' disabled'}`,
    ) +
    '</section>'
  );
}

/** The card; its first drawing starts the load, right after the drawing rather than within it. */
export function priceTypesView(card: PriceTypesCard): string {
  // An error also holds the load back; without that check each redraw after a failure would start
  // another request. After a reset all three conditions hold again, so the next drawing loads
  // anew.
  if (!card.settings && !card.loading && !card.error)
    queueMicrotask(() => {
      void loadSettings(card);
    });
  // Settings come before the error, so a failed save keeps the lists on screen with the notice
  // inside the card, and the retry button is left for a load that never succeeded.
  if (card.settings) return loadedView(card, card.settings);
  const body = card.error
    ? errorNotice(card.error) + button('admin-price-reload', 'Повторити', '', '', 'type="button"')
    : '<p class="status" role="status">Завантаження…</p>';
  return `<section class="card admin-price-types">${HEADING}${body}</section>`;
}
