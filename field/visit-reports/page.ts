// The page "Обладнання та фото" of one point: the last recorded report, the form of a new one, the
// drafts a backup set aside, and the point's queued and recorded reports with their photos.
import { badge, date, empty, h, pageHeading, type CoreUi } from '../../core/ui';
import { supportFileSizeLabel, type Attachment, type StoredFile } from '../support-attachments';
import { lostHere } from '../field-host';
import { own } from '../team-workspace';
import { visitAction } from './actions';
import { PHOTOS_NOT_ADDED } from './draft';
import { kinds, presenceLabel, readVisits, substantive, visitCustomer, visitDraft, type VisitState } from './records';

import type { VisitReportsUi } from './ui-state';

/** The view model the visit report page reads: its slice and the core's fields it shows (the core's view model is open yet). */
export type VisitModel = VisitReportsUi & Partial<Pick<CoreUi, 'online' | 'busy'>>;

const TITLE = 'Обладнання та фото';
/**
 * The result starts with a space, so it can be appended straight after an attribute or tag name in
 * the markup.
 */
const disabledIf = (flag: unknown) => (flag ? ' disabled' : '');
const when = (value: unknown) => date(value, true);

/**
 * One shape for both kinds of list row. For a queued row the id is the payload's eventId, for a
 * recorded one the service's report id, and queued tells which. The fields error, rejected and
 * abandoned are filled from the queue item only.
 */
interface Entry {
  id: string;
  queued: boolean;
  equipmentPresence?: string;
  equipmentNote?: string;
  comment?: string;
  observedAt?: string;
  reporterName?: string;
  author?: { name?: string };
  attachments: Array<Attachment | StoredFile>;
  error?: string;
  rejected?: boolean;
  abandoned?: boolean;
}

/**
 * The cases run from most to least specific, since a queue item can carry several flags at once. A
 * rejected item normally has an error text too: it must read "Не прийнято", not "Результат
 * уточнюється", which is left for errors where the outcome is still open. The tone is chosen apart
 * from the text, so any error turns the badge to a warning.
 */
function entryBadge(entry: Entry): string {
  const tone = entry.error ? 'warn' : entry.queued ? 'neutral' : 'ok';
  if (entry.queued && entry.abandoned) return badge('Замінено новою чернеткою', tone);
  if (entry.queued && entry.rejected) return badge('Не прийнято', tone);
  if (entry.queued && entry.error) return badge('Результат уточнюється', tone);
  return badge(entry.queued ? 'На пристрої · очікує передавання' : 'Передано', tone);
}

/**
 * Draws one photo row. The data attributes are what downloadVisitPhoto reads back: data-local "1"
 * sends it to the queue, "0" to the recorded reports, and data-report must be the matching kind of
 * id. Size is shown for recorded files only, from their byteSize. A queued photo is on the device,
 * so its button stays enabled offline.
 */
function photo(entry: Entry, file: Attachment | StoredFile, online: boolean): string {
  const size = entry.queued
    ? ''
    : ` <span class="muted">${h(supportFileSizeLabel(Number((file as StoredFile).byteSize)))}</span>`;
  const label = entry.queued ? 'Зберегти фото' : 'Відкрити фото';
  const attrs = `type="button" ${visitAction('visit-download')} data-report="${h(entry.id)}" data-id="${h(file.id)}" data-local="${entry.queued ? '1' : '0'}"`;
  return `<li><span>${h(file.name)}</span>${size} <button class="btn small" ${attrs}${disabledIf(!entry.queued && !online)}>${h(label)}</button></li>`;
}

function entryView(entry: Entry, userName: string, online: boolean): string {
  // A queued report has no author from the service yet, so the current user's name stands in; the
  // same happens for a recorded report that came without an author name.
  const author = entry.queued || !entry.author?.name ? userName : entry.author.name;
  const texts = [entry.equipmentNote, entry.comment]
    .filter(Boolean)
    .map((text) => `<p class="report-text">${h(text)}</p>`)
    .join('');
  const photos = entry.attachments.length
    ? `<ul class="report-photos">${entry.attachments.map((file) => photo(entry, file, online)).join('')}</ul>`
    : '';
  // Recorded and abandoned entries offer nothing to do. The pass skips rejected items, so sending
  // again would not move them, and they get the button for correction instead. The remaining
  // queued ones get a retry, which requests a sync of the whole queue rather than of this one
  // entry.
  const action =
    !entry.queued || entry.abandoned
      ? ''
      : entry.rejected
        ? `<button class="btn small" type="button" ${visitAction('visit-fix')} data-id="${h(entry.id)}">Відкрити для виправлення</button>`
        : `<button class="btn small" type="button" ${visitAction('visit-refresh')}>Повторити надсилання</button>`;
  return (
    `<li class="queue-entry report-entry"><div class="panel-head"><h3>${h(presenceLabel(entry.equipmentPresence) ?? 'Огляд')}</h3>${entryBadge(entry)}</div>` +
    texts +
    photos +
    `<p class="muted">${h([when(entry.observedAt), entry.reporterName, author].join(' · '))}</p>` +
    (entry.error ? `<p class="form-error" role="alert">${h(entry.error)}</p>` : '') +
    (action ? `<div class="row-actions">${action}</div>` : '') +
    '</li>'
  );
}

