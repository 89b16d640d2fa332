import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure a handler throws to answer with a JSON error `{error, message, ...extra}`. */
export interface ServiceFailure extends Error {
  status: number;
  code: string;
  extra: Record<string, unknown>;
  headers: Record<string, string>;
}

export function failure(status: number, code: string, message: string, extra: Record<string, unknown> = {}, headers: Record<string, string> = {}): ServiceFailure {
  return Object.assign(new Error(message), { status, code, extra, headers });
}

export const isFailure = (error: unknown): error is ServiceFailure =>
  error instanceof Error && typeof (error as Partial<ServiceFailure>).status === 'number' && typeof (error as Partial<ServiceFailure>).code === 'string';

export interface Reply {
  status?: number;
  body?: unknown;
  /** A body already written as JSON text (a large snapshot is serialised once). */
  json?: string;
  headers?: Record<string, string>;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** Reads a JSON body of at most `limit` bytes; an empty body is `undefined`. */
export async function readJsonBody(request: IncomingMessage, limit: number): Promise<unknown> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw tooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw tooLarge(limit);
    chunks.push(chunk);
  }
  if (!size) return undefined;
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    throw failure(400, 'bad_json', 'Тіло запиту не є коректним JSON.');
  }
}

const tooLarge = (limit: number) =>
  failure(413, 'payload_too_large', `Тіло запиту перевищує ${Math.round(limit / 1024)} КіБ.`);

export function sendReply(response: ServerResponse, { status = 200, body, json, headers = {} }: Reply): void {
  const text = json ?? (body === undefined ? '' : JSON.stringify(body));
  response.writeHead(status, {
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...(text ? { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) } : {}),
    ...headers,
  });
  response.end(text);
}

export function sendFailure(response: ServerResponse, error: ServiceFailure): void {
  sendReply(response, { status: error.status, body: { error: error.code, message: error.message, ...error.extra }, headers: error.headers });
}

/** The value of one cookie of the request, or null. */
export function cookie(request: IncomingMessage, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return decodeURIComponent(value.join('='));
  }
  return null;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The body as a record, or a 400 with the given message. */
export function recordBody(body: unknown, message = 'Очікувався об’єкт JSON.'): Record<string, unknown> {
  if (!isRecord(body)) throw failure(400, 'bad_request', message);
  return body;
}
