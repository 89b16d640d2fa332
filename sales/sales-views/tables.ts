// The fixed vocabulary of the sales screens: tabs, menus, labels, page sizes and the check texts.

type Pairs = ReadonlyArray<readonly [string, string]>;

/**
 * An array of key and label pairs, so the menu order is the written order. The keys "buys",
 * "lapsed" and "recommendations" are also written by hand in the buttons of the point card, so a
 * key renamed here must be renamed there too.
 */
export const TABS: Pairs = [
  ['buys', 'Купує'],
  ['lapsed', 'Не купував'],
  ['recommendations', 'Радимо'],
  ['promotions', 'Акції'],
  ['all', 'Усі товари'],
];

/**
 * The key "all" also stands in TABS with another label, so a key has to be looked up in the table
 * it was chosen from.
 */
export const CATALOG_TABS: Pairs = [
  ['new', 'Новинки'],
  ['hot', 'Гарячі новинки'],
  ['arrivals', 'Нові надходження'],
  ['all', 'Весь каталог'],
];

export const OUTCOMES: Pairs = [
  ['offered', 'Запропонував'],
  ['declined', 'Відмовився'],
  ['bought', 'Купив — пов’язати із замовленням'],
  ['needs_help', 'Потрібна допомога'],
];

export const REASONS: Pairs = [
  ['stock', 'Немає в наявності'],
  ['price', 'Ціна'],
  ['delivery', 'Строк постачання'],
  ['specification', 'Характеристика'],
  ['alternative', 'Обрано інший товар'],
  ['deferred', 'Відкладено'],
];

/**
 * Builds a lookup that tolerates unknown input. Object.hasOwn keeps inherited names such as
 * "constructor" from matching, a key the table lacks comes back as its own text, and null or
 * undefined gives an empty string. With the status table, "queued" gives its Ukrainian label,
 * while "paused" stays "paused".
 */
const label =
  (table: Readonly<Record<string, string>>) =>
  (key: unknown): string =>
    typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : String(key ?? '');

export const activityLabel = label({
  demand: 'Не вдалося продати',
  promise: 'Обіцянка',
  payment_report: 'Повідомлення про оплату',
  cash_collection: 'Готівку отримано',
  dispute: 'Розбіжність',
  task_outcome: 'Результат завдання',
});

export const statusLabel = label({
  draft: 'Чернетка',
  pending: 'Збережено на пристрої',
  waitingOrder: 'Очікує на пов’язане замовлення',
  queued: 'Очікує на облікову систему',
  accepted: 'Звернення прийнято обліковою системою',
  rejected: 'Відхилено',
  new: 'Нове',
  in_progress: 'У роботі',
  resolved: 'Розглянуто',
  conflict: 'Потрібне рішення',
  unknown: 'Результат уточнюється',
});

/** The point menu: key, page section, label. */
export const POINT_TABS: ReadonlyArray<readonly [string, string, string]> = [
  ['work', 'point', 'Робота з контрагентом'],
  ['order', 'point-orders', 'Замовлення'],
  ['debt', 'debt', 'Борг і оплати'],
  ['history', 'sales-history', 'Історія з 1С'],
  ['returns', 'returns', 'Повернення'],
  ['info', 'customer-insights', 'Про клієнта'],
];

/**
 * A section belongs under one tab: the table is turned round below, and with a section listed
 * twice the later tab would win.
 */
const TAB_SECTIONS: Record<string, readonly string[]> = {
  work: ['point'],
  order: ['point-orders', 'sales-order-lines', 'customer', 'cart', 'sales-bulk'],
  debt: ['debt', 'sales-promise', 'sales-paid', 'sales-cash', 'sales-dispute'],
  history: ['sales-history'],
  returns: ['returns'],
  info: ['customer-insights', 'visit-report'],
};

/**
 * The inverse of TAB_SECTIONS, from section to tab: "sales-cash" gives "debt" and "cart" gives
 * "order". A section outside the table, such as "catalog", gives undefined although the type says
 * string.
 */
export const POINT_TAB_OF: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(TAB_SECTIONS).flatMap(([tab, sections]) => sections.map((section) => [section, tab])),
);

/**
 * The type CheckState is derived from this list, and both text tables below are records over it. A
 * state added here therefore fails to compile until it has a long and a short text.
 */
