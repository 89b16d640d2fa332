// Failures of the workspace: one record shape for every refusal and lost answer, and the one table
// that turns the service's error codes into the messages the user reads.
import { isRecord } from '../../sales/records';

/** The service's refusal body: its code, its own text and, on a version conflict, the current record. */
export interface ServiceErrorBody {
  /**
   * Typed as unknown because the body comes from outside the program. serviceErrorMessage looks
   * the code up only when it is a string, so a number or an object here counts as no code.
   */
  error?: unknown;
  /**
   * Matters in two ways: for ATTACHMENT_CODE it is the key into ATTACHMENT_MESSAGES, and for a
   * code without an entry in CODE_MESSAGES it is shown to the user as it stands.
   */
  message?: unknown;
  /**
   * Lets the other fields of a refusal, such as the current record on a version conflict, stay
   * reachable through `data`. Their type is unknown, so a reader has to narrow them first.
   */
  [field: string]: unknown;
}

/** A failure with a message ready to show and the flags that tell callers what happened. */
export interface ServiceError extends Error {
  /**
   * Absent unless the flags passed to serviceError carried it, so a caller must allow for a
   * failure without a status.
   */
  status?: number;
  /**
   * Keeps the whole refusal body beside the message, because the text alone no longer tells which
   * code or record came with it.
   */
  data?: ServiceErrorBody;
  retryable?: boolean;
  /**
   * Set by cancelledError. Whoever shows failures has to test it first, because such an error
   * still carries a message like the others.
   */
  cancelled?: boolean;
  syncPause?: boolean;
  retryAfterAt?: number;
  syncDeferred?: boolean;
  /**
   * The entries have no fixed shape in the type, so each must be checked before its fields are
   * read.
   */
  syncFailures?: unknown[];
  restart?: boolean;
}

/**
 * The flags are copied over a finished Error, so a `message` or `stack` among them would replace
 * the real one. Leaving these keys out of the type makes the compiler refuse that, and the text
 * can only come from the first argument.
 */
export type ServiceErrorFlags = Omit<Partial<ServiceError>, 'message' | 'name' | 'stack'>;

/**
 * Starts from a real Error, so `instanceof Error` and the stack keep working, and then copies the
 * flags onto that same object. For example, serviceError('x', { status: 409 }) is an Error with
 * message 'x' and status 409. Without flags it is a plain Error, and each optional field reads as
 * undefined.
 */
export const serviceError = (message: string, flags: ServiceErrorFlags = {}): ServiceError =>
  Object.assign(new Error(message), flags);

/** A failure of work whose workspace changed under it: shown to nobody. */
export const cancelledError = (message: string): ServiceError => serviceError(message, { cancelled: true });

/**
 * Hands on the same check that serviceErrorMessage applies to a body, so a module that handles
 * failures can import both from here. Removing it breaks those imports even though this module
 * would still compile.
 */
export { isRecord };

/**
 * Used both as a key of CODE_MESSAGES and in the test that opens ATTACHMENT_MESSAGES. The two must
 * stay equal: if they differed, either the precise translations or the general attachment message
 * would never be reached.
 */
const ATTACHMENT_CODE = 'invalid_support_attachment';

/** The service's Russian texts about support attachments and what the user reads instead. */
const ATTACHMENT_MESSAGES = new Map<string, string>([
  ['Можно приложить до 3 файлов.', 'Можна прикріпити до 3 файлів.'],
  [
    'У каждого вложения должен быть отдельный устойчивый UUID.',
    'Кожне вкладення має мати окремий сталий ідентифікатор. Оберіть файл повторно.',
  ],
  [
    'Укажите имя файла без пути и служебных символов, до 180 символов.',
    'Укажіть назву файлу без шляху та службових символів, до 180 символів.',
  ],
  [
    'Допустимы JPEG, PNG, WebP, PDF, TXT, CSV, DOCX и XLSX. Тип должен соответствовать расширению.',
    'Дозволено JPEG, PNG, WebP, PDF, TXT, CSV, DOCX і XLSX. Тип файлу має відповідати розширенню.',
  ],
  [
    'Некорректный base64 или файл больше 2 МиБ.',
    'Не вдалося перевірити вміст файлу або його розмір перевищує 2 МіБ. Оберіть файл повторно.',
  ],
  ['Общий размер вложений не должен превышать 6 МиБ.', 'Загальний розмір вкладень не має перевищувати 6 МіБ.'],
  ['Содержимое файла не соответствует формату либо повреждено.', 'Вміст файлу не відповідає формату або пошкоджений.'],
]);

