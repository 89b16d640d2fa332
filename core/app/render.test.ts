// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { OrderDraft } from '../../sales/sales-workspace';
import type { AdminController } from './admin-console';
import { createRender, type RenderDeps } from './render';
import { createCore, createUi, type Session, type WorkspaceState } from './state';
import { PAGE } from '../fixtures/app';

/**
 * Markup of the sales screen under test. It gets the view model and the two halves of the route,
 * so a page can follow the model or print its own section.
 */
type Page = (model: Record<string, unknown>, section: string, id: string) => string;

/**
 * The value attribute follows the query in the view model, so a test can make the new markup agree
 * or disagree with what stands in the live field.
 */
const SEARCH = (model: Record<string, unknown>) =>
  `<label>Пошук <input id="sales-product-search" value="${model.query ?? ''}"></label>`;

/**
 * Sets up an open workspace and draws it once before returning, so a counter raised inside the
 * page callback already stands at 1 when the test takes over.
 */
function redrawing(page: Page, route = 'catalog') {
  document.body.innerHTML = PAGE;
  const core = createCore(createUi(route, true));
  core.session = { username: 'agent' } as Session;
  // A state that is not null takes render past the signed-out screens to drawFrame. The id d1 of
  // the draft for c1 matters to the test of the last entry, which names the same draft.
  core.state = {
    version: 3,
    user: { id: 'u1', name: 'Агент', role: 'agent', admin: false },
    snapshot: { sales: {}, customers: [{ id: 'c1' }] },
    offlineUntil: '2999-01-01T00:00:00.000Z',
    customerId: 'c1',
    drafts: { c1: { id: 'd1' } as OrderDraft },
    orders: [],
  } as WorkspaceState;
  // The spy counts full redraws and keeps the model object of its last call, which lets a test
  // read a field of that model after the redraw is over.
  const salesRoute = vi.fn((_state: unknown, model: Record<string, unknown>, section: string, id: string) =>
    page(model, section, id),
  );
  const opened = vi.fn();
  const deps: RenderDeps = {
    document,
    window,
    views: {
      salesRoute,
      pointPanel: () => '',
      salesModalLayer: vi.fn(
        () =>
          '<div class="sales-modal-layer"><section role="dialog" aria-modal="true"><button data-modal-close>Закрити</button></section></div>',
      ),
    },
    // An empty extension for most tests. One test puts another function here after the first draw,
    // which works because the model is built anew on each full redraw.
    salesExtension: () => ({}),
    enhancements: {
      photoFor: vi.fn(),
      photoBySha: vi.fn(),
      route: () => null,
      helpCards: () => '',
      observeThumbnails: vi.fn(),
      loadClientHistory: vi.fn(),
    },
    admin: {
      adminSections: () => ({ view: (section: string) => `<h1>${section}</h1>` }) as AdminController,
      // The cast goes through unknown because the object has just the one method that drawFrame
      // calls on a loaded console.
      loadedAdmin: () => ({ opened }) as unknown as AdminController,
    },
    lookups: { getProduct: vi.fn(), customerById: vi.fn() },
    // With a dialog open, givePageBack would neither restore the focus nor move it to the main
    // heading, so the focus tests need false here.
    dialogOpen: () => false,
    forgetGalleries: vi.fn(),
    closePhotoViewer: vi.fn(),
    beforeDraw: [],
    afterDraw: [],
    replaceRoute: vi.fn(),
  };
  const redraw = createRender(core, deps);
  // This draw records the rendered route, the search owner and the search context. Without them
  // the next draw would count as a change of route and replace the search field instead of keeping
  // it.
  redraw.render();
  // The drawing object handed out is the one render reads, so a test can set its flags directly
  // instead of sending pointer or composition events.
  return { core, deps, salesRoute, opened, ...redraw };
}

/**
 * The cast is unchecked: it also serves for buttons, and a missing element comes back as null in
 * spite of the type.
 */
const byId = (id: string) => document.getElementById(id) as HTMLInputElement;

beforeEach(() => {
  document.body.innerHTML = PAGE;
});

