/*
 * Turns plain values into the HTML strings that sales screens join together. Text passes through h
 * before it lands in markup, and control attributes go through the attrs whitelist. Inputs and
 * selects share one id rule, the name prefixed with "sales-field-", so labels and callers can find
 * a control without passing an id. Nothing here touches the DOM or keeps state, so each call
 * depends on its arguments alone.
 */
import { h } from '../../core/ui';
import { attrs, issueText, route } from './values';

type Attributes = Record<string, unknown>;

/**
 * The route encodes the id for the address and h then escapes the whole address for the attribute;
 * these are two separate needs.
 */
export const link = (section: string, id: unknown, label: unknown, className = 'subtle-link'): string =>
  `<a class="${h(className)}" href="${h(route(section, id))}">${h(label)}</a>`;

export const notice = (text: unknown, error = false): string =>
  error ? `<div class="notice error" role="alert">${h(text)}</div>` : `<div class="notice info">${h(text)}</div>`;

export const empty = (title: unknown, text: unknown = ''): string =>
  `<div class="sales-empty"><h2>${h(title)}</h2>${text ? `<p>${h(text)}</p>` : ''}</div>`;

/**
 * Anything but a filled array gives an empty string, so no empty live region reaches the page. The
 * calm form is announced politely as a status, the other at once as an alert.
 */
export function issues(list: unknown, calm = false): string {
  if (!Array.isArray(list) || !list.length) return '';
  const items = list.map((issue) => `<li>${h(issueText(issue))}</li>`).join('');
  // A list may not take a live role itself, so the role goes on a block around it.
  return `<div role="${calm ? 'status' : 'alert'}"><ul class="sales-issues${calm ? ' sales-notes' : ''}">${items}</ul></div>`;
}

export interface FieldOptions {
  id?: string;
  error?: string;
  required?: boolean;
  attrs?: Attributes;
  multiline?: boolean;
  type?: string;
  help?: string;
}

const fieldError = (id: string | null, error: string | undefined) =>
  error ? `<p class="inline-error"${id ? ` id="${h(id)}-error"` : ''} role="alert">${h(error)}</p>` : '';

/** A labelled input or text area; the caller's attributes override the built ones. */
export function field(name: string, label: unknown, value: unknown = '', options: FieldOptions = {}): string {
  const id = options.id ?? `sales-field-${name}`;
  const own: Attributes = {
    id,
    name,
    value,
    'aria-invalid': options.error ? 'true' : 'false',
    'aria-describedby': options.error ? `${id}-error` : undefined,
    required: options.required,
  };
  // The caller's attributes are spread last and win. A key present with undefined also wins, and
  // attrs then leaves that attribute out.
  const all = { ...own, ...options.attrs };
  // A textarea holds its text between its tags, so value is blanked among the attributes and
  // written as escaped content instead.
  const control = options.multiline
    ? `<textarea class="field full" ${attrs({ ...all, value: undefined })}>${h(all.value)}</textarea>`
    : `<input class="field full" type="${h(options.type ?? 'text')}" ${attrs(all)}>`;
  return (
    `<div class="field-block"><label class="field-label" for="${h(all.id)}">${h(label)}</label>${control}` +
    `${options.help ? `<p class="sales-help">${h(options.help)}</p>` : ''}${fieldError(String(all.id), options.error)}</div>`
  );
}

export interface SelectOption {
  value: unknown;
  label: unknown;
  group?: string;
  disabled?: boolean;
}
export interface SelectExtra {
  id?: string;
  error?: string;
  required?: boolean;
  attrs?: Attributes;
}

/**
 * A labelled select. An ungrouped option after a grouped one stays in the open group; a new group is
 * opened only when the option's group differs from the one open, and the open group closes at the end.
 */
export function select(
  name: string,
  label: unknown,
  value: unknown,
  options: readonly SelectOption[],
  extra: SelectExtra = {},
): string {
  const id = extra.id ?? `sales-field-${name}`;
  // Both sides are compared as strings: a value of 5 selects the option '5', and null or undefined
  // selects an option whose value is empty.
  const chosen = String(value ?? '');
  let open: string | undefined;
  let body = '';
  for (const option of options) {
    // For groups A, none, A the second A equals the open group, so no new optgroup starts. For A
    // then B, A is closed before B opens, because optgroups cannot nest.
    if (option.group && option.group !== open) {
      if (open !== undefined) body += '</optgroup>';
      body += `<optgroup label="${h(option.group)}">`;
      open = option.group;
    }
    const flags = `${String(option.value ?? '') === chosen ? ' selected' : ''}${option.disabled ? ' disabled' : ''}`;
    body += `<option value="${h(option.value)}"${flags}>${h(option.label)}</option>`;
  }
  if (open !== undefined) body += '</optgroup>';
  const own = attrs({
    id,
    name,
    required: extra.required,
    'aria-invalid': extra.error ? 'true' : 'false',
    ...extra.attrs,
  });
  return (
    `<div class="field-block"><label class="field-label" for="${h(id)}">${h(label)}</label>` +
    `<select class="select full" ${own}>${body}</select>${fieldError(null, extra.error)}</div>`
  );
}
