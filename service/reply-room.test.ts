// The room for replies waiting on their clients: every reply gives its bytes back however it ends, replies queued on
// a connection that goes away included, and a reply larger than the whole room goes out when nothing else waits.
import { createServer } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { fakeReply } from './fixtures/fake-reply';
import { createReplyRoom } from './reply-room';

const KIB = 1024;

describe('the reply room', () => {
  test.each(['finish', 'close', 'error', 'connection closed'] as const)(
    'a reply that ends by %s gives its bytes back once',
    (how) => {
      const kept = { bytes: 10 };
      const room = createReplyRoom(kept, 256 * KIB);
      const reply = fakeReply();
      expect(room.hold(reply.response, 100 * KIB)).toBe(true);
      expect(kept.bytes).toBe(10 + 100 * KIB);
      reply.end(how);
      reply.end('close');
      expect(kept.bytes).toBe(10);
    },
  );

  test('a reply larger than the room goes out alone; while it waits a large one is refused, a short one let out', () => {
    const kept = { bytes: 0 };
    const room = createReplyRoom(kept, 100 * KIB);
    const large = fakeReply();
    expect(room.hold(large.response, 150 * KIB)).toBe(true);
    expect(room.hold(fakeReply().response, 150 * KIB)).toBe(false);
    expect(room.hold(fakeReply().response, 80 * KIB)).toBe(false);
    expect(room.hold(fakeReply().response, 10 * KIB)).toBe(true);
    large.end('finish');
    expect(room.hold(fakeReply().response, 80 * KIB)).toBe(true);
  });

  test('replies queued on a connection that is destroyed give back all they held', async () => {
    const kept = { bytes: 0 };
    const room = createReplyRoom(kept, 64 * 1024 * KIB);
    const body = Buffer.alloc(200 * KIB, 'x');
    let answered = 0;
    const server = createServer((_request, response) => {
      room.hold(response, body.length);
      response.end(body);
      answered += 1;
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const socket = connect({ port: (server.address() as AddressInfo).port, host: '127.0.0.1' });
      socket.pause();
      socket.on('error', () => {});
      socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(50));
      for (const end = Date.now() + 10_000; answered < 50 && Date.now() < end;)
        await new Promise((resolve) => setTimeout(resolve, 20));
      // the first replies went into the kernel's buffers; the others wait on the client
      expect(answered).toBe(50);
      expect(kept.bytes).toBeGreaterThan(10 * body.length);
      socket.destroy();
      for (const end = Date.now() + 5_000; kept.bytes && Date.now() < end;)
        await new Promise((resolve) => setTimeout(resolve, 20));
      expect(kept.bytes).toBe(0);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
