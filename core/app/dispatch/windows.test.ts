// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { byId, click, pageEvents } from '../../fixtures/page-events';
import { nextTurn } from '../../fixtures/turn';

// The sales screens drawn as far as the windows and menus rely on their markup.
vi.mock('../../../sales/sales-views', () => {
  // Gives a layer only while salesModal is set. Its text joins kind and id with a colon, so a
  // window opened as kind info for c1 reads "info:c1" and a test can tell which one is shown.
  const layer = (model: Record<string, any>) =>
    model.salesModal
      ? `<div class="sales-modal-layer" id="layer"><section role="dialog" aria-modal="true" data-keep-scroll="sales-modal" id="window">${model.salesModal.kind}:${model.salesModal.id}` +
        '<button data-modal-close id="close">Закрити</button></section></div>'
      : '';
  // Keyed by route section. The payment page carries its own layer, with is-form on the section
  // because Escape leaves a payment window only when .sales-modal.is-form is found. The product
  // link's id is percent-encoded to exercise decoding: p%201 must come out as "p 1".
  const pages: Record<string, string> = {
    point:
      '<h1>Точка</h1><button data-sales-window="info" data-customer="c1" id="opener">Інформація</button><button data-sales-window="buys" id="list-opener">Усі</button>',
    catalog:
      '<h1>Каталог</h1><a href="#product/p%201" id="product-link">Товар</a><a href="#sales-compare/p2" id="compare-link">Порівняти</a>' +
      '<div class="sales-results"><details class="sales-row-more" id="row-more" open><summary>⋯</summary><button id="row-action">Дія</button></details></div>',
    'sales-cash':
      '<div class="sales-modal-layer" id="cash-layer"><section class="sales-modal is-form"><input id="amount"><button data-modal-close id="cash-close">×</button></section></div>',
    debts:
      '<div class="debt-v2"><details class="sales-debt-secondary" id="debt-more" open><summary>Ще</summary><a href="#debt/c1" id="debt-link">Борг</a><span id="debt-text">Текст</span></details></div>' +
      '<details class="sales-filters-pop" id="filter-a" open><summary>А</summary><span id="in-a">а</span></details>' +
      '<details class="sales-filters-pop" id="filter-b" open><summary>Б</summary></details><span id="outside">Поза</span>',
  };
  return {
    pointPanel: (_state: unknown, model: Record<string, any>) =>
      `<section class="point-panel${model.pointOpen ? ' is-open' : ''}${model.pointMenuOpen ? ' is-menu-open' : ''}">` +
      '<button data-point-fold id="fold">Точка</button><button data-point-menu id="menu-toggle">Меню</button>' +
      '<nav class="point-menu"><a href="#debt/c1" id="menu-debt">Борг</a><a href="#point" class="is-current" id="menu-current">Точка</a></nav>' +
      '<details class="point-chooser" id="point-chooser"><summary id="chooser-summary">Обрати</summary><input id="point-panel-search">' +
      '<button class="point-chooser-row" id="chooser-row">Клієнт</button></details>' +
      '<details class="point-menu" id="point-actions" open><summary id="actions-summary">⋯</summary><a href="#debt/c1" id="actions-link">Борг</a></details></section>',
    salesRoute: (_state: unknown, model: Record<string, any>, section: string) =>
      section in pages ? layer(model) + pages[section] : null,
    // A payment section gets null here, since its layer is part of the page and not drawn from
    // salesModal.
    salesModalLayer: (_state: unknown, model: Record<string, any>, section: string) =>
      ['point', 'catalog', 'debts'].includes(section) ? layer(model) : null,
  };
});

const page = pageEvents();
const { app, core, open } = page;
// One workspace with its listeners serves all tests of this file, so each test must leave it
// closed and at an empty address. The wait lets work started by the address change end before the
// next test opens a workspace.
afterEach(async () => {
  page.close();
  window.location.hash = '';
  await nextTurn();
});

/**
 * Sets the route directly and leaves the address alone, so no route change runs and the page is
 * drawn by the explicit render.
 */
function at(route: string): void {
  open();
  core.ui.route = route;
  app.render();
}
const escape = () =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
/**
 * The whole class string is compared, so one check covers both the fold and the menu state.
 */
