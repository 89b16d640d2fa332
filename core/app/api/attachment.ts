// The content of a support or visit-report attachment: a fixed address, an announced size within the
// limit, and exactly that many bytes.
import { serviceError } from '../errors';
import type { Calls } from './calls';
import { ATTACHMENT_PATH, MAX_ATTACHMENT_BYTES, TEXT } from './parts';

/** The content of one support or visit-report attachment, of exactly the announced size. */
export async function supportAttachmentBlob(
  { core, deps, timeouts, staleness, apiError, timedFetch }: Calls,
  path: string,
): Promise<Blob> {
  if (!ATTACHMENT_PATH.test(path)) throw serviceError(TEXT.attachmentPath);
  deps.ensureLease();
  const generation = core.authGeneration;
  const session = core.session;
  const checked = <T>(value: T): T => {
    const stale = staleness(generation, session, true);
    if (stale) throw stale;
    return value;
  };
  const call = timedFetch(path, { method: 'GET' }, timeouts.attachmentMs);
  const transferFailure = () =>
    checked(serviceError(call.state.timedOut ? TEXT.attachmentTimedOut : TEXT.attachmentUnreachable));
  try {
    const reply = checked(
      await call.reply.catch(() => {
        throw transferFailure();
      }),
    );
    if (!reply.ok) {
      const body = await reply.json().catch(() => ({}));
      throw checked(apiError(body, reply.status, reply.headers));
    }
    const announced = reply.headers.get('content-length') ?? '';
    const size = /^\d+$/.test(announced) ? Number(announced) : NaN;
    if (!(size >= 1 && size <= MAX_ATTACHMENT_BYTES)) {
      void reply.body?.cancel().catch(() => {}); // the reply is refused either way
      throw serviceError(TEXT.attachmentSize);
    }
    const blob = checked(
      await reply.blob().catch(() => {
        throw transferFailure();
      }),
    );
    if (blob.size !== size) throw serviceError(TEXT.attachmentIncomplete);
    return blob;
  } finally {
    call.done();
  }
}
