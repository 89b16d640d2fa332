// Moving the focus after a quick press or an Enter: the field is focused, its text selected and brought into sight.

export function focusField(element: HTMLElement | null, selectText = true): void {
  if (!element || (element as HTMLInputElement).disabled) return;
  element.focus({ preventScroll: true });
  if (selectText) (element as HTMLInputElement).select?.();
  element.scrollIntoView?.({ block: 'nearest' });
}

export const byId = (id: string) => (typeof document === 'undefined' ? null : document.getElementById(id));

/** After the redraw of an Enter: the product's field that has the focus again is brought into sight (a draft bar may cover it now). */
export function revealFocused(point: string, product: string): void {
  const focused = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
  if (focused?.getAttribute('data-customer') !== point || focused.getAttribute('data-product') !== product) return;
  focused.scrollIntoView?.({ block: 'nearest' });
  // On a phone the row's "saved" prompt stands under the field: it must not stay under the draft bar either.
  focused.closest('article')?.querySelector('.sales-next-product')?.scrollIntoView?.({ block: 'nearest' });
}