describe('the redraw of an open workspace', () => {
  test('draws the page inside the frame, and a pointer held down puts the redraw off until it is released', () => {
    let count = 0;
    const { render, drawing } = redrawing(() => `<h1>Каталог</h1><button id="add">${++count}</button>`);
    const button = byId('add');
    expect(document.querySelector('#app .frame #main #add')).toBe(button);
    // Render returns before it asks for the page, so the counter stays at 1 and the button is the
    // same node. That is why the draw after the release shows 2 and not 3.
    drawing.pointerActive = true;
    render();
    expect([byId('add'), drawing.renderPending]).toEqual([button, true]);
    drawing.pointerActive = false;
    render();
    expect(byId('add').textContent).toBe('2');
    expect(drawing.renderPending).toBe(false);
  });

  test('while the workspace closes it shows only the saving card, with the retry once the save failed', () => {
    const { core, render } = redrawing(() => '<h1>Каталог</h1>');
    // The closing flag is looked at before the pointer flag and the state, so the card takes the
    // place of the page although the workspace is still open in the core.
    core.ui.closing = true;
    render();
    // textContent joins the heading and the paragraph without a space, hence the two sentences run
    // together.
    expect(document.getElementById('app')!.textContent).toBe(
      'Зберігаємо робоче місцеЗберігаємо останні зміни перед блокуванням. Дані приховано до завершення.',
    );
    core.ui.lifecycleError = 'Не вдалося зберегти останні зміни: збій.';
    render();
    expect(document.querySelector('[data-action="retry-close"]')?.textContent).toBe('Повторити збереження');
    expect(document.querySelector('.frame')).toBeNull();
  });

  test('a search field being typed in stays the same element with its caret while the results around it change', () => {
    let results = 0;
    const { core, render } = redrawing(
      (model) =>
        `<h1>Каталог</h1><div class="results">${SEARCH(model)}<ul><li>${++results}</li></ul></div><p>кінець</p>`,
    );
    // This is the second draw, made without focus, so the field the test then types into starts
    // from the query already in the model.
    core.ui.query = 'цвя';
    render();
    const field = byId('sales-product-search');
    field.focus();
    field.value = 'цвях';
    field.setSelectionRange(2, 3);
    // The query must catch up with the typed text before the redraw. If the new markup carried
    // another value, the field would be replaced, as the next test shows.
    core.ui.query = 'цвях';
    render();
    expect(byId('sales-product-search')).toBe(field);
    expect([document.activeElement, field.selectionStart, field.selectionEnd]).toEqual([field, 2, 3]);
    // Three draws in all: the first in the setup, one for the shorter query and one for the
    // longer. The list is new although the field beside it in the same block is old.
    expect(document.querySelector('.results li')!.textContent).toBe('3');
    expect(document.querySelectorAll('.results').length).toBe(1);
  });

  test('a field the screen changed is replaced and the focus and selection go to the new one', () => {
    const { core, render } = redrawing((model) => `<h1>Каталог</h1>${SEARCH(model)}`);
    const field = byId('sales-product-search');
    field.focus();
    field.value = 'abc';
    field.setSelectionRange(1, 2);
    // The model now says abd while the field holds abc, so the old element cannot stay. The whole
    // page is replaced, and the selection from 1 to 2, read before that, is set on the new field.
    core.ui.query = 'abd';
    render();
    const fresh = byId('sales-product-search');
    expect([fresh === field, fresh.value]).toEqual([false, 'abd']);
    expect([document.activeElement, fresh.selectionStart, fresh.selectionEnd]).toEqual([fresh, 1, 2]);
  });

  test('a word being composed puts off the redraw of a customer search, not of the product search', () => {
    let drawn = 0;
    const { core, render, drawing, searchContext } = redrawing(
      () =>
        `<h1>Контрагенти</h1><input id="sales-customer-search" value=""><input id="sales-product-search" value=""><i>${++drawn}</i>`,
    );
    for (const [id, putOff] of [
      ['sales-customer-search', true],
      ['sales-product-search', false],
    ] as const) {
      const field = byId(id);
      field.focus();
      // A composition counts only while its field has the focus and its session and search context
      // are the current ones. Otherwise heldBack would drop it and the redraw would go on.
      drawing.searchComposition = { input: field, owner: core.session, context: searchContext() };
      const before = drawn;
      render();
      // The customer search leaves the count at 1 and a redraw pending. The product search is a
      // live one: the second pass clears the pending mark, draws to 2 and still keeps the field
      // being composed in.
      expect([drawing.renderPending, drawn > before, byId(id) === field]).toEqual([putOff, !putOff, true]);
    }
  });
});

