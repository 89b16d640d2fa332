// The Android shell's message line (`.brena-snack`) stays over the foot of the page until it is closed; the page's
// bars and its own message stand clear above it (styles.css), by the height this watch writes as --snack-h.

/** Keeps --snack-h on the root at the height of the shell's message while one is on the page. */
export function watchShellMessage(document: Document): void {
  const root = document.documentElement;
  const View = document.defaultView;
  if (!View?.MutationObserver || !View.ResizeObserver) return;
  let shown: Element | null = null;
  const sizes = new View.ResizeObserver(([entry]) => {
    if (entry) root.style.setProperty('--snack-h', `${Math.ceil(entry.borderBoxSize[0]?.blockSize ?? 0)}px`);
  });
  const follow = () => {
    const snack = document.querySelector('body > .brena-snack');
    if (snack === shown) return;
    if (shown) sizes.unobserve(shown);
    shown = snack;
    if (snack) sizes.observe(snack);
  };
  follow();
  // the shell puts each message straight into the body, in place of the one before
  new View.MutationObserver(follow).observe(document.body, { childList: true });
}