/**
 * Shared by the codes `service_account` and `exchange_only`, so a new wording changes the message
 * for both.
 */
const EXCHANGE_ACCOUNT_TEXT = 'Службовий обліковий запис обміну не для роботи в застосунку.';

/** What the user reads for each service error code, grouped by the family of requests that returns it. */
const CODE_MESSAGES = new Map<string, string>([
  // Sign-in and passwords.
  ['authentication_required', 'Увійдіть у застосунок.'],
  ['invalid_credentials', 'Неправильне ім’я користувача або пароль.'],
  ['invalid_login', 'Вкажіть ім’я користувача та пароль.'],
  ['login_throttled', 'Забагато спроб входу. Повторіть пізніше.'],
  ['password_change_required', 'Встановіть свій пароль.'],
  ['temporary_password_expired', 'Тимчасовий пароль застарів. Зверніться до адміністратора.'],
  ['password_change_not_required', 'Пароль уже встановлено. Увійдіть зі своїм паролем.'],
  ['weak_password', 'Пароль має містити щонайменше 12 символів.'],
  ['password_is_login', 'Пароль не може збігатися з іменем користувача. Оберіть інший пароль.'],
  ['same_password', 'Новий пароль має відрізнятися від поточного. Оберіть інший пароль.'],
  // Staff accounts and the support desk.
  ['admin_required', 'Дія доступна адміністратору.'],
  ['username_taken', 'Це ім’я користувача вже зайняте. Оберіть інше.'],
  ['invalid_username', 'Некоректне ім’я користувача. Перевірте написання й повторіть дію.'],
  ['invalid_name', 'Вкажіть ім’я та прізвище працівника.'],
  ['user_exists', 'Такий працівник уже є. Знайдіть його у списку співробітників.'],
  [
    'agent_code_required',
    'Для торгового представника потрібен код агента з облікової системи. Вкажіть його й повторіть дію.',
  ],
  ['last_admin', 'Це останній активний адміністратор.'],
  ['self_disable', 'Свій обліковий запис вимкнути не можна. Зверніться до іншого адміністратора.'],
  ['self_reset', 'Свій пароль змініть у меню «Ще».'],
  ['support_note_required', 'Додайте коментар до рішення щодо звернення.'],
  // Accounts and access.
  ['service_account', EXCHANGE_ACCOUNT_TEXT],
  ['exchange_only', EXCHANGE_ACCOUNT_TEXT],
  ['exchange_account_required', 'Дія доступна лише службовому обліковому запису обміну.'],
  ['cross_origin_forbidden', 'Надсилати зміни можна лише з цього застосунку. Відкрийте його адресу та повторіть дію.'],
  ['manager_required', 'Дія доступна керівнику.'],
  ['customer_forbidden', 'Клієнт недоступний.'],
  // Form of the request.
  ['invalid_body', 'Сервіс не зміг перевірити структуру надісланих даних. Оновіть застосунок і повторіть дію.'],
  ['unknown_fields', 'Запит містить поля, яких сервіс не знає. Оновіть застосунок і повторіть дію.'],
  ['json_required', 'Сервіс приймає дані лише у форматі JSON. Оновіть застосунок і повторіть дію.'],
  ['encoding_unsupported', 'Сервіс не підтримує кодування надісланих даних. Оновіть застосунок і повторіть дію.'],
  ['body_too_large', 'Надісланий запит перевищує дозволений розмір. Зменште обсяг даних або вкладень.'],
  ['invalid_json', 'Сервіс не зміг прочитати надіслані дані. Оновіть застосунок і повторіть дію.'],
  ['not_found', 'Потрібні дані не знайдено. Оновіть дані та повторіть дію.'],
  // Orders and their delivery.
  ['unknown_product', 'Товар відсутній у поточному каталозі. Оновіть дані й перевірте позицію.'],
  ['invalid_order', 'Замовлення відхилено. Перевірте реквізити та рядки замовлення.'],
  ['invalid_operation', 'Ідентифікатор операції некоректний. Збережіть документ і зверніться до адміністратора.'],
  ['invalid_terms_key', 'Умови замовлення не збігаються з погодженими. Перевірте замовлення й погодьте його повторно.'],
  ['invalid_line', 'Рядок замовлення некоректний. Перевірте товар, кількість і ціну.'],
  ['invalid_lines', 'Замовлення має містити від 1 до 6000 рядків.'],
  [
    'idempotency_conflict',
    'Ідентифікатор уже використано для інших даних. Збережіть початковий документ і уточніть результат попередньої операції.',
  ],
  [
    'operation_result_missing',
    'Операцію зареєстровано, але її результат потребує перевірки. Збережіть документ і попередній ідентифікатор.',
  ],
  ['operation_not_found', 'Сервіс не знайшов цю операцію. Збережіть документ і повторіть обмін.'],
  [
    'order_version_conflict',
    'Версія замовлення не відповідає поточному стану. Оновіть результат передавання; виправлення потребує нового погодження з клієнтом.',
  ],
  ['sales_context_required', 'Оберіть договір і склад замовлення.'],
  ['context_invalid', 'Договір або склад недоступні для цього клієнта. Оновіть дані й оберіть умови знову.'],
  ['sales_unavailable', 'Дані продажів з облікової системи ще недоступні. Оновіть дані пізніше.'],
  ['invoice_scope_invalid', 'Рахунок не належить цьому клієнту або договору. Оберіть інший рахунок.'],
  // Sales activities and manager reviews.
  ['invalid_activity', 'Звернення відхилено. Перевірте клієнта, договір і заповнені поля.'],
  ['invalid_demand', 'Перевірте товар і кількість незадоволеного попиту.'],
  ['invalid_allocations', 'Можна пов’язати до 200 рядків замовлень.'],
  ['invalid_allocation', 'Рядок розподілу некоректний. Перевірте замовлення, товар і кількість.'],
  ['allocation_order_unavailable', 'Пов’язане замовлення недоступне. Оновіть дані й оберіть інше замовлення.'],
  ['allocation_line_missing', 'У пов’язаному замовленні немає такого рядка. Оновіть дані й перевірте розподіл.'],
  ['allocation_exceeded', 'Розподілена кількість перевищує кількість у замовленні. Зменште її.'],
  ['allocation_product_invalid', 'Товар розподілу не відповідає рядку замовлення. Перевірте розподіл.'],
  ['alternative_unknown', 'Запропонований замінник відсутній у каталозі. Оновіть дані й оберіть інший товар.'],
  ['invalid_amount', 'Сума має бути більшою за нуль і мати не більше двох знаків після коми.'],
  ['invalid_note', 'Коментар має містити не більше 4000 символів.'],
  ['invalid_invoice', 'Рахунок не знайдено. Оновіть дані й оберіть рахунок зі списку.'],
  ['invalid_due_date', 'Дата обіцяної оплати некоректна. Оберіть іншу дату.'],
  ['invalid_payment_date', 'Дата оплати некоректна. Перевірте її та повторіть дію.'],
  ['invalid_received_date', 'Дата отримання готівки некоректна. Перевірте її та повторіть дію.'],
  ['invalid_dispute', 'Перевірте причину й опис розбіжності.'],
  ['invalid_task_outcome', 'Перевірте результат розмови за завданням.'],
  ['task_order_unconfirmed', 'Пов’язане замовлення ще не підтверджено. Підтвердьте його перед записом результату.'],
  ['invalid_review', 'Рішення керівника некоректне. Оберіть рішення й додайте коментар.'],
  ['review_version_conflict', 'Рішення змінилося. Оновіть запис перед повторним погодженням.'],
  // Tasks.
  ['invalid_assignment', 'Перевірте виконавця, клієнта й термін завдання.'],
  ['invalid_task', 'Завдання некоректне. Перевірте назву, клієнта й термін.'],
  ['invalid_task_category', 'Оберіть категорію завдання зі списку.'],
  ['invalid_task_target', 'Виконавець або клієнт завдання недоступні. Оновіть дані й оберіть інших.'],
  ['task_exists', 'Таке завдання вже створено. Знайдіть його у списку завдань.'],
  ['invalid_task_change', 'Зміна завдання некоректна. Перевірте статус і причину відкладення.'],
  ['task_not_found', 'Завдання не знайдено. Оновіть дані.'],
  ['task_forbidden', 'Завдання призначене іншому працівнику. Зверніться до керівника.'],
  ['task_version_conflict', 'Завдання змінено на іншому пристрої. Оновіть його перед збереженням рішення.'],
  // Feedback, usage events and metrics.
  ['invalid_feedback', 'Відгук на рекомендацію некоректний. Оновіть дані й повторіть дію.'],
  ['feedback_forbidden', 'Рекомендація стосується клієнта, який вам недоступний.'],
  ['invalid_feedback_cancel', 'Це відкладення вже не можна скасувати. Оновіть дані.'],
  ['invalid_events', 'Пакет подій має містити не більше 10000 записів.'],
  ['invalid_event', 'Подія використання некоректна. Оновіть застосунок.'],
  ['unknown_order', 'Сервіс не знає замовлення, якого стосується подія. Спершу передайте замовлення.'],
  ['event_order_mismatch', 'Подія не відповідає замовленню. Оновіть дані й повторіть обмін.'],
  ['invalid_metrics_query', 'Некоректні параметри звіту. Оновіть сторінку й повторіть запит.'],
  // Return requests.
  ['invalid_return', 'Заявку на повернення відхилено. Перевірте клієнта, договір і рядки.'],
  [
    'invalid_return_line',
    'Перевірте товар, додатну кількість із точністю до 0,001 і причину повернення. Товари не мають повторюватися.',
  ],
  ['invalid_return_source', 'Відвантаження для повернення не знайдено. Оберіть документ зі списку.'],
  ['return_quantity_conflict', 'Кількість повернення перевищує відвантажену. Зменште кількість.'],
  // Support requests.
  ['support_throttled', 'Не більше 20 нових звернень за годину. Запис залишиться на пристрої; повторіть пізніше.'],
  ['invalid_support', 'Звернення некоректне. Опишіть проблему й повторіть надсилання.'],
  ['invalid_reporter_name', 'Вкажіть своє ім’я у зверненні.'],
  [
    'invalid_support_context',
    'Відомості про екран і версію у зверненні некоректні. Оновіть застосунок і повторіть надсилання.',
  ],
  ['invalid_support_cursor', 'Список звернень змінився. Оновіть його.'],
  ['invalid_support_review', 'Рішення щодо звернення некоректне. Оберіть статус і додайте коментар.'],
  ['support_version_conflict', 'Звернення змінив інший працівник. Оновіть його перед відповіддю.'],
  ['support_attachment_unavailable', 'Вкладення пошкоджене у сховищі. Повідомте керівника.'],
  [
    ATTACHMENT_CODE,
    'Перевірте вкладення: до 3 файлів, до 2 МіБ кожен і до 6 МіБ разом; формат і назва мають відповідати файлу.',
  ],
  // The service itself.
  ['internal_error', 'Помилка сервера; зміни не підтверджено. Повторіть запит із тим самим ID.'],
]);

