// The support page: the form of a new request with its files, and the history of queued requests
// and the service's tickets, with the manager's answer button.
import { badge, date, empty, h, icon, onlineOnly, pageHeading, shellApp, webLook, type CoreUi } from '../../core/ui';
import {
  SUPPORT_FILE_ACCEPT,
  supportFileSize,
  supportFileSizeLabel,
  type Attachment,
  type StoredFile,
} from '../support-attachments';
import {
  draftFilled,
  isManager,
  readSupport,
  supportKindLabel,
  supportScreenLabel,
  type SupportDraft,
  type SupportState,
} from './records';

import type { SupportUi } from './ui-state';
import { supportButton } from './actions';
import { KEY } from './area';
import { FILES_NOT_ADDED } from './draft';
import { lostHere } from '../field-host';

/** The view model the support page reads: its slice and the core's fields it shows (the core's view model is open yet). */
export type SupportModel = SupportUi & Partial<Pick<CoreUi, 'codeVersion' | 'online' | 'busy'>>;

/**
 * Texts for statuses set by historyPanel on queued rows (unknown, error) and for those arriving
 * with tickets. The pending text depends on onlineOnly() at the moment of drawing, so statusLabel
 * chooses it instead.
 */
const STATUS_LABELS: Record<string, string> = {
  unknown: 'Результат надсилання уточнюється',
  error: 'Не прийнято · потрібно виправити',
  new: 'Отримано',
  in_progress: 'У роботі',
  resolved: 'Вирішено',
  cancelled: 'Скасовано',
};