describe('the focus after a redraw', () => {
  // Each row gives the name, the markup before, the markup after and the selector that must have
  // the focus. Where two candidates stand in the new markup, the wrong one comes first, so a match
  // that ignored the customer or product would fail. The tree heading needs its tabindex to take
  // the focus at all.
  test.each([
    [
      'a control found by its data attributes, wherever it moved',
      '<button data-action="x" data-id="1">a</button>',
      '<p>новий рядок</p><button data-action="x" data-id="1">a</button>',
      '[data-action="x"]',
    ],
    [
      'a removed line: the point’s undo button',
      '<button data-action="sales-remove" data-customer="c1" data-product="p1">×</button>',
      '<button data-action="sales-undo" data-customer="c2">↶</button><button data-action="sales-undo" data-customer="c1">↶</button>',
      '[data-action="sales-undo"][data-customer="c1"]',
    ],
    [
      'an added product: its quantity in the order',
      '<button data-action="sales-add" data-product="p1">+</button>',
      '<input data-sales-qty data-product="p2"><input data-sales-qty data-product="p1">',
      '[data-product="p1"]',
    ],
    [
      'reset filters: the product search',
      '<button data-action="sales-reset-filters">Скинути</button>',
      '<input id="sales-product-search">',
      '#sales-product-search',
    ],
    [
      'a group: the tree heading',
      '<button data-action="sales-group" data-value="g1">Група</button>',
      '<h2 id="sales-tree-heading" tabindex="-1">Групи</h2>',
      '#sales-tree-heading',
    ],
  ])('%s', (_case, before, after, target) => {
    // The page callback reads this variable at each draw, so a new value here changes what the
    // next render puts on the page.
    let markup = `<h1>Каталог</h1>${before}`;
    const { render } = redrawing(() => markup);
    (document.querySelector('#main button, #main input') as HTMLElement).focus();
    markup = `<h1>Каталог</h1>${after}`;
    render();
    expect(document.activeElement).toBe(document.querySelector(`#main ${target}`));
  });

  test('an entry that has just gone into the draft hands the focus to the product’s quantity in the order', () => {
    let markup =
      '<h1>Каталог</h1><input data-sales-entry-qty data-customer="c1" data-product="p1" data-entry-context="k1">';
    const { core, render } = redrawing(() => markup);
    (document.querySelector('[data-sales-entry-qty]') as HTMLElement).focus();
    // The record names the same route, point, product and context as the focused entry, and its
    // draft id matches the draft c1 has in the state. This links the vanished entry field to the
    // order's quantity field.
    core.ui.salesLastEntry = { route: 'catalog', customerId: 'c1', productId: 'p1', contextKey: 'k1', draftId: 'd1' };
    markup = '<h1>Каталог</h1><input data-sales-qty data-customer="c1" data-product="p1" data-entry-context="k1">';
    render();
    expect(document.activeElement).toBe(document.querySelector('[data-sales-qty]'));
  });

  test('a change of route closes the full-screen photo, focuses the main heading and tells the loaded console', () => {
    const { core, deps, render, opened } = redrawing(
      (_model, section) => `<h1>${section}</h1><button id="b">b</button>`,
    );
    byId('b').focus();
    // Drops any call made by the first draw, so the next check speaks of a redraw on the same
    // route alone.
    vi.mocked(deps.closePhotoViewer).mockClear();
    render();
    expect(deps.closePhotoViewer).not.toHaveBeenCalled();
    core.ui.route = 'orders';
    render();
    expect(deps.closePhotoViewer).toHaveBeenCalledOnce();
    // The focused button b exists in the new markup too, yet the heading gets the focus: on a
    // change of route focusMain runs in place of restoreFocus.
    expect(document.activeElement).toBe(document.querySelector('#main h1'));
    expect(opened).toHaveBeenLastCalledWith('orders');
  });
});

