// The offer: the download's estimate and a warning on mobile data, accepted or declined by the user.
import type { FirstLoadState } from './state';
import { close, progress, show } from './view';

/**
 * Thrown as the error's message when the user declines, so whoever awaits the offer can tell a
 * refusal from other failures.
 */
export const DECLINED = 'Завантаження даних скасовано. Увійдіть знову, коли будете готові.';
/**
 * Turns records into the size the snapshot's bar is measured against: 41 600 records make 4 992
 * 000 bytes.
 */
const BYTES_PER_RECORD = 120;

const thousands = new Intl.NumberFormat('uk-UA', { maximumFractionDigits: 0 });

/** The snapshot's records as the service counts them; 0 when it cannot tell. */
async function estimate({ deps }: FirstLoadState): Promise<number> {
  try {
    const response = await deps.nativeFetch('/api/device/snapshot?part=0', {
      cache: 'no-store',
      credentials: 'same-origin',
    });
    if (!response.ok) return 0;
    const reply = (await response.json()) as { sections?: { rows?: unknown }[] };
    // A section whose rows are missing or not a number adds 0 instead of turning the whole sum
    // into NaN.
    return (reply.sections ?? []).reduce((sum, section) => sum + (Number(section?.rows) || 0), 0);
  } catch {
    // A failed estimate doesn't stop the offer; the text merely leaves out the size.
    return 0;
  }
}

export async function offer(f: FirstLoadState): Promise<void> {
  let metered: boolean | undefined;
  try {
    metered = (await f.deps.store.status({}))?.metered;
  } catch {
    // With the connection type unknown no warning is shown, since only an explicit true adds that
    // line.
    metered = undefined;
  }
  const records = await estimate(f);
  // Zero here makes the snapshot's progress show its text without a bar.
  f.expected = records * BYTES_PER_RECORD;
  const size = records ? ` — близько ${thousands.format(Math.round(records / 1000))} тис. записів` : '';
  const lines = [
    `На планшеті ще немає даних торгового. Для роботи потрібно один раз завантажити клієнтів, каталог, ціни, залишки й борги${size}. Далі вхід відкриває збережені дані одразу, а зміни приходять короткими обмінами.`,
  ];
  if (metered === true)
    lines.push('Зараз мобільний інтернет: завантаження використає трафік. Краще під’єднатися до Wi-Fi.');
  const buttons = show(f, {
    heading: 'Завантажити всі дані?',
    lines,
    buttons: [
      ['cancel', 'Скасувати', false],
      ['ok', 'Завантажити', true],
    ],
  });
  // There is no timeout: the offer stays pending until one of the two buttons is clicked.
  const accepted = await new Promise<boolean>((resolve) => {
    buttons.get('cancel')!.addEventListener('click', () => resolve(false), { once: true });
    buttons.get('ok')!.addEventListener('click', () => resolve(true), { once: true });
  });
  if (!accepted) {
    close(f);
    throw new Error(DECLINED);
  }
  // Snapshot progress is drawn only while this mark is set, and close clears it, so it is set only
  // after acceptance.
  f.active = true;
  progress(f, 'З’єднання із сервісом…', undefined);
}
