// Web bundle weight (not a test): exports the web app, then an empty app that loads exactly the library
// modules the app's bundle holds (read from the app's source map), and compares their gzipped JavaScript.
// Goal: the app within 1.3x of that baseline. Both exports go to scratch folders; nothing in the tree changes.
//   npx tsx bench/webBundle.bench.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(import.meta.dirname, '..');
const GOAL = 1.3;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-bundle-'));

function exportWeb(projectDir: string, outDir: string) {
  const started = Date.now();
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--source-maps', 'external', '--output-dir', outDir],
    { cwd: projectDir, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, maxBuffer: 1 << 26 },
  );
  if (run.status !== 0) {
    throw new Error(
      `web export of ${projectDir} failed:\n${(run.stdout + run.stderr).split('\n').slice(-30).join('\n')}`,
    );
  }
  return (Date.now() - started) / 1000;
}

interface Chunk {
  file: string;
  bytes: number;
  gzip: number;
  sources: string[];
}

function chunks(outDir: string): Chunk[] {
  const dir = path.join(outDir, '_expo/static/js/web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const code = fs.readFileSync(path.join(dir, file));
      const mapFile = path.join(dir, `${file}.map`);
      const sources = fs.existsSync(mapFile)
        ? ((JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources?: string[] }).sources ?? [])
        : [];
      return { file, bytes: code.length, gzip: zlib.gzipSync(code, { level: 9 }).length, sources };
    });
}

/** The entry chunk is the one the page's HTML loads first. */
function entryChunk(outDir: string, list: Chunk[]): Chunk | undefined {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return list.find((c) => html.includes(c.file));
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

function libraryModules(list: Chunk[]): string[] {
  const seen = new Set<string>();
  for (const chunk of list) {
    for (const source of chunk.sources) {
      // Sources are named from the project root ("/node_modules/react/index.js").
      const absolute = path.join(root, source);
      if (!absolute.includes(`${path.sep}node_modules${path.sep}`)) continue;
      // Metro's own prelude and module system come with every bundle.
      if (/[\\/]metro-runtime[\\/]src[\\/]polyfills[\\/]/.test(absolute) || absolute.includes('__prelude__')) continue;
      if (!/\.(c|m)?jsx?$|\.json$|\.tsx?$/.test(absolute)) continue;
      if (fs.existsSync(absolute)) seen.add(absolute);
    }
  }
  return [...seen].sort();
}

/**
 * An app that registers an empty root and holds every library module the real app's bundle holds: those of
 * the app's first chunk statically, those only in its lazy chunks through import(), so that both split alike.
 */
function writeBaseline(dir: string, modules: string[], lazy: Set<string>) {
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'baseline', private: true, main: 'index.js' }),
  );
  const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: object };
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { ...appJson.expo, name: 'baseline', slug: 'baseline' } }),
  );
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  // Each module is required in a function that never runs, so the baseline bundles them without executing
  // them in an order of its own.
  const lines = modules.map((m) =>
    lazy.has(m) ? `  import(${JSON.stringify(m)});` : `  require(${JSON.stringify(m)});`,
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
export function libraries() {
${lines.join('\n')}
}
if (globalThis.__never) libraries();
registerRootComponent(() => null);
`,
  );
}

function main() {
  const appOut = path.join(scratch, 'app');
  const baseDir = path.join(scratch, 'baseline');
  const baseOut = path.join(scratch, 'baseline-dist');
  console.log('exporting the app …');
  const appSeconds = exportWeb(root, appOut);
  const app = chunks(appOut);
  const modules = libraryModules(app);
  const first = entryChunk(appOut, app);
  const eager = new Set(first ? libraryModules([first]) : modules);
  const lazy = new Set(modules.filter((m) => !eager.has(m)));
  console.log(`exporting the baseline with the app's ${modules.length} library modules (${lazy.size} loaded lazily) …`);
  writeBaseline(baseDir, modules, lazy);
  const baseSeconds = exportWeb(baseDir, baseOut);
  const base = chunks(baseOut);

  const sum = (list: Chunk[], key: 'bytes' | 'gzip') => list.reduce((n, c) => n + c[key], 0);
  const appEntry = first;
  const baseEntry = entryChunk(baseOut, base);
  const ratio = sum(app, 'gzip') / sum(base, 'gzip');
  const firstRatio = appEntry && baseEntry ? appEntry.gzip / baseEntry.gzip : undefined;
  const appOwn = app.flatMap((c) => c.sources).filter((s) => !s.includes('node_modules')).length;
  console.log(
    JSON.stringify(
      {
        app: {
          exportSeconds: appSeconds,
          chunks: app.map((c) => `${c.file} ${kb(c.bytes)} (${kb(c.gzip)} gzipped)`),
          jsGzip: kb(sum(app, 'gzip')),
          firstLoadGzip: appEntry ? kb(appEntry.gzip) : undefined,
          ownModules: appOwn,
        },
        baseline: {
          exportSeconds: baseSeconds,
          libraryModules: modules.length,
          chunks: base.map((c) => `${c.file} ${kb(c.bytes)} (${kb(c.gzip)} gzipped)`),
          jsGzip: kb(sum(base, 'gzip')),
          firstLoadGzip: baseEntry ? kb(baseEntry.gzip) : undefined,
        },
        appOverBaseline: Number(ratio.toFixed(3)),
        firstLoadAppOverBaseline: firstRatio ? Number(firstRatio.toFixed(3)) : undefined,
        goal: `within ${GOAL}x`,
        met: ratio <= GOAL && (firstRatio ?? 0) <= GOAL,
      },
      null,
      2,
    ),
  );
}

try {
  main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
