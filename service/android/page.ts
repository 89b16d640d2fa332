// The Android app's look from a desktop browser: the app's copy of the workspace page, and before its
// shell script a stand-in of the native part (the stand-in service only; no such file ships).
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { bridgeScript } from './bridge-script';

export const BRIDGE_PATH = '/android-standin/bridge.js';
export const SHELL_PATH = '/android/brena-shell.js';

// In the app both scripts come from the device, so they are there without network; here the page cache
// does not hold them, so the browser keeps them instead, under a name that changes with their content.
const KEPT = 'private, max-age=604800';

function send(response: ServerResponse, method: string, type: string, text: string, cache = 'no-cache'): true {
  const body = Buffer.from(text);
  response.writeHead(200, { 'Content-Type': type, 'Content-Length': String(body.length), 'Cache-Control': cache });
  response.end(method === 'HEAD' ? undefined : body);
  return true;
}

const SCRIPT = 'text/javascript; charset=utf-8';
const tag = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 12);

/** Answers the page and the two scripts before the workspace; false for every other path. */
export async function serveAndroidPage(
  dist: string,
  urlPath: string,
  method: string,
  response: ServerResponse,
): Promise<boolean> {
  if (urlPath === BRIDGE_PATH) return send(response, method, SCRIPT, await bridgeScript(), KEPT);
  if (urlPath === SHELL_PATH) {
    const shell = await readFile(path.join(dist, SHELL_PATH), 'utf8').catch(() => null);
    return shell !== null && send(response, method, SCRIPT, shell, KEPT);
  }
  if (urlPath !== '/' && urlPath !== '/index.html') return false;
  const page = await readFile(path.join(dist, 'android', 'index.html'), 'utf8').catch(() => null);
  if (page === null) return false;
  const shell = await readFile(path.join(dist, SHELL_PATH), 'utf8').catch(() => '');
  const withBridge = page.replace(
    `<script src="${SHELL_PATH}"></script>`,
    `<script src="${BRIDGE_PATH}?v=${tag(await bridgeScript())}"></script>\n  <script src="${SHELL_PATH}?v=${tag(shell)}"></script>`,
  );
  return send(response, method, 'text/html; charset=utf-8', withBridge);
}
