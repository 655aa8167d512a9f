// npm test: installs what is missing, then runs every check in order and stops at the first failure.
import { spawnSync } from 'node:child_process';
import { ensureInstalled, root } from './ensure.mjs';

ensureInstalled();
const only = process.argv.slice(2);

const steps = [
  ['typecheck app', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['typecheck services', 'npx', ['tsc', '--noEmit', '-p', 'server']],
  ['typecheck journeys', 'npx', ['tsc', '--noEmit', '-p', 'e2e']],
  ['lint', 'npx', ['eslint', '.']],
  ['app tests', 'npx', ['jest', '--ci']],
  // expo prebuild for both platforms into a scratch folder, and checks on the native projects it writes.
  ['native projects', 'npx', ['tsx', '--test', 'scripts/native-projects.check.ts']],
  ['service tests', 'npm', ['--prefix', 'server', 'test']],
  ['journeys', 'npx', ['tsx', 'e2e/run.ts']],
];

for (const [name, cmd, args] of steps) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  console.log(`\n[test] ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (r.status !== 0) {
    console.error(`[test] ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\n[test] all checks passed');
