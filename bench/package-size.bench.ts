// The package's JavaScript as a phone downloads it: raw and gzip sizes of the minified build, and
// their ratio to the same build unminified.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Benchmark } from './harness';

/**
 * Byte totals over the scripts of one build; they become KiB only when the rows are made.
 */
interface Sizes {
  raw: number;
  gzip: number;
}

/**
 * Builds into a temporary directory of its own, so the two variants never mix. The script path is
 * relative, so the benchmark must be started from the directory that holds `scripts`.
 */
function builtScriptSizes(minify: boolean): Sizes {
  const dist = mkdtempSync(path.join(tmpdir(), 'brena-size-'));
  try {
    // The build's output is discarded, but a non-zero exit still throws here, and the directory is
    // removed on that path too.
    execFileSync(process.execPath, ['scripts/build.mjs', ...(minify ? [] : ['--no-minify'])], {
      env: { ...process.env, BRENA_DIST: dist },
      stdio: 'ignore',
    });
    // The names are relative to `dist`, subdirectories included, hence the join below. A name such
    // as `app.js.map` does not pass the filter.
    const scripts = readdirSync(dist, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.js'));
    return scripts.reduce(
      (sum, name) => {
        // Each file is compressed by itself and the lengths added, not the scripts compressed as
        // one stream.
        const bytes = readFileSync(path.join(dist, name));
        return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 6 }).length };
      },
      { raw: 0, gzip: 0 },
    );
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

export const packageSizeBench: Benchmark = {
  name: 'package-size',
  async run() {
    const minified = builtScriptSizes(true);
    const plain = builtScriptSizes(false);
    // Compares gzip with gzip: 300 KiB against 400 KiB would give 0.75 and meet the goal of 0.8.
    const ratio = minified.gzip / plain.gzip;
    return [
      { benchmark: 'package-size', case: 'JavaScript, minified, raw', value: minified.raw / 1024, unit: 'KiB' },
      { benchmark: 'package-size', case: 'JavaScript, minified, gzip -6', value: minified.gzip / 1024, unit: 'KiB' },
      { benchmark: 'package-size', case: 'JavaScript, unminified, gzip -6', value: plain.gzip / 1024, unit: 'KiB' },
      {
        benchmark: 'package-size',
        case: 'gzip minified ÷ unminified',
        value: ratio,
        unit: '×',
        goal: '≤ 0.8×',
        met: ratio <= 0.8,
      },
    ];
  },
};
