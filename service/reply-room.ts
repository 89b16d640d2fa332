// The room for replies handed to connections and not yet sent: they wait on the client, so one that does not read
// holds them in memory. Their bytes are bounded, and counted with the kept work while they wait; each reply gives
// its bytes back when it ends in any way (see reply-end).
import type { ServerResponse } from 'node:http';
import { getHeapStatistics } from 'node:v8';
import type { ReplyRoom } from './http';
import { onReplyEnd } from './reply-end';

/** A reply this short is always let out: the caps on connections and on their requests bound what such replies hold together. */
const ALWAYS_SENT_BELOW = 64 * 1024;
/** The replies waiting to be sent may take a sixteenth of the heap the process may take, whatever the machine. */
const defaultReplyBytes = () => Math.floor(getHeapStatistics().heap_size_limit / 16);

/** `kept`: the charge of the kept work, which the waiting replies share; `limit`: the most they may take. */
export function createReplyRoom(kept: { bytes: number }, limit = defaultReplyBytes()): ReplyRoom {
  let waiting = 0;
  return {
    hold(response: ServerResponse, bytes: number): boolean {
      // A reply larger than the whole room goes out when nothing else waits: refused then, no retry could pass.
      if (bytes >= ALWAYS_SENT_BELOW && waiting > 0 && waiting + bytes > limit) return false;
      waiting += bytes;
      kept.bytes += bytes;
      onReplyEnd(response, () => {
        waiting -= bytes;
        kept.bytes -= bytes;
      });
      return true;
    },
  };
}
