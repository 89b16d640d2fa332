// The visit-report controller: typing into a point's draft, photos, submission, the delivery pass,
// the point's list, reserves, fixes and photo downloads.
import type { CoreUi } from '../../core/ui';
import {
  cancelled,
  createChosenFiles,
  createDraftEdits,
  createEpoch,
  downloadSent,
  errorCode,
  formOpen,
  outboxPass,
  queueForm,
  shownElement,
  type FieldHost,
  type OutboxItem,
  type PassRequest,
  type PassSave,
} from '../field-host';
import { readSupportFiles, supportFileBlob } from '../support-attachments';
import { putOwn } from '../team-workspace';
import {
  checkPhotos,
  makeVisitPayload,
  mergeVisitReports,
  prepareVisits,
  substantive,
  verifyVisitReceipt,
  visitCustomer,
  visitDraft,
  type VisitDraft,
  type VisitPayload,
  type VisitReport,
  type VisitState,
} from './records';
import { imageTypes } from './payload';
import type { VisitReportsUi } from './ui-state';

/** The interface state the visit-report controller reads and writes. */
export type VisitHostUi = VisitReportsUi & Pick<CoreUi, 'route' | 'online'>;

export type VisitHost = Pick<
  FieldHost<VisitHostUi>,
  'state' | 'ui' | 'change' | 'run' | 'api' | 'apiBlob' | 'saveFile' | 'toast' | 'requestSync'
>;

const CLEARED_UI = {
  visitInput: null,
  visitSaveError: null,
  visitPage: null,
  visitFileError: null,
  visitMessage: null,
  visitFileBusy: false,
  visitPickerOpen: false,
  visitSending: false,
} satisfies Required<VisitReportsUi>;

const FIELDS = new Set(['reporterName', 'equipmentPresence', 'equipmentNote', 'comment']);
const REFUSALS = new Set(['invalid_visit_report', 'invalid_visit_photo']);
const UNCONFIRMED_TEXT = 'Немає підтвердження сервісу. Повторимо з тим самим номером.';
const OTHER_USER_TEXT = 'Увійдіть під своїм обліковим записом перед надсиланням фотоогляду.';

