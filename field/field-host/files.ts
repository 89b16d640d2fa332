// The files of a record's form (support requests, visit reports): chosen files read into the draft with
// the form locked and the busy flag up, and a sent file downloaded and checked against its description.
import type { AreaHost } from '../../core/ui';
import { verifySupportDownload } from '../support-attachments';
import type { FieldElement } from './actions';
import { readMe } from './pass';
import { lockForm, setField, type Epoch, type FieldOf } from './queued-form';

/** Files a person chose that never reached the form, told on the page of their scope to the same user. */
export interface LostChoice {
  scope: string;
  userId: string;
}

export interface ChosenFiles<U> {
  host: Pick<AreaHost<U>, 'ui' | 'toast'>;
  epoch: Pick<Epoch, 'current'>;
  token(): () => void;
  /** The interface fields of the open chooser, the reading flag, the line of its failure and the lost choices. */
  keys: {
    picker: FieldOf<U, boolean>;
    busy: FieldOf<U, boolean>;
    error: FieldOf<U, null> & FieldOf<U, string>;
    lost: FieldOf<U, LostChoice[]>;
  };
  /** The draft's scope the chooser may add to now, or '' when it may not. */
  scope(element: FieldElement): string;
  /** The scope whose form drew the element, whether or not it may take files now. */
  drawnScope(element: FieldElement): string;
  /** The signed-in user, '' when no workspace is open. */
  userId(): string;
  /** What the user is told when files were chosen in a chooser the page no longer shows. */
  offPage: string;
  /** What the user is told when chosen files were not added: the form was busy, or the work was cut short. */
  notAdded: string;
  /** Reads the files into the scope's draft and saves it. */
  read(files: File[], scope: string, check: () => void): Promise<void>;
}

/**
 * A person's choice, recorded when the chooser answers. It ends in one of two ways only: its files shown in
 * the form, or a message that they were not added; `settle` turns a choice that met neither into a lost one.
 */
export interface FileChoice {
  attach(element: FieldElement): Promise<void>;
  /** True when it lost the choice just now: the page owes the user its word. */
  settle(): boolean;
}

/** Whether the page of the scope owes the user the word that files chosen there were not added. */
export const lostHere = (lost: LostChoice[] | null | undefined, scope: string, userId: unknown): boolean =>
  Boolean(userId) && (lost ?? []).some((each) => each.scope === scope && each.userId === userId);

/** The file chooser of a record's form: open while the user picks, busy while the files are read. */
export function createChosenFiles<U>(rules: ChosenFiles<U>) {
  const { host, keys } = rules;
  const ui = () => host.ui();
  const flag = (key: FieldOf<U, boolean>) => Boolean(ui()[key]);
  /** The lost choices but the user's own in that scope. */
  const lostBut = ({ scope, userId }: LostChoice): LostChoice[] =>
    ((ui()[keys.lost] as LostChoice[] | undefined) ?? []).filter(
      (each) => each.scope !== scope || each.userId !== userId,
    );
  /** Who opened the chooser: a choice made in it after a lock still belongs to them. */
  let openedBy = '';
  /** Shows a failure beside the chooser. */
  const refuse = (text: string): never => {
    setField(ui(), keys.error, text);
    throw new Error(text);
  };

  async function read(element: FieldElement, files: File[], scope: string): Promise<void> {
    const check = rules.token();
    const mine = rules.epoch.current();
    setField(ui(), keys.busy, true);
    setField(ui(), keys.error, null);
    const unlock = lockForm(element.form);
    try {
      await rules.read(files, scope, check);
    } catch (error) {
      if (mine === rules.epoch.current() && !(error as { cancelled?: boolean }).cancelled)
        setField(ui(), keys.error, (error as Error).message);
      throw error;
    } finally {
      element.value = '';
      unlock();
      if (mine === rules.epoch.current()) setField(ui(), keys.busy, false);
    }
  }

  function choose(chosenIn: FieldElement, files: File[]): FileChoice {
    const lostChoice = { scope: rules.drawnScope(chosenIn), userId: rules.userId() || openedBy };
    let ended = !files.length || !lostChoice.userId;
    return {
      async attach(element) {
        setField(ui(), keys.picker, false);
        if (ended) return;
        // The input drawn in the chooser's place may belong to another point's form.
        if (!element?.isConnected || rules.drawnScope(element) !== lostChoice.scope) {
          ended = true;
          refuse(rules.offPage);
        }
        const scope = rules.scope(element);
        if (!scope) {
          ended = true;
          refuse(rules.notAdded);
        }
        setField(ui(), keys.lost, lostBut(lostChoice));
        try {
          await read(element, files, scope);
          ended = true;
        } catch (error) {
          // Shown beside the chooser: the user has the word.
          ended = Boolean(ui()[keys.error]);
          throw error;
        }
      },
      settle() {
        if (ended) return false;
        ended = true;
        setField(ui(), keys.lost, [...lostBut(lostChoice), lostChoice]);
        if (rules.userId() === lostChoice.userId) host.toast(rules.notAdded, true);
        return true;
      },
    };
  }

  return {
    /** The chooser is open or its files are being read: the page must not be left or redrawn under it. */
    active: (): boolean => flag(keys.busy) || flag(keys.picker),
    beginPicker(element: FieldElement): void {
      openedBy = rules.userId();
      if (rules.scope(element)) setField(ui(), keys.picker, true);
    },
    cancelPicker(): void {
      setField(ui(), keys.picker, false);
    },
    choose,
    /**
     * Reads the files chosen in the element (or taken from it when the choice was made, before a redraw
     * replaced it); a failure that was not cancelled is shown beside the chooser while the epoch holds.
     * Files chosen in an element no longer on the page are not taken, and never silently.
     */
    async attach(element: FieldElement, files: File[] = Array.from(element?.files ?? [])): Promise<void> {
      const choice = choose(element, files);
      try {
        await choice.attach(element);
      } finally {
        choice.settle();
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