const panel = () => document.querySelector('.point-panel')!.className;

describe('the point panel', () => {
  test('the fold and the menu exclude each other; another click closes the menu, a link to another page without a redraw of its own', () => {
    at('point');
    click(byId('fold'));
    expect(panel()).toBe('point-panel is-open');
    click(byId('menu-toggle'));
    expect(panel()).toBe('point-panel is-menu-open');
    // Closing the menu does not use up the click: the panel handler returns false and the same
    // click goes on to open the opener's window.
    click(byId('opener'));
    expect(panel()).toBe('point-panel');
    click(byId('menu-toggle'));
    // Spied on only now, so the redraws of the earlier clicks are not counted.
    const render = vi.spyOn(app.redraw, 'render');
    click(byId('menu-debt'));
    // Read in the same turn as the click. The link leads to another page, whose own navigation
    // redraws, so the click handler must add no render.
    expect([core.ui.pointMenuOpen, render.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('sales windows', () => {
  test('an opener draws its window over the page; Escape closes it and gives the focus back to the opener', () => {
    at('point');
    const opener = byId('opener');
    const heading = document.querySelector('h1');
    // A dispatched click does not move the focus by itself, so the opener is focused first, as a
    // real press would do.
    opener.focus();
    click(opener);
    expect(byId('window').textContent).toContain('info:c1');
    expect(document.activeElement).toBe(byId('close'));
    // The same heading node proves that opening a window leaves the page's elements in place; a
    // full redraw with new nodes would fail here.
    expect(document.querySelector('h1')).toBe(heading);
    escape();
    expect([byId('layer'), core.ui.salesModal]).toEqual([null, null]);
    expect(document.activeElement).toBe(opener);
  });

  test('the backdrop itself closes the window, a click inside it does not; an opener without a client opens the list', () => {
    at('point');
    click(byId('list-opener'));
    // The list opener has no data-customer, so the id falls back to "list".
    expect(core.ui.salesModal).toEqual({ kind: 'buys', id: 'list' });
    // The layer closes only when it is the click's own target. Here the target is the section
    // inside it, which is neither the layer nor within a close control.
    click(byId('window'));
    expect(byId('layer')).not.toBeNull();
    click(byId('layer'));
    expect(byId('layer')).toBeNull();
  });

  // The key handler returns early while a dialog is open, so the sales window beneath must survive
  // this Escape.
  test('Escape is the dialog’s while one is open', () => {
    at('point');
    click(byId('opener'));
    app.showDialog('Причина', '<p>?</p>', 'Зберегти', () => {});
    escape();
    expect(core.ui.salesModal).not.toBeNull();
  });

  test('a product link of the catalog opens its window, unless a key is held; a comparison link also closes the row menus', () => {
    at('catalog');
    // With Ctrl held the click keeps its default, so the browser can follow the link in its own
    // way; false means nothing prevented it.
    expect(click(byId('product-link'), { ctrlKey: true })).toBe(false);
    expect(click(byId('product-link'))).toBe(true);
    expect(core.ui.salesModal).toEqual({ kind: 'product', id: 'p 1' });
    byId('close').click();
    // The row menu is checked with this link because a #product/ link returns before the row menus
    // are folded. Here the link pattern yields the kind "compare" and the id "p2".
    expect(click(byId('compare-link'))).toBe(true);
    expect(core.ui.salesModal).toEqual({ kind: 'compare', id: 'p2' });
    expect(byId<HTMLDetailsElement>('row-more').open).toBe(false);
  });
});

describe('payment windows', () => {
  test.each([
    ['its close control', () => click(byId('cash-close'))],
    ['Escape', escape],
  ])('%s leaves the window; its backdrop ignores taps', async (_case, leave) => {
    at('sales-cash/c1');
    // No sales window is set, so the layer class alone closes nothing, and without a close control
    // under the click the payment window stays.
    click(byId('cash-layer'));
    expect(app.page.cashWindow()).toBe(true);
    leave();
    // Leaving never finishes within the call: history.back() is asynchronous, and replacing the
    // route runs the route change in a zero timeout. The route is therefore read only after
    // waiting.
    await nextTurn();
    await nextTurn();
    expect(app.page.cashWindow()).toBe(false);
  });
});

describe('pop-up menus', () => {
  test('filter pop-ups stay open for a click inside any of them and close for one outside; a link closes the secondary debt menus', () => {
    at('debts');
    click(byId('in-a'));
    expect([
      byId<HTMLDetailsElement>('filter-a').open,
      byId<HTMLDetailsElement>('filter-b').open,
      byId<HTMLDetailsElement>('debt-more').open,
    ]).toEqual([true, true, false]);
    // Reopened by hand, since the first click landed outside this menu and closed it. Text inside
    // must keep it open, while a link inside must close it.
    byId<HTMLDetailsElement>('debt-more').open = true;
    click(byId('debt-text'));
    expect(byId<HTMLDetailsElement>('debt-more').open).toBe(true);
    click(byId('debt-link'));
    expect(byId<HTMLDetailsElement>('debt-more').open).toBe(false);
    click(byId('outside'));
    expect([byId<HTMLDetailsElement>('filter-a').open, byId<HTMLDetailsElement>('filter-b').open]).toEqual([
      false,
      false,
    ]);
    // The closed state is also remembered in ui.details, under the section and the element's id.
    expect(core.ui.details).toMatchObject({ 'debts/filter-a': false, 'debts/debt-more': false });
  });

  test('the point’s action menu closes on a click outside its summary; a pick in the chooser closes it for good', () => {
    at('point');
    const actions = byId<HTMLDetailsElement>('point-actions');
    click(byId('actions-link'));
    expect(actions.open).toBe(false);
    // Reopened by hand so that the next click tests closing from outside the menu; the one before
    // was on a link within it.
    actions.open = true;
    click(byId('opener'));
    expect(actions.open).toBe(false);
    // Set to true beforehand, so the false expected below can come only from the pick. Otherwise a
    // remembered open state could unfold the chooser again.
    core.ui.details['today/point-chooser'] = true;
    const chooser = byId<HTMLDetailsElement>('point-chooser');
    chooser.open = true;
    click(byId('chooser-row'));
    expect([chooser.open, core.ui.details['today/point-chooser']]).toEqual([false, false]);
  });

  test('opening the contractor chooser puts the focus into its search', async () => {
    at('point');
    click(byId('chooser-summary'));
    await nextTurn();
    expect(byId<HTMLDetailsElement>('point-chooser').open).toBe(true);
    expect(document.activeElement).toBe(byId('point-panel-search'));
  });
});

describe('the quantity tap', () => {
  // Follows the browser's order, with focus arriving between pointer down and up. Calling focus()
  // on a field that already has it fires no focus event, which makes a second tap differ from the
  // first.
  const tap = (element: Element) => {
    element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    (element as HTMLElement).focus();
    element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  };
  const selected = (field: HTMLInputElement) => [field.selectionStart, field.selectionEnd];

  test('a tap into an unfocused quantity selects its number once the pointer is up; a second tap or an empty field selects nothing', async () => {
    page.show(
      '<input class="qty-input" id="qty" value="12"><input class="qty-input" id="empty" value=""><input class="qty-input" id="locked" value="5" readonly>',
    );
    const qty = byId<HTMLInputElement>('qty');
    qty.setSelectionRange(0, 0);
    tap(qty);
    // Nothing is selected yet in the turn of the tap itself; a turn later the two characters of
    // "12" give [0, 2].
    expect(selected(qty)).toEqual([0, 0]);
    await nextTurn();
    expect(selected(qty)).toEqual([0, 2]);
    // A caret placed by hand in the already focused field must stay where it is, so the user can
    // edit within the number.
    qty.setSelectionRange(1, 1);
    tap(qty);
    await nextTurn();
    expect(selected(qty)).toEqual([1, 1]);
    const locked = byId<HTMLInputElement>('locked');
    // The caret starts collapsed, so an unchanged [0, 0] shows that a read-only quantity is not
    // selected.
    locked.setSelectionRange(0, 0);
    tap(locked);
    tap(byId('empty'));
    await nextTurn();
    expect(selected(locked)).toEqual([0, 0]);
  });
});
