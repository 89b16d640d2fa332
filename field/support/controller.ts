// The support controller: the typed draft and its files, submission, the support pass and the list,
// taking back a request refused for its files, downloads and the manager's answer.
import type { CoreUi } from '../../core/ui';
import {
  cancelled,
  createChosenFiles,
  createDraftEdits,
  createEpoch,
  downloadSent,
  errorCode,
  outboxPass,
  queueForm,
  shownElement,
  type FieldHost,
  type PassRequest,
  type PassSave,
} from '../field-host';
import { readSupportFiles, supportFileBlob, validateSupportFiles, verifySupportReceipt } from '../support-attachments';
import { reviewForm } from './page';
import {
  draftFilled,
  isManager,
  makeSupportPayload,
  mergeSupport,
  prepareSupport,
  supportScreen,
  type SupportDraft,
  type SupportPayload,
  type SupportState,
  type SupportTicket,
} from './records';
import type { SupportUi } from './ui-state';

/** The interface state the support controller reads and writes. */
export type SupportHostUi = SupportUi & Pick<CoreUi, 'route' | 'codeVersion'>;

export type SupportHost = Pick<
  FieldHost<SupportHostUi>,
  'state' | 'ui' | 'change' | 'run' | 'api' | 'apiBlob' | 'saveFile' | 'toast' | 'showDialog' | 'requestSync'
>;

const CLEARED_UI = {
  supportInput: null,
  supportSaveError: null,
  supportMessage: null,
  supportNext: null,
  supportReturn: null,
  supportPageTickets: null,
  supportFileError: null,
  supportSending: false,
  supportFileBusy: false,
  supportPickerOpen: false,
} satisfies Required<SupportUi>;

const FIELDS = new Set(['kind', 'text', 'reporterName']);
const KEY = 'support';
const ATTACHMENT_CODE = 'invalid_support_attachment';
const UNCONFIRMED_TEXT = 'Немає підтвердження від сервісу. Повторимо з тим самим номером, щоб не створити дубль.';

const deviceOnline = () => globalThis.navigator?.onLine !== false;

