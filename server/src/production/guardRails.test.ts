/*
 * Checks which settings a production start refuses. Environment objects go through loadSettings
 * and then productionProblems, whose result is a list of messages that is empty when nothing is
 * wrong. The refused cases each change one setting of a base that passes, so the single problem
 * found must come from that change. The last test starts the real service as a child process and
 * watches its output, exit code and port.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { LOCAL_ANON_KEY, LOCAL_JWT_SECRET, loadSettings, productionProblems } from '../config.ts';
import { freePort, listening } from '../testing/ports.ts';

/** Settings a production deployment could start with. */
const GOOD: NodeJS.ProcessEnv = {
  NODE_ENV: 'production',
  JWT_SECRET: 'a-production-secret-of-more-than-thirty-two-characters',
  ANON_KEY: 'a-production-anon-key',
  STORAGE_SECRET: 'a-production-upload-signing-secret-of-32-chars',
  DATABASE_URL: 'postgres://nestory@db.internal:5432/nestory',
  CORS_ORIGINS: 'https://app.nestory.example',
};

const problemsOf = (env: NodeJS.ProcessEnv) => productionProblems(loadSettings(env));

describe('production guard rails', () => {
  test('settings of a real deployment pass', () => {
    assert.deepEqual(problemsOf(GOOD), []);
  });

  // JWT_SECRET also stands in for the upload and alert secrets when they are unset. The base has
  // no ALERT_SECRET, so the first two cases set one; otherwise a bad JWT_SECRET would be reported
  // more than once.
  const cases: [string, NodeJS.ProcessEnv, RegExp][] = [
    [
      'JWT_SECRET unset',
      { JWT_SECRET: undefined, STORAGE_SECRET: 'own-upload-secret', ALERT_SECRET: 'own-alert-secret' },
      /^JWT_SECRET /,
    ],
    [
      'JWT_SECRET the local default',
      { JWT_SECRET: LOCAL_JWT_SECRET, STORAGE_SECRET: 'own', ALERT_SECRET: 'own' },
      /^JWT_SECRET /,
    ],
    ['ANON_KEY unset', { ANON_KEY: undefined }, /^ANON_KEY /],
    ['ANON_KEY the local key', { ANON_KEY: LOCAL_ANON_KEY }, /^ANON_KEY /],
    ['STORAGE_SECRET the local default', { STORAGE_SECRET: LOCAL_JWT_SECRET }, /^STORAGE_SECRET /],
    ['ALERT_SECRET the local default', { ALERT_SECRET: LOCAL_JWT_SECRET }, /^ALERT_SECRET /],
    ['DATABASE_URL unset', { DATABASE_URL: undefined }, /^DATABASE_URL /],
    ['DATABASE_URL empty', { DATABASE_URL: '' }, /^DATABASE_URL /],
    ['CORS_ORIGINS the wildcard', { CORS_ORIGINS: '*' }, /^CORS_ORIGINS /],
    [
      'CORS_ORIGINS with the wildcard among others',
      { CORS_ORIGINS: 'https://app.nestory.example, *' },
      /^CORS_ORIGINS /,
    ],
  ];
  for (const [name, change, reason] of cases) {
    test(`refused: ${name}, with one line naming the setting`, () => {
      // The change is spread last and wins. A key set to undefined hides the base value, which is
      // how a case unsets it.
      const problems = problemsOf({ ...GOOD, ...change });
      assert.equal(problems.length, 1, problems.join(' | '));
      assert.match(problems[0], reason);
      assert.ok(!problems[0].includes('\n'));
    });
  }

  test('upload and alert secrets left unset follow an own JWT_SECRET; nothing set at all names every secret', () => {
    assert.deepEqual(problemsOf({ ...GOOD, STORAGE_SECRET: undefined, ALERT_SECRET: undefined }), []);
    // A message starts with the name of its setting, so the first word identifies it. The
    // comparison also fixes the order of the messages.
    const all = problemsOf({ NODE_ENV: 'production', CORS_ORIGINS: '*' }).map((p) => p.split(' ')[0]);
    assert.deepEqual(all, ['JWT_SECRET', 'ANON_KEY', 'STORAGE_SECRET', 'ALERT_SECRET', 'DATABASE_URL', 'CORS_ORIGINS']);
  });

  test('a log level pino does not know is refused by name; production logs requests unless told otherwise', () => {
    // A bad level throws inside loadSettings instead of joining the list of problems, and it does
    // so without NODE_ENV being production.
    assert.throws(() => loadSettings({ LOG_LEVEL: 'verbose' }), /^Error: LOG_LEVEL must be one of /);
    assert.equal(loadSettings(GOOD).logLevel, 'info');
    assert.equal(loadSettings({ ...GOOD, LOG_LEVEL: 'silent' }).logLevel, 'silent');
  });

  test('off a production machine the local defaults are the point', () => {
    assert.deepEqual(problemsOf({ CORS_ORIGINS: '*' }), []);
    assert.deepEqual(problemsOf({ NODE_ENV: 'development' }), []);
  });
});

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

test('the service refuses to start on a bad production setting: one line, a failing exit code, no listener', async () => {
  const port = await freePort();
  // The child gets only these variables, and the wildcard is the one bad value among them. No
  // database runs for it, so the exact output below also shows that the refusal comes before a
  // database error could be printed.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, ...GOOD, CORS_ORIGINS: '*', PORT: String(port), NESTORY_DATA_DIR: '/nonexistent' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c));
  child.stderr.on('data', (c: Buffer) => (stderr += c));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  assert.equal(stderr, 'Refusing to start: CORS_ORIGINS contains "*"; list the origins of the web app instead\n');
  assert.equal(stdout, '');
  assert.equal(code, 1);
  assert.equal(await listening(port), false);
});
