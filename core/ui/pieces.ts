import { h } from './escape';
import { icon } from './icons';

const LOGO = '/brena-logo.svg';

const classes = (...names: string[]) => names.filter(Boolean).join(' ');

export function badge(text: unknown, tone = ''): string {
  return `<span class="${h(classes('badge', tone))}">${h(text)}</span>`;
}

/** The empty state; `action` is markup. Right under a page's heading it takes the level `h2`, so no level is skipped. */
export function empty(title: unknown, description: unknown, action = '', level: 'h2' | 'h3' = 'h3'): string {
  return `<div class="empty">${icon('box')}<${level}>${h(title)}</${level}><p>${h(description)}</p>${action}</div>`;
}

/**
 * A button handed to the page events by its action. It writes no `type`: inside a form a caller passes
 * `type="button"` in `attributes` unless the button is meant to submit. `attributes` is markup.
 */
export function button(action: string, label: unknown, iconName = '', className = '', attributes = ''): string {
  const attrs = attributes ? ` ${attributes}` : '';
  return `<button class="${h(classes('btn', className))}" data-action="${h(action)}"${attrs}>${iconName ? icon(iconName) : ''}${h(label)}</button>`;
}

/** The page heading; `aside` is markup. */
export function pageHeading(title: unknown, subtitle: unknown = '', aside = ''): string {
  const sub = subtitle === null || subtitle === undefined || subtitle === '' ? '' : `<p>${h(subtitle)}</p>`;
  return `<header class="page-heading mobile-page-heading"><div><h1>${h(title)}</h1>${sub}</div>${aside}</header>`;
}

export function brand(): string {
  return `<a class="brand brand-logo" href="#today" aria-label="Brena, робота з клієнтами: огляд"><img src="${LOGO}" width="121" height="44" alt="BRENA"><span class="brand-sub">РОБОТА З КЛІЄНТАМИ</span></a>`;
}

/** The in-development card; with `closable` a window showing it closes on "Зрозуміло". */
export function soon(closable = false): string {
  const close = closable ? '<button type="button" class="btn primary" data-modal-close>Зрозуміло</button>' : '';
  return `<div class="sales-soon"><img class="sales-soon-logo" src="${LOGO}" width="121" height="44" alt="BRENA"><h1>Функціонал у розробці</h1><p class="sales-soon-text">Скоро буде доступний</p>${close}</div>`;
}
