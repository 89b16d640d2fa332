// The end of a reply, however it comes: sent, closed, failed, or its connection gone. A reply queued behind others
// on a connection that goes away gets no close of its own, so the connection's close ends it too.
import type { ServerResponse } from 'node:http';

interface End {
  callbacks: (() => void)[];
  /** Aborted when the reply ends before it was sent whole. */
  controller: AbortController;
  ended: boolean;
}

const ends = new WeakMap<ServerResponse, End>();

function endOf(response: ServerResponse): End {
  const known = ends.get(response);
  if (known) return known;
  const made: End = { callbacks: [], controller: new AbortController(), ended: false };
  ends.set(response, made);
  const socket = response.req.socket;
  const finish = () => {
    if (made.ended) return;
    made.ended = true;
    response.off('finish', finish).off('close', finish).off('error', finish);
    socket.off('close', finish);
    if (!response.writableFinished) made.controller.abort();
    for (const callback of made.callbacks.splice(0)) callback();
  };
  response.on('finish', finish).on('close', finish).on('error', finish);
  if (socket.destroyed) queueMicrotask(finish);
  else socket.on('close', finish);
  return made;
}

/** Calls `ended` once, when the reply has ended in any way; at once for one that already has. */
export function onReplyEnd(response: ServerResponse, ended: () => void): void {
  const end = endOf(response);
  if (end.ended) ended();
  else end.callbacks.push(ended);
}

/** Aborted when the reply ends before it was sent whole: whatever still makes or writes it may stop. */
export const replyAborted = (response: ServerResponse): AbortSignal => endOf(response).controller.signal;
