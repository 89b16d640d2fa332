// Submitting the support form: its values become one payload in the queue, and the draft starts anew.
import { queueForm } from '../field-host';
import { deviceOnline, type SupportArea } from './area';
import { makeSupportPayload } from './records';

/**
 * Does nothing while the area is working. Otherwise it hands queueForm two callbacks, payload and
 * enqueue, which share the screen name through a local variable.
 */
export async function submitSupport(area: SupportArea, form: HTMLFormElement): Promise<void> {
  const { ui, state, host } = area;
  if (area.working()) return;
  let screen: string | undefined;
  await queueForm(form, {
    host,
    epoch: area.epoch,
    token: area.token,
    flush: () => area.edits.flush(),
    keys: { sending: 'supportSending', input: 'supportInput', message: 'supportMessage' },
    payload: (values) => {
      const typed = (name: string) => String(values.get(name) ?? '');
      // The form supplies just three values, so the rest of the draft, its screen included, comes
      // from the typed input or, without one, from the saved draft.
      const draft = {
        ...(ui().supportInput ?? state().supportDraft),
        kind: typed('kind'),
        text: typed('text'),
        reporterName: typed('reporterName'),
      };
      screen = draft.screen;
      return makeSupportPayload(draft, {
        eventId: crypto.randomUUID(),
        createdAt: new Date().toISOString(),
        appVersion: String(ui().codeVersion ?? ''),
        online: deviceOnline(),
      });
    },
    enqueue: (payload) => {
      const prepared = state();
      prepared.supportOutbox.push({ payload });
      // The emptied draft keeps the screen noted by payload, so payload has to run before enqueue;
      // otherwise screen is still undefined here.
      prepared.supportDraft = { kind: 'problem', text: '', reporterName: '', screen };
    },
    savedText: 'Звернення збережено на пристрої. Після надсилання з’явиться статус «Отримано».',
    toastText: 'Звернення збережено. Очікує на надсилання.',
  });
}
