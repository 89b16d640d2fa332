import { isRecord } from '../sales/records';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { gzipOf, plainOf, type Piece } from './json-pieces';
import { replyAborted } from './reply-end';

/** A failure a handler throws to answer with a JSON error `{error, message, ...extra}`. */
export interface ServiceFailure extends Error {
  status: number;
  code: string;
  extra: Record<string, unknown>;
  headers: Record<string, string>;
}

export function failure(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): ServiceFailure {
  return Object.assign(new Error(message), { status, code, extra, headers });
}

export const isFailure = (error: unknown): error is ServiceFailure =>
  error instanceof Error &&
  typeof (error as Partial<ServiceFailure>).status === 'number' &&
  typeof (error as Partial<ServiceFailure>).code === 'string';

export interface Reply {
  status?: number;
  body?: unknown;
  /** A body already written as JSON text. */
  json?: string;
  /** A large body as compressed pieces (see json-pieces), streamed as gzip or as plain text. */
  pieces?: readonly Piece[];
  /** A body of raw bytes (a photo), sent with its `contentType`. */
  bytes?: Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
/** For the routes that take photos or attachments inside their JSON body. */
export const LARGE_BODY_LIMIT = 9.5 * 1024 * 1024;
/** Deeper JSON is no form a device sends; it would only cost the stand-in its stack. */
export const MAX_JSON_DEPTH = 32;

export interface BodyRules {
  limit: number;
  /** The body's known top-level fields; any other is refused. */
  fields?: readonly string[];
}

const TEXT = {
  invalidBody: 'Сервіс не зміг перевірити структуру надісланих даних. Оновіть застосунок і повторіть дію.',
  tooLarge: 'Надісланий запит перевищує дозволений розмір. Зменште обсяг даних або вкладень.',
  invalidJson: 'Надіслані дані не є коректним JSON. Оновіть застосунок і повторіть дію.',
  jsonRequired: 'Сервіс приймає дані лише у форматі JSON. Оновіть застосунок і повторіть дію.',
  encoding: 'Сервіс не приймає стиснених даних. Оновіть застосунок і повторіть дію.',
  unknownFields: 'Надіслані дані містять невідомі поля. Оновіть застосунок і повторіть дію.',
};

const isJsonType = (type: string | undefined) => /^application\/json\s*(;|$)/i.test(type?.trim() ?? '');

/**
 * Reads a JSON body of at most `limit` bytes, in the one form every route takes: plain (not compressed) JSON
 * text, nested at most 32 deep, with only the route's known fields. An empty body is `undefined`.
 */
export async function readJsonBody(request: IncomingMessage, { limit, fields }: BodyRules): Promise<unknown> {
  const encoding = request.headers['content-encoding']?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') throw failure(415, 'encoding_unsupported', TEXT.encoding);
  const type = request.headers['content-type'];
  if (type !== undefined && !isJsonType(type)) throw failure(415, 'json_required', TEXT.jsonRequired);
  if (Number(request.headers['content-length']) > MAX_DROPPED) throw tooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  // A body past the limit is read on and dropped, so that the client gets its 413 rather than a broken pipe.
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_DROPPED) break;
    if (size <= limit) chunks.push(chunk);
  }
  if (size > limit) throw tooLarge(limit);
  if (!size) return undefined;
  if (type === undefined) throw failure(415, 'json_required', TEXT.jsonRequired);
  const text = Buffer.concat(chunks).toString('utf8');
  if (nestedDeeper(text, MAX_JSON_DEPTH))
    throw failure(400, 'invalid_body', TEXT.invalidBody, { maxDepth: MAX_JSON_DEPTH });
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw failure(400, 'invalid_json', TEXT.invalidJson);
  }
  if (fields) knownFields(recordBody(body, TEXT.invalidBody), fields);
  return body;
}

/** Whether JSON text opens more than `bound` objects or arrays inside each other (text in strings aside). */
export function nestedDeeper(text: string, bound: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 0x5c) index += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x7b || code === 0x5b) {
      depth += 1;
      if (depth > bound) return true;
    } else if (code === 0x7d || code === 0x5d) depth -= 1;
  }
  return false;
}

/** The record itself when it has no field outside `names`; else a 422 naming the others. */
export function knownFields<T extends Record<string, unknown>>(record: T, names: readonly string[]): T {
  const unknown = Object.keys(record).filter((name) => !names.includes(name));
  if (unknown.length) throw failure(422, 'unknown_fields', TEXT.unknownFields, { fields: unknown.slice(0, 20) });
  return record;
}

/** A copy holding only the named fields that are present. */
export const pick = (record: Record<string, unknown>, names: readonly string[]): Record<string, unknown> =>
  Object.fromEntries(
    names
      .filter((name) => Object.hasOwn(record, name) && record[name] !== undefined)
      .map((name) => [name, record[name]]),
  );

/** A too-large body is read and dropped up to this much; past it, or declared past it, the answer comes at once. */
const MAX_DROPPED = 32 * 1024 * 1024;
const tooLarge = (limit: number) => failure(413, 'body_too_large', TEXT.tooLarge, { limit }, { Connection: 'close' });