/**
 * A save error outranks everything, so that a failed save is not hidden behind "Зберігаємо
 * огляд…". The saved text appears only when there is no pending input and no photo work.
 */
function statusLine(model: VisitModel, savedSubstantive: boolean): string {
  if (model.visitSaveError) return model.visitSaveError;
  if (model.visitInput || model.visitFileBusy) return 'Зберігаємо огляд…';
  return savedSubstantive ? 'Чернетку збережено на пристрої' : '';
}

function form(state: VisitState, model: VisitModel, customerId: string): string {
  // Pending input is used only if it belongs to this point; otherwise the saved draft or a new one
  // is drawn, so text typed for one point does not show up in another's form.
  const input = model.visitInput?.customerId === customerId ? model.visitInput : null;
  const draft = input ?? visitDraft(state, customerId);
  const locked = Boolean(model.visitSending || model.visitFileBusy);
  const off = disabledIf(locked);
  // The saved draft is read directly, not through visitDraft, which makes up a new draft when none
  // is stored. That new draft may carry the user's name, and substantive counts a name as content,
  // so an untouched form would claim to be saved.
  const saved = substantive(own(readVisits(state).drafts, customerId));
  // A current file error comes first; failing that, the note about photos lost earlier is shown,
  // provided the loss concerns this point and this user.
  const fileError =
    model.visitFileError || (lostHere(model.visitFilesLost, customerId, state.user?.id) ? PHOTOS_NOT_ADDED : '');
  const options = kinds
    .map(
      ([value, label]) =>
        `<option value="${value}"${draft.equipmentPresence === value ? ' selected' : ''}>${h(label)}</option>`,
    )
    .join('');
  const photos = draft.attachments
    .map(
      (file) =>
        `<li><span>${h(file.name)}</span> <button class="btn small" type="button" ${visitAction('visit-remove-photo')} data-id="${h(file.id)}"${off}>Прибрати</button></li>`,
    )
    .join('');
  // The attributes here are a contract with the controller. Input is accepted only while
  // data-customer equals the routed point, data-visit-field must be one of the names typeVisit
  // knows, and typeVisit writes its progress into the element with id visit-draft-state.
  return (
    `<form class="card visit-form" data-visit-form data-customer="${h(customerId)}" novalidate><h2>Новий фотоогляд</h2>` +
    `<div class="field"><label for="visit-name">Ваше ім’я</label><input id="visit-name" name="reporterName" data-visit-field="reporterName" maxlength="100" required autocomplete="name" value="${h(draft.reporterName)}"${off}></div>` +
    `<div class="field"><label for="visit-equipment">Обладнання BRENA у цій точці</label><select id="visit-equipment" name="equipmentPresence" data-visit-field="equipmentPresence"${off}>${options}</select></div>` +
    `<div class="field"><label for="visit-equipment-note">Що є та в якому стані</label><textarea id="visit-equipment-note" name="equipmentNote" data-visit-field="equipmentNote" rows="2" maxlength="1000" placeholder="Наприклад: стійка BRENA — 1 шт., справна"${off}>${h(draft.equipmentNote)}</textarea></div>` +
    `<div class="field"><label for="visit-comment">Коментар · необов’язково</label><textarea id="visit-comment" name="comment" data-visit-field="comment" rows="2" maxlength="2000"${off}>${h(draft.comment)}</textarea></div>` +
    `<div class="field file-pick"><label for="visit-photos">Фото точки або обладнання</label><input id="visit-photos" type="file" data-visit-photos multiple accept="image/jpeg,image/png,image/webp" aria-describedby="visit-photos-hint"${off}>` +
    '<p class="form-hint" id="visit-photos-hint">До 3 фото JPG, PNG або WebP, до 2 МБ кожне. Зберігаємо разом з оглядом без інтернету. Не фотографуйте паролі чи платіжні реквізити.</p></div>' +
    (photos ? `<ul class="report-photos">${photos}</ul>` : '') +
    (fileError ? `<p class="form-error" role="alert">${h(fileError)}</p>` : '') +
    `<p class="form-hint" id="visit-draft-state" role="status">${h(statusLine(model, saved))}</p>` +
    `<div class="row-actions"><button class="btn primary" type="submit"${disabledIf(locked || model.busy)}>Зберегти й передати огляд</button></div>` +
    '<p class="form-hint">Після приймання сервісом з’явиться статус «Передано». Дані 1С та замовлення не змінюються.</p></form>'
  );
}

