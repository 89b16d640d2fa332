// The exchange with the service: asking for a pass, the one pass of the main exchange at a time that
// the main scheduler runs, and the side jobs of support, visit reports and team data.
import type { SyncResult } from '../../store/sync-scheduler';
import { createSyncRequest } from './exchange/ask';
import type { ExchangeDeps, QueueController } from './exchange/deps';
import { createPass } from './exchange/pass';
import type { DenialMemo } from './exchange/request';
import { sideJob } from './exchange/side';
import type { AppCore } from './state';

export type { ExchangeDeps, SyncOptions } from './exchange/deps';

export function createExchange(core: AppCore, deps: ExchangeDeps) {
  const { sales, enhancements, support, visits, notes, plan } = deps;
  const areas = [sales, enhancements, support, visits, notes, plan];
  const memo: DenialMemo = { syncDenialOwner: null, syncDenials: new Map() };
  const performSync = createPass(core, { ...deps, areas }, memo);
  let running: Promise<SyncResult> | null = null;

  const requestSync = createSyncRequest(core, deps, areas);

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
  const side = (controllers: QueueController[], deferral: string, sessionEnded: string) =>
    sideJob(core, deps, controllers, deferral, sessionEnded);

  return {
    requestSync,
    synchronize,
    supportPass: side(
      [support],
      'Надсилання продовжиться після повернення в застосунок.',
      'Увійдіть знову, щоб надіслати звернення. Запис збережено.',
    ),
    visitPass: side(
      [visits],
      'Фотоогляд буде передано після збереження введених даних.',
      'Увійдіть знову, щоб передати фотоогляд. Запис збережено.',
    ),
    teamPass: side(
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
