// The administrator's card "Ціни для торгових": which price types agents see on a product card, and in which order.
import { button, h, type AreaHost } from '../../core/ui';
import { forgetPriceTypes } from './cache';

export type PriceTypesHost = Pick<AreaHost, 'api' | 'render'>;

export interface PriceTypesAdmin {
  view(): string;
  /** True when the name is one of the card's, after handling it. */
  action(name: string, element?: unknown): Promise<boolean>;
  reset(): void;
}

interface Settings {
  shown: string[];
  available: Array<{ id: string; name?: unknown }>;
}

const PREFIX = 'admin-price-';
const HEADING = '<h2>Ціни для торгових</h2>';

const settingsOf = (reply: unknown): Settings | null => {
  const types = (reply as { priceTypes?: Partial<Settings> } | null)?.priceTypes;
  return types && Array.isArray(types.shown) && Array.isArray(types.available)
    ? { shown: [...types.shown], available: [...types.available] }
    : null;
};
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, index) => id === b[index]);
const typeOf = (element: unknown) => (element as { dataset?: { type?: string } } | undefined)?.dataset?.type;

export function createPriceTypesAdmin(host: PriceTypesHost): PriceTypesAdmin {
  let settings: Settings | null = null;
  let draft: string[] = [];
  let loading = false;
  let error = '';
  let saving = false;
  let saved = false;
  // raised by reset: a load or save of an earlier period writes nothing
  let epoch = 0;

  async function load(): Promise<void> {
    if (loading) return;
    loading = true;
    const mine = epoch;
    try {
      const reply = await host.api('/api/settings');
      if (mine !== epoch) return;
      const loaded = settingsOf(reply);
      if (!loaded) {
        error = 'Налаштування цін недоступні.';
      } else {
        settings = loaded;
        draft = [...loaded.shown];
        error = '';
      }
    } catch (failure) {
      if (mine !== epoch) return;
      error = messageOf(failure) || 'Не вдалося завантажити.';
    } finally {
      if (mine === epoch) {
        loading = false;
        host.render();
      }
    }
  }

  async function save(): Promise<void> {
    const mine = epoch;
    const sent = [...draft];
    saving = true;
    host.render();
    try {
      const reply = await host.api('/api/settings', 'PUT', { priceTypes: sent });
      if (mine !== epoch) return;
      // a reply without the settings keeps the list that was saved
      settings = settingsOf(reply) ?? { ...settings!, shown: sent };
      draft = [...settings.shown];
      saved = true;
      forgetPriceTypes();
    } catch (failure) {
      if (mine !== epoch) return;
      error = messageOf(failure) || 'Не вдалося зберегти.';
    } finally {
      if (mine === epoch) saving = false;
    }
  }

  const nameOf = (id: string) => {
    const name = settings!.available.find((type) => type?.id === id)?.name;
    return typeof name === 'string' && name ? name : id;
  };

  function shownRow(id: string, at: number): string {
    const name = nameOf(id);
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
        `type="button" ${type} aria-label="${h(`Нижче: ${name}`)}"${at === draft.length - 1 ? ' disabled' : ''}`,
      ) +
      '</li>'
    );
  }

  function loadedView(current: Settings): string {
    const hidden = current.available.filter((type) => type && !draft.includes(type.id));
    const hiddenList = hidden.length
      ? '<p>Не показуються</p><ul class="admin-price-hidden">' +
        hidden
          .map(
            (type) =>
              `<li><label><input type="checkbox" data-action="admin-price-toggle" data-type="${h(type.id)}"> ${h(nameOf(type.id))}</label></li>`,
          )
          .join('') +
        '</ul>'
      : '';
    const changed = !sameList(draft, current.shown);
    return (
      `<section class="card admin-price-types">${HEADING}<p>Типи цін у картці товару, у цьому порядку.</p>` +
      (error ? `<p class="notice error" role="alert">${h(error)}</p>` : '') +
      `<ul class="admin-price-shown">${draft.map(shownRow).join('')}</ul>${hiddenList}` +
      (saved && !changed ? '<p class="status" role="status">Збережено</p>' : '') +
      button(
        'admin-price-save',
        saving ? 'Збереження…' : 'Зберегти',
        '',
        'primary',
        `type="button"${changed && !saving ? '' : ' disabled'}`,
      ) +
      '</section>'
    );
  }

  return {
    view() {
      if (!settings && !loading && !error)
        queueMicrotask(() => {
          void load();
        });
      if (settings) return loadedView(settings);
      const body = error
        ? `<p class="notice error" role="alert">${h(error)}</p>${button('admin-price-reload', 'Повторити', '', '', 'type="button"')}`
        : '<p class="status" role="status">Завантаження…</p>';
      return `<section class="card admin-price-types">${HEADING}${body}</section>`;
    },

    async action(name, element) {
      if (!name.startsWith(PREFIX)) return false;
      if (name === 'admin-price-reload') {
        error = '';
        await load();
        return true;
      }
      if (!settings) return true;
      error = '';
      saved = false;
      const id = typeOf(element);
      const at = id === undefined ? -1 : draft.indexOf(id);
      if (name === 'admin-price-toggle' && id !== undefined) {
        draft = at >= 0 ? draft.filter((shown) => shown !== id) : [...draft, id];
      } else if (
        (name === 'admin-price-up' && at > 0) ||
        (name === 'admin-price-down' && at >= 0 && at < draft.length - 1)
      ) {
        const other = name === 'admin-price-up' ? at - 1 : at + 1;
        [draft[at], draft[other]] = [draft[other], draft[at]];
      } else if (name === 'admin-price-save') {
        await save();
      }
      host.render();
      return true;
    },

    reset() {
      epoch += 1;
      settings = null;
      draft = [];
      loading = false;
      error = '';
      saving = false;
      saved = false;
    },
  };
}
