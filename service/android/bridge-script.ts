// The stand-in bridge as one classic script for a page: built on demand, never part of the web package.
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** This folder in the project, whether run from its source or bundled into build/. */
function sourceFolder(): string {
  let folder = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(folder, 'package.json')) && path.dirname(folder) !== folder)
    folder = path.dirname(folder);
  return path.join(folder, 'service', 'android');
}
let built: Promise<string> | undefined;

export function bridgeScript(): Promise<string> {
  built ??= build({
    stdin: {
      contents: "import { installBridgeStandin } from './bridge';\ninstallBridgeStandin(window);",
      resolveDir: sourceFolder(),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  }).then((result) => result.outputFiles[0].text);
  return built;
}