const JSON_TYPE = 'application/json; charset=utf-8';
/** Shorter replies go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM = 1024;

/** The encodings the client takes, of those the stand-in sends: `br`, `gzip`. */
export function acceptedEncodings(request: IncomingMessage | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(request?.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const refused = parameters.some((parameter) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(parameter));
    if ((name === 'br' || name === 'gzip') && !refused) accepted.add(name);
  }
  return accepted;
}

/** A text compressed as the client takes it, or as it is; `encoding` is the Content-Encoding to send. */
export function compressed(bytes: Buffer, accepted: Set<string>, quality = 5): { data: Buffer; encoding?: string } {
  if (bytes.length < COMPRESS_FROM) return { data: bytes };
  if (accepted.has('br'))
    return {
      data: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } }),
      encoding: 'br',
    };
  if (accepted.has('gzip')) return { data: gzipSync(bytes), encoding: 'gzip' };
  return { data: bytes };
}

/** Where a reply of fresh bytes waits until it is sent (see reply-room). */
export interface ReplyRoom {
  /** Takes room for a reply of `bytes` until the reply ends; false, taking nothing, when there is none. */
  hold(response: ServerResponse, bytes: number): boolean;
}

const BUSY_TEXT = 'Сервіс зараз перевантажений і не зміг надіслати відповідь. Повторіть спробу трохи згодом.';

/**
 * Sends a reply. A JSON text or a row of pieces is made for this reply alone and waits on the client until it is
 * sent, so it must find room first, else the answer is 503 `service_busy`; stored bytes are sent as they are, and
 * pieces are written as the client takes them.
 */
export async function sendReply(
  response: ServerResponse,
  { status = 200, body, json, pieces, bytes, contentType, headers = {} }: Reply,
  room?: ReplyRoom,
): Promise<void> {
  const accepted = acceptedEncodings(response.req);
  const common = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', Vary: 'Accept-Encoding' };
  if (bytes) {
    response.writeHead(status, {
      ...common,
      'Content-Type': contentType ?? 'application/octet-stream',
      'Content-Length': String(bytes.byteLength),
      ...headers,
    });
    response.end(bytes);
    return;
  }
  if (pieces) {
    if (room && !room.hold(response, deflatedBytes(pieces))) return sendBusy(response);
    const gzip = accepted.has('gzip');
    response.writeHead(status, {
      ...common,
      'Content-Type': JSON_TYPE,
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      ...headers,
    });
    return writeAll(response, gzip ? gzipOf(pieces) : plainOf(pieces));
  }
  const text = json ?? (body === undefined ? '' : JSON.stringify(body));
  const { data, encoding } = compressed(Buffer.from(text, 'utf8'), accepted);
  if (room && !room.hold(response, data.length)) return sendBusy(response);
  response.writeHead(status, {
    ...common,
    ...(text ? { 'Content-Type': JSON_TYPE, 'Content-Length': String(data.length) } : {}),
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    ...headers,
  });
  response.end(data);
}

const sendBusy = (response: ServerResponse) => sendFailure(response, failure(503, 'service_busy', BUSY_TEXT));

/** What a row of pieces holds while it waits: their deflated bytes, of which the plain text is made as it goes. */
const deflatedBytes = (pieces: readonly Piece[]) => pieces.reduce((sum, each) => sum + each.deflated.length, 0);

/** Writes the chunks as the client takes them, and stops when the reply ended unsent (the client went away). */
export async function writeAll(response: ServerResponse, chunks: Iterable<Buffer>): Promise<void> {
  const aborted = replyAborted(response);
  for (const chunk of chunks) {
    if (aborted.aborted) return;
    if (!response.write(chunk)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          response.off('drain', done);
          aborted.removeEventListener('abort', done);
          resolve();
        };
        response.on('drain', done);
        aborted.addEventListener('abort', done);
      });
    }
  }
  response.end();
}

/** Sends a failure as its JSON error; through the reply room when one is given. */
export function sendFailure(response: ServerResponse, error: ServiceFailure, room?: ReplyRoom): Promise<void> {
  return sendReply(
    response,
    {
      status: error.status,
      body: { error: error.code, message: error.message, ...error.extra },
      headers: error.headers,
    },
    room,
  );
}

/**
 * The value of one cookie of the request, null without one, `undefined` for one that cannot be decoded.
 * Two of the name count as none: a cookie planted for a wider path or domain would otherwise shadow the real one.
 */
export function cookie(request: IncomingMessage, name: string): string | null | undefined {
  const values = (request.headers.cookie ?? '')
    .split(';')
    .map((part) => part.trim().split('='))
    .filter(([key]) => key === name)
    .map(([, ...value]) => value.join('='));
  if (values.length !== 1) return null;
  try {
    return decodeURIComponent(values[0]);
  } catch {
    return undefined;
  }
}

export { isRecord };

/** The body as a record, or a 400 with the given message. */
export function recordBody(body: unknown, message = 'Очікувався об’єкт JSON.'): Record<string, unknown> {
  if (!isRecord(body)) throw failure(400, 'invalid_body', message);
  return body;
}
