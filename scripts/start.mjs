// npm start: installs what is missing, starts the local services and serves the web app.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureInstalled, root } from './ensure.mjs';
import { serveWeb } from './serve-web.mjs';

ensureInstalled();
const webPort = Number(process.env.WEB_PORT || 8081);

console.log('[start] building the web app');
const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
});
if (exp.status !== 0) process.exit(exp.status ?? 1);

const services = spawn('npm', ['run', 'services'], { cwd: root, stdio: 'inherit', env: process.env });
services.on('exit', (code) => {
  console.log(`[start] services stopped (${code})`);
  process.exit(code ?? 1);
});
await serveWeb(path.join(root, 'dist'), webPort);
console.log(`[start] Nestory web app on http://127.0.0.1:${webPort}`);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    services.kill('SIGTERM');
    process.exit(0);
  });
}
