// The stand-in bridge as one classic script for a page: built on demand, never part of the web package.
import { build } from 'esbuild';
import path from 'node:path';
import { projectRoot } from '../project-root';

let built: Promise<string> | undefined;

export function bridgeScript(): Promise<string> {
  built ??= build({
    stdin: {
      contents: "import { installBridgeStandin } from './bridge';\ninstallBridgeStandin(window);",
      resolveDir: path.join(projectRoot(), 'service', 'android'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  }).then((result) => result.outputFiles[0].text);
  return built;
}
