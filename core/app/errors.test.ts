/*
 * Pins down how an error body and an HTTP status become the text shown to the user. A table of
 * codes grouped by family is flattened and run through serviceErrorMessage, with checks on the
 * form of each text and on a few exact wordings. The remaining cases fix the order of fallbacks:
 * the text held for a known code, then the service's message, then the bare code, then a general
 * line with the status. The attachment code is special, as certain exact messages under it have
 * translations of their own. The cases share no changing state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { serviceErrorMessage } from './errors';

// Every code of the service that the workspace has a text for, by family.
const FAMILIES: Record<string, string[]> = {
  'sign-in': [
    'authentication_required',
    'invalid_credentials',
    'invalid_login',
    'login_throttled',
    'password_change_required',
    'temporary_password_expired',
    'password_change_not_required',
    'weak_password',
    'password_is_login',
    'same_password',
  ],
  staff: [
    'admin_required',
    'username_taken',
    'invalid_username',
    'invalid_name',
    'user_exists',
    'agent_code_required',
    'last_admin',
    'self_disable',
    'self_reset',
    'support_note_required',
  ],
  access: [
    'service_account',
    'exchange_only',
    'exchange_account_required',
    'cross_origin_forbidden',
    'manager_required',
    'customer_forbidden',
  ],
  form: [
    'invalid_body',
    'unknown_fields',
    'json_required',
    'encoding_unsupported',
    'body_too_large',
    'invalid_json',
    'not_found',
  ],
  orders: [
    'unknown_product',
    'invalid_order',
    'invalid_operation',
    'invalid_terms_key',
    'invalid_line',
    'invalid_lines',
    'idempotency_conflict',
    'operation_result_missing',
    'operation_not_found',
    'order_version_conflict',
    'sales_context_required',
    'context_invalid',
    'sales_unavailable',
    'invoice_scope_invalid',
  ],
  activities: [
    'invalid_activity',
    'invalid_demand',
    'invalid_allocations',
    'invalid_allocation',
    'allocation_order_unavailable',
    'allocation_line_missing',
    'allocation_exceeded',
    'allocation_product_invalid',
    'alternative_unknown',
    'invalid_amount',
    'invalid_note',
    'invalid_invoice',
    'invalid_due_date',
    'invalid_payment_date',
    'invalid_received_date',
    'invalid_dispute',
    'invalid_task_outcome',
    'task_order_unconfirmed',
    'invalid_review',
    'review_version_conflict',
  ],
  tasks: [
    'invalid_assignment',
    'invalid_task',
    'invalid_task_category',
    'invalid_task_target',
    'task_exists',
    'invalid_task_change',
    'task_not_found',
    'task_forbidden',
    'task_version_conflict',
  ],
  events: [
    'invalid_feedback',
    'feedback_forbidden',
    'invalid_feedback_cancel',
    'invalid_events',
    'invalid_event',
    'unknown_order',
    'event_order_mismatch',
    'invalid_metrics_query',
  ],
  returns: ['invalid_return', 'invalid_return_line', 'invalid_return_source', 'return_quantity_conflict'],
  support: [
    'support_throttled',
    'invalid_support',
    'invalid_reporter_name',
    'invalid_support_context',
    'invalid_support_cursor',
    'invalid_support_review',
    'support_version_conflict',
    'support_attachment_unavailable',
    'invalid_support_attachment',
  ],
  service: ['internal_error'],
};
/**
 * Stands for the service's own message. Getting it back means the message was passed through; a
 * different result means the code had a text of its own.
 */
const SERVICE_TEXT = 'Текст сервісу';

