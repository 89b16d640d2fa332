// The answer of a fault a test set in place of the route's: a dropped connection, half a body, a raw page or a
// reply of its own.
import type { ServerResponse } from 'node:http';
import type { FaultRule } from '../faults';
import { sendReply } from '../http';

export function answerFault(response: ServerResponse, fault: FaultRule): void {
  if (fault.drop) {
    response.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = { ...fault.headers };
  if (fault.retryAfter !== undefined) headers['Retry-After'] = String(fault.retryAfter);
  if (fault.stall) {
    const text = fault.rawBody ?? JSON.stringify(fault.body ?? {});
    response.writeHead(fault.status ?? 200, {
      'Content-Type': fault.contentType ?? 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(text)),
      ...headers,
    });
    response.write(text.slice(0, Math.floor(text.length / 2)));
    return;
  }
  if (fault.rawBody !== undefined) {
    response.writeHead(fault.status ?? 200, {
      'Content-Type': fault.contentType ?? 'text/html; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(fault.rawBody)),
      'Cache-Control': 'no-store',
      ...headers,
    });
    response.end(fault.rawBody);
    return;
  }
  const status = fault.status ?? 200;
  void sendReply(response, {
    status,
    body: fault.body ?? (status >= 400 ? { error: 'test_fault', message: `Тестова відповідь ${status}` } : undefined),
    headers,
  });
}
