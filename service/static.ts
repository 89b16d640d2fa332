import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import type { PackageVersion } from './context';
import { acceptedEncodings, compressed } from './http';
import { replyAborted } from './reply-end';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

const COMPRESSED_TYPES = new Set(['.html', '.js', '.css', '.json', '.map', '.webmanifest', '.svg']);
/** Text files of the package compressed once per encoding, kept for the file's latest version only. */
const compressedFiles = new Map<string, { stamp: string; data: Buffer; encoding?: string }>();
const STATIC_QUALITY = 9;

async function compressedFile(file: string, stamp: string, bytes: Buffer | null, accepted: Set<string>) {
  const key = `${file}\n${[...accepted].sort().join(',')}`;
  let entry = compressedFiles.get(key);
  if (entry?.stamp !== stamp)
    compressedFiles.set(
      key,
      (entry = { stamp, ...compressed(bytes ?? (await readFile(file)), accepted, STATIC_QUALITY) }),
    );
  return entry;
}

/** A module of the package under the served version name: the worker's cache name and `SHELL_VERSION` both change. */
async function releasedModule(file: string, version: PackageVersion): Promise<Buffer> {
  return Buffer.from((await readFile(file, 'utf8')).replaceAll(version.built, version.served));
}

/**
 * The path of a package file a request's path names, decoded once and normalised, so that every test of it sees
 * the name of the file it reaches; null for an encoding that does not decode or a NUL.
 */
export function packagePath(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  return path.posix.normalize(decoded).replace(/(?<=.)\/+$/, '');
}

/**
 * Serves the built package at a path given by `packagePath`; `/` is the workspace page. Returns false when there
 * is no such file.
 */
export async function serveFile(
  root: string,
  filePath: string,
  method: string,
  response: ServerResponse,
  version: PackageVersion | null = null,
): Promise<boolean> {
  const file = path.resolve(root, `.${filePath === '/' ? '/index.html' : filePath}`);
  if (file !== root && !file.startsWith(root + path.sep)) return false;
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return false;
  const released = version && path.extname(file) === '.js' ? await releasedModule(file, version) : null;
  const accepted = acceptedEncodings(response.req);
  const packed =
    COMPRESSED_TYPES.has(path.extname(file)) && accepted.size
      ? await compressedFile(file, `${info.mtimeMs}|${info.size}|${version?.served ?? ''}`, released, accepted)
      : null;
  const body = packed?.encoding ? packed.data : released;
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Content-Length': String(body?.length ?? info.size),
    ...(packed?.encoding ? { 'Content-Encoding': packed.encoding } : {}),
    Vary: 'Accept-Encoding',
    // Every file is revalidated, so that a new package (and its worker) is seen at once.
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (method === 'HEAD') response.end();
  else if (body) response.end(body);
  else sendStream(file, response);
  return true;
}

/**
 * Streams a file as the client takes it. The file is closed however the reply ends, a reply queued on a
 * connection that went away included; a failure of the file ends this reply alone.
 */
function sendStream(file: string, response: ServerResponse): void {
  pipeline(createReadStream(file), response, { signal: replyAborted(response) }).catch(
    (error: NodeJS.ErrnoException) => {
      // a client that went away is no fault of the file
      if (error.name !== 'AbortError' && error.code !== 'ERR_STREAM_PREMATURE_CLOSE')
        console.error('[service] file', file, error);
    },
  );
}
