// The customer notes controller: typed note drafts, submission into the queue, the notes pass with its
// echo check, the point's notes read from the service, reconcile and reserves, and the facade preview.
import {
  createDraftEdits,
  createEpoch,
  formOpen,
  live,
  queueForm,
  replaceDraft,
  restoreReserve,
  shownElement,
  teamPass,
  type PassRequest,
  type PassSave,
} from '../field-host';
import { makeCustomerNotePayload, prepareTeamWorkspace, putOwn, workspaceCustomer } from '../team-workspace';
import { createFacade } from './facade';
import type { CustomerInsightsHost } from './host';
import { accept, customerNoteDraft, mergeNotes, noteEntry, verifyCustomerNote } from './notes';
import type { CustomerInsightsUi } from './ui-state';

type Row = Record<string, any>;

const TEXT_FIELDS = [
  'displayName',
  'decisionMaker',
  'sellers',
  'phone',
  'email',
  'address',
  'comment',
  'latitude',
  'longitude',
];
const REFUSAL_CODES = new Set([
  'invalid_customer_note',
  'invalid_customer_facade',
  'customer_note_conflict',
  'customer_point_unavailable',
  'idempotency_conflict',
]);

const copy = <T>(value: T): T => structuredClone(value);
const facadeOf = (value: unknown): Row | null => {
  const [reportId, attachmentId] = String(value ?? '').split('/');
  return value ? { reportId, attachmentId } : null;
};

