// npm start: installs what is missing, starts the local services and builds and serves the web app. The web
// address is printed only once the services answer, in one closing block with the demo sign-in.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureInstalled, root } from './ensure.mjs';
import { serveWeb } from './serve-web.mjs';

ensureInstalled();
const webPort = Number(process.env.WEB_PORT || 8081);
const apiPort = Number(process.env.PORT || 8787);
// Services listening on every interface are asked on the loopback one.
const apiHost = !process.env.HOST || process.env.HOST === '0.0.0.0' ? '127.0.0.1' : process.env.HOST;
const healthUrl = `http://${apiHost}:${apiPort}/health`;

/** Whether the services answer that they are up. */
async function healthy() {
  try {
    return (await fetch(healthUrl)).status === 200;
  } catch {
    return false;
  }
}

if (await healthy()) {
  console.error(`[start] something already answers on ${healthUrl}: stop it or set PORT to another port`);
  process.exit(1);
}

// The services start at once (seeding a new database takes a while) while the web app is built.
console.log('[start] starting the services and building the web app');
const services = spawn('npm', ['run', 'services'], { cwd: root, stdio: 'inherit', env: process.env });
services.on('exit', (code) => {
  console.log(`[start] services stopped (${code})`);
  process.exit(code ?? 1);
});
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    services.kill('SIGTERM');
    process.exit(0);
  });
}

/**
 * The export, quietly: its output (the bundler's notes about the map library's stylesheet, its progress) is
 * shown only when the build fails.
 */
function buildWebApp() {
  return new Promise((resolve) => {
    const started = Date.now();
    const build = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      // The bundler's own dependencies warn of deprecated calls that are none of ours.
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_OPTIONS: '--no-deprecation' },
    });
    const output = [];
    build.stdout.on('data', (d) => output.push(d));
    build.stderr.on('data', (d) => output.push(d));
    build.on('exit', (code) => {
      if (code === 0) {
        console.log(`[start] web app built in ${Math.round((Date.now() - started) / 1000)} s`);
        resolve();
        return;
      }
      process.stdout.write(Buffer.concat(output));
      console.error(`[start] building the web app failed (${code})`);
      services.kill('SIGTERM');
      process.exit(code ?? 1);
    });
  });
}

await buildWebApp();
await serveWeb(path.join(root, 'dist'), webPort);

let waited = 0;
while (!(await healthy())) {
  if (waited === 10) console.log('[start] waiting for the services to answer (a new database is being seeded)');
  waited += 1;
  await new Promise((r) => setTimeout(r, 500));
}

const demo =
  process.env.NODE_ENV === 'production' && !process.env.DEMO_PASSWORD
    ? []
    : [`  Sign in:  buyer@nestory.test / ${process.env.DEMO_PASSWORD || 'nestory-demo'} (other demo accounts: README)`];
console.log(
  ['', '[start] Nestory is ready', `  Open:     http://127.0.0.1:${webPort}`, ...demo, '  Stop:     Ctrl+C', ''].join(
    '\n',
  ),
);
