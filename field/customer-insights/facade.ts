// The facade photo of the shown point's current note: downloaded once per key, token and network state,
// checked against the visit report's description, and shown only as an object URL held in memory.
import { cancelled } from '../field-host';
import { verifySupportDownload } from '../support-attachments';
import { FACADE_TYPES, uuid } from '../team-workspace';
import { VISIT_ID } from '../visit-reports/payload';
import type { CustomerInsightsHost } from './host';
import { noteEntry } from './notes';
import { facadeKey } from './notes-view';

type Row = Record<string, any>;
type Token = { epoch: number; state: unknown; session: unknown };

interface FacadeDeps {
  host: CustomerInsightsHost;
  routePoint(): string | null;
  token(): Token;
  checker(token: Token): () => void;
}

interface Selection {
  customerId: string;
  facade: Row;
  key: string;
}
interface Request {
  selection: Selection;
  token: Token;
  online: boolean;
  job?: Promise<void>;
  url?: string;
}

export function createFacade(deps: FacadeDeps) {
  const { host } = deps;
  let request: Request | null = null;
  const ui = () => host.ui();
  const online = () => ui().online !== false;

  function selection(): Selection | null {
    const state = host.state() as Row | null;
    const customerId = deps.routePoint();
    if (!state || ui().closing || !customerId) return null;
    const note = noteEntry(state, customerId)?.current as Row | null | undefined;
    const facade = note?.fields?.facade as Row | null | undefined;
    return note && facade ? { customerId, facade, key: facadeKey(customerId, note, facade) } : null;
  }

  /** The token check, then the network and the same selection. */
  const checkFacade = (key: string, token: Token) => {
    const check = deps.checker(token);
    return () => {
      check();
      if (!online() || selection()?.key !== key) throw cancelled('Точку або позначене фото змінено.');
    };
  };

  async function readFacade(chosen: Selection, check: () => void): Promise<{ blob: Blob; photo: Row }> {
    const { reportId, attachmentId } = chosen.facade;
    if (typeof reportId !== 'string' || !VISIT_ID.test(reportId) || !uuid(attachmentId)) {
      throw new Error('Позначення фото некоректне. Виберіть фото цієї точки повторно.');
    }
    const me = (await host.api('/api/me')) as Row | null;
    check();
    if (me?.user?.id !== (host.state() as Row).user?.id)
      throw new Error('Увійдіть під своїм обліковим записом, щоб побачити фото.');
    const reply = (await host.api(`/api/visit-reports/${encodeURIComponent(reportId)}`)) as Row | null;
    check();
    const report = reply?.report as Row | undefined;
    const photo = (Array.isArray(report?.attachments) ? (report!.attachments as Row[]) : []).find(
      (each) => each.id === attachmentId,
    );
    if (
      report?.id !== reportId ||
      report.customerId !== chosen.customerId ||
      report.status !== 'recorded' ||
      !photo ||
      !FACADE_TYPES.includes(photo.mimeType)
    ) {
      throw new Error('Позначене фото недоступне для цієї точки. Виберіть інше фото фасаду.');
    }
    const blob = await host.apiBlob(
      `/api/visit-reports/${encodeURIComponent(reportId)}/attachments/${encodeURIComponent(attachmentId)}`,
    );
    check();
    if (blob.type !== photo.mimeType) throw new Error('Формат фото не відповідає опису. Повторіть завантаження.');
    await verifySupportDownload(blob, photo as never);
    check();
    return { blob, photo };
  }

  function drop(): void {
    if (request?.url) URL.revokeObjectURL(request.url);
    request = null;
  }

  const failureText = (error: any): string => {
    if (error?.status === 401) return 'Сеанс завершився. Увійдіть знову, щоб побачити фото.';
    if (error?.status === 403 || error?.status === 404)
      return 'Фото недоступне. Перевірте доступ або виберіть інший фасад.';
    return error?.message || 'Не вдалося завантажити фото. Повторіть спробу.';
  };

  function start(chosen: Selection): Request {
    const mine: Request = { selection: chosen, token: deps.token(), online: online() };
    request = mine;
    ui().customerFacadePreview = { key: chosen.key, status: mine.online ? 'loading' : 'offline' };
    if (!mine.online) return mine;
    const check = checkFacade(chosen.key, mine.token);
    mine.job = readFacade(chosen, check)
      .then(
        ({ blob, photo }) => {
          if (request !== mine) return;
          check();
          mine.url = URL.createObjectURL(blob);
          ui().customerFacadePreview = { key: chosen.key, status: 'ready', url: mine.url, name: photo.name };
          host.render();
        },
        (error) => {
          if (request !== mine || error?.cancelled) return;
          try {
            check();
          } catch {
            return;
          }
          ui().customerFacadePreview = { key: chosen.key, status: 'error', error: failureText(error) };
          host.render();
        },
      )
      .catch(() => undefined);
    return mine;
  }

  const same = (token: Token) => {
    const now = deps.token();
    return token.epoch === now.epoch && token.state === now.state && token.session === now.session;
  };

  return {
    /** Before every redraw: keeps the download of the shown selection, or starts it; nothing without one. */
    prepare(): Promise<void> | undefined {
      const chosen = selection();
      if (!chosen) {
        drop();
        ui().customerFacadePreview = null;
        return undefined;
      }
      if (request && request.selection.key === chosen.key && same(request.token) && request.online === online())
        return request.job;
      drop();
      return start(chosen).job;
    },
    async retry(): Promise<void> {
      drop();
      await this.prepare();
    },
    async download(): Promise<void> {
      const chosen = selection();
      if (!chosen) throw new Error('Фото фасаду не вказано.');
      if (!online()) throw new Error('Для відкриття надісланого фото потрібен зв’язок.');
      const check = checkFacade(chosen.key, deps.token());
      const { blob, photo } = await readFacade(chosen, check);
      check();
      host.saveFile(String(photo.name), blob);
    },
    imageError(element: any): boolean {
      if (
        !request?.url ||
        !element?.classList?.contains('customer-facade-image') ||
        !element.isConnected ||
        element.getAttribute('src') !== request.url
      )
        return false;
      try {
        checkFacade(request.selection.key, request.token)();
      } catch {
        return false;
      }
      URL.revokeObjectURL(request.url);
      request.url = undefined;
      ui().customerFacadePreview = {
        key: request.selection.key,
        status: 'error',
        error: 'Не вдалося відобразити фото. Повторіть завантаження або завантажте файл для перегляду.',
      };
      return true;
    },
    drop,
  };
}
