// The files of a record's form (support requests, visit reports): chosen files read into the draft with
// the form locked and the busy flag up, and a sent file downloaded and checked against its description.
import type { AreaHost } from '../../core/ui';
import { verifySupportDownload } from '../support-attachments';
import type { FieldElement } from './actions';
import { readMe } from './pass';
import { lockForm, setField, type Epoch, type FieldOf } from './queued-form';

export interface ChosenFiles<U> {
  host: Pick<AreaHost<U>, 'ui'>;
  epoch: Pick<Epoch, 'current'>;
  token(): () => void;
  /** The interface fields of the open chooser, the reading flag and the line of its failure. */
  keys: { picker: FieldOf<U, boolean>; busy: FieldOf<U, boolean>; error: FieldOf<U, null> & FieldOf<U, string> };
  /** The draft's scope the chooser may add to now, or '' when it may not. */
  scope(element: FieldElement): string;
  /** What the user is told when files were chosen in a chooser the page no longer shows. */
  offPage: string;
  /** Reads the files into the scope's draft and saves it. */
  read(files: File[], scope: string, check: () => void): Promise<void>;
}

/** The file chooser of a record's form: open while the user picks, busy while the files are read. */
export function createChosenFiles<U>(rules: ChosenFiles<U>) {
  const { host, keys } = rules;
  const flag = (key: FieldOf<U, boolean>) => Boolean(host.ui()[key]);
  return {
    /** The chooser is open or its files are being read: the page must not be left or redrawn under it. */
    active: (): boolean => flag(keys.busy) || flag(keys.picker),
    beginPicker(element: FieldElement): void {
      if (rules.scope(element)) setField(host.ui(), keys.picker, true);
    },
    cancelPicker(): void {
      setField(host.ui(), keys.picker, false);
    },
    /**
     * Reads the files chosen in the element (or taken from it when the choice was made, before a redraw
     * replaced it); a failure that was not cancelled is shown beside the chooser while the epoch holds.
     * Files chosen in an element no longer on the page are not taken, and never silently.
     */
    async attach(element: FieldElement, files: File[] = Array.from(element?.files ?? [])): Promise<void> {
      setField(host.ui(), keys.picker, false);
      if (files.length && !element?.isConnected) {
        setField(host.ui(), keys.error, rules.offPage);
        throw new Error(rules.offPage);
      }
      const scope = rules.scope(element);
      if (!scope || !files.length) return;
      const check = rules.token();
      const mine = rules.epoch.current();
      setField(host.ui(), keys.busy, true);
      setField(host.ui(), keys.error, null);
      const unlock = lockForm(element.form);
      try {
        await rules.read(files, scope, check);
      } catch (error) {
        if (mine === rules.epoch.current() && !(error as { cancelled?: boolean }).cancelled)
          setField(host.ui(), keys.error, (error as Error).message);
        throw error;
      } finally {
        element.value = '';
        unlock();
        if (mine === rules.epoch.current()) setField(host.ui(), keys.busy, false);
      }
    },
  };
}

export interface SentFile {
  check: () => void;
  /** The signed-in user, whom GET /api/me must name. */
  userId: unknown;
  otherUserText: string;
  path: string;
  /** The file's description: the bytes must have its size and SHA-256. */
  file: { byteSize?: unknown; sha256?: unknown };
}

/** A sent file from the service, once the service names the same user and the bytes match the description. */
export async function downloadSent(
  host: Pick<AreaHost, 'api' | 'apiBlob'>,
  { check, userId, otherUserText, path, file }: SentFile,
): Promise<Blob> {
  const me = readMe(await host.api('/api/me'));
  check();
  if (me.user?.id !== userId) throw new Error(otherUserText);
  const blob = await host.apiBlob(path);
  check();
  await verifySupportDownload(blob, file);
  check();
  return blob;
}
