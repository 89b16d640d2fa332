/** The element an event landed on; null for the document, the window or a text node. */
export function eventElement(event: Event): Element | null {
  const target = event.target as Element | null;
  return typeof target?.closest === 'function' ? target : null;
}
