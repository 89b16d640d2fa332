// The compact metrics report of the pilot as the service computed it: the device only formats it and
// pages its client table.
import { record } from '../../sales/records';
import { date, empty, h, kind, number, profile } from '../ui';
import { coreButton } from './actions';
import { fact, facts } from './facts';

/**
 * The reply is not trusted to have a shape: fields stay unknown and are checked where they are
 * read, so a missing one becomes a "no data" text instead of an exception.
 */
type Row = Record<string, unknown>;

const NO_DATA = 'Немає даних';

/**
 * Rejects NaN, infinities and numbers sent as strings, so a count of "5" reads as missing data. As
 * a type guard it also lets the callers do arithmetic without casts.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/** A count in the number format. */
const count = (value: unknown) => (finite(value) ? number(value) : NO_DATA);
/** Seconds rounded to whole ones. */
const duration = (value: unknown) => (finite(value) ? `${number(Math.round(value))} з` : NO_DATA);
/** A value written as it comes, without the number format. */
const raw = (value: unknown) => (value === null || value === undefined || value === '' ? NO_DATA : String(value));
/**
 * A missing or malformed list becomes an empty one, so the sections can map over it without a
 * check of their own.
 */
const list = (value: unknown): Row[] => (Array.isArray(value) ? value.map(record) : []);
/**
 * Looser than a finite check: text or NaN also counts as non-zero. Such a value keeps its line,
 * which then reads "Немає даних" through count.
 */
const nonZero = (value: unknown) => value !== null && value !== undefined && value !== 0;

/** A table whose first cell of each row heads it. */
function table(caption: string, headers: string[], body: string[][]): string {
  // Headers and cells are matched by position alone, and row lengths are not compared with the
  // header count. A new column needs its header and its cell added at the same place.
  const head = headers.map((header) => `<th scope="col">${h(header)}</th>`).join('');
  const lines = body
    .map(
      ([first, ...rest]) =>
        `<tr><th scope="row">${h(first)}</th>${rest.map((cell) => `<td>${h(cell)}</td>`).join('')}</tr>`,
    )
    .join('');
  return `<div class="table-wrap"><table><caption class="sr-only">${h(caption)}</caption><thead><tr>${head}</tr></thead><tbody>${lines}</tbody></table></div>`;
}

/**
 * The content is inserted as markup, while the title is treated as text. With no open attribute
 * the section starts collapsed, as the tests expect.
 */
const disclosure = (title: string, content: string) =>
  `<details class="metrics-section"><summary>${h(title)}</summary>${content}</details>`;
const note = (text: string) => `<p class="muted">${h(text)}</p>`;
/**
 * The "legacy" value is caught before the shared labels of kind, and both recommendation tables
 * use this so that their wording agrees.
 */
const kindLabel = (value: unknown) => (value === 'legacy' ? 'Без версії правила' : kind(value));

function activeTime(report: Row): string {
  const time = record(report.activeTime);
  // A bucket with limits 1 and 5 reads "1–5 поз."; one that starts at 6 and has no finite maxLines
  // reads "Від 6 поз.".
  const buckets = list(time.byLineCount).map((bucket) => [
    finite(bucket.maxLines) ? `${bucket.minLines}–${bucket.maxLines} поз.` : `Від ${bucket.minLines} поз.`,
    count(bucket.measuredOrders),
    duration(bucket.averageSeconds),
    duration(bucket.medianSeconds),
  ]);
  // The measured and missing totals go through raw, so they appear as "1200 / 34" without
  // grouping, while the table's counts use the number format.
  return disclosure(
    'Час роботи із замовленням',
    note(
      `Вимірювання до ${date(record(report.period).activityTo, true)}. Враховуються дії у відкритому застосунку; фон виключено, пауза між діями обмежена 30 секундами.`,
    ) +
      facts(
        fact('Середній активний час', duration(time.averageSeconds)) +
          fact('Медіана активного часу', duration(time.medianSeconds)) +
          fact(
            'Замовлень із вимірюванням / без нього',
            `${raw(time.measuredOrders)} / ${raw(time.missingMeasurements)}`,
          ),
      ) +
      table('Час за розміром замовлення', ['Розмір замовлення', 'Виміряно', 'Середнє', 'Медіана'], buckets) +
      note(
        'Це оцінка роботи в інтерфейсі, а не тривалість розмови. Порівнюйте замовлення одного розміру до та після пілоту.',
      ),
  );
}