/**
 * The last resort when a refusal has neither a usable code nor text. The status is only put into
 * the string, so a number and a text work alike: 503 gives "Помилка сервісу (503)".
 */
export const statusMessage = (status: unknown) => `Помилка сервісу (${status})`;

/**
 * Rejects the empty string as well as other types, so serviceErrorMessage moves on to its next
 * source instead of showing a blank message. Text made only of spaces still passes. As a type
 * guard it lets the value be returned as a string without a cast.
 */
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The message shown for a refusal: ours for a known code, else the service's text, else the status. */
export function serviceErrorMessage(body: unknown, status: unknown): string {
  // A body that fails isRecord is replaced by an empty object, because taking fields out of null
  // or undefined would throw. Code and message are then both undefined, and the result is the
  // status message.
  const { error: code, message } = isRecord(body) ? body : {};
  // Has to run before the general lookup: CODE_MESSAGES also has an entry for this code, and it
  // would win each time and hide which attachment rule was broken.
  if (code === ATTACHMENT_CODE && typeof message === 'string') {
    // The match is exact, with no trimming or change of case. If the service alters even a full
    // stop in one of these texts, its entry here must change too, or the user gets the general
    // message.
    const translated = ATTACHMENT_MESSAGES.get(message);
    // A text without a translation does not end the search. It falls through to the lookup below,
    // which has the general attachment message for this code.
    if (translated) return translated;
  }
  // A Map has no inherited keys, so a code such as 'toString' is simply unknown, which a plain
  // object would not guarantee.
  const known = typeof code === 'string' ? CODE_MESSAGES.get(code) : undefined;
  // Our text beats the service's own: { error: 'not_found', message: 'No row' } shows the
  // `not_found` entry and drops 'No row'.
  if (known) return known;
  // Reached only for a missing or unknown code. The service's text is shown unchanged, in whatever
  // language it came, so a new code needs an entry above to get a Ukrainian message.
  if (nonEmptyText(message)) return message;
  // A bare code still says more than a number: { error: 'quota_hit' } with status 429 shows
  // 'quota_hit', and the status is left out.
  if (nonEmptyText(code)) return code;
  // Ensures that the result is never empty. An empty object with status 502 ends here as "Помилка
  // сервісу (502)".
  return statusMessage(status);
}
