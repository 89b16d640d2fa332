// The request pipeline: the security headers on every answer, /api/ to its route, the rest to the built package,
// and a fault of our own a 500 while the stand-in keeps running.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { failure, sendFailure } from '../http';
import { packagePath, serveFile } from '../static';
import { serveAndroidPage } from '../android/page';
import { SAFE_METHODS, SECURITY_HEADERS } from '../guards';
import { answerApi } from './api';
import type { ServiceState } from './state';

/** The server's request listener. */
export const createRequestHandler =
  (s: ServiceState) =>
  (request: IncomingMessage, response: ServerResponse): void => {
    if (!s.admission.connection(request, response)) return;
    // A client that went away closes the reply before it finished.
    let gone = false;
    response.on('close', () => {
      gone = !response.writableFinished;
    });
    answer(s, request, response).catch((error: unknown) => {
      console.error('[service]', request.method, request.url, gone ? '(the client went away)' : '', error);
      // A fault of our own is a 500 with a JSON body; the stand-in keeps running.
      if (!gone && !response.headersSent)
        void sendFailure(
          response,
          failure(500, 'internal_error', 'Помилка сервера; зміни не підтверджено. Повторіть запит із тим самим ID.'),
        );
      else response.destroy();
    });
  };

async function answer(s: ServiceState, request: IncomingMessage, response: ServerResponse): Promise<void> {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
  let url: URL;
  try {
    url = new URL(request.url ?? '/', 'http://stand-in');
  } catch {
    return sendFailure(response, failure(400, 'bad_request', 'Некоректна адреса запиту.'));
  }
  if (url.pathname.startsWith('/api/')) return answerApi(s, request, response, url);
  const method = request.method ?? 'GET';
  const { context, dist } = s;
  const file = packagePath(url.pathname);
  const served = file !== null && SAFE_METHODS.has(method) && (context.settings.sourceMaps || !file.endsWith('.map'));
  if (served && context.settings.android && (await serveAndroidPage(dist, file, method, response))) return;
  if (served && (await serveFile(dist, file, method, response, context.settings.packageVersion))) return;
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Не знайдено');
}
