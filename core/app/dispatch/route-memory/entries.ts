// The workspace numbers the history entries it made, so that leaving a payment window goes back only into
// its own entries and Back never leaves the app.
const ENTRY_KEY = 'brenaEntry';

export function createEntries(history: History) {
  /** The number of the current history entry among those this page made, 0 for the one it was opened on. */
  let entry = 0;
  const entryOf = (state: unknown): number | null => {
    const value = (state as Record<string, unknown> | null)?.[ENTRY_KEY];
    return typeof value === 'number' ? value : null;
  };
  const markEntry = (value: number) => {
    entry = value;
    history.replaceState({ ...(history.state as object | null), [ENTRY_KEY]: value }, '');
  };

  /** A new entry (a link, a set fragment) follows the one it was made from; an entry gone back to keeps its number. */
  function noteEntry(): void {
    const known = entryOf(history.state);
    if (known === null) markEntry(entry + 1);
    else entry = known;
  }

  return { noteEntry, markEntry, current: () => entry };
}
