// App and web bundle updates: asked of the native updater often, but never more than the spacing allows.
import { modalLayer } from './layer';
import { failureText, log, nativeSummary } from './log';
import type { Plugin, UpdateCheck } from './native';
import type { Say } from './snackbar';

/**
 * How long an offer of the same app version stays quiet after it was shown; another version is
 * offered without this wait.
 */
const OFFER_AGAIN_MS = 3_600_000;
export const EVENT_SPACING_MS = 180_000;
/**
 * The tick comes every minute but checks only past this spacing, so a recent check from another
 * trigger also postpones it.
 */
export const TICK_SPACING_MS = 900_000;
export const FIRST_CHECK_MS = 15_000;
export const TICK_MS = 60_000;

export interface UpdateDeps {
  update: Plugin;
  store: Plugin;
  say: Say;
  document: Document;
  now(): number;
  online(): boolean;
}

export type Updates = ReturnType<typeof createUpdates>;

export function createUpdates(deps: UpdateDeps) {
  const { update, say, document } = deps;
  // Stays set through an unmetered bundle download too, so triggers arriving meanwhile are
  // dropped, not queued.
  let running = false;
  let lastCheck = 0;
  let offered = { version: '', at: 0 };

  // Does not reject when a native call fails: the failure becomes a message whose button starts
  // the whole sequence again, download included.
  async function installApk(): Promise<void> {
    say('Завантажуємо нову версію застосунку…');
    try {
      await update.downloadApk({});
      await update.installApk({});
      // The progress message has no timer, so it must be taken down here.
      document.querySelector('.brena-snack')?.remove();
    } catch (error) {
      const text =
        (error as { code?: unknown } | null)?.code === 'permission_required'
          ? 'Дозвольте встановлення оновлень для Brena і натисніть «Встановити» ще раз.'
          : 'Не вдалося завантажити оновлення.';
      say(text, 'Встановити', () => void installApk());
    }
  }

  function required(version?: string): void {
    // The layer itself is the flag: later checks that still report a required update add no second
    // screen.
    if (document.querySelector('.brena-required')) return;
    const { layer, card } = modalLayer(
      document,
      'brena-required',
      'brena-required-title',
      'Потрібне оновлення',
      'alertdialog',
    );
    const text = document.createElement('p');
    text.textContent = `Ця версія застосунку більше не підтримується. Встановіть версію ${version || 'нову'}: незакриті замовлення й черга обміну збережуться.`;
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Оновити';
    button.addEventListener('click', () => void installApk());
    card.append(text, button);
    document.body.append(layer);
    // Focus works only on an element already in the document, so this follows the append.
    button.focus();
  }

  // With false the bundle is fetched for the next start, and the offered button calls the native
  // part again with true. A failed first download goes to the caller: check logs it, the metered
  // button ignores it.
  async function stage(applyNow: boolean): Promise<unknown> {
    const reply = await update.downloadWeb({ applyNow });
    if (!applyNow) {
      say('Оновлення готове. Застосується під час наступного запуску.', 'Застосувати', () => {
        update.downloadWeb({ applyNow: true }).catch(() => say('Не вдалося застосувати оновлення.'));
      });
    }
    return reply;
  }

  async function metered(): Promise<boolean> {
    try {
      return (await deps.store.status({}))?.metered === true;
    } catch {
      return false; // nothing known counts as unmetered
    }
  }

  async function check(): Promise<void> {
    // Returning before the time is stored lets the next event check as soon as the network is
    // back.
    if (running || !deps.online()) return;
    running = true;
    // Stored before the request, so a failed check is spaced out like a successful one.
    lastCheck = deps.now();
    try {
      // The order of the branches is the priority: required, then app, then web bundle. An
      // available app version holds back the web bundle even while its own offer is quiet.
      const reply = ((await update.check({})) ?? {}) as UpdateCheck;
      log('обновления', nativeSummary(reply));
      if (reply.required) {
        required(reply.apk?.versionName);
      } else if (reply.apk?.available) {
        const version = reply.apk.versionName ?? '';
        // Offered at minute 10, the same version is quiet at 40 and shown again from 70 on.
        if (offered.version !== version || deps.now() - offered.at >= OFFER_AGAIN_MS) {
          offered = { version, at: deps.now() };
          say(`Доступна нова версія застосунку ${version}.`, 'Встановити', () => void installApk());
        }
      } else if (reply.web?.available) {
        if (await metered())
          say('Є оновлення застосунку.', 'Завантажити', () => void stage(true).catch(() => undefined));
        else await stage(false);
      }
    } catch (error) {
      log('обновления недоступны', failureText(error));
    } finally {
      running = false;
    }
  }

  /** A check when more than `spacing` passed since the last one. */
  const checkAfter = (spacing: number) => {
    // Strictly more: with a spacing of 180000, a gap of exactly 180000 does not check.
    if (deps.now() - lastCheck > spacing) void check();
  };

  return { check, checkAfter, installApk, required, stage };
}

/** The triggers: after load, on network and visibility, on route changes, and a slow tick. */
export function startUpdateChecks(updates: Updates, window: Window): void {
  // Calls check directly, so the spacing does not apply to this first one.
  window.addEventListener('load', () => window.setTimeout(() => void updates.check(), FIRST_CHECK_MS));
  window.addEventListener('online', () => updates.checkAfter(EVENT_SPACING_MS));
  window.addEventListener('hashchange', () => updates.checkAfter(EVENT_SPACING_MS));
  window.document.addEventListener('visibilitychange', () => {
    if (window.document.visibilityState === 'visible') updates.checkAfter(EVENT_SPACING_MS);
  });
  window.setInterval(() => updates.checkAfter(TICK_SPACING_MS), TICK_MS);
}
