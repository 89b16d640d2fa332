// What every request meets before its route: the headers each reply carries and the origin a change must come from.
import type { IncomingMessage } from 'node:http';

export const EXCHANGE_ONLY = 'Службовий обліковий запис обміну не для роботи в застосунку.';
export const CROSS_ORIGIN = 'Надсилати зміни можна лише з цього застосунку. Відкрийте його адресу та повторіть дію.';
export const SAFE_METHODS = new Set(['GET', 'HEAD']);

/** Sent with the page and every reply. */
export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    // The product rows carry their colour in a style attribute and the Android shell adds a style element.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Whether a request that changes something comes from a page of another origin (a browser says so). The page's
 * origin is compared with the service's own addresses, never with the request's Host, which a name rebound to
 * this address would carry.
 */
export function crossOrigin(request: IncomingMessage, origins: readonly string[]): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  return origin !== undefined && !origins.includes(origin);
}

/** The addresses `npm start` serves the page at by default. */
export const ownOrigins = (host: string, port: number): string[] => [
  ...new Set([`http://${host}:${port}`, `http://127.0.0.1:${port}`, `http://localhost:${port}`]),
];
