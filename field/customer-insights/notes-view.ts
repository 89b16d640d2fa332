// The agent's notes block under the card: the current note, the queued ones, the editor with the facade
// choice, the reserves and the history; and the facade photo as the preview has it.
import { date, h } from '../../core/ui';
import type { OutboxItem } from '../field-host';
import type { StoredFile } from '../support-attachments';
import {
  FACADE_TYPES,
  NOTE_FIELDS,
  NOTE_LABELS,
  own,
  type NoteDraft,
  type NoteField,
  type NotePayload,
} from '../team-workspace';
import type { VisitReport } from '../visit-reports';
import { noteAction } from './actions';
import type { CardModel } from './card';
import {
  customerNoteDraft,
  noteEntry,
  prepareNotes,
  type CustomerNote,
  type FacadeRef,
  type NoteEntry,
  type NotesState,
} from './notes';
import { contactValue, fact, factList, gpsValue } from './values';
import { listOf } from '../../sales/records';

/**
 * The key order of NOTE_FIELDS sets the order of both the shown facts and the editor's inputs.
 */
const FIELDS = Object.keys(NOTE_FIELDS) as NoteField[];
const BLOB_URL = /^blob:https?:\/\/[^\s/]+\/[A-Za-z0-9-]+$/;

/**
 * Identity of one photo choice in one version of a note. The facade download is kept while this
 * key stays the same, and the preview is shown only under an equal key, so a new note version
 * counts as a new selection even with the same photo. JSON keeps the parts apart whatever
 * characters they hold.
 */
export const facadeKey = (customerId: string, note: CustomerNote, facade: FacadeRef): string =>
  JSON.stringify([customerId, note.id, note.version, facade.reportId, facade.attachmentId]);

/**
 * Null, missing and empty fields are left out, while a zero would stay because it is compared as
 * text. The coordinates are appended after the listed fields.
 */
const noteFacts = (note: CustomerNote): string =>
  factList(
    FIELDS.filter((field) => String(note.fields?.[field] ?? '') !== '')
      .map((field) => fact(NOTE_LABELS[field], contactValue(field, note.fields[field])))
      .join('') + gpsValue(note.fields),
  );

/**
 * The parts are joined first and escaped once as a whole, so callers pass extras as raw text.
 */
const noteLine = (note: CustomerNote, ...extra: string[]) =>
  `<p class="insights-hint">${h([note.reporterName, date(note.observedAt, true), `версія ${note.version}`, ...extra].join(' · '))}</p>`;

/** The facade photo of the point's current note as its preview stands. */
export function facadeView(model: CardModel, customerId: string, note: CustomerNote | null | undefined): string {
  const facade = note?.fields?.facade as FacadeRef | null | undefined;
  if (!note || !facade) return '<p>Фото фасаду не позначено.</p>';
  const preview = model.customerFacadePreview;
  // A preview made for another point, note version or photo counts as none, which leads to the
  // loading text below rather than to the wrong picture.
  const mine = preview?.key === facadeKey(customerId, note, facade) ? preview : null;
  const offline = model.online === false;
  // Order matters: offline wins even over a ready preview, then a ready photo, then an error with
  // its retry button. The rest, including a ready preview whose URL fails BLOB_URL, shows as
  // loading.
  const body = offline
    ? '<p>Без мережі фото фасаду недоступне. Підключіться, щоб завантажити його. Опис точки збережено.</p>'
    : mine?.status === 'ready' && BLOB_URL.test(String(mine.url))
      ? `<figure><img class="customer-facade-image" src="${h(mine.url)}" alt="Позначене фото фасаду цієї точки"><figcaption>${h(mine.name)}</figcaption></figure>`
      : mine?.status === 'error'
        ? `<div class="notice error" role="alert"><p>${h(mine.error)}</p></div><button type="button" class="btn" ${noteAction('customer-note-facade-retry')}>Повторити завантаження фото</button>`
        : '<p role="status" aria-live="polite">Завантажуємо позначене фото фасаду…</p>';
  // Only the file download needs the network, so it alone is disabled offline; choosing another
  // photo stays available.
  return (
    `<section class="insights-facade"><h3>Фото фасаду</h3>${body}` +
    `<button type="button" class="btn" ${noteAction('customer-note-facade')}${offline ? ' disabled' : ''}>Завантажити файл фасаду</button>` +
    `<button type="button" class="btn" ${noteAction('customer-note-facade-choose')}>Вибрати інше фото</button>` +
    '<p class="insights-hint">Показано збережене позначення. Фото не зберігається для повторного відкриття без мережі.</p></section>'
  );
}

type NoteItem = OutboxItem<NotePayload>;

/**
 * Cards for the point's queued notes in queue order, without the abandoned ones.
 */