function recommendations(report: Row): string {
  // A count absent from the reply is shown as missing, not as 0: a row with just its kind and 1500
  // shown gets "Немає даних" in the other four columns.
  const byKind = list(report.byKind).map((row) => [
    kindLabel(row.recommendationKind),
    count(row.recommendationsShown),
    count(row.explicitAddedProducts),
    count(row.confirmedReplenishmentLines),
    count(row.shippedRecommendedSkus),
    count(row.repeatRecommendedSkus),
  ]);
  // The version goes through raw rather than count because it may be text, which count would turn
  // into missing data.
  const byRule = list(report.byRule).map((row) => [
    kindLabel(row.recommendationKind),
    raw(row.ruleVersion),
    count(row.shippedRecommendedSkus),
    count(row.repeatRecommendedSkus),
  ]);
  // The table by kind is drawn even without rows; the one by rule is left out when its list is
  // empty.
  return disclosure(
    'Які підказки працюють',
    table(
      'Підказки за підставою',
      ['Підстава', 'Показано', 'Додано вручну', 'Залишено поповнення', 'Відвантажено SKU', 'Повтор SKU'],
      byKind,
    ) +
      (byRule.length
        ? table('Підказки за правилом', ['Правило', 'Версія', 'Відвантажено SKU', 'Повтор SKU'], byRule)
        : ''),
  );
}

function groups(report: Row): string {
  // The nested objects are read through record, so a group without newSku or activeTime still gets
  // its row, with those cells marked as missing.
  const rows = list(report.byGroup).map((row) => [
    profile(row.profile),
    count(row.customersCount),
    count(record(row.newSku).shippedSkus),
    count(record(row.newSku).repeatSkus),
    duration(record(row.activeTime).averageSeconds),
  ]);
  // A mixed point counts in several profiles, so the rows may add up to more than the real total;
  // the note appears when the service reports such overlap.
  return disclosure(
    'Результати за типами клієнтів',
    table('Результати за профілем', ['Профіль', 'Клієнтів', 'Нові SKU', 'Повтор нових SKU', 'Середній час'], rows) +
      (record(report.coverage).groupsOverlap
        ? note('Змішані точки входять до кількох профілів: підсумки рядків не можна додавати.')
        : ''),
  );
}

function clients(report: Row): string {
  const rows = list(report.byClient);
  // Stays empty when the reply has no clientPage: the table is then drawn without a range or
  // buttons.
  let pager = '';
  if (report.clientPage) {
    const page = record(report.clientPage);
    // Offset and limit fall back to 0 so that the arithmetic below cannot yield NaN in the text or
    // in data-offset.
    const offset = finite(page.offset) ? page.offset : 0;
    const limit = finite(page.limit) ? page.limit : 0;
    // The range comes from the rows received, not from the limit: offset 100 with one row gives
    // "101–101", and a page without rows gives "0–0" at whatever offset.
    const shown = rows.length ? `${offset + 1}–${offset + rows.length}` : '0–0';
    // The service decides whether another page exists by sending nextOffset; comparing offset and
    // limit with the total plays no part.
    const next = finite(page.nextOffset);
    // Going back is clamped at 0: from offset 30 with limit 50 it asks for 0, not -20, and the
    // button is disabled just at offset 0. Without a next page the other button carries the
    // current offset and is disabled. Each button holds its target in data-offset.
    pager =
      `<p>Показано ${shown} із ${count(page.total)}. Загальні підсумки вище стосуються всіх клієнтів.</p><div class="row-actions">` +
      coreButton(
        'metrics-page',
        'Попередні',
        'back',
        'small',
        `data-offset="${Math.max(0, offset - limit)}"${offset === 0 ? ' disabled' : ''}`,
      ) +
      coreButton(
        'metrics-page',
        'Наступні',
        'chevron',
        'small',
        `data-offset="${next ? page.nextOffset : offset}"${next ? '' : ' disabled'}`,
      ) +
      '</div>';
  }
  // Cells follow the order of the five headers below. The name goes through raw, so a client
  // without one is still listed, headed "Немає даних".
  const body = rows.map((row) => [
    raw(row.name),
    count(record(row.newSku).shippedSkus),
    count(record(row.newSku).repeatSkus),
    count(row.shippedRecommendedSkus),
    duration(record(row.activeTime).averageSeconds),
  ]);
  return disclosure(
    'Результати за клієнтами',
    pager +
      table(
        'Результати за клієнтами',
        ['Клієнт', 'Нові SKU', 'Повтор нових SKU', 'Відвантажено за підказками', 'Середній час'],
        body,
      ),
  );
}

