// The Android app's look from a desktop browser: the app's copy of the workspace page, and before its
// shell script a stand-in of the native part (the stand-in service only; no such file ships).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { bridgeScript } from './bridge-script';

export const BRIDGE_PATH = '/android-standin/bridge.js';

function send(response: ServerResponse, method: string, type: string, text: string): true {
  const body = Buffer.from(text);
  response.writeHead(200, { 'Content-Type': type, 'Content-Length': String(body.length), 'Cache-Control': 'no-cache' });
  response.end(method === 'HEAD' ? undefined : body);
  return true;
}

/** Answers the page and the stand-in bridge; false for every other path. */
export async function serveAndroidPage(
  dist: string,
  urlPath: string,
  method: string,
  response: ServerResponse,
): Promise<boolean> {
  if (urlPath === BRIDGE_PATH) return send(response, method, 'text/javascript; charset=utf-8', await bridgeScript());
  if (urlPath !== '/' && urlPath !== '/index.html') return false;
  const page = await readFile(path.join(dist, 'android', 'index.html'), 'utf8').catch(() => null);
  if (page === null) return false;
  const withBridge = page.replace(
    '<script src="/android/',
    `<script src="${BRIDGE_PATH}"></script>\n  <script src="/android/`,
  );
  return send(response, method, 'text/html; charset=utf-8', withBridge);
}
