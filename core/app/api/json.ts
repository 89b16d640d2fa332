// A JSON request of the workspace: the conditional snapshot request, one failure record for every refusal
// and lost answer, and a fresh snapshot with the colleague clients in use merged in.
import { onlineOnly, shellApp } from '../../ui';
import { cancelledError, isRecord, serviceError, statusMessage } from '../errors';
import type { Session } from '../state';
import type { Calls } from './calls';
import { SNAPSHOT_PATH, TEXT } from './parts';

function address(path: string): string {
  if (path !== SNAPSHOT_PATH) return path;
  if (onlineOnly()) return `${SNAPSHOT_PATH}?online=1`;
  return shellApp() ? `${SNAPSHOT_PATH}?with=price-types` : SNAPSHOT_PATH;
}

/** What the call began under: the sign-in and the session it belongs to. */
interface Began {
  generation: number;
  session: Session | null;
  snapshotPath: boolean;
}

/** The reply read: its body as JSON, checked against a workspace that changed meanwhile and against its status. */
async function answer(
  c: Calls,
  bootstrapTags: WeakMap<object, string | null>,
  reply: Response,
  { generation, session, snapshotPath }: Began,
): Promise<unknown> {
  const { core } = c;
  const notModified = reply.status === 304 || reply.headers.get('x-brena-not-modified') === '1';
  let parsed: unknown;
  let readable = true;
  if (!notModified) {
    try {
      parsed = await reply.json();
    } catch {
      readable = false;
      parsed = { message: statusMessage(reply.status) };
    }
  }
  const stale = c.staleness(generation, session, false);
  if (stale) throw stale;
  // An OK reply must carry a JSON body, and a snapshot reply a record.
  if (reply.ok && !notModified && (!readable || (snapshotPath && !isRecord(parsed))))
    throw serviceError(TEXT.unreadable, { retryable: true });
  if (notModified) {
    if (!snapshotPath || !core.state) throw serviceError(TEXT.notModified);
    return null;
  }
  if (!reply.ok) throw c.apiError(parsed, reply.status, reply.headers);
  if (!snapshotPath) return parsed;
  const fresh = parsed as Record<string, unknown>;
  const { withColleagues } = c.deps;
  const snapshot = fresh.colleagueSearch && withColleagues ? await withColleagues(fresh, generation, session) : fresh;
  bootstrapTags.set(snapshot, reply.headers.get('ETag'));
  return snapshot;
}

export async function jsonRequest(
  c: Calls,
  bootstrapTags: WeakMap<object, string | null>,
  path: string,
  method = 'GET',
  body?: unknown,
): Promise<unknown> {
  const { core, timeouts } = c;
  const began: Began = { generation: core.authGeneration, session: core.session, snapshotPath: path === SNAPSHOT_PATH };
  const ms = began.snapshotPath ? (shellApp() ? timeouts.shellSnapshotMs : timeouts.snapshotMs) : timeouts.requestMs;
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  else if (began.snapshotPath && core.bootstrapETag) headers['If-None-Match'] = core.bootstrapETag;
  const call = c.timedFetch(
    address(path),
    { method, headers, body: body === undefined ? undefined : JSON.stringify(body) },
    ms,
  );
  try {
    let reply: Response;
    try {
      reply = await call.reply;
    } catch {
      if (core.authGeneration !== began.generation) throw cancelledError(TEXT.signInCancelled);
      throw serviceError(call.state.timedOut ? TEXT.timedOut : TEXT.unreachable, { retryable: true });
    }
    return await answer(c, bootstrapTags, reply, began);
  } finally {
    call.done();
  }
}