export function createCustomerInsightsController(host: CustomerInsightsHost) {
  const epoch = createEpoch(host);

  const ui = () => host.ui();
  const state = () => prepareTeamWorkspace(host.state() as Row);
  /** The point of the card's route when the workspace offers it. */
  const routePoint = (): string | null => {
    const [section, id] = String(ui().route ?? '').split('/');
    return section === 'customer-insights' && id && host.state() && workspaceCustomer(host.state() as never, id)
      ? id
      : null;
  };
  const facade = createFacade({ host, routePoint, token: epoch.token, checker: epoch.checker });

  const edits = createDraftEdits<Row>({
    run: (fn) => host.run(fn),
    change: (fn) => host.change(fn),
    token: epoch.check,
    store: (id, draft) => putOwn(state().customerNoteDrafts, id, draft),
    shownKey: routePoint,
    showInput: (draft) => {
      ui().customerNoteInput = draft ? copy(draft) : null;
    },
    showSaveError: (text) => {
      ui().customerNoteSaveError = text;
    },
    savePrefix: 'Чернетку ще не збережено: ',
  });
  const flush = () => edits.flush();

  function input(element: any): boolean {
    const field = element?.dataset?.customerNoteField;
    if (field !== 'reporterName' && field !== 'facade' && !TEXT_FIELDS.includes(field)) return false;
    const point = routePoint();
    if (!point || ui().customerNoteSending || !shownElement(element) || element.form?.dataset?.customer !== point)
      return true;
    const draft = copy(edits.edit(point) ?? customerNoteDraft(state(), point)) as Row;
    draft.fields = draft.fields ?? {};
    if (field === 'reporterName') draft.reporterName = String(element.value);
    else if (field === 'facade') draft.fields.facade = facadeOf(element.value);
    else draft.fields[field] = String(element.value);
    edits.put(point, draft);
    ui().customerNoteInput = copy(draft);
    return true;
  }

  async function submit(form: any): Promise<void> {
    if (!formOpen(form, '[data-customer-note-form]', ui().customerNoteSending)) return;
    const point = routePoint();
    if (!point || form.dataset.customer !== point) throw new Error('Контрагент недоступний.');
    if ((state().customerNoteOutbox as Row[]).some((item) => live(item) && item.payload?.customerId === point)) {
      throw new Error('Спочатку уточніть результат попереднього передавання.');
    }
    await queueForm(form, {
      host,
      epoch,
      token: epoch.check,
      flush,
      keys: { sending: 'customerNoteSending', input: 'customerNoteInput', message: 'customerNoteMessage' },
      payload: (values) => {
        const draft = copy(customerNoteDraft(state(), point)) as Row;
        draft.reporterName = String(values.get('reporterName') ?? '');
        draft.fields = { ...(draft.fields ?? {}) };
        for (const field of TEXT_FIELDS) draft.fields[field] = String(values.get(field) ?? '');
        draft.fields.facade = facadeOf(values.get('facade'));
        return makeCustomerNotePayload(draft, { eventId: crypto.randomUUID(), observedAt: new Date().toISOString() });
      },
      enqueue: (payload) => {
        if (routePoint() !== point) throw new Error('Точку змінено.');
        state().customerNoteOutbox.push({ payload });
        delete state().customerNoteDrafts[point];
      },
      savedText: 'Уточнення збережено на пристрої. Очікує передавання.',
      toastText: 'Уточнення збережено.',
    });
  }

  /** Reads the route point's notes; the reply's manager is taken before its checks. */
  async function refresh(api: PassRequest = host.api, change: PassSave = host.change): Promise<Row | undefined> {
    const point = routePoint();
    if (!point) return undefined;
    const check = epoch.check();
    const reply = await api(`/api/customer-notes?customerId=${encodeURIComponent(point)}`);
    check();
    const manager = reply?.manager;
    if (manager && manager.id !== undefined && manager.id !== null) {
      const managers = { ...(ui().customerManagers ?? {}) };
      putOwn(managers, point, { id: String(manager.id), name: typeof manager.name === 'string' ? manager.name : '' });
      ui().customerManagers = managers;
    }
    const history = reply?.history;
    const fits =
      reply?.customerId === point &&
      Array.isArray(history) &&
      history.every((note: Row) => note?.customerId === point) &&
      (reply.current === null || reply.current === undefined || reply.current.customerId === point);
    if (!fits) throw new Error('Сервіс повернув відомості іншої точки.');
    const userId = (host.state() as Row).user?.id;
    const queued = new Map((state().customerNoteOutbox as Row[]).map((item) => [item.payload?.eventId, item]));
    const answering = (history as Row[]).filter((note) => queued.has(note.eventId) && note.author?.id === userId);
    for (const note of answering) verifyCustomerNote(queued.get(note.eventId)!.payload, note, userId);
    await change(() => {
      check();
      for (const note of answering) accept(state(), note);
      mergeNotes(state(), reply);
    });
    check();
    return noteEntry(state(), point);
  }

  async function sync(change: PassSave, api: PassRequest): Promise<void> {
    const userId = (host.state() as Row).user?.id;
    await teamPass(change, api, {
      epoch,
      userId,
      queue: () => state().customerNoteOutbox,
      path: '/api/customer-notes',
      skip: (item) => !live(item) || !workspaceCustomer(host.state() as never, item.payload?.customerId),
      field: 'note',
      verify: verifyCustomerNote,
      merge: (note) => accept(state(), note),
      codes: REFUSAL_CODES,
    });
    await refresh(api, change);
  }

  async function reconcile(eventId: unknown): Promise<void> {
    const point = routePoint();
    const found = (state().customerNoteOutbox as Row[]).find((item) => item.payload?.eventId === eventId);
    if (!point || !found || !found.rejected || found.abandoned || found.payload.customerId !== point) {
      throw new Error('Спочатку уточніть результат передавання.');
    }
    const check = epoch.check();
    const entry = await refresh();
    if (entry === undefined) return;
    check();
    if (routePoint() !== point) throw new Error('Точку змінено.');
    await host.change(() => {
      check();
      const item = (state().customerNoteOutbox as Row[]).find((each) => each.payload?.eventId === eventId)!;
      const current = noteEntry(state(), point)?.current as Row | null | undefined;
      replaceDraft(state().customerNoteDrafts, state().customerNoteReserves, point, {
        customerId: point,
        baseVersion: current ? Number(current.version) : 0,
        reporterName: item.payload.reporterName,
        fields: copy(item.payload.fields),
      });
      item.abandoned = true;
    });
    ui().customerNoteMessage =
      'Порівняйте поточні відомості вище з вашою чернеткою. Нове збереження потребує явного підтвердження.';
  }

  /** Opens the editor's fold, which the redraw then keeps open, to show the draft just put there. */
  function showEditor(element: any): void {
    const editor = element?.ownerDocument?.getElementById('customer-note-editor');
    if (editor) editor.open = true;
  }

  async function restore(index: number): Promise<void> {
    const check = epoch.check();
    await host.change(() => {
      check();
      const point = routePoint();
      const fits = (entry: Row) => point !== null && entry.key === point && entry.draft?.customerId === point;
      restoreReserve(state().customerNoteDrafts, state().customerNoteReserves, index, fits, 'Чернетка іншої точки.');
    });
  }

  async function action(name: string, element?: any): Promise<void> {
    switch (name) {
      case 'customer-note-refresh':
        host.requestSync(undefined, { manual: true });
        return;
      case 'customer-note-facade':
        return facade.download();
      case 'customer-note-facade-retry':
        return facade.retry();
      case 'customer-note-facade-choose': {
        const point = routePoint();
        const list = element?.ownerDocument?.getElementById('note-facade');
        if (!point || list?.form?.dataset?.customer !== point) return;
        ui().customerNoteEditorId = point;
        const editor = element.ownerDocument.getElementById('customer-note-editor');
        if (editor) editor.open = true;
        list.focus();
        return;
      }
      case 'customer-note-reconcile':
        await flush();
        await reconcile(element?.dataset?.id);
        return showEditor(element);
      case 'customer-note-restore':
        await flush();
        await restore(Number(element?.dataset?.id));
        return showEditor(element);
      default:
        return;
    }
  }

  return {
    pending: (): boolean => edits.pending(),
    flush,
    refresh,
    input,
    submit,
    sync,
    action,
    prepareFacade: () => facade.prepare(),
    imageError: (element: unknown): boolean => facade.imageError(element),
    reset(): void {
      epoch.next();
      edits.drop();
      facade.drop();
      // The managers' names were read under the user who is leaving: the next one must not see them.
      Object.assign(ui(), {
        customerNoteInput: null,
        customerNoteSaveError: null,
        customerNoteSending: false,
        customerNoteMessage: null,
        customerNoteEditorId: null,
        customerFacadePreview: null,
        customerManagers: {},
      } satisfies Required<CustomerInsightsUi>);
    },
  };
}

export type CustomerInsightsController = ReturnType<typeof createCustomerInsightsController>;
