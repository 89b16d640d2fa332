// What the workspace core lends the field-report controllers; each takes the members it names.

export interface FieldHostMembers {
  state(): Record<string, unknown> | null;
  session(): unknown;
  ui(): Record<string, unknown>;
  change(fn: () => void): Promise<unknown>;
  run(fn: () => unknown): Promise<void>;
  render(): void;
  api(path: string, method?: string, body?: unknown): Promise<any>;
  apiBlob(path: string): Promise<Blob>;
  saveFile(name: string, content: Blob): void;
  toast(message: string, error?: boolean): void;
  showDialog(title: string, content: string, submitLabel: string, onSubmit: (data: FormData, guard: () => void) => unknown): void;
  requestSync(payload?: unknown, options?: { manual?: boolean }): void;
}

/** The functions a pass of a controller's queue sends and saves with. */
export type PassSave = FieldHostMembers['change'];
export type PassRequest = FieldHostMembers['api'];