function totals(report: Row): string {
  const newSku = record(report.newSku);
  // Two entries are conditional. The note on unknown net results needs a finite non-zero number,
  // and the unspecified selections line disappears at zero; the other lines stay and show missing
  // data when a field is absent.
  return facts(
    fact('Замовлення, підтверджені торговими', count(report.orderCount)) +
      fact('Із них прийнято 1С', count(report.acceptedOrders)) +
      fact('Нові SKU у клієнтів, відвантажено', count(newSku.shippedSkus)) +
      fact('Підтверджено після повернень', count(newSku.netShippedSkus)) +
      (finite(newSku.unknownNetSkus) && newSku.unknownNetSkus !== 0
        ? note(
            `Для ${number(newSku.unknownNetSkus)} нових SKU чистий результат невідомий: повернення не пов’язане з початковим замовленням.`,
          )
        : '') +
      fact('Нові SKU з повторною закупівлею', count(newSku.repeatSkus)) +
      fact('Із них повтор залишився після повернень', count(newSku.netRepeatSkus)) +
      fact('Повернення нових SKU, одиниць', count(newSku.returnedUnits)) +
      fact('Відвантажено рекомендованих SKU', count(report.shippedRecommendedSkus)) +
      fact('Рекомендовані SKU з повтором', count(report.repeatRecommendedSkus)) +
      fact('Повернення рекомендованих SKU, одиниць', count(report.returnedRecommendedUnits)) +
      fact('Показів підказок', count(report.recommendationsShown)) +
      fact('Явних додавань за підказкою', count(report.explicitAddedProducts)) +
      fact('Показаних поповнень залишено в замовленнях', count(report.confirmedReplenishmentLines)) +
      (nonZero(report.unspecifiedSelections)
        ? fact('Виборів без зазначеного способу', count(report.unspecifiedSelections))
        : ''),
  );
}

// A short month already ends with its full stop ("1 січ."): the sentence takes no second one.
const ended = (text: string) => (text.endsWith('.') ? text : `${text}.`);

/** The markup of the stored report, or the card that asks to load it. */
export function metricsReport(report: unknown): string {
  const reply = record(report);
  // The period is the sign of a loaded report. A null reply and an object that lacks it both end
  // here, before the dates are formatted.
  if (!reply.period) return empty('Метрики ще не завантажено', 'Оновіть їх за наявності зв’язку.');
  const period = record(reply.period);
  const tasks = record(reply.tasks);
  const coverage = record(reply.coverage);
  // Entries are kept as they come and turned into text when the list is drawn; a value that is not
  // an array gives an empty list.
  const limitations = Array.isArray(reply.limitations) ? reply.limitations : [];
  // The start date appears twice because the comparison history ends where the period begins. An
  // absent completeness flag counts as false, so its warning is shown unless the service confirms
  // the data. The warnings precede the totals they qualify.
  return (
    '<div class="metrics-report">' +
    `<p>Відвантаження та замовлення: ${h(date(period.from))} — ${ended(h(date(period.to)))} Порівняння з історією до ${ended(h(date(period.from)))}</p>` +
    (period.periodComplete
      ? ''
      : '<p class="notice error">У періоді є пропуски вивантажень. Підсумки відображають лише отримані документи.</p>') +
    (period.baselineComplete
      ? ''
      : '<p class="notice">Недостатньо безперервної історії до періоду: кількість нових SKU поки невідома.</p>') +
    totals(reply) +
    activeTime(reply) +
    recommendations(reply) +
    groups(reply) +
    clients(reply) +
    facts(
      fact('Завдання: виконано / у роботі / відкладено', [tasks.done, tasks.open, tasks.deferred].map(raw).join(' / ')),
    ) +
    note(
      'Новий SKU — товар, якого не було у клієнта в доступній історії до цього періоду. Рахуються пари клієнт–товар. Підтвердження замовлення не дорівнює відвантаженню; часткова поставка одного замовлення не вважається повторною закупівлею.',
    ) +
    (nonZero(coverage.unlinkedReturnUnits)
      ? `<p class="notice">${h(count(coverage.unlinkedReturnUnits))} одиниць повернень не пов’язані з початковим замовленням. Чистий результат відповідних SKU невідомий.</p>`
      : '') +
    disclosure(
      'Дані та обмеження',
      `<p>Історія: ${h(date(period.historyFrom))} — ${ended(h(date(period.historyTo)))} Старих подій без версії правила: ${h(raw(coverage.legacyRecommendationEvents))}.</p>` +
        `<ul>${limitations.map((text) => `<li>${h(text)}</li>`).join('')}</ul>`,
    ) +
    note(
      'Звіт показує спостережувані результати. Економія часу та вплив підказок на продажі перевіряються на пілоті.',
    ) +
    '</div>'
  );
}