function queuedCards(state: NotesState, customerId: string): string {
  return listOf<NoteItem>(state.customerNoteOutbox)
    .filter((item) => !item.abandoned && item.payload?.customerId === customerId)
    .map((item) => {
      // Rejection is tested before error, since an item can carry both: a rejected one with error
      // text is titled as needing agreement, and the text still appears in the card.
      const title = item.rejected
        ? 'Потрібне узгодження'
        : item.error
          ? 'Результат передавання уточнюється'
          : 'Збережено на пристрої · очікує передавання';
      // A rejected note is reconciled by its own eventId. The other button names no item because
      // it requests a sync of everything.
      const button = item.rejected
        ? `<button type="button" class="btn" ${noteAction('customer-note-reconcile')} data-id="${h(item.payload.eventId)}">Переглянути й узгодити</button>`
        : `<button type="button" class="btn" ${noteAction('customer-note-refresh')}>Повторити надсилання</button>`;
      return (
        `<div class="card insights-queued"><h3>${h(title)}</h3>` +
        `<p class="insights-hint">${h(`${item.payload.reporterName} · ${date(item.payload.observedAt, true)}`)}</p>` +
        `${item.error ? `<p>${h(item.error)}</p>` : ''}${button}</div>`
      );
    })
    .join('');
}

/**
 * Builds the facade list. Each value is "reportId/photoId", the form that facadeOf in the note
 * form splits back into a reference, so both sides must change together.
 */
function facadeChoice(state: NotesState, customerId: string, draft: NoteDraft, disabled: string): string {
  const facade = draft.fields?.facade as FacadeRef | null | undefined;
  const chosen = facade ? `${facade.reportId}/${facade.attachmentId}` : '';
  // The same conditions the facade download checks: a recorded report of this customer and an
  // accepted image type. A photo offered outside them would fail to load later.
  const photos = listOf<VisitReport>(state.visitReports)
    .filter((report) => report.customerId === customerId && report.status === 'recorded')
    .flatMap((report) =>
      listOf<StoredFile>(report.attachments)
        .filter((photo) => FACADE_TYPES.includes(photo.mimeType))
        .map((photo) => ({
          value: `${report.id}/${photo.id}`,
          label: `${date(report.observedAt, true)} · ${photo.name}`,
        })),
    );
  // Keeps a choice whose report is not in the local list. Without this option the select would
  // fall back to its first, empty one, and submitting the form would clear the facade.
  if (chosen && !photos.some((photo) => photo.value === chosen))
    photos.push({ value: chosen, label: 'Поточне позначення · фото не завантажено в кеш' });
  const options = [{ value: '', label: 'Не вказано' }, ...photos]
    .map(
      (photo) =>
        `<option value="${h(photo.value)}"${photo.value === chosen ? ' selected' : ''}>${h(photo.label)}</option>`,
    )
    .join('');
  return (
    `<label class="insights-field" for="note-facade">Фото фасаду · виберіть явно<select id="note-facade" name="facade" data-customer-note-field="facade"${disabled}>${options}</select></label>` +
    '<p class="insights-hint">Спочатку передайте фотоогляд цієї точки, потім виберіть потрібне фото як фасад і збережіть уточнення.</p>' +
    `<a class="subtle-link" href="#visit-report/${encodeURIComponent(customerId)}">Додати фото фасаду в огляді</a>`
  );
}

/**
 * Draws the editor from the freshest text there is: what is being typed for this point, else the
 * draft that customerNoteDraft gives.
 */