export function createSupportController(host: SupportHost) {
  const epoch = createEpoch(host);
  const ui = () => host.ui();
  const state = () => prepareSupport(host.state() as SupportState);
  const token = epoch.checkEpoch;
  const working = () => Boolean(ui().supportSending || ui().supportFileBusy);
  const onPage = () => ui().route === 'support';

  const edits = createDraftEdits<SupportDraft>({
    run: host.run,
    change: host.change,
    token,
    store: (_key, draft) => {
      state().supportDraft = draft;
    },
    shownKey: () => KEY,
    showInput: (draft) => {
      ui().supportInput = draft;
    },
    showSaveError: (text) => {
      ui().supportSaveError = text;
    },
    savePrefix: 'Текст ще не збережено: ',
    keepWhileEdited: true,
  });

  /** The draft now worked on: the pending edit, else the unsaved copy shown, else the saved draft. */
  const current = (): SupportDraft => structuredClone(edits.edit(KEY) ?? ui().supportInput ?? state().supportDraft);
  /** Keeps the edit pending and shows it. */
  const keep = (draft: SupportDraft) => {
    edits.put(KEY, draft);
    ui().supportInput = draft;
  };

  const eligible = (element: any) =>
    onPage() && Boolean(host.state()) && !working() && Boolean(element?.id) && shownElement(element);

  function input(element: any): boolean {
    const field = element?.dataset?.supportField;
    if (!FIELDS.has(field)) return false;
    if (!eligible(element)) return true;
    keep({ ...current(), [field]: String(element.value ?? '') });
    const line = element.ownerDocument.getElementById('support-draft-state');
    if (line) line.textContent = 'Зберігаємо звернення…';
    return true;
  }

  function open(): void {
    const route = String(ui().route ?? '');
    if (route !== 'support') ui().supportReturn = route;
    const draft = structuredClone(edits.edit(KEY) ?? state().supportDraft);
    if (!String(draft.text ?? '').trim()) ui().supportInput = { ...draft, screen: supportScreen(route) };
    if (globalThis.location && route !== 'support') globalThis.location.hash = 'support';
    host.requestSync();
  }

  const files = createChosenFiles({
    host,
    epoch,
    token,
    keys: { picker: 'supportPickerOpen', busy: 'supportFileBusy', error: 'supportFileError' },
    scope: (element) => (eligible(element) ? KEY : ''),
    async read(chosen, _scope, check) {
      if ((current().attachments ?? []).length + chosen.length > 3)
        throw new Error('До одного звернення можна прикріпити до 3 файлів. Видаліть зайві.');
      await edits.flush();
      check();
      const read = await readSupportFiles(chosen, check);
      check();
      const base = structuredClone(ui().supportInput ?? state().supportDraft);
      keep({ ...base, attachments: validateSupportFiles([...(base.attachments ?? []), ...read]) });
      await edits.flush();
      check();
      host.toast('Вкладення збережено на пристрої.');
    },
  });

  async function submit(form: any): Promise<void> {
    if (working()) return;
    let screen: string | undefined;
    await queueForm(form, {
      host,
      epoch,
      token,
      flush: () => edits.flush(),
      keys: { sending: 'supportSending', input: 'supportInput', message: 'supportMessage' },
      payload: (values) => {
        const typed = (name: string) => String(values.get(name) ?? '');
        const draft = {
          ...(ui().supportInput ?? state().supportDraft),
          kind: typed('kind'),
          text: typed('text'),
          reporterName: typed('reporterName'),
        };
        screen = draft.screen;
        return makeSupportPayload(draft, {
          eventId: crypto.randomUUID(),
          createdAt: new Date().toISOString(),
          appVersion: String(ui().codeVersion ?? ''),
          online: deviceOnline(),
        });
      },
      enqueue: (payload) => {
        const prepared = state();
        prepared.supportOutbox.push({ payload });
        prepared.supportDraft = { kind: 'problem', text: '', reporterName: '', screen };
      },
      savedText: 'Звернення збережено на пристрої. Після надсилання з’явиться статус «Отримано».',
      toastText: 'Звернення збережено. Очікує на надсилання.',
    });
  }

  /** An older page shown takes each ticket of the answer that is at least as new. */
  function updateVisiblePage(tickets: SupportTicket[]): void {
    const page = ui().supportPageTickets;
    if (!page) return;
    ui().supportPageTickets = page.map(
      (shown) =>
        tickets.find((ticket) => ticket?.id === shown.id && Number(ticket.version) >= Number(shown.version)) ?? shown,
    );
  }

  async function refresh(request: PassRequest, cursor?: string | null): Promise<void> {
    const check = token();
    const reply = await request(cursor ? `/api/support?before=${encodeURIComponent(cursor)}` : '/api/support');
    check();
    const tickets = reply?.tickets;
    if (!Array.isArray(tickets)) throw new Error('Не вдалося прочитати історію звернень.');
    const userId = state().user?.id;
    for (const ticket of tickets as SupportTicket[]) {
      const item = state().supportOutbox.find((queued) => queued.payload?.eventId === ticket?.eventId);
      if (item && ticket.author?.id === userId) {
        await verifySupportReceipt(item.payload as SupportPayload, ticket);
        check();
      }
    }
    await host.change(() => {
      check();
      mergeSupport(state(), tickets);
      state().supportFetchedAt = new Date().toISOString();
    });
    check();
    updateVisiblePage(tickets);
    if (cursor) ui().supportPageTickets = tickets;
    if (cursor || !ui().supportPageTickets) ui().supportNext = reply.nextBefore ?? null;
  }

  async function sync(save: PassSave, request: PassRequest): Promise<void> {
    const opened = host.state();
    await outboxPass<SupportTicket>(save, request, {
      queue: () => state().supportOutbox,
      confirmed: (me) => {
        if (host.state() !== opened) throw cancelled();
        return me?.user?.id !== undefined && me.user.id === state().user?.id;
      },
      token,
      otherUserText: 'На сервері відкрито іншого працівника. Увійдіть знову перед надсиланням звернення.',
      path: '/api/support',
      skip: (item) => Boolean(item.rejected && item.errorCode === ATTACHMENT_CODE),
      async receipt(payload, reply) {
        const ticket = reply?.ticket;
        if (
          ticket?.eventId !== payload.eventId ||
          ticket?.author?.id === undefined ||
          ticket.author.id !== state().user?.id
        ) {
          throw new Error('Відповідь стосується іншого звернення.');
        }
        await verifySupportReceipt(payload as SupportPayload, ticket);
        return ticket;
      },
      merge: (ticket) => mergeSupport(state(), [ticket]),
      mark(error) {
        const status = error.status;
        const marks = {
          error: typeof status === 'number' ? `Сервіс не підтвердив звернення: ${error.message}` : UNCONFIRMED_TEXT,
          rejected: typeof status === 'number' && status >= 400 && status <= 499 && status !== 408 && status !== 429,
        };
        return status === 400 && errorCode(error) === ATTACHMENT_CODE
          ? { ...marks, errorCode: ATTACHMENT_CODE }
          : marks;
      },
      goOnAfterRejection: false,
    });
    await refresh(request);
    ui().supportMessage = 'Звернення оновлено. Статус «Отримано» підтверджено сервісом.';
  }

  async function removeFile(element: any): Promise<void> {
    if (working()) return;
    const draft = current();
    keep({ ...draft, attachments: (draft.attachments ?? []).filter((file) => file.id !== element?.dataset?.id) });
    ui().supportFileError = null;
    await edits.flush();
  }

  async function fixFiles(element: any): Promise<void> {
    if (working()) return;
    await edits.flush();
    const check = token();
    await host.change(() => {
      check();
      const prepared = state();
      const index = prepared.supportOutbox.findIndex((item) => item.payload?.eventId === element?.dataset?.id);
      const item = prepared.supportOutbox[index];
      if (!item || !item.rejected || item.errorCode !== ATTACHMENT_CODE)
        throw new Error('Результат надсилання ще не підтверджено. Спочатку оновіть звернення.');
      if (draftFilled(prepared.supportDraft))
        throw new Error('Спочатку завершіть поточне звернення. Його текст і вкладення збережено.');
      const payload = item.payload as SupportPayload;
      prepared.supportDraft = {
        kind: payload.kind,
        text: payload.text ?? '',
        reporterName: payload.reporterName ?? '',
        screen: payload.context?.screen ?? 'Техподдержка',
        attachments: structuredClone(payload.attachments ?? []),
      };
      prepared.supportOutbox.splice(index, 1);
    });
    check();
    ui().supportInput = null;
    ui().supportMessage = null;
    ui().supportFileError = 'Видаліть або замініть невідповідний файл. Під час надсилання створимо нове звернення.';
  }

  async function download(element: any): Promise<void> {
    const check = token();
    const prepared = state();
    const { id: fileId, ticket: recordId, local } = element?.dataset ?? {};
    const record =
      local === '1'
        ? prepared.supportOutbox.find((item) => item.payload?.eventId === recordId)?.payload
        : (prepared.supportTickets.find((ticket) => ticket.id === recordId) ??
          ui().supportPageTickets?.find((ticket) => ticket.id === recordId));
    const file = (record?.attachments ?? []).find((candidate: { id: string }) => candidate.id === fileId);
    if (!file) throw new Error('Вкладення не знайдено. Оновіть звернення.');
    if (local !== '1' && !deviceOnline()) throw new Error('Для завантаження надісланого вкладення потрібен зв’язок.');
    const blob =
      local === '1'
        ? supportFileBlob(file)
        : await downloadSent(host, {
            check,
            userId: prepared.user?.id,
            otherUserText: 'Увійдіть під своїм обліковим записом перед завантаженням.',
            path: `/api/support/${encodeURIComponent(recordId)}/attachments/${encodeURIComponent(file.id)}`,
            file,
          });
    check();
    host.saveFile(file.name, blob);
  }

  function review(element: any): void {
    const prepared = state();
    const id = element?.dataset?.id;
    const ticket =
      prepared.supportTickets.find((each) => each.id === id) ?? ui().supportPageTickets?.find((each) => each.id === id);
    if (!isManager(prepared) || !ticket) return;
    const mutationId = crypto.randomUUID();
    const baseVersion = ticket.version;
    host.showDialog(
      'Відповідь на звернення',
      reviewForm(ticket, prepared.user?.admin === true),
      'Зберегти відповідь',
      async (data, guard) => {
        guard();
        const status = String(data.get('status') ?? '');
        const note = String(data.get('note') ?? '');
        if ((status === 'resolved' || status === 'cancelled') && !note.trim())
          throw new Error('Для цього статусу потрібен коментар.');
        const reply = (await host.api(`/api/support/${encodeURIComponent(ticket.id)}/review`, 'PATCH', {
          mutationId,
          baseVersion,
          status,
          note,
        })) as { ticket: SupportTicket };
        guard();
        await host.change(() => {
          guard();
          mergeSupport(state(), [reply?.ticket]);
        });
        guard();
        updateVisiblePage([reply.ticket]);
        host.toast('Відповідь збережено.');
      },
    );
  }

  async function action(name: string, element?: any): Promise<void> {
    switch (name) {
      case 'open-support':
        return open();
      case 'support-remove-file':
        return removeFile(element);
      case 'support-fix-files':
        return fixFiles(element);
      case 'support-download':
        return download(element);
      case 'support-refresh':
        ui().supportPageTickets = null;
        host.requestSync(undefined, { manual: true });
        return;
      case 'support-more':
        if (!deviceOnline()) throw new Error('Для завантаження попередніх звернень потрібен зв’язок.');
        return refresh(host.api, ui().supportNext);
      case 'support-review':
        return review(element);
      default:
        return;
    }
  }

  return {
    pending: (): boolean => edits.pending() || files.active(),
    reset(): void {
      epoch.next();
      edits.drop();
      Object.assign(host.ui(), CLEARED_UI);
    },
    flush: () => edits.flush(),
    sync,
    beginPicker: files.beginPicker,
    cancelPicker: files.cancelPicker,
    input,
    attach: files.attach,
    open,
    submit,
    action,
  };
}

export type SupportController = ReturnType<typeof createSupportController>;
