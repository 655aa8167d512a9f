// Builds the web app against the journey ports, starts the services on a scratch database,
// serves the build and runs every *.journey.ts file; ends with "N passed, N failed".
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { run } from 'node:test';
import { API_PORT, API_URL, WEB_PORT, WEB_URL } from './env.ts';
// @ts-expect-error plain ES module without types
import { serveWeb } from '../scripts/serve-web.mjs';

const root = path.resolve(import.meta.dirname, '..');
// A separate output folder lets two runs build at once (E2E_OUT_DIR).
const outDir = path.resolve(root, process.env.E2E_OUT_DIR || 'dist-e2e');
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_API_URL: API_URL,
  EXPO_PUBLIC_SUPABASE_URL: API_URL,
  EXPO_PUBLIC_WEB_URL: WEB_URL,
  // lets journeys reach the stores through window.__nestory (see src/app/testHooks.ts)
  EXPO_PUBLIC_TEST_HOOKS: '1',
};

async function waitFor(url: string, ms: number) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

let services: ChildProcess | undefined;
let web: { close: () => void } | undefined;
let code = 1;
try {
  if (process.env.E2E_SKIP_EXPORT !== '1') {
    const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: root,
      stdio: 'inherit',
      env,
    });
    if (exp.status !== 0) throw new Error('web export failed');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-e2e-'));
  services = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(API_PORT),
      WEB_PORT: String(WEB_PORT),
      NESTORY_DATA_DIR: dataDir,
      SEED_LISTINGS: process.env.SEED_LISTINGS || '1500',
      CORS_ORIGINS: WEB_URL,
      // The journeys sign the demo accounts in many times over from one address.
      AUTH_RATE_LIMIT_PER_ADDRESS: '0',
      AUTH_RATE_LIMIT_PER_EMAIL: '0',
      // Saved-search alerts go out within moments, so a journey sees them in the outbox.
      ALERT_INTERVAL_SECONDS: process.env.ALERT_INTERVAL_SECONDS || '2',
    },
  });
  services.stdout?.on('data', (d) => process.env.E2E_VERBOSE && process.stdout.write(d));
  web = await serveWeb(outDir, WEB_PORT);
  await waitFor(`${API_URL}/health`, 120_000);

  const files = fs
    .readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.journey.ts'))
    .filter((f) => !process.argv[2] || f.includes(process.argv[2]))
    .map((f) => path.join(root, 'e2e', f));
  let passed = 0;
  let failed = 0;
  const stream = run({ files, concurrency: 2, timeout: 180_000 });
  stream.on('test:pass', (t) => {
    if (t.details.type !== 'suite') {
      passed += 1;
      console.log(`  ok   ${t.name}`);
    }
  });
  stream.on('test:fail', (t) => {
    if (t.details.type !== 'suite') {
      failed += 1;
      const err = t.details.error as Error & { cause?: Error };
      console.log(`  FAIL ${t.name}\n       ${(err.cause ?? err).message?.split('\n').join('\n       ')}`);
    }
  });
  stream.on('test:stderr', (t) => process.stderr.write(t.message));
  stream.on('data', () => undefined);
  await new Promise<void>((resolve) => stream.on('end', () => resolve()));
  console.log(`${passed} passed, ${failed} failed`);
  code = failed === 0 && passed > 0 ? 0 : 1;
} catch (e) {
  console.error((e as Error).message);
} finally {
  web?.close();
  services?.kill('SIGTERM');
}
process.exit(code);