describe('what the redraw keeps of a page', () => {
  test('an opened section stays open on its page, also after coming back, and is independent on another page', () => {
    const { core, render } = redrawing(
      (_model, section) => `<h1>${section}</h1><details data-detail id="more"><summary>Ще</summary></details>`,
    );
    // Nothing is stored at this moment. The next draw reads the open state off the old page and
    // files it under catalog/more before the markup is replaced.
    (document.getElementById('more') as HTMLDetailsElement).open = true;
    render();
    expect((document.getElementById('more') as HTMLDetailsElement).open).toBe(true);
    // The old page is still filed under the route it was drawn for, not the new one. No entry
    // exists for orders/more, so the closed state of the markup stands.
    core.ui.route = 'orders';
    render();
    expect((document.getElementById('more') as HTMLDetailsElement).open).toBe(false);
    core.ui.route = 'catalog';
    render();
    expect((document.getElementById('more') as HTMLDetailsElement).open).toBe(true);
  });

  test('a list keeps its scroll through redraws of its page and starts from the markup after a change of route', () => {
    const { core, render } = redrawing(
      (_model, section) => `<h1>${section}</h1><ul data-keep-scroll="rows"><li>1</li></ul>`,
    );
    // Looked up anew at each use, because a full redraw puts another element in the place of the
    // list.
    const list = () => document.querySelector('[data-keep-scroll]')!;
    list().scrollTop = 120;
    render();
    expect(list().scrollTop).toBe(120);
    // Both pages use the key rows, so a position of 120 carried over would land on the wrong list.
    // Scroll positions are therefore not collected when the route changes.
    core.ui.route = 'orders';
    render();
    expect(list().scrollTop).toBe(0);
  });

  test('the controls of a point being confirmed are disabled, those of other points are not', () => {
    const { core, render } = redrawing(
      () =>
        '<h1>Замовлення</h1><button data-customer="c1">1</button><input data-customer="c1"><button data-customer="c2">2</button>',
    );
    core.ui.finalizing = 'c1';
    render();
    // In page order these are the button and the input of c1, then the button of c2. Only an exact
    // match of data-customer with the finishing point disables a control.
    expect(
      [...document.querySelectorAll<HTMLButtonElement>('#main [data-customer]')].map((control) => control.disabled),
    ).toEqual([true, true, false]);
  });

  test('the sales extension is laid over the view model with its computed fields read only by the screens that read them', () => {
    let computed = 0;
    const { deps, render, salesRoute } = redrawing((model) => `<h1>${String(model.title)}</h1>`);
    deps.salesExtension = () => ({
      title: 'з розширення',
      // A getter that counts its own runs. Copying the extension by value into the model would run
      // it during the draw and break the check for 0 below.
      get salesSearchResult() {
        computed += 1;
        return [];
      },
    });
    render();
    expect(document.querySelector('#main h1')!.textContent).toBe('з розширення');
    expect(computed).toBe(0);
    // Reading the field from the model of the last draw runs the getter for the first time, which
    // brings the count from 0 to 1.
    expect(salesRoute.mock.lastCall![1].salesSearchResult).toEqual([]);
    expect(computed).toBe(1);
  });
});

describe('the sales window layer', () => {
  test('opens over the page without a full redraw, closes by removing it, and gives the focus back to its opener', () => {
    const { core, drawing, salesRoute, openSalesModal, closeSalesModal } = redrawing(
      () =>
        '<section class="notice error">збій</section><h1>Каталог</h1><button id="opener" data-sales-window="product">Товар</button>',
    );
    // The count of page draws so far. Opening and closing the window must leave it unchanged.
    const draws = salesRoute.mock.calls.length;
    // Set by hand because the test makes no click. On closing, this key is what leads the focus
    // back to the button with the id opener.
    drawing.modalOpenerKey = '["id","opener"]';
    openSalesModal({ kind: 'product', id: 'p1' });
    const main = document.getElementById('main')!;
    const layer = main.querySelector('.sales-modal-layer')!;
    // The layer goes in right after the error notice and ahead of the heading, not at the end of
    // the main part.
    expect(layer.previousElementSibling?.classList.contains('notice')).toBe(true);
    expect(document.activeElement).toBe(layer.querySelector('[data-modal-close]'));
    expect(core.ui.salesModal).toEqual({ kind: 'product', id: 'p1' });
    expect(salesRoute.mock.calls.length).toBe(draws);
    expect(closeSalesModal()).toBe(true);
    expect(main.querySelector('.sales-modal-layer')).toBeNull();
    expect(document.activeElement).toBe(byId('opener'));
    expect(salesRoute.mock.calls.length).toBe(draws);
    expect(closeSalesModal()).toBe(false);
    // With a redraw already owed, opening the window draws the whole page once, layer included,
    // instead of just adding the layer.
    drawing.renderPending = true;
    openSalesModal({ kind: 'info', id: 'c1' });
    expect(salesRoute.mock.calls.length).toBe(draws + 1);
  });
});

describe('while no workspace is open', () => {
  test.each([
    ['the recovery screen', { pendingRecovery: { username: 'olena' } }, 'recovery-form'],
    ['the new-password screen', { pendingPasswordChange: { username: 'olena', password: 'x' } }, 'new-password-form'],
    ['the PIN wait', { shellWaiting: true }, null],
    ['the sign-in screen', {}, 'login-form'],
  ])('the redraw shows %s', (_case, pending, form) => {
    const { core, render } = redrawing(() => '');
    // The setup has already drawn an open workspace. Without a state, render picks a signed-out
    // screen, and as no sign-in form is on the page, there is none to keep.
    core.state = null;
    core.session = null;
    Object.assign(core, pending);
    // Render reads this flag from the ui object, so the assignment to the core above is not enough
    // for the PIN row.
    if ('shellWaiting' in pending) core.ui.shellWaiting = true;
    render();
    // A row without a form id expects the plain status screen, which is told by its text instead.
    if (form) expect(document.querySelector('#app form')?.id).toBe(form);
    else
      expect(document.querySelector('#app main.login-resume')?.textContent).toBe(
        'Введіть ПІН-код, щоб відкрити робоче місце.',
      );
  });
});