function reservesCard(state: VisitState, customerId: string, locked: boolean): string {
  // The index is taken before filtering, because the button's data-id refers to the position in
  // the whole reserve list. With reserves for points A, B, A, the page of A draws rows with 0 and
  // 2, not 0 and 1.
  const reserves = readVisits(state)
    .reserves.map((reserve, index) => ({ reserve, index }))
    .filter(({ reserve }) => reserve?.customerId === customerId);
  if (!reserves.length) return '';
  const rows = reserves
    .map(({ reserve, index }) => {
      // A reserve may lack a draft or some of its fields, so every value shown has a fallback.
      const draft = reserve.draft ?? {};
      const text = draft.equipmentNote || draft.comment || 'Без коментаря';
      return (
        `<li class="queue-entry"><strong>${h(draft.reporterName || 'Автор не вказаний')}</strong><p>${h(text)}</p><p class="muted">Фото: ${h((draft.attachments ?? []).length)}</p>` +
        `<button class="btn small" type="button" ${visitAction('visit-restore-reserve')} data-id="${index}"${disabledIf(locked)}>Відкрити чернетку</button></li>`
      );
    })
    .join('');
  return (
    `<details class="card visit-reserves" id="visit-reserves" data-detail="visit-reserves"><summary>Чернетки з резервної копії · ${reserves.length}</summary>` +
    `<p class="form-hint">Відкриття збереже поточну чернетку в цьому списку. Огляд не надсилається автоматично.</p><ul class="report-list">${rows}</ul></details>`
  );
}

/** The visit report page of a point, drawn anew on every redraw from the state and the view model. */
export function visitReportView(state: VisitState, model: VisitModel, customerId: string): string {
  // Without an available customer no form is drawn, and the stored reports and drafts are left as
  // they are.
  const customer = visitCustomer(state, customerId);
  if (!customer) {
    return `<section class="visit-report field-report">${pageHeading(TITLE)}${empty('Контрагент недоступний', 'Оберіть доступну торгову точку. Збережені фотоогляди залишаються на пристрої.')}</section>`;
  }
  // Drawing reads through readVisits, which does not create missing lists, so a redraw never
  // alters the state.
  const { outbox, reports } = readVisits(state);
  const mine = reports.filter((report) => report?.customerId === customerId);
  // mergeVisitReports keeps the list by receivedAt, newest first, so this is the report received
  // last, even if another was observed later.
  const latest = mine[0];
  const locked = Boolean(model.visitSending || model.visitFileBusy);
  const back = `<a class="btn small" href="#customer/${h(encodeURIComponent(customerId))}">До замовлення</a>`;
  // The payload is spread first and the id set from eventId after it, giving queued rows the id
  // that the photo and correction buttons need.
  const queued: Entry[] = outbox
    .filter((item) => item.payload?.customerId === customerId)
    .map((item) => ({
      ...item.payload,
      id: item.payload.eventId,
      queued: true,
      attachments: item.payload.attachments ?? [],
      error: item.error,
      rejected: item.rejected,
      abandoned: item.abandoned,
    }));
  // A page loaded for another point is ignored.
  const page = model.visitPage?.customerId === customerId ? model.visitPage : null;
  // When a service page is held, it replaces the saved history instead of extending it: after
  // "Попередні огляди" the list shows that older page alone. Without one, as when offline, the
  // saved reports are listed.
  const recorded: Entry[] = (page ? page.reports : mine).map((report) => ({
    ...report,
    queued: false,
    attachments: report.attachments ?? [],
  }));
  // Queued entries come first, so unsent work stays on top whichever history page is open.
  const entries = [...queued, ...recorded];
  const userName = String(state.user?.name ?? '');
  const list = entries.length
    ? `<ul class="report-list">${entries.map((entry) => entryView(entry, userName, model.online !== false)).join('')}</ul>`
    : empty(
        'Оглядів поки немає',
        'Зробіть перший огляд цієї точки. Без мережі бачите лише раніше завантажену історію.',
      );
  // The older-reports button depends on the cursor of the held page, so it is absent while only
  // saved history is shown.
  return (
    `<section class="visit-report field-report">${pageHeading(TITLE, customer.name ?? '', back)}` +
    '<p class="notice">Реєстр обладнання з обліку не підключено. Нижче — огляди торгового, а не підтвердження встановлення чи списання обладнання.</p>' +
    (latest
      ? `<section class="card"><h2>Останній переданий огляд</h2><p><strong>${h(presenceLabel(latest.equipmentPresence) ?? 'Стан не вказано')}</strong></p>` +
        (latest.equipmentNote ? `<p>${h(latest.equipmentNote)}</p>` : '') +
        `<p class="muted">${h([when(latest.observedAt), latest.reporterName, 'спостереження в точці'].join(' · '))}</p></section>`
      : '') +
    form(state, model, customerId) +
    reservesCard(state, customerId, locked) +
    '<section class="panel visit-history" aria-labelledby="visit-history-title"><div class="panel-head"><h2 id="visit-history-title">Огляди цієї точки</h2>' +
    `<button class="btn small" type="button" ${visitAction('visit-refresh')}>Оновити</button></div>` +
    (model.visitMessage ? `<p class="notice">${h(model.visitMessage)}</p>` : '') +
    list +
    '<p class="form-hint">Надіслані фото відкриваються за наявності зв’язку. Ненадіслані фото доступні на цьому пристрої.</p>' +
    (page?.nextBefore
      ? `<button class="btn wide" type="button" ${visitAction('visit-more')}>Попередні огляди</button>`
      : '') +
    '</section></section>'
  );
}
