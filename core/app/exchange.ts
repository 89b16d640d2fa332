// The exchange with the service: asking for a pass, the one pass of the main exchange at a time that
// the main scheduler runs, and the side jobs of support, visit reports and team data.
import type { SyncResult, SyncScheduler } from '../../store/sync-scheduler';
import { shellApp } from '../ui';
import type { Api } from './api';
import { asError, createSideRequest, type DenialMemo } from './exchange/request';
import { createPass, type PassDeps } from './exchange/pass';
import type { Save } from './exchange/queues';
import type { AppCore } from './state';

interface Pending {
  pending(): unknown;
}

interface QueueController extends Pending {
  sync(save: Save, request: Api): Promise<void>;
}

export interface ExchangeDeps extends Omit<PassDeps, 'areas'> {
  main(): SyncScheduler;
  enhancements: Pending;
  support: QueueController;
  visits: QueueController;
  notes: QueueController;
  plan: QueueController;
}

export interface SyncOptions {
  manual?: boolean;
  afterError?: unknown;
}

const NO_NETWORK_TEXT = 'Немає мережі. Збережена черга буде передана після відновлення зв’язку.';
const INPUT_FIRST_TEXT = 'Обмін почнеться після збереження введених значень. Перевірте поля з помилками.';

export function createExchange(core: AppCore, deps: ExchangeDeps) {
  const { sales, enhancements, support, visits, notes, plan } = deps;
  const areas = [sales, enhancements, support, visits, notes, plan];
  const memo: DenialMemo = { syncDenialOwner: null, syncDenials: new Map() };
  const performSync = createPass(core, { ...deps, areas }, memo);
  let running: Promise<SyncResult> | null = null;

  /** Inside the Android app the service may answer while the web view reports no network. */
  async function probeAndSync(afterError?: unknown): Promise<void> {
    const session = core.session;
    try {
      await deps.api('/api/me');
    } catch {
      if (session && core.session === session) deps.toast(NO_NETWORK_TEXT, true);
      return;
    }
    if (!session || core.session !== session || !core.state) return;
    core.ui.online = true;
    deps.render();
    deps.main().request({ manual: true, afterError });
  }

  function requestSync(payload?: unknown, { manual = false, afterError }: SyncOptions = {}): void {
    if (!core.state || core.ui.closing) return;
    if (manual) {
      try {
        deps.ensureLease();
      } catch (error) {
        deps.toast(asError(error).message, true);
        return;
      }
      if (!deps.platform.online()) {
        if (shellApp()) {
          void probeAndSync(afterError);
          return;
        }
        deps.toast(NO_NETWORK_TEXT, true);
      } else if (areas.some((area) => Boolean(area.pending()))) {
        deps.toast(INPUT_FIRST_TEXT);
      }
    }
    deps.main().request({ manual, payload, afterError });
  }

  /** The main scheduler's job: the running pass, or a new one under the current session. */
  function synchronize(payload: unknown, { manual }: { manual: boolean }): Promise<SyncResult> {
    if (running) return running;
    const pass = performSync(core.session, payload, manual);
    running = pass;
    const ended = () => {
      if (running !== pass) return;
      running = null;
      core.ui.syncing = false;
      if (core.state) deps.render();
    };
    pass.then(ended, ended);
    return pass;
  }

  /** A side job: its controllers' own queues, put off while the user works, ended by a 401 with its toast. */
  const sideJob =
    (controllers: QueueController[], deferral: string, sessionEnded: string) => async (): Promise<SyncResult> => {
      const owner = core.session;
      const request = createSideRequest(core, deps.api, deps, {
        owner,
        ensureLease: deps.ensureLease,
        deferral,
        areas: [support, visits, notes, plan],
      });
      try {
        for (const controller of controllers) await controller.sync(deps.change, request);
        return { errors: [] };
      } catch (caught) {
        const error = asError(caught);
        if (error.syncDeferred) return { errors: [], deferred: true };
        if (error.status === 401 && owner && core.session === owner) {
          deps.lock(false);
          deps.toast(sessionEnded, true);
        }
        throw error;
      }
    };

  return {
    requestSync,
    synchronize,
    supportPass: sideJob(
      [support],
      'Надсилання продовжиться після повернення в застосунок.',
      'Увійдіть знову, щоб надіслати звернення. Запис збережено.',
    ),
    visitPass: sideJob(
      [visits],
      'Фотоогляд буде передано після збереження введених даних.',
      'Увійдіть знову, щоб передати фотоогляд. Запис збережено.',
    ),
    teamPass: sideJob(
      [notes, plan],
      'Передавання продовжиться після збереження введених даних.',
      'Увійдіть знову. Уточнення й плани збережено на пристрої.',
    ),
    /** The lock: the memo of refusals and its owner are forgotten, and so is the running pass. */
    reset(): void {
      memo.syncDenialOwner = null;
      memo.syncDenials = new Map();
      running = null;
      core.ui.syncing = false;
    },
  };
}

export type Exchange = ReturnType<typeof createExchange>;
