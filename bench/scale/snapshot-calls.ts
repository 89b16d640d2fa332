// The stand-in's snapshot as a device asks for it: signed in, compressed, read to its end.
import { request } from 'node:http';
import { createGunzip } from 'node:zlib';
import type { RunningService } from '../../service/server';

export async function signIn(service: RunningService, username: string): Promise<string> {
  const reply = await fetch(`${service.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: service.demoPassword }),
  });
  if (!reply.ok) throw new Error(`sign-in of ${username}: ${reply.status}`);
  return reply.headers.get('set-cookie')!.split(';')[0];
}

export interface Fetched {
  /** Until the last byte on the wire. */
  ms: number;
  wire: number;
  /** Bytes after decompression, and whether the text ends as a JSON record does; only when asked. */
  raw?: number;
  whole?: boolean;
}

/** GET /api/bootstrap, counted as it arrives, decompressed (in this process) only when asked; no text of the whole snapshot is made. */
export async function fetchSnapshot(
  service: RunningService,
  cookie: string,
  { encoding = 'gzip', decompress = false } = {},
): Promise<Fetched> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    request(`${service.url}/api/bootstrap`, { headers: { cookie, 'Accept-Encoding': encoding } }, (reply) => {
      if (reply.statusCode !== 200) return reject(new Error(`snapshot: ${reply.statusCode}`));
      let wire = 0;
      reply.on('data', (chunk: Buffer) => {
        wire += chunk.length;
      });
      if (!decompress) {
        reply.on('end', () => resolve({ ms: performance.now() - started, wire }));
        return;
      }
      let ms = 0;
      reply.on('end', () => {
        ms = performance.now() - started;
      });
      let raw = 0;
      let last = 0;
      const text = reply.headers['content-encoding'] === 'gzip' ? reply.pipe(createGunzip()) : reply;
      text.on('data', (chunk: Buffer) => {
        raw += chunk.length;
        last = chunk[chunk.length - 1];
      });
      text.on('end', () => resolve({ ms, wire, raw, whole: last === 0x7d }));
      text.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}
