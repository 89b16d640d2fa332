// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { viewState as state } from '../fixtures/view-state';
import type { StockOverview } from '../stock-1c';
import { model } from './model';
import { conversionView, quantityControl, unitControl } from './quantity';
import { signs, specifications } from './signs';
import { stock, stockTable } from './stock';

/**
 * Checks the stock, sign and unit markup by putting the returned strings into detached DOM
 * elements and reading their text or single nodes. The models are built from the shared view-state
 * fixture; the stock tests swap in a hand-made overview or call `stockTable` directly, and the
 * sign tests add a sign record to the snapshot. Expected texts are exact, so a changed wording in
 * the views has to be changed here too.
 */
const text = (markup: string) => {
  const box = document.createElement('div');
  box.innerHTML = markup;
  // `\s` also matches non-breaking spaces, so expected texts can use plain ones. The result isn't
  // trimmed: a leading space in the markup stays visible to a test.
  return (box.textContent ?? '').replace(/\s+/g, ' ');
};
/**
 * The reserve follows from the other two numbers: 2 on hand with -3 free gives a reserve of 5.
 */
const warehouse = (id: string, onHand: number, free = onHand, city = 'Київ') => ({
  id,
  name: `Склад ${id}`,
  city,
  onHand,
  reserved: onHand - free,
  free,
});
const withOverview = (overview: StockOverview) => {
  const m = model(state());
  // The stub ignores the product id, so any product gets this overview.
  m.stock1c = () => overview;
  return m;
};

describe('stock', () => {
  test('a chosen warehouse without free stock in a group that has some: "немає" here, the group\'s quantity under it', () => {
    const lines = text(
      stock(
        withOverview({
          known: true,
          selected: warehouse('w1', 0),
          group: [warehouse('w1', 0), warehouse('w2', 7)],
          groupFree: 7,
          others: [],
          otherFree: 0,
        }),
        { id: 'p1' },
      ),
    );
    // The short row is drawn here, not the headline, hence the bare "немає". The pattern is open
    // at the end because the row for other cities follows.
    expect(lines).toMatch(/^Склад w1немає ?По групі складів7 шт/);
  });

  test('a chosen warehouse with negative free stock reads "немає вільного залишку" while the table keeps the number', () => {
    const overview = {
      known: true,
      selected: warehouse('w1', 2, -3),
      group: [warehouse('w1', 2, -3)],
      groupFree: -3,
      others: [],
      otherFree: 0,
    };
    const m = withOverview(overview);
    expect(text(stock(m, { id: 'p1' }, true))).toContain('Склад w1: немає вільного залишку');
    // The table's caption cuts the group's -3 to zero, so this text can only come from the
    // warehouse's own cell.
    expect(text(stockTable(overview, 'шт'))).toContain('-3 шт');
  });

  test('five group warehouses of which two hold stock: two rows and "Ще 3 складів групи без залишку"', () => {
    // No warehouse is selected, so nothing keeps an empty row in the table: b, d and e move to the
    // folded list.
    const group = [warehouse('a', 1), warehouse('b', 0), warehouse('c', 2), warehouse('d', 0), warehouse('e', 0)];
    const table = document.createElement('div');
    table.innerHTML = stockTable({ known: true, group, groupFree: 3, others: [], otherFree: 0 }, 'шт');
    expect(table.querySelectorAll('tbody tr')).toHaveLength(2);
    expect(table.querySelector('.sales-stock-others summary')?.textContent).toBe('Ще 3 складів групи без залишку');
  });

  test("a place whose only warehouse carries the city's name lists no warehouses under it", () => {
    // The empty group also decides the title checked below; with group warehouses it would speak
    // of other cities.
    const others = [{ city: 'Львів', free: 4, warehouses: [{ ...warehouse('l', 4, 4, 'Львів'), name: 'Львів' }] }];
    const table = document.createElement('div');
    table.innerHTML = stockTable({ known: true, group: [], groupFree: 0, others, otherFree: 4 }, 'шт');
    expect(table.querySelector('.sales-stock-others li small')).toBeNull();
    expect(table.textContent).toContain('Склади з вільним залишком');
  });
});

