// A snapshot download outside the first load: the busy bar while it comes, its progress on the sign-in status line.
import type { Busy } from './busy';
import { countedResponse, everyStep, megabytes } from './counted-body';
import type { LoginStatus } from './login-status';

const STATUS_STEP = 256 * 1024;
/** A body nobody reads to its end (a not-modified answer, a cancelled download) still ends its job. */
const UNREAD_BODY_MS = 180_000;

export function createBootstrapWatch(busy: Busy, status: LoginStatus) {
  const say = (text: string) => {
    if (status.active()) status.say(text);
  };
  return function watchBootstrap(response: Response): Response {
    const end = busy('знімок');
    if (!response.ok || !response.body) {
      end();
      return response;
    }
    say('Отримуємо оновлення даних…');
    setTimeout(end, UNREAD_BODY_MS);
    return countedResponse(response, {
      read: everyStep(STATUS_STEP, (total) => say(`Отримуємо оновлення даних: ${megabytes(total)} МБ…`)),
      ended: () => {
        end();
        say('Зберігаємо дані на планшеті…');
      },
    });
  };
}
