// The room for replies handed to connections and not yet sent: they wait on the client, so one that does not read
// holds them in memory. Their bytes are bounded, and counted with the kept work while they wait.
import type { ServerResponse } from 'node:http';
import { getHeapStatistics } from 'node:v8';
import type { ReplyRoom } from './http';

/** A reply this short is always let out: the cap on connections bounds what such replies hold together. */
const ALWAYS_SENT_BELOW = 64 * 1024;
/** The replies waiting to be sent may take a sixteenth of the heap the process may take, whatever the machine. */
const defaultReplyBytes = () => Math.floor(getHeapStatistics().heap_size_limit / 16);

/** `kept`: the charge of the kept work, which the waiting replies share; `limit`: the most they may take. */
export function createReplyRoom(kept: { bytes: number }, limit = defaultReplyBytes()): ReplyRoom {
  let waiting = 0;
  return {
    hold(response: ServerResponse, bytes: number): boolean {
      if (response.closed) return true;
      if (bytes >= ALWAYS_SENT_BELOW && waiting + bytes > limit) return false;
      waiting += bytes;
      kept.bytes += bytes;
      response.once('close', () => {
        waiting -= bytes;
        kept.bytes -= bytes;
      });
      return true;
    },
  };
}