function editor(state: NotesState, model: CardModel, customerId: string): string {
  const input = model.customerNoteInput;
  // Typed input is held once for the whole interface, so it is used only if it belongs to this
  // customer.
  const typedHere = input?.customerId === customerId ? input : null;
  const draft = typedHere ?? customerNoteDraft(state, customerId);
  const saved = own(state.customerNoteDrafts, customerId) !== undefined;
  // A redraw builds the block anew, so it must be opened again when there is a saved draft, typed
  // text or an explicit request for this customer.
  const open = saved || Boolean(typedHere) || model.customerNoteEditorId === customerId;
  const sending = model.customerNoteSending === true;
  const disabled = sending ? ' disabled' : '';
  // An unsettled note of this point disables only the submit button; the fields stay editable and
  // go on filling the draft. A rejected or abandoned note does not block a new one.
  const waiting = listOf<NoteItem>(state.customerNoteOutbox).some(
    (item) => !item.rejected && !item.abandoned && item.payload?.customerId === customerId,
  );
  const value = (field: string) => h(draft.fields?.[field] ?? '');
  // NOTE_FIELDS gives the limit for both the label and maxlength, so the two agree. The name
  // attribute is what submission reads, and data-customer-note-field is what typing reads.
  const textField = (field: NoteField) => {
    const label = `${NOTE_LABELS[field]} · до ${NOTE_FIELDS[field]} символів`;
    const attrs = `id="note-${field}" name="${field}" maxlength="${NOTE_FIELDS[field]}" data-customer-note-field="${field}"${disabled}`;
    const control =
      field === 'sellers' || field === 'comment'
        ? `<textarea ${attrs} rows="2">${value(field)}</textarea>`
        : `<input ${attrs} type="${field === 'email' ? 'email' : field === 'phone' ? 'tel' : 'text'}" value="${value(field)}">`;
    return `<label class="insights-field" for="note-${field}">${h(label)}${control}</label>`;
  };
  // Coordinates stay text inputs with a decimal keypad, so the typed characters reach the draft
  // unconverted.
  const coordinate = (field: string, label: string) =>
    `<label class="insights-field" for="note-${field}">${label}<input id="note-${field}" name="${field}" inputmode="decimal" value="${value(field)}" data-customer-note-field="${field}"${disabled}></label>`;
  // A save error outranks a message, and both outrank the two draft texts.
  const status =
    model.customerNoteSaveError ||
    model.customerNoteMessage ||
    (typedHere ? 'Зберігаємо чернетку…' : 'Чернетка зберігається на пристрої');
  // data-customer ties the form to its point: typing and submission compare it with the shown
  // route and refuse a stale form. With novalidate the browser does not enforce the required name,
  // so that check is left to the submission code.
  return (
    `<details class="card insights-editor" id="customer-note-editor" data-detail="customer-note-editor"${open ? ' open' : ''}><summary>Уточнити відомості</summary>` +
    `<form data-customer-note-form data-customer="${h(customerId)}" novalidate>` +
    `<p class="insights-hint">${h(`Заповнюйте тільки потрібні поля. Порожнє поле означає, що ручне уточнення не вказано. Базова версія: ${draft.baseVersion}.`)}</p>` +
    `<label class="insights-field" for="note-reporterName">Ваше ім’я<input id="note-reporterName" name="reporterName" maxlength="100" required autocomplete="name" value="${h(draft.reporterName)}" data-customer-note-field="reporterName"${disabled}></label>` +
    FIELDS.map(textField).join('') +
    facadeChoice(state, customerId, draft, disabled) +
    coordinate('latitude', 'Широта') +
    coordinate('longitude', 'Довгота') +
    `<p id="customer-note-draft-state" class="insights-hint" role="status">${h(status)}</p>` +
    `<button type="submit" class="btn primary"${sending || waiting ? ' disabled' : ''}>Зберегти уточнення</button></form></details>`
  );
}

function reserves(state: NotesState, customerId: string): string {
  // The index is taken before filtering because data-id must be the position in the whole list.
  // With keys a, b, a and customer a, the buttons carry 0 and 2, not 0 and 1.
  const mine = listOf<{ key: string }>(state.customerNoteReserves)
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry.key === customerId);
  if (!mine.length) return '';
  return (
    `<details class="card insights-reserves" id="customer-note-reserves" data-detail="customer-note-reserves"><summary>${h(`Чернетки з копії · ${mine.length}`)}</summary>` +
    mine
      .map(
        ({ index }) =>
          `<button type="button" class="btn" ${noteAction('customer-note-restore')} data-id="${index}">Відкрити чернетку</button>`,
      )
      .join('') +
    '</details>'
  );
}

function history(entry: NoteEntry | undefined): string {
  // The first entry is left out, so a list of one shows nothing and a list of three shows two
  // notes.
  const notes = listOf<CustomerNote>(entry?.history);
  if (notes.length <= 1) return '';
  return (
    '<details class="card insights-history" id="customer-note-history" data-detail="customer-note-history"><summary>Історія уточнень</summary>' +
    notes
      .slice(1)
      .map((note) => `<div class="insights-history-note">${noteLine(note)}${noteFacts(note)}</div>`)
      .join('') +
    '</details>'
  );
}

/** The block "Уточнення торгового" of the point. */
export function notesBlock(state: NotesState, model: CardModel, customerId: string): string {
  prepareNotes(state);
  const entry = noteEntry(state, customerId);
  const current = entry?.current;
  // Three cases: a current note, an entry without one (loaded, but nothing saved), and no entry at
  // all, where the text says that not loaded does not mean absent.
  const summary = current
    ? noteFacts(current) + noteLine(current, 'передано сервісу')
    : `<p>${entry ? 'Збережених уточнень поки немає.' : 'Уточнення ще не завантажено. Це не означає їх відсутності.'}</p>`;
  return (
    `<section class="card insights-section insights-notes"><div class="insights-notes-head"><h2>Уточнення торгового</h2>` +
    `<button type="button" class="btn small" ${noteAction('customer-note-refresh')}>Оновити</button></div>` +
    summary +
    facadeView(model, customerId, current) +
    `<a class="subtle-link" href="#visit-report/${encodeURIComponent(customerId)}">Фото точки й огляди обладнання</a>` +
    '<p class="insights-hint">Щоб додати фасад, передайте фото в огляді цієї точки, а потім явно позначте його в уточненні.</p>' +
    queuedCards(state, customerId) +
    editor(state, model, customerId) +
    reserves(state, customerId) +
    history(entry) +
    '</section>'
  );
}
