// The card's two requests: the settings loaded, and the draft saved in their place.
import { forgetPriceTypes } from './cache';
import type { PriceTypesCard, Settings } from './admin-state';

const settingsOf = (reply: unknown): Settings | null => {
  const types = (reply as { priceTypes?: Partial<Settings> } | null)?.priceTypes;
  return types && Array.isArray(types.shown) && Array.isArray(types.available)
    ? { shown: [...types.shown], available: [...types.available] }
    : null;
};
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/** One load at a time; the page is redrawn after it, whichever way it went. */
export async function loadSettings(card: PriceTypesCard): Promise<void> {
  if (card.loading) return;
  card.loading = true;
  const mine = card.epoch;
  try {
    const reply = await card.host.api('/api/settings');
    if (mine !== card.epoch) return;
    const loaded = settingsOf(reply);
    if (!loaded) {
      card.error = 'Налаштування цін недоступні.';
    } else {
      card.settings = loaded;
      card.draft = [...loaded.shown];
      card.error = '';
    }
  } catch (failure) {
    if (mine !== card.epoch) return;
    card.error = messageOf(failure) || 'Не вдалося завантажити.';
  } finally {
    if (mine === card.epoch) {
      card.loading = false;
      card.host.render();
    }
  }
}

export async function saveSettings(card: PriceTypesCard): Promise<void> {
  const mine = card.epoch;
  const sent = [...card.draft];
  card.saving = true;
  card.host.render();
  try {
    const reply = await card.host.api('/api/settings', 'PUT', { priceTypes: sent });
    if (mine !== card.epoch) return;
    // a reply without the settings keeps the list that was saved
    card.settings = settingsOf(reply) ?? { ...card.settings!, shown: sent };
    card.draft = [...card.settings.shown];
    card.saved = true;
    forgetPriceTypes();
  } catch (failure) {
    if (mine !== card.epoch) return;
    card.error = messageOf(failure) || 'Не вдалося зберегти.';
  } finally {
    if (mine === card.epoch) card.saving = false;
  }
}