describe('signs and characteristics', () => {
  const sign = {
    productId: 'p1',
    arrivals: [{ date: '2025-03-02' }, {}, { date: '2025-02-10' }],
    accounting: 'План Продаж',
    season: 'Лето',
    boxQty: 6,
  };
  const m = model(state({}, quoteSnapshot({ productSigns: [sign] })));

  test('the latest dated arrival, and the common sign only on the card', () => {
    // "План Продаж" counts as a common sign and is held back without `full`, as is the box
    // quantity; the season isn't common and stays.
    expect(text(signs(m, { id: 'p1' }))).toBe('Надійшло 02.03Літо');
    expect(text(signs(m, { id: 'p1' }, true))).toBe('Надійшло 02.03План продажівЛітоУ ящику 6');
  });

  test('the characteristic that repeats the base unit is left out of compact rows', () => {
    // The key's spaces and capitals check that the comparison trims and lowercases it. The weight
    // is a number, not a string, so it appears in none of the results.
    const product = { id: 'p1', specifications: { ' ЕДИНИЦА ПРОДАЖИ ': 'шт', Колір: 'синій', Вага: 2 } };
    expect(text(specifications(product, 'шт'))).toBe('Колір: синій');
    expect(text(specifications(product))).toBe(' ЕДИНИЦА ПРОДАЖИ : штКолір: синій');
    // No key here names a barcode, so the search gives -1 and the code is inserted at index 0,
    // before everything else.
    expect(text(specifications(product, undefined, true))).toMatch(/^Код 1С: p1/);
  });
});

describe('units', () => {
  const m = model(state());
  const unit = m.unit('p1');

  test('a line whose conversion was withdrawn explains the saved quantity and blocks its steppers', () => {
    // The fixture doesn't confirm `block` as a unit of this product, so 2.5 and 30 are shown side
    // by side and neither is worked out from the other.
    const line = { productId: 'p1', qty: 30, unitId: 'block', inputQty: 2.5 };
    const caption = text(conversionView(m, { id: 'p1' }, '2,5', 'block', 'f', '', line));
    expect(caption).toBe(
      'Збережено: 2,5 (block); базова кількість: 30 шт. Коефіцієнт наразі не підтверджено. Оберіть підтверджену одиницю або оновіть дані.',
    );
    const control = document.createElement('div');
    control.innerHTML = quantityControl(m, { id: 'p1', name: 'Кава' }, line);
    expect(
      [...control.querySelectorAll<HTMLButtonElement>('[data-action="sales-qty-step"]')].every(
        (button) => button.disabled,
      ),
    ).toBe(true);
    expect(control.querySelector('.sales-unit-options')?.textContent).toContain('Одиницю не підтверджено');
  });

  test('a saved line of a product without units keeps its number when no unit name is known', () => {
    // With no `inputQty` on the line and no units for the product, only the base number 7 can be
    // told.
    const caption = text(conversionView(m, { id: 'gone' }, '', 'block', 'f', '', { productId: 'gone', qty: 7 }));
    expect(caption).toBe(
      'Збережено: кількість в обраній одиниці не передано; базова кількість: 7 базових одиниць (позначення не передано). Коефіцієнт наразі не підтверджено. Оновіть дані одиниць.',
    );
  });

  test.each([
    ['the draft', undefined],
    ['the controller', 1e-7],
  ])('a line read from %s writes a tiny quantity into its field in plain decimals', (_source, shown) => {
    const control = document.createElement('div');
    // An empty object leaves the reading to the draft line; the other case supplies the
    // controller's reader. Both must avoid JavaScript's own '1e-7'.
    const reader = shown === undefined ? {} : { quantityValue: () => shown };
    control.innerHTML = quantityControl(
      model(state(), reader as never),
      { id: 'p1', name: 'Кава' },
      {
        productId: 'p1',
        qty: 1e-7,
        unitId: 'шт',
      },
    );
    expect(control.querySelector<HTMLInputElement>('.qty-input')!.value).toBe('0.0000001');
  });

  test('the unit "base" on a line is the base unit, and a product with only its base unit shows a plain label', () => {
    const control = document.createElement('div');
    control.innerHTML = quantityControl(m, { id: 'p1', name: 'Кава' }, { productId: 'p1', qty: 4, unitId: 'base' });
    expect(control.querySelector<HTMLInputElement>('.qty-input')!.value).toBe('4');
    expect(control.querySelector('[aria-pressed="true"]')?.getAttribute('data-value')).toBe('шт');
    expect(text(unitControl({ ...unit!, conversions: [] }, 'шт', 'f', {}, true))).toBe('шт');
    // Checked on the raw string, since `text` would lose the attribute.
    expect(conversionView(m, { id: 'p1' }, '2', 'шт', 'f', '')).toContain(' hidden>');
  });
});
