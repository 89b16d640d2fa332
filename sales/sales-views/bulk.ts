// The page for a typed list of goods: the text, its check against the point's draft, and the adding.
import { pageHeading } from '../../core/ui';
import type { BulkPlan, PlanRow } from '../sales-bulk';
import { attrs, h, list, notice, number, quantity, route } from '../sales-ui';
import { contextCard } from './model';
import { amount } from './money';
import type { SalesForm, ScreenModel } from './types';
import { action } from './actions';

/**
 * The entry attributes passed in already include the preview id, so the edit button of a row is
 * tied to the check that produced it.
 */
function planRow(m: ScreenModel, row: PlanRow, entry: Record<string, unknown>, saving: boolean): string {
  const baseUnit = String(m.unit(row.productId)?.baseUnit ?? '');
  // Falls back to the text as typed when the row has no article, so the user can still recognise
  // the line.
  const head = `<p><b>Рядок ${row.lineNumber} · ${h(row.sku || row.raw)}</b>${row.name ? ` ${h(row.name)}` : ''}</p>`;
  // An error replaces the calculation with a way to correct the line. Otherwise the row shows
  // figures already in the plan, computing nothing itself: 2 boxes × 12 adds 24, and 6 already in
  // the draft plus 24 becomes 30.
  const body = row.error
    ? notice(row.error, true) +
      action('bulk-edit-line', `Виправити рядок ${row.lineNumber}`, {
        attrs: { ...entry, 'data-line-number': row.lineNumber, disabled: saving },
      })
    : `<p>${number(row.inputQty)} ${h(row.unitName || row.unitId || '')} × ${number(row.factor)} → додати ${quantity(row.addBase, baseUnit)}</p>` +
      `<p class="sales-bulk-quantity">Було ${quantity(row.currentBase, '')} + ${quantity(row.addBase, '')} = <b>стане ${quantity(row.nextBase, '')}</b> ${h(baseUnit)}</p>`;
  // Warnings follow either body and, unlike an error, do not hide the quantities.
  return `<div class="card sales-bulk-row">${head}${body}${list<string>(row.warnings)
    .map((warning) => notice(warning))
    .join('')}</div>`;
}

export function bulkOrder(m: ScreenModel): string {
  const form: Partial<SalesForm> = m.u?.salesForm ?? {};
  // Undefined until the form holds a checked list, in which case the page shows only the input
  // card.
  const plan = form.plan as BulkPlan | undefined;
  // Makes the text read-only and disables the buttons together, so the list cannot change under a
  // save in progress.
  const saving = !!form.saving;
  const entry = { 'data-form-entry': form.entryId, 'data-customer': m.activeId };
  const errors = Object.values((form.errors ?? {}) as Record<string, string>)
    .filter(Boolean)
    .map((message) => notice(message, true))
    .join('');
  // The check button needs valid conditions, but the text box does not, so a list can be typed or
  // corrected before they are chosen. The status paragraph is always present and merely hidden,
  // because the text box refers to it through aria-describedby.
  const formCard =
    '<div class="card sales-bulk-form"><label class="field-label" for="sales-bulk-text">Артикул; кількість; одиниця</label>' +
    '<p class="sales-help" id="sales-bulk-help">Один товар на рядок. Можна вставити стовпці з таблиці. Без одиниці — штуки або інша базова одиниця товару. ' +
    'Упаковку та ящик зазначайте лише за переданими коефіцієнтами.</p>' +
    `<textarea class="field full" id="sales-bulk-text" data-sales-bulk-text rows="6" spellcheck="false" maxlength="50000" ${attrs(
      {
        ...entry,
        autocomplete: 'off',
        placeholder: 'WASH-4L;12;шт',
        'aria-describedby': 'sales-bulk-help sales-bulk-change-status',
        readonly: saving,
      },
    )}>${h(form.values?.text ?? '')}</textarea>` +
    '<p class="sales-help">До 200 рядків. Кількість додасться до вже зібраного замовлення.</p>' +
    `<p id="sales-bulk-change-status" role="status"${form.needsCheck ? '' : ' hidden'}>Список змінено — перевірте його знову перед додаванням.</p>` +
    `<div id="sales-bulk-form-errors">${errors}</div>` +
    action('bulk-preview', 'Перевірити список', { class: 'primary', attrs: { ...entry, disabled: saving || !m.ok } }) +
    '</div>';
  let preview = '';
  if (plan) {
    // Used for the buttons that lead back to a line, so they name the preview as well as the form
    // entry.
    const edit = { ...entry, 'data-preview-id': form.previewId };
    const firstError = plan.rows.find((row) => row.error);
    // Messages about the whole list come before the rows. Adding is all or nothing on this page:
    // the button is disabled unless the whole plan is ok, no save is running and the conditions
    // are valid.
    preview =
      '<section class="sales-bulk-preview" id="sales-bulk-preview" aria-label="Перевірка списку">' +
      `<h2>${plan.ok ? 'Можна додати' : 'Виправте всі помилки у списку'}</h2>` +
      (firstError
        ? action('bulk-edit-line', `Виправити рядок ${firstError.lineNumber}`, {
            attrs: { ...edit, 'data-line-number': firstError.lineNumber, disabled: saving },
          })
        : '') +
      plan.errors.map((message) => notice(message, true)).join('') +
      plan.rows.map((row) => planRow(m, row, edit, saving)).join('') +
      `<div class="card sales-bulk-total"><p>Підсумок усієї чернетки після додавання <b>${amount(plan.totalMinor, m.orderCurrency)}</b></p>` +
      '<p class="sales-help">Список ще не збережено. Перевірте артикули, одиниці й підсумкові кількості.</p>' +
      action('bulk-apply', 'Додати список до замовлення', {
        class: 'primary full',
        attrs: { ...entry, disabled: !plan.ok || saving || !m.ok },
      }) +
      '</div>' +
      '</section>';
  }
  return (
    `<div class="sales-workspace sales-bulk-workspace">${pageHeading('Ввести список', m.customer?.name ?? 'Оберіть контрагента')}` +
    `<a class="sales-back" href="${h(route('sales-order-lines', m.activeId))}">← До замовлення</a>${contextCard(m)}${formCard}${preview}</div>`
  );
}