export function createVisitController(host: VisitHost) {
  const epoch = createEpoch(host);
  const ui = () => host.ui();
  const state = () => prepareVisits(host.state() as VisitState);
  const token = epoch.checkEpoch;
  /** The point of the visit page now shown, from the route alone. */
  const routePoint = (): string => {
    const [section, id = ''] = String(ui().route ?? '').split('/');
    return section === 'visit-report' ? id : '';
  };
  const working = () => Boolean(ui().visitSending || ui().visitFileBusy);

  const edits = createDraftEdits<VisitDraft>({
    run: host.run,
    change: host.change,
    token,
    store: (key, draft) => putOwn(state().visitDrafts, key, draft),
    shownKey: () => routePoint() || null,
    showInput: (draft) => {
      ui().visitInput = draft;
    },
    showSaveError: (text) => {
      ui().visitSaveError = text;
    },
    savePrefix: 'Огляд ще не збережено: ',
  });

  /** The draft now being worked on: the pending edit, else the saved or new one. */
  const current = (id: string): VisitDraft => structuredClone(edits.edit(id) ?? visitDraft(state(), id));

  function eligible(element: any): string {
    const id = routePoint();
    if (!id || !host.state() || !visitCustomer(state(), id) || working()) return '';
    if (!element?.id || !shownElement(element)) return '';
    return element.form?.dataset?.customer === id ? id : '';
  }

  function input(element: any): boolean {
    const field = element?.dataset?.visitField;
    if (!FIELDS.has(field)) return false;
    const id = eligible(element);
    if (!id) return true;
    const draft = { ...current(id), customerId: id, [field]: String(element.value ?? '') };
    edits.put(id, draft);
    ui().visitInput = draft;
    const line = element.ownerDocument.getElementById('visit-draft-state');
    if (line) line.textContent = 'Зберігаємо огляд…';
    return true;
  }

  const files = createChosenFiles({
    host,
    epoch,
    token,
    keys: { picker: 'visitPickerOpen', busy: 'visitFileBusy', error: 'visitFileError' },
    scope: eligible,
    async read(chosen, id, check) {
      await edits.flush();
      check();
      if (current(id).attachments.length + chosen.length > 3) throw new Error('До огляду можна додати до 3 фото.');
      if (chosen.some((file) => file.type && !imageTypes.has(file.type)))
        throw new Error('Виберіть фото JPG, PNG або WebP.');
      const photos = await readSupportFiles(chosen, check);
      if (routePoint() !== id) throw cancelled('Точку змінено. Виберіть фото знову.');
      const base = current(id);
      const draft = { ...base, customerId: id, attachments: checkPhotos([...base.attachments, ...photos]) };
      edits.put(id, draft);
      ui().visitInput = draft;
      await edits.flush();
      check();
      host.toast('Фото збережено на пристрої.');
    },
  });

  async function submit(form: any): Promise<void> {
    if (!formOpen(form, '[data-visit-form]', working())) return;
    const id = routePoint();
    if (form.dataset.customer !== id || !visitCustomer(state(), id)) throw new Error('Оберіть доступну торгову точку.');
    await queueForm(form, {
      host,
      epoch,
      token,
      flush: () => edits.flush(),
      keys: { sending: 'visitSending', input: 'visitInput', message: 'visitMessage' },
      payload: (values) => {
        const typed = (name: string) => String(values.get(name) ?? '');
        const draft = {
          ...visitDraft(state(), id),
          customerId: id,
          reporterName: typed('reporterName'),
          equipmentPresence: typed('equipmentPresence'),
          equipmentNote: typed('equipmentNote'),
          comment: typed('comment'),
        };
        return makeVisitPayload(draft, { eventId: crypto.randomUUID(), observedAt: new Date().toISOString() });
      },
      enqueue: (payload) => {
        const prepared = state();
        prepared.visitOutbox.push({ payload });
        if (Object.hasOwn(prepared.visitDrafts, id)) delete prepared.visitDrafts[id];
      },
      savedText: 'Огляд збережено на пристрої. Очікує передавання сервісу.',
      toastText: 'Огляд збережено.',
    });
  }

  /** The reports of the shown point, one service page; with a cursor an older page. */
  async function refresh(request: PassRequest, cursor?: string | null): Promise<void> {
    const id = routePoint();
    if (!id || !visitCustomer(state(), id)) return;
    const check = token();
    const query = `/api/visit-reports?customerId=${encodeURIComponent(id)}${cursor ? `&before=${encodeURIComponent(cursor)}` : ''}`;
    const reply = await request(query);
    check();
    const reports = reply?.reports;
    if (!Array.isArray(reports) || reports.some((report) => report?.customerId !== id))
      throw new Error('Сервіс повернув огляди іншої точки.');
    const userId = state().user?.id;
    for (const report of reports as VisitReport[]) {
      const item = state().visitOutbox.find((queued) => queued.payload?.eventId === report.eventId);
      if (item && report.author?.id === userId) await verifyVisitReceipt(item.payload as VisitPayload, report, userId);
    }
    check();
    await host.change(() => {
      check();
      mergeVisitReports(state(), reports);
    });
    check();
    if (routePoint() === id) ui().visitPage = { customerId: id, reports, nextBefore: reply.nextBefore ?? null };
  }

  async function sync(save: PassSave, request: PassRequest): Promise<void> {
    const opened = host.state();
    await outboxPass<VisitReport>(save, request, {
      queue: () => state().visitOutbox,
      confirmed: (me) => host.state() === opened && me?.user?.id !== undefined && me.user.id === state().user?.id,
      token,
      otherUserText: OTHER_USER_TEXT,
      path: '/api/visit-reports',
      skip: (item) => Boolean(item.abandoned || item.rejected || !visitCustomer(state(), item.payload?.customerId)),
      receipt: (payload, reply) => verifyVisitReceipt(payload as VisitPayload, reply?.report, state().user?.id),
      merge: (report) => mergeVisitReports(state(), [report]),
      mark: (error) => ({
        error: typeof error.status === 'number' ? String(error.message) : UNCONFIRMED_TEXT,
        rejected: (error.status === 400 || error.status === 422) && REFUSALS.has(errorCode(error) ?? ''),
        errorCode: errorCode(error),
      }),
      goOnAfterRejection: true,
    });
    await refresh(request);
    const failed = state().visitOutbox.some((item: OutboxItem) => !item.abandoned && item.error);
    ui().visitMessage = failed
      ? 'Частину оглядів не передано. Перевірте позначені записи.'
      : 'Огляди оновлено. Статус «Передано» підтверджено сервісом.';
  }

  async function removePhoto(element: any): Promise<void> {
    const id = routePoint();
    if (working() || !id) return;
    const base = current(id);
    const draft = {
      ...base,
      customerId: id,
      attachments: base.attachments.filter((photo) => photo.id !== element?.dataset?.id),
    };
    edits.put(id, draft);
    ui().visitInput = draft;
    ui().visitFileError = null;
    await edits.flush();
  }

  async function restoreReserve(element: any): Promise<void> {
    if (working()) return;
    const id = routePoint();
    const text = String(element?.dataset?.id ?? '');
    const index = /^\d+$/.test(text) ? Number(text) : -1;
    if (index < 0 || !id || !visitCustomer(state(), id)) throw new Error('Чернетка недоступна.');
    const check = token();
    await edits.flush();
    check();
    await host.change(() => {
      check();
      if (routePoint() !== id) throw new Error('Точку змінено.');
      const prepared = state();
      const reserve = prepared.visitDraftReserves[index];
      if (!reserve || reserve.customerId !== id || reserve.draft?.customerId !== id)
        throw new Error('Чернетка належить іншій точці.');
      const replaced = Object.hasOwn(prepared.visitDrafts, id) ? prepared.visitDrafts[id] : null;
      putOwn(prepared.visitDrafts, id, reserve.draft);
      prepared.visitDraftReserves.splice(index, 1);
      if (substantive(replaced)) prepared.visitDraftReserves.push({ customerId: id, draft: replaced! });
    });
    check();
    ui().visitInput = null;
    ui().visitMessage = 'Чернетку з копії відкрито. Перевірте її перед передаванням.';
  }

  async function fix(element: any): Promise<void> {
    const id = routePoint();
    const check = token();
    await edits.flush();
    check();
    await host.change(() => {
      check();
      const prepared = state();
      const item = prepared.visitOutbox.find((queued) => queued.payload?.eventId === element?.dataset?.id);
      if (!item || !item.rejected || item.abandoned || !id || item.payload.customerId !== id)
        throw new Error('Спочатку уточніть результат попереднього надсилання.');
      if (Object.hasOwn(prepared.visitDrafts, id) && substantive(prepared.visitDrafts[id]))
        throw new Error('Спочатку завершіть поточну чернетку огляду.');
      const { eventId: _eventId, observedAt: _observedAt, ...draft } = structuredClone(item.payload as VisitPayload);
      putOwn(prepared.visitDrafts, id, draft);
      item.abandoned = true;
    });
    check();
    ui().visitInput = null;
    ui().visitMessage =
      'Виправте фото або поля. Нове надсилання матиме окремий номер; попередній запис не був прийнятий.';
  }

  async function download(element: any): Promise<void> {
    const id = routePoint();
    if (!id || !visitCustomer(state(), id)) throw new Error('Контрагент недоступний.');
    const check = token();
    const { report: reportId, id: fileId, local } = element?.dataset ?? {};
    const prepared = state();
    const queued =
      local === '1' ? prepared.visitOutbox.find((item) => item.payload?.eventId === reportId)?.payload : undefined;
    const recorded =
      local === '1'
        ? undefined
        : (prepared.visitReports.find((report) => report.id === reportId) ??
          ui().visitPage?.reports?.find((report) => report.id === reportId));
    const report = queued ?? recorded;
    if (!report || report.customerId !== id) throw new Error('Фотоогляд не знайдено в цій точці.');
    const file = (report.attachments ?? []).find((photo: { id: string }) => photo.id === fileId);
    if (!file) throw new Error('Фото не знайдено.');
    if (!queued && ui().online === false) throw new Error('Для відкриття надісланого фото потрібен зв’язок.');
    const blob = queued
      ? supportFileBlob(file)
      : await downloadSent(host, {
          check,
          userId: prepared.user?.id,
          otherUserText: 'Увійдіть під своїм обліковим записом.',
          path: `/api/visit-reports/${encodeURIComponent(report.id)}/attachments/${encodeURIComponent(file.id)}`,
          file,
        });
    if (routePoint() !== id) throw new Error('Точку змінено. Відкрийте фото з відповідного огляду.');
    host.saveFile(file.name, blob);
  }

  async function action(name: string, element?: any): Promise<void> {
    switch (name) {
      case 'visit-refresh':
        ui().visitPage = null;
        host.requestSync(undefined, { manual: true });
        return;
      case 'visit-more':
        if (ui().online === false) throw new Error('Для завантаження попередніх оглядів потрібен зв’язок.');
        return refresh(host.api, ui().visitPage?.nextBefore);
      case 'visit-remove-photo':
        return removePhoto(element);
      case 'visit-restore-reserve':
        return restoreReserve(element);
      case 'visit-fix':
        return fix(element);
      case 'visit-download':
        return download(element);
      default:
        return;
    }
  }

  return {
    pending: (): boolean => edits.pending() || files.active(),
    flush: () => edits.flush(),
    reset(): void {
      epoch.next();
      edits.drop();
      Object.assign(host.ui(), CLEARED_UI);
    },
    input,
    beginPicker: files.beginPicker,
    cancelPicker: files.cancelPicker,
    attach: files.attach,
    submit,
    sync,
    action,
  };
}

export type VisitController = ReturnType<typeof createVisitController>;
