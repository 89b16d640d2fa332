// What the workspace core lends a feature area's controller. Each area takes the `Pick` of the members it
// uses, with its slice of the interface state `U`, its view of the saved state `S` and of the session `O`;
// what the service answers is the area's to read, so `api` answers `unknown`.

/** Opens the page's dialog; the guard throws once the session that opened it has ended. */
export type ShowDialog = (
  title: string,
  content: string,
  submitLabel: string,
  onSubmit: (data: FormData, guard: () => void) => unknown,
) => void;

export interface AreaHost<U = unknown, S = unknown, O = unknown> {
  state(): S | null;
  session(): O | null;
  ui(): U;
  config(): Record<string, unknown>;
  change(fn: () => void): Promise<unknown>;
  render(): void;
  run(fn: () => unknown): Promise<void>;
  api(path: string, method?: string, body?: unknown): Promise<unknown>;
  toast(message: string, error?: boolean): void;
  showDialog: ShowDialog;
  requestSync(payload?: unknown, options?: { manual?: boolean }): void;
  applySnapshot(snapshot: unknown): void;
  download(fileName: string, value: unknown): void;
  apiBlob(path: string): Promise<Blob>;
  saveFile(name: string, content: Blob): void;
  /** The point the agent works with. */
  activeCustomerId(): string;
  /** The online web sends a confirmed order at once. */
  directSave(): boolean;
}
