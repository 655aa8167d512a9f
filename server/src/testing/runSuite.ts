// npm test (services): the whole suite on in-memory PGlite, then the same files again on a PostgreSQL server:
// DATABASE_URL when given, else a throw-away cluster of Debian's server when its binaries are installed.
// Each test harness opens a database of its own on that server (see testDb.ts). Extra arguments name test files.
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startTempPostgres, type TempPostgres } from './tempPostgres.ts';
import { TEST_DATABASE_ENV } from './testDb.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function testFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.test.ts'))
    .map((e) => path.relative(serverDir, path.join(e.parentPath, e.name)))
    .sort();
}

interface PassResult {
  engine: string;
  code: number;
  pass?: number;
  fail?: number;
}

/** Runs node's test runner over the files; the counts come from the reporter's closing lines. */
function runPass(engine: string, files: string[], extraEnv: Record<string, string>): Promise<PassResult> {
  console.log(`\n[services] test pass on ${engine}`);
  const env = { ...process.env, ...extraEnv };
  // The suite reaches a server only through the runner's own address, never through the service's setting.
  delete env.DATABASE_URL;
  if (!extraEnv[TEST_DATABASE_ENV]) delete env[TEST_DATABASE_ENV];
  const tty = process.stdout.isTTY;
  if (tty) env.FORCE_COLOR ??= '1';
  const args = [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=4',
    ...(tty ? ['--test-reporter=spec'] : []),
    ...files,
  ];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'inherit'] });
    let tail = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      tail = (tail + chunk.toString()).slice(-4000);
    });
    child.on('close', (code, signal) => {
      const plain = tail.replace(/\x1b\[[0-9;]*m/g, '');
      const count = (what: string) => {
        const m = new RegExp(`^\\S+ ${what} (\\d+)$`, 'm').exec(plain);
        return m ? Number(m[1]) : undefined;
      };
      resolve({ engine, code: code ?? (signal ? 1 : 0), pass: count('pass'), fail: count('fail') });
    });
  });
}

function summary(r: PassResult): string {
  const counts = r.pass === undefined ? 'no counts' : `${r.pass} passed, ${r.fail ?? 0} failed`;
  return `[services] ${r.engine}: ${counts}${r.code === 0 ? '' : ` (exit ${r.code})`}`;
}

const files = process.argv.length > 2 ? process.argv.slice(2) : testFiles(path.join(serverDir, 'src'));
const results: PassResult[] = [await runPass('PGlite (in memory)', files, {})];

let temp: TempPostgres | undefined;
const stopTemp = () => temp?.stop();
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void Promise.resolve(stopTemp()).finally(() => process.exit(130));
  });
}

let serverUrl = process.env.DATABASE_URL;
let engine = '';
if (serverUrl) {
  const u = new URL(serverUrl);
  engine = `PostgreSQL (DATABASE_URL, ${u.host})`;
} else {
  const bin = findPostgresBin();
  if (bin) {
    temp = await startTempPostgres({ bin });
    serverUrl = temp.url;
    engine = `PostgreSQL (temporary server of ${bin}, port ${temp.port})`;
  }
}
if (serverUrl) {
  try {
    results.push(await runPass(engine, files, { [TEST_DATABASE_ENV]: serverUrl }));
  } finally {
    await stopTemp();
  }
} else {
  console.log('\n[services] no PostgreSQL server (no DATABASE_URL, no pg_ctl found): the suite ran on PGlite only');
}

console.log('');
for (const r of results) console.log(summary(r));
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
