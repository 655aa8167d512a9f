// Installs the app's and the services' packages when they are missing or older than the lockfiles.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * npm writes node_modules/.package-lock.json at the end of an install, so its time stands for the
 * last one. A lockfile 500 ms newer still counts as installed, one 2 s newer does not; without a
 * lockfile, the marker alone is enough.
 */
function stale(dir) {
  const marker = path.join(dir, 'node_modules', '.package-lock.json');
  const lock = path.join(dir, 'package-lock.json');
  if (!fs.existsSync(marker)) return true;
  return fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000;
}

export function ensureInstalled() {
  for (const dir of [root, path.join(root, 'server')]) {
    if (!stale(dir)) continue;
    // npm ci refuses to run without a lockfile, hence the fallback.
    const cmd = fs.existsSync(path.join(dir, 'package-lock.json')) ? 'npm ci' : 'npm install';
    console.log(`[setup] ${cmd} in ${path.relative(root, dir) || '.'}`);
    execSync(`${cmd} --no-audit --no-fund`, { cwd: dir, stdio: 'inherit' });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstalled();