function statusLabel(status: string): string {
  if (status === 'pending')
    return onlineOnly() ? 'Очікує на надсилання' : 'Збережено на пристрої · очікує на надсилання';
  // The own-key test keeps a status such as "constructor" from picking up an inherited member of
  // the object; a status without a text here is shown as it came.
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

const disabledIf = (flag: unknown) => (flag ? ' disabled' : '');

/**
 * One shape for a queued request and a ticket, so that ticketCard can draw both. For a queued row
 * the id is the payload's eventId, for a ticket the service's id. historyPanel gives error and
 * fixable a value only on queued rows.
 */
interface Row {
  id: string;
  local: boolean;
  kind?: string;
  text?: string;
  reporterName?: string;
  author?: { name?: string };
  receivedAt?: string;
  createdAt?: string;
  context?: { screen?: string };
  attachments: Array<Attachment | StoredFile>;
  status: string;
  error?: string;
  fixable?: boolean;
  review?: { note?: string } | null;
}

function fileItem(row: Row, file: Attachment | StoredFile, online: boolean): string {
  const size = supportFileSizeLabel(supportFileSize(file));
  // A queued request's file keeps its button enabled offline; a ticket's file has it disabled
  // then. data-local is "1" or empty and tells the button's handler which list data-ticket refers
  // to.
  const attrs = `type="button" data-id="${h(file.id)}" data-ticket="${h(row.id)}" data-local="${row.local ? '1' : ''}"${disabledIf(!row.local && !online)}`;
  return `<li class="support-file"><span>${h(file.name)}</span> <span class="muted">${h(size)}</span> ${supportButton('support-download', row.local ? 'Зберегти файл' : 'Завантажити', '', 'small', attrs)}</li>`;
}

function ticketCard(row: Row, manager: boolean, online: boolean): string {
  const files = row.attachments.length
    ? `<ul class="support-files">${row.attachments.map((file) => fileItem(row, file, online)).join('')}</ul>`
    : '';
  // A queued payload has neither author nor receivedAt, so its line starts with createdAt. The
  // parts are joined raw because the whole line is escaped once, where the card prints it.
  const line = `${row.author ? `Обліковий запис: ${row.author.name ?? ''} · ` : ''}${date(row.receivedAt ?? row.createdAt, true)} · ${supportScreenLabel(row.context?.screen)}`;
  // syncSupport skips an item rejected for its attachments, so repeating the send would not post
  // it; such a row gets the button for correcting its files instead. Other queued rows get the
  // retry, and a ticket gets a button only for a manager.
  const actionButton = row.local
    ? row.fixable
      ? supportButton('support-fix-files', 'Виправити вкладення', '', 'small', `type="button" data-id="${h(row.id)}"`)
      : supportButton('support-refresh', 'Повторити надсилання', '', 'small', 'type="button"')
    : manager
      ? supportButton(
          'support-review',
          'Відповісти / змінити статус',
          '',
          'small',
          `type="button" data-id="${h(row.id)}"`,
        )
      : '';
  // The last ten characters of the id serve as the visible number, for tickets only, since a
  // queued row has just its event id. An id of ten characters or fewer is shown whole.
  return (
    `<li class="support-ticket queue-entry"><div class="panel-head"><h3>${h(supportKindLabel(row.kind))}</h3>${badge(statusLabel(row.status), row.local ? 'neutral' : '')}</div>` +
    `<p class="report-text">${h(row.text)}</p>` +
    files +
    (!row.local && row.attachments.length && !online
      ? '<p class="muted">Для завантаження надісланих вкладень потрібен зв’язок.</p>'
      : '') +
    (row.reporterName ? `<p><strong>Ім’я:</strong> ${h(row.reporterName)}</p>` : '') +
    `<p class="muted">${h(line)}</p>` +
    (row.local ? '' : `<p class="muted">№ ${h(row.id.slice(-10))}</p>`) +
    (row.error ? `<p class="form-error">${h(row.error)}</p>` : '') +
    (row.review?.note ? `<p><strong>Відповідь:</strong> ${h(row.review.note)}</p>` : '') +
    (actionButton ? `<div class="row-actions">${actionButton}</div>` : '') +
    '</li>'
  );
}

/**
 * The first match wins: a save failure hides the progress text, and input still held in the view
 * model hides the saved text. An empty draft gives an empty line.
 */
function statusLine(model: SupportModel, shown: SupportDraft): string {
  if (model.supportSaveError) return model.supportSaveError;
  if (model.supportInput && draftFilled(model.supportInput)) return 'Зберігаємо звернення…';
  if (draftFilled(shown)) return webLook() ? 'Чернетку збережено' : 'Звернення збережено на пристрої';
  return '';
}

function composePanel(state: SupportState, model: SupportModel, shown: SupportDraft): string {
  const web = webLook();
  // Sending a request or reading files locks the fields, the file input and the remove buttons, so
  // the draft can't be edited from the form meanwhile. model.busy disables only the submit button.
  const locked = Boolean(model.supportSending || model.supportFileBusy);
  const off = disabledIf(locked);
  // A concrete file error comes before the general notice about lost files, which lostHere ties to
  // this area's key and the current user.
  const fileError =
    model.supportFileError || (lostHere(model.supportFilesLost, KEY, state.user?.id) ? FILES_NOT_ADDED : '');
  // openSupport stores an empty string when there was no route, so the fallback needs || here; ??
  // would leave a link to a bare "#".
  const back = `<a class="help-link" href="#${h(model.supportReturn || 'today')}">${icon('back')}Повернутися до роботи</a>`;
  // In the web look the name comes from the account, or its id when the name is empty, and not
  // from the draft. Elsewhere the person types it, as one login may be shared. Both variants keep
  // the same id and data-support-field, by which typeSupport recognises the field.
  const name = web
    ? `<input type="hidden" id="support-reporter-name" name="reporterName" data-support-field="reporterName" value="${h(state.user?.name || state.user?.id || '')}">`
    : `<div class="field"><label for="support-reporter-name">Ваше ім’я</label><input id="support-reporter-name" name="reporterName" data-support-field="reporterName" maxlength="100" autocomplete="name" required placeholder="Ім’я та прізвище" aria-describedby="support-name-help" value="${h(shown.reporterName ?? '')}"${off}>` +
      '<p class="form-hint" id="support-name-help">Вкажіть, хто пише. За спільного входу звернення та вкладення видно всім, хто використовує цей логін.</p></div>';
  // Only the two kinds makeSupportPayload accepts are offered. Whatever is not "idea", an unset
  // kind included, shows as a problem.
  const kind =
    `<div class="field"><label for="support-kind">Тип звернення</label><select id="support-kind" name="kind" data-support-field="kind"${off}>` +
    `<option value="problem"${shown.kind === 'idea' ? '' : ' selected'}>Помилка</option><option value="idea"${shown.kind === 'idea' ? ' selected' : ''}>Побажання</option></select></div>`;
  // The 4000 limit repeats MAX_TEXT in the records, which makeSupportPayload checks after
  // trimming; change the two together.
  const text = `<div class="field"><label for="support-text">Що сталося або чого бракує?</label><textarea id="support-text" name="text" data-support-field="text" rows="5" maxlength="4000" required placeholder="Наприклад: вибираю ящик, але кількість не змінюється…"${off}>${h(shown.text ?? '')}</textarea></div>`;
  // data-id is what removeSupportFile filters the draft's attachments by. The aria-label adds the
  // file name because the visible word is the same on each button.
  const files = (shown.attachments ?? [])
    .map(
      (file) =>
        `<li class="support-file"><span>${h(file.name)}</span> <span class="muted">${h(supportFileSizeLabel(supportFileSize(file)))}</span> ` +
        supportButton(
          'support-remove-file',
          'Видалити',
          '',
          'small',
          `type="button" data-id="${h(file.id)}" aria-label="${h(`Видалити вкладення ${file.name}`)}"${off}`,
        ) +
        '</li>',
    )
    .join('');
  // The limits are plain text here: the count of three is enforced in createSupportFiles, so a
  // change there needs this sentence changed too.
  const help = `До 3 файлів, кожен до 2 МБ: фото, знімок екрана, PDF, TXT, CSV, DOCX або XLSX.${onlineOnly() ? '' : ' Зберігаються на пристрої разом зі зверненням.'}`;
  const network = shellApp() ? '' : model.online ? ' · є зв’язок' : ' · без мережі';
  // The default is the stored Russian screen name, the same one makeSupportPayload falls back to;
  // supportScreenLabel turns it into "Техпідтримка" for display.
  const account = web
    ? ''
    : `<p class="form-hint">Обліковий запис: ${h(state.user?.name ?? '')} · ${h(supportScreenLabel(shown.screen || 'Техподдержка'))} · ${h(model.codeVersion ?? '')}${network}. Паролі та фінансові дані не додаються автоматично.</p>`;
  // The form is novalidate, so the required attributes don't stop a submit in the browser;
  // makeSupportPayload has the checks with their own messages. The support-draft-state paragraph
  // is drawn even when empty, because typeSupport finds it by id and writes into it between
  // redraws.
  return (
    `<section class="card support-compose" aria-labelledby="support-compose-title">${back}<h2 id="support-compose-title">Написати звернення</h2>` +
    `<form data-support-form novalidate>${name}${kind}${text}` +
    `<p class="form-hint" id="support-draft-state" role="status" aria-live="polite">${h(statusLine(model, shown))}</p>` +
    `<div class="field file-pick"><label for="support-files">Вкладення · необов’язково</label><input id="support-files" type="file" multiple data-support-files accept="${h(SUPPORT_FILE_ACCEPT)}" aria-describedby="support-files-help"${off}>` +
    `<p class="form-hint" id="support-files-help">${h(help)}</p></div>` +
    (files ? `<ul class="support-files">${files}</ul>` : '') +
    (model.supportFileBusy
      ? '<p class="form-hint" role="status" aria-live="polite">Читаємо та зберігаємо вкладення…</p>'
      : '') +
    (fileError ? `<p class="form-error" role="alert">${h(fileError)}</p>` : '') +
    account +
    `<div class="row-actions"><button class="btn primary" type="submit"${disabledIf(locked || model.busy)}>${icon('send')}Надіслати звернення</button></div>` +
    (web
      ? ''
      : '<p class="form-hint">Звернення побачить керівник у цьому розділі. Без зв’язку збережемо його та надішлемо після відновлення обміну.</p>') +
    '</form></section>'
  );
}

function historyPanel(state: SupportState, model: SupportModel): string {
  const web = webLook();
  const { outbox, tickets: kept } = readSupport(state);
  const manager = isManager(state);
  // The spread comes first so that the row's own fields win. No error means pending; an error is
  // final only with rejected. By supportMark, a 422 gives "error", while a 500, a 429 or a lost
  // connection gives "unknown", as the request may still be accepted on a repeat.
  const queued: Row[] = outbox.map((item) => ({
    ...item.payload,
    id: item.payload.eventId,
    local: true,
    attachments: item.payload.attachments ?? [],
    error: item.error,
    status: !item.error ? 'pending' : item.rejected ? 'error' : 'unknown',
    fixable: Boolean(item.rejected && item.errorCode === 'invalid_support_attachment'),
  }));
  // An older page, once read, replaces the kept tickets and is not appended to them, even when it
  // is empty. Clearing error matters because a ticket may carry arbitrary fields, and ticketCard
  // would print one of that name.
  const tickets: Row[] = (model.supportPageTickets ?? kept).map((ticket) => ({
    ...ticket,
    local: false,
    attachments: ticket.attachments ?? [],
    status: String(ticket.status ?? ''),
    error: undefined,
  }));
  // Queued requests stand above the tickets, and neither part is sorted here: mergeSupport already
  // orders the kept tickets by receivedAt, newest first, and removes a request from the queue once
  // its ticket arrives.
  const rows = [...queued, ...tickets];
  const title = manager ? 'Звернення команди' : web ? 'Мої звернення' : 'Звернення цього входу';
  const refresh = web
    ? ''
    : supportButton('support-refresh', 'Оновити', 'sync', 'small', `type="button"${disabledIf(model.busy)}`);
  const notes = web
    ? ''
    : (model.supportMessage
        ? `<p class="notice" role="status" aria-live="polite">${h(model.supportMessage)}</p>`
        : '') +
      `<p class="form-hint">${h(state.supportFetchedAt ? `Оновлено ${date(state.supportFetchedAt, true)}` : 'Історія завантажиться під час обміну. На новому пристрої для неї потрібен зв’язок.')}</p>`;
  // Only an explicit false counts as offline; while online is still undefined, the download
  // buttons stay enabled.
  const list = rows.length
    ? `<ul class="report-list">${rows.map((row) => ticketCard(row, manager, model.online !== false)).join('')}</ul>`
    : empty('Поки немає звернень', 'Напишіть перше зауваження або побажання.');
  // supportNext is the cursor of the next older page, null at the end of the list. While an older
  // page is shown, refreshSupport leaves it alone when rereading the newest page, so this button
  // continues from the page on screen.
  const more = model.supportNext
    ? supportButton('support-more', 'Показати попередні', '', 'wide', `type="button"${disabledIf(model.busy)}`)
    : '';
  return (
    `<section class="panel support-history" aria-labelledby="support-history-title"><div class="panel-head"><h2 id="support-history-title">${h(title)}</h2>${refresh}</div>` +
    notes +
    list +
    more +
    '</section>'
  );
}

/** The support page, drawn anew on every redraw from the state and the view model. */
export function supportView(state: SupportState, model: SupportModel): string {
  // Input not yet saved goes before the stored draft, or a redraw would bring back older text.
  // readSupport fills in missing keys without writing to the state, which drawing must not change.
  const shown = model.supportInput ?? readSupport(state).draft;
  const heading = webLook()
    ? pageHeading('Техпідтримка')
    : pageHeading('Допомога і техпідтримка', 'Зауваження та побажання щодо застосунку');
  return `<section class="support-page field-report">${heading}<div class="support-layout field-report-columns">${composePanel(state, model, shown)}${historyPanel(state, model)}</div></section>`;
}

/**
 * The order counts: reviewForm falls back to the first entry. The labels repeat those in
 * STATUS_LABELS and should change with them.
 */
const REVIEW_STATUSES: Array<[string, string]> = [
  ['new', 'Отримано'],
  ['in_progress', 'У роботі'],
  ['resolved', 'Вирішено'],
  ['cancelled', 'Скасовано'],
];

/** The content of the manager's answer dialog for a ticket. */
export function reviewForm(
  ticket: { text?: string; status?: string; review?: { note?: string } | null },
  admin: boolean,
): string {
  const offered = REVIEW_STATUSES.filter(([status]) => status !== 'cancelled' || admin);
  // A status that isn't offered falls back to the first option: for a cancelled ticket opened by a
  // non-admin, three options remain and "new" is preselected. The list can't be empty, as only
  // "cancelled" is ever filtered out.
  const chosen = offered.some(([status]) => status === ticket.status) ? ticket.status : offered[0][0];
  const options = offered
    .map(([status, label]) => `<option value="${status}"${status === chosen ? ' selected' : ''}>${h(label)}</option>`)
    .join('');
  // The names "status" and "note" are the keys reviewSupport reads from the dialog's data, and it
  // also enforces the note this label calls obligatory.
  return (
    `<p class="report-text">${h(ticket.text)}</p>` +
    `<div class="field"><label for="support-status">Статус</label><select id="support-status" name="status">${options}</select></div>` +
    `<div class="field"><label for="support-note">Відповідь працівнику · для «Вирішено» і «Скасовано» обов’язкова</label><textarea id="support-note" name="note" rows="3" maxlength="2000">${h(ticket.review?.note ?? '')}</textarea></div>` +
    '<p class="form-hint">Для відповіді потрібен зв’язок. Працівник побачить її після обміну.</p>'
  );
}
