// The facade photo of the shown point's current note: downloaded once per key, token and network state,
// checked against the visit report's description, and shown only as an object URL held in memory.
import { cancelled, readMe, type WorkspaceToken } from '../field-host';
import { verifySupportDownload, type StoredFile } from '../support-attachments';
import { FACADE_TYPES, uuid } from '../team-workspace';
import { VISIT_ID } from '../visit-reports/payload';
import type { CustomerInsightsHost } from './host';
import { noteEntry, type FacadeRef, type NotesState } from './notes';
import { facadeKey } from './notes-view';
import { isRecord, listOf } from '../../sales/records';

interface FacadeDeps {
  host: CustomerInsightsHost;
  routePoint(): string | null;
  token(): WorkspaceToken;
  checker(token: WorkspaceToken): () => void;
}

interface Selection {
  customerId: string;
  facade: FacadeRef;
  key: string;
}

/** The download of one selection under one token and network state, and the object URL it made. */
interface Request {
  selection: Selection;
  token: WorkspaceToken;
  online: boolean;
  job?: Promise<void>;
  url?: string;
}

/** The one download a controller keeps. */
interface Memory {
  request: Request | null;
}

const online = ({ host }: FacadeDeps) => host.ui().online !== false;

/** The shown point's current note and the facade photo it names, or nothing. */
function selection({ host, routePoint }: FacadeDeps): Selection | null {
  const state = host.state() as NotesState | null;
  const customerId = routePoint();
  if (!state || host.ui().closing || !customerId) return null;
  const note = noteEntry(state, customerId)?.current;
  const facade = note?.fields?.facade as FacadeRef | null | undefined;
  return note && facade ? { customerId, facade, key: facadeKey(customerId, note, facade) } : null;
}

/** The token check, then the network and the same selection. */
function checkFacade(deps: FacadeDeps, key: string, token: WorkspaceToken): () => void {
  const check = deps.checker(token);
  return () => {
    check();
    if (!online(deps) || selection(deps)?.key !== key) throw cancelled('Точку або позначене фото змінено.');
  };
}

/** The photo's bytes, once the service names the user and the recorded report of the point describes the photo. */
async function readFacade(
  { host }: FacadeDeps,
  chosen: Selection,
  check: () => void,
): Promise<{ blob: Blob; photo: StoredFile }> {
  const { reportId, attachmentId } = chosen.facade;
  if (typeof reportId !== 'string' || !VISIT_ID.test(reportId) || !uuid(attachmentId)) {
    throw new Error('Позначення фото некоректне. Виберіть фото цієї точки повторно.');
  }
  const me = readMe(await host.api('/api/me'));
  check();
  if (me.user?.id !== (host.state() as NotesState).user?.id)
    throw new Error('Увійдіть під своїм обліковим записом, щоб побачити фото.');
  const reply = await host.api(`/api/visit-reports/${encodeURIComponent(reportId)}`);
  check();
  const report = isRecord(reply) && isRecord(reply.report) ? reply.report : undefined;
  const photo = listOf<StoredFile>(report?.attachments).find((each) => each.id === attachmentId);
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
  await verifySupportDownload(blob, photo);
  check();
  return { blob, photo };
}

function drop(memory: Memory): void {
  if (memory.request?.url) URL.revokeObjectURL(memory.request.url);
  memory.request = null;
}

const failureText = (error: { status?: unknown; message?: string } | null | undefined): string => {
  if (error?.status === 401) return 'Сеанс завершився. Увійдіть знову, щоб побачити фото.';
  if (error?.status === 403 || error?.status === 404)
    return 'Фото недоступне. Перевірте доступ або виберіть інший фасад.';
  return error?.message || 'Не вдалося завантажити фото. Повторіть спробу.';
};

/** Starts the download of the selection; its result is shown only while it is still the kept one. */
function start(deps: FacadeDeps, memory: Memory, chosen: Selection): Request {
  const { host } = deps;
  const ui = () => host.ui();
  const mine: Request = { selection: chosen, token: deps.token(), online: online(deps) };
  memory.request = mine;
  ui().customerFacadePreview = { key: chosen.key, status: mine.online ? 'loading' : 'offline' };
  if (!mine.online) return mine;
  const check = checkFacade(deps, chosen.key, mine.token);
  mine.job = readFacade(deps, chosen, check)
    .then(
      ({ blob, photo }) => {
        if (memory.request !== mine) return;
        check();
        mine.url = URL.createObjectURL(blob);
        ui().customerFacadePreview = { key: chosen.key, status: 'ready', url: mine.url, name: photo.name };
        host.render();
      },
      (error) => {
        if (memory.request !== mine || error?.cancelled) return;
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

/** Whether the failing element is the shown facade image; then its URL is let go and the failure shown. */
function imageError(deps: FacadeDeps, memory: Memory, element: unknown): boolean {
  const request = memory.request;
  const image = element as HTMLImageElement | null | undefined;
  if (
    !request?.url ||
    !image?.classList?.contains('customer-facade-image') ||
    !image.isConnected ||
    image.getAttribute('src') !== request.url
  )
    return false;
  try {
    checkFacade(deps, request.selection.key, request.token)();
  } catch {
    return false;
  }
  URL.revokeObjectURL(request.url);
  request.url = undefined;
  deps.host.ui().customerFacadePreview = {
    key: request.selection.key,
    status: 'error',
    error: 'Не вдалося відобразити фото. Повторіть завантаження або завантажте файл для перегляду.',
  };
  return true;
}

const sameToken = (token: WorkspaceToken, now: WorkspaceToken) =>
  token.epoch === now.epoch && token.state === now.state && token.session === now.session;

export function createFacade(deps: FacadeDeps) {
  const memory: Memory = { request: null };
  /** Before every redraw: keeps the download of the shown selection, or starts it; nothing without one. */
  function prepare(): Promise<void> | undefined {
    const chosen = selection(deps);
    if (!chosen) {
      drop(memory);
      deps.host.ui().customerFacadePreview = null;
      return undefined;
    }
    const { request } = memory;
    const kept =
      request &&
      request.selection.key === chosen.key &&
      sameToken(request.token, deps.token()) &&
      request.online === online(deps);
    if (kept) return request.job;
    drop(memory);
    return start(deps, memory, chosen).job;
  }
  return {
    prepare,
    async retry(): Promise<void> {
      drop(memory);
      await prepare();
    },
    async download(): Promise<void> {
      const chosen = selection(deps);
      if (!chosen) throw new Error('Фото фасаду не вказано.');
      if (!online(deps)) throw new Error('Для відкриття надісланого фото потрібен зв’язок.');
      const check = checkFacade(deps, chosen.key, deps.token());
      const { blob, photo } = await readFacade(deps, chosen, check);
      check();
      deps.host.saveFile(String(photo.name), blob);
    },
    imageError: (element: unknown): boolean => imageError(deps, memory, element),
    drop: () => drop(memory),
  };
}
