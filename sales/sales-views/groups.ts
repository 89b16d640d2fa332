// The catalog's group block and the line that says where the search looks.
import type { CatalogTreeView } from '../catalog-tree';
import { attrs, h, icon, notice } from '../sales-ui';
import { detailAttrs, folderIcon } from './pieces';
import { searchQuery } from './search-controls';
import type { ScreenModel } from './types';
import { groupCount, groupQuantity } from './values';
import { action, salesAction } from './actions';

/**
 * Both exported functions read the tree through here, so a model without view state and one
 * without a tree give the same undefined.
 */
const treeOf = (m: ScreenModel): CatalogTreeView | undefined => m.u?.salesTree;
/**
 * `content` goes into the button as it stands, so callers must escape names with `h` first and may
 * pass icon markup. An empty `value` stands for all products. Without a customer, `data-customer`
 * is empty even if `activeId` is set.
 */
const groupButton = (
  m: ScreenModel,
  value: string,
  className: string,
  content: string,
  extra: Record<string, unknown> = {},
) =>
  `<button type="button" class="btn ${className}" ${salesAction('group')} ${attrs({ 'data-customer': m.customer ? m.activeId : '', 'data-value': value, ...extra })}>${content}</button>`;

export function catalogGroups(m: ScreenModel, _folded = true): string {
  const view = treeOf(m);
  if (!view) return '';
  // `selected` and `gone` are separate states: a remembered group can be unavailable while no
  // current group exists.
  const selected = !!view.current?.id;
  const gone = view.missingSelection;
  // The first crumb becomes a button when a group is selected or was lost, so there is a way back
  // to all products. The current group is filtered out of the trail and added last as plain text,
  // so it appears once and cannot be clicked.
  const crumbs = [
    `<li>${selected || gone ? groupButton(m, '', 'sales-tree-crumb', 'Усі товари') : '<span aria-current="location">Усі товари</span>'}</li>`,
    ...view.breadcrumbs
      .filter((crumb) => crumb.id !== view.current?.id)
      .map((crumb) => `<li>${groupButton(m, crumb.id, 'sales-tree-crumb', h(crumb.name))}</li>`),
    ...(selected ? [`<li><span aria-current="location">${h(view.current!.name)}</span></li>`] : []),
  ].join('');
  // A top-level group has no parent, so "Назад" falls back to the empty value and opens all
  // products.
  const level =
    `<div class="sales-tree-level">${selected ? groupButton(m, view.parentId ?? '', 'sales-tree-back', `${icon('back')}Назад`) : ''}` +
    `<span>${groupQuantity(view.total)} ${selected ? 'у цій групі та її підгрупах' : 'у каталозі'}</span></div>`;
  // An empty child list means two things: under a selected group it is the end of the tree, at the
  // root it means that no groups were supplied.
  const children = view.children.length
    ? `<ul class="sales-group-list" aria-label="${selected ? 'Підгрупи' : 'Основні групи'}">${view.children
        .map(
          (child) =>
            `<li>${groupButton(
              m,
              child.id,
              'sales-group-node',
              // The blank keeps the name and the count apart in the visible text, which the label must contain.
              `${folderIcon()}<span class="sales-group-name">${h(child.name)}</span> <span class="sales-group-count" aria-hidden="true">${groupCount(child.count)}</span>${icon('chevron')}`,
              { 'aria-label': `${child.name}. ${groupQuantity(child.count)}` },
            )}</li>`,
        )
        .join('')}</ul>`
    : selected
      ? '<p class="sales-tree-leaf">Товари цієї групи показано нижче.</p>'
      : '<p class="sales-help">Групи не передано. Нижче доступний загальний каталог.</p>';
  return (
    `<details class="sales-catalog-tree" ${detailAttrs(m, 'catalog-tree')}><summary><h2 id="sales-tree-heading" tabindex="-1">Групи товарів</h2>` +
    `<span>${h(view.current?.name || 'Обрати групу')}</span>${icon('chevron')}</summary><div class="sales-tree-body">` +
    (view.source === 'categories' ? '<p class="sales-tree-source">Поки доступні лише основні групи.</p>' : '') +
    (gone ? notice('Раніше обрана група більше недоступна. Оберіть групу знову або відкрийте всі товари.') : '') +
    `<nav class="sales-tree-breadcrumbs" aria-label="Шлях групами товарів"><ol>${crumbs}</ol></nav>${level}${children}</div></details>`
  );
}

/**
 * Without a tree this reports a search in the whole catalog. A lost selection is tested first, so
 * its warning wins over a group name.
 */
export function catalogSearchScope(m: ScreenModel): string {
  const view = treeOf(m);
  const selected = !!view?.current?.id;
  const gone = !!view?.missingSelection;
  const line = gone
    ? 'Обрана група недоступна — оберіть іншу.'
    : selected
      ? `Пошук у групі «${h(view!.current!.name)}»`
      : 'Пошук у всьому каталозі';
  // The wider search is offered when there is a non-blank query and the scope is a group or a lost
  // one; at the root it would repeat the same search.
  const global =
    searchQuery(m).trim() && (selected || gone)
      ? action('group-all-search', 'Шукати в усьому каталозі', {
          class: 'sales-tree-global-search',
          attrs: { 'data-customer': m.customer ? m.activeId : '' },
        })
      : '';
  return `<div class="sales-search-scope"><p id="sales-tree-search-scope" role="status">${line}</p>${global}</div>`;
}
