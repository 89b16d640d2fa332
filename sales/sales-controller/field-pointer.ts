// A tap into a quantity field that had no focus selects its text, so the next digit replaces it.

const quantityField = (target: EventTarget | null) => {
  const element = target as Element | null;
  return element?.matches?.('input[data-sales-entry-qty], input[data-sales-qty]')
    ? (element as HTMLInputElement)
    : null;
};

export function createFieldPointer() {
  let pointer: { element: Element; focused: boolean } | null = null;
  return {
    pointerStart(event: Event): void {
      const field = quantityField(event.target);
      pointer = field ? { element: field, focused: field.ownerDocument?.activeElement === field } : null;
    },
    pointerClick(event: Event): void {
      const taken = pointer;
      pointer = null;
      const field = quantityField(event.target);
      if (!taken || !field || taken.element !== field || taken.focused || field.disabled || field.readOnly) return;
      field.select();
    },
    pointerCancel(): void {
      pointer = null;
    },
  };
}