export const CHECK_STATES = ['pending', 'checking', 'verified', 'changed', 'blocked', 'offline', 'error'] as const;
export type CheckState = (typeof CHECK_STATES)[number];

/**
 * The empty text for "verified" is deliberate data, not a gap: the record type demands the key,
 * and a passed check has nothing to tell.
 */
export const CHECK_TEXT: Readonly<Record<CheckState, string>> = {
  pending: 'Перевіримо після збереження кількості',
  checking: 'Перевіряємо ціни, наявність та умови…',
  verified: '',
  changed: 'Умови змінилися — нові ціни в рядках',
  blocked: 'Є обмеження — замовлення не передати',
  offline: 'Немає зв’язку — умови ще не підтверджено сервісом',
  error: 'Перевірку не завершено — повторіть',
};

export const CHECK_SHORT: Readonly<Record<CheckState, string>> = {
  pending: 'Перевіримо після збереження',
  checking: 'Перевіряємо…',
  verified: '',
  changed: 'Умови змінилися',
  blocked: 'Є обмеження',
  offline: 'Немає зв’язку',
  error: 'Перевірку не завершено',
};

export const HISTORY_KINDS: Pairs = [
  ['', 'Усі'],
  ['shipment', 'Відвантаження'],
  ['return', 'Повернення'],
];
/**
 * The keys are day counts as strings, except the empty one for the whole period. Number('') is 0,
 * so the empty key needs its own branch before a conversion to days.
 */
export const HISTORY_PERIODS: Pairs = [
  ['', 'Увесь період'],
  ['30', '30 днів'],
  ['90', '90 днів'],
  ['365', 'Рік'],
];

/**
 * The three exported lists are this one array, so a size added here appears in all three. It must
 * keep 25, the fallback of pageSize.
 */
const PAGE_SIZES = [10, 25, 50, 100] as const;
export const ORDER_PAGE_SIZES = PAGE_SIZES;
export const CUSTOMER_PAGE_SIZES = PAGE_SIZES;
export const DEBT_PAGE_SIZES = PAGE_SIZES;

/** A chosen page size, or 25 for anything the lists do not offer. */
export const pageSize = (value: unknown): number => {
  // "50" becomes 50 and passes. "abc" becomes NaN, and null or an empty string becomes 0; none of
  // these is in the list, so the result is 25.
  const size = Number(value);
  return (PAGE_SIZES as readonly number[]).includes(size) ? size : 25;
};

/**
 * The three lists do not overlap, so a status falls into one group at most.
 */
export const ORDER_STATUS_GROUPS: Readonly<Record<string, readonly string[]>> = {
  waiting: ['pending', 'queued', 'draft'],
  accepted: ['accepted'],
  problem: ['conflict', 'rejected', 'local_rejected'],
};

export const MODAL_SECTIONS: readonly string[] = [
  'customer',
  'sales-order-lines',
  'catalog',
  'point',
  'debts',
  'sales-context',
];

/**
 * The keys are matched exactly, with case and spaces, which is why two spellings of the hot
 * novelty sign stand side by side with one label.
 */
export const SIGN_UK: Readonly<Record<string, string>> = {
  Рентабельность: 'Рентабельність',
  Выводим: 'Виводимо',
  Всесезонный: 'Всесезонний',
  Распродажа: 'Розпродаж',
  Запчасти: 'Запчастини',
  'Новинка горячая': 'Новинка гаряча',
  НовинкаГорячая: 'Новинка гаряча',
  'Год+': 'Рік+',
  'План Продаж': 'План продажів',
  'Стоп заказ': 'Стоп замовлення',
  Лето: 'Літо',
  'Эпицентр магазин': 'Епіцентр магазин',
  'Эпицентр онлайн': 'Епіцентр онлайн',
};

/**
 * Holds the untranslated spellings, so test a sign against this set before signName: "План Продаж"
 * is in it, its label "План продажів" is not.
 */
export const COMMON_SIGNS: ReadonlySet<string> = new Set(['План Продаж', 'Всесезонный']);

/**
 * A sign without a translation is shown as it came, and null or undefined becomes an empty string.
 */
export const signName = (value: unknown): string =>
  typeof value === 'string' && Object.hasOwn(SIGN_UK, value) ? SIGN_UK[value] : String(value ?? '');
