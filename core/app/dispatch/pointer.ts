// From a pointer down until its click has been handled the page is not replaced: the pressed control
// must still be there when its click comes. A tap into a quantity field that had no focus selects its
// number, so that the next keystrokes overwrite it.
import type { RedrawState } from '../render';

const POINTER_RELEASE_MS = 500;

/** An enabled, writable quantity field. */
function quantityField(target: EventTarget | null): HTMLInputElement | null {
  const field = target as HTMLInputElement | null;
  if (field?.tagName !== 'INPUT' || !field.classList.contains('qty-input')) return null;
  return field.disabled || field.readOnly ? null : field;
}

export function createPointer(redraw: RedrawState, deps: { document: Document; window: Window; render(): void }) {
  const { document, window } = deps;
  let releaseTimer: ReturnType<typeof setTimeout> | undefined;
  let qtyTapFocused = false;

  /** The pointer release: a redraw put off meanwhile runs in a new task, after the handlers of this event. */
  function endPointer(): void {
    clearTimeout(releaseTimer);
    redraw.pointerActive = false;
    if (!redraw.renderPending) return;
    redraw.renderPending = false;
    window.setTimeout(() => deps.render(), 0);
  }

  return {
    endPointer,
    pointerDown(): void {
      clearTimeout(releaseTimer);
      redraw.pointerActive = true;
    },
    pointerUp(): void {
      clearTimeout(releaseTimer);
      releaseTimer = setTimeout(endPointer, POINTER_RELEASE_MS);
    },
    /** Notes a tap that lands on a quantity field without the focus. */
    quantityDown(event: Event): void {
      const field = quantityField(event.target);
      qtyTapFocused = field !== null && document.activeElement !== field;
    },
    quantityUp(event: Event): void {
      const field = quantityField(event.target);
      if (!field || !qtyTapFocused) return;
      qtyTapFocused = false;
      window.setTimeout(() => {
        if (document.activeElement === field && field.value) field.select();
      }, 0);
    },
  };
}
