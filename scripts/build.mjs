// Builds the web package into dist/: flat, one ES module per listed module, the worker and the
// Android shell script as self-contained classic scripts.
import { build } from 'esbuild';
import { cp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// BRENA_DIST lets parallel checkouts of one machine build without overwriting each other's package.
const DIST = path.resolve(root, process.env.BRENA_DIST ?? 'dist');
const MODULE_FOLDERS = ['store', 'core', 'sales', 'field', 'enhancements', 'admin'];
const WORKER = path.join(root, 'store', 'sw.ts');
const SHELL_FOLDER = path.join(root, 'shell');
/** Files of public/ that the workspace never loads: the stand-alone no-connection page. */
const NOT_IN_PACKAGE = new Set(['offline.html']);

const isSource = (name) => name.endsWith('.ts') && !/\.(test|bench|d)\.ts$/.test(name);

async function sources(folder) {
  if (!existsSync(folder)) return [];
  return (await readdir(folder, { withFileTypes: true }))
    .filter((entry) => entry.isFile() && isSource(entry.name))
    .map((entry) => path.join(folder, entry.name));
}

async function listModules() {
  const modules = new Map();
  for (const folder of MODULE_FOLDERS) {
    for (const file of await sources(path.join(root, folder))) {
      if (file === WORKER) continue;
      const name = path.basename(file, '.ts');
      if (modules.has(name)) throw new Error(`Module name "${name}" is used twice: ${modules.get(name)} and ${file}`);
      modules.set(name, file);
    }
  }
  return modules;
}

// An import of another listed module stays an import of its flat sibling file; a module's
// private files (its own folder) are bundled into it.
function flatModules(modules) {
  const byFile = new Map([...modules].map(([name, file]) => [file, name]));
  return {
    name: 'flat-modules',
    setup(esbuild) {
      esbuild.onResolve({ filter: /^\.\.?\// }, (args) => {
        const target = path.resolve(args.resolveDir, args.path);
        const name = byFile.get(target) ?? byFile.get(`${target}.ts`);
        return name ? { path: `./${name}.js`, external: true } : undefined;
      });
    },
  };
}

// The worker's package list: the site's root, the workspace page, then every other file the page
// loads, so that the list names exactly the files this build writes.
async function packageList(modules) {
  const published = (await readdir(path.join(root, 'public'), { withFileTypes: true }))
    .filter((entry) => entry.isFile() && !NOT_IN_PACKAGE.has(entry.name) && entry.name !== 'index.html')
    .map((entry) => entry.name);
  const files = [...published, ...[...modules.keys()].map((name) => `${name}.js`)].sort();
  return ['/', '/index.html', ...files.map((name) => `/${name}`)];
}

/** The Android app's copy of the workspace page: the shell scripts run before the workspace's main module. */
async function androidPage(dist, shellScripts) {
  const page = await readFile(path.join(root, 'public', 'index.html'), 'utf8');
  const tags = shellScripts
    .map((file) => `<script src="/android/${path.basename(file, '.ts')}.js"></script>`)
    .join('\n  ');
  const main = '<script type="module" src="/app.js"></script>';
  if (!page.includes(main)) throw new Error('index.html no longer loads /app.js as it did');
  await mkdir(path.join(dist, 'android'), { recursive: true });
  await writeFile(path.join(dist, 'android', 'index.html'), page.replace(main, `${tags}\n  ${main}`));
}

const BASE = {
  bundle: true,
  sourcemap: true,
  target: 'es2022',
  legalComments: 'none',
  logLevel: 'warning',
  charset: 'utf8',
};

/** The package as a phone downloads it: minified, with its source maps beside it; `minify: false` only for comparison. */
export async function buildPackage({ dist = DIST, minify = true } = {}) {
  const common = { ...BASE, minify };
  const modules = await listModules();
  await rm(dist, { recursive: true, force: true });
  await mkdir(dist, { recursive: true });
  await cp(path.join(root, 'public'), dist, { recursive: true });
  const jobs = [];
  if (modules.size) {
    jobs.push(
      build({
        ...common,
        entryPoints: Object.fromEntries(modules),
        outdir: dist,
        format: 'esm',
        plugins: [flatModules(modules)],
      }),
    );
  }
  if (existsSync(WORKER)) {
    const define = { SHELL: JSON.stringify(await packageList(modules)) };
    jobs.push(build({ ...common, entryPoints: [WORKER], outfile: path.join(dist, 'sw.js'), format: 'iife', define }));
  }
  const shellScripts = await sources(SHELL_FOLDER);
  if (shellScripts.length) {
    jobs.push(build({ ...common, entryPoints: shellScripts, outdir: path.join(dist, 'android'), format: 'iife' }));
    jobs.push(androidPage(dist, shellScripts));
  }
  await Promise.all(jobs);
  return { dist, modules: [...modules.keys()].sort() };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = performance.now();
  const { modules } = await buildPackage({ minify: !process.argv.includes('--no-minify') });
  console.log(`dist/: ${modules.length} modules in ${Math.round(performance.now() - started)} ms`);
}
