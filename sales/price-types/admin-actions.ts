// The card's presses: a retry of the load, and the edits and the save of the draft once the settings came.
import { loadSettings, saveSettings } from './admin-settings';
import type { PriceTypesCard } from './admin-state';

const PREFIX = 'admin-price-';

const typeOf = (element: unknown) => (element as { dataset?: { type?: string } } | undefined)?.dataset?.type;

/** Ticking takes the type out of the draft or adds it at the end; the arrows swap it with a neighbour. */
function editDraft(card: PriceTypesCard, name: string, id: string | undefined): void {
  const { draft } = card;
  const at = id === undefined ? -1 : draft.indexOf(id);
  if (name === 'admin-price-toggle' && id !== undefined) {
    card.draft = at >= 0 ? draft.filter((shown) => shown !== id) : [...draft, id];
  } else if (
    (name === 'admin-price-up' && at > 0) ||
    (name === 'admin-price-down' && at >= 0 && at < draft.length - 1)
  ) {
    const other = name === 'admin-price-up' ? at - 1 : at + 1;
    [draft[at], draft[other]] = [draft[other], draft[at]];
  }
}

/** True when the name is one of the card's, after handling it. */
export async function priceTypesAction(card: PriceTypesCard, name: string, element?: unknown): Promise<boolean> {
  if (!name.startsWith(PREFIX)) return false;
  if (name === 'admin-price-reload') {
    card.error = '';
    await loadSettings(card);
    return true;
  }
  if (!card.settings) return true;
  card.error = '';
  card.saved = false;
  if (name === 'admin-price-save') await saveSettings(card);
  else editDraft(card, name, typeOf(element));
  card.host.render();
  return true;
}