describe('the code table', () => {
  // Family names only group the list for reading; the checks see the codes alone.
  const codes = Object.values(FAMILIES).flat();

  test('holds all 98 codes, each with a Ukrainian text of one or two sentences of its own', () => {
    // The set drops repeats, so a code listed twice lowers the size and fails. Adding or removing
    // a code here means changing this number too.
    expect(new Set(codes).size).toBe(98);
    for (const code of codes) {
      // A message is sent along with every code, so a code without its own text would return that
      // message and fail the next check. The second argument of expect names the code in the
      // failure.
      const text = serviceErrorMessage({ error: code, message: SERVICE_TEXT }, 400);
      expect(text, code).not.toBe(SERVICE_TEXT);
      // І, Ї, Є and Ґ are listed apart because they lie outside the range А-Я. Lowercase Latin
      // letters are refused, which catches leftover English or a raw code, while capitals such as
      // "ID" pass. The text must end with a full stop or a closing quote.
      expect(text, code).toMatch(/^[А-ЯІЇЄҐ][^a-z]*[.»]$/u);
      // Semicolons split too, so a text may have at most three parts. The internal_error text has
      // exactly three: it breaks after "сервера;" and after "підтверджено.", and its last full
      // stop has no space after it.
      expect(text.split(/[.;] /).length, code).toBeLessThanOrEqual(3);
    }
  });

  test('gives a known code its own text over the service’s, and the exact given ones', () => {
    expect(serviceErrorMessage({ error: 'invalid_credentials', message: 'Bad password' }, 401)).toBe(
      'Неправильне ім’я користувача або пароль.',
    );
    // The two codes are compared with each other, so their shared wording may change as long as it
    // changes for both.
    expect(serviceErrorMessage({ error: 'exchange_only' }, 403)).toBe(
      serviceErrorMessage({ error: 'service_account' }, 403),
    );
    expect(serviceErrorMessage({ error: 'internal_error' }, 500)).toBe(
      'Помилка сервера; зміни не підтверджено. Повторіть запит із тим самим ID.',
    );
    expect(serviceErrorMessage({ error: 'support_attachment_unavailable' }, 409)).toBe(
      'Вкладення пошкоджене у сховищі. Повідомте керівника.',
    );
  });

  // These codes are deliberately absent from the table above: the service words them itself, and a
  // text added for one of them would hide that message.
  test.each([
    'invalid_customer_note',
    'invalid_customer_facade',
    'customer_note_conflict',
    'customer_point_unavailable',
    'invalid_team_target',
    'target_scope_unavailable',
    'target_group_unavailable',
    'team_target_conflict',
    'invalid_visit_report',
    'invalid_visit_photo',
  ])('the field-report code %s shows the service’s own message', (code) => {
    expect(serviceErrorMessage({ error: code, message: SERVICE_TEXT }, 422)).toBe(SERVICE_TEXT);
  });
});

// Every case uses status 503, which shows only when neither a usable code nor a message is left.
// Attachment messages are matched whole: "до 3 файлов" is translated, "до 4 файлов" falls back to
// the text of its code, and the same message under invalid_body is ignored. An empty message
// counts as none, so the code is shown. The names constructor and __proto__ exist on every plain
// object, so a careless lookup would find a built-in member instead of no text. A numeric code or
// message is not used as text.
test.each([
  [
    'a translated attachment text',
    { error: 'invalid_support_attachment', message: 'Можно приложить до 3 файлов.' },
    'Можна прикріпити до 3 файлів.',
  ],
  [
    'the 2 MiB attachment text',
    { error: 'invalid_support_attachment', message: 'Некорректный base64 или файл больше 2 МиБ.' },
    'Не вдалося перевірити вміст файлу або його розмір перевищує 2 МіБ. Оберіть файл повторно.',
  ],
  [
    'an attachment text with one character changed',
    { error: 'invalid_support_attachment', message: 'Можно приложить до 4 файлов.' },
    'Перевірте вкладення: до 3 файлів, до 2 МіБ кожен і до 6 МіБ разом; формат і назва мають відповідати файлу.',
  ],
  [
    'the attachment code without a message',
    { error: 'invalid_support_attachment' },
    'Перевірте вкладення: до 3 файлів, до 2 МіБ кожен і до 6 МіБ разом; формат і назва мають відповідати файлу.',
  ],
  [
    'a translated text under another code',
    { error: 'invalid_body', message: 'Можно приложить до 3 файлов.' },
    'Сервіс не зміг перевірити структуру надісланих даних. Оновіть застосунок і повторіть дію.',
  ],
  ['an unknown code with a message', { error: 'brand_new_code', message: 'Щось нове.' }, 'Щось нове.'],
  ['an unknown code without a message', { error: 'brand_new_code' }, 'brand_new_code'],
  ['an unknown code with an empty message', { error: 'brand_new_code', message: '' }, 'brand_new_code'],
  ['a built-in member name of a map', { error: 'constructor' }, 'constructor'],
  ['another built-in member name', { error: '__proto__', message: 'Відповідь сервісу.' }, 'Відповідь сервісу.'],
  ['a body without code or message', {}, 'Помилка сервісу (503)'],
  ['no body at all', undefined, 'Помилка сервісу (503)'],
  ['a body that is not a record', 'Service Unavailable', 'Помилка сервісу (503)'],
  ['a code that is not text', { error: 42, message: 7 }, 'Помилка сервісу (503)'],
])('%s', (_name, body, expected) => expect(serviceErrorMessage(body, 503)).toBe(expected));
