/*
 * Injects two requests into one app, before and after its test database is dropped, and expects
 * the health answer to follow the database. The app itself stays up in between, so the 503 comes
 * from a running service.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openTestDb } from '../testing/testDb.ts';
import { loadSettings } from '../config.ts';
import { buildApp } from '../app.ts';

test('GET /health answers 200 while the database answers, 503 with a message once it does not', async (t) => {
  const { db, drop } = await openTestDb();
  const app = await buildApp({ db, settings: loadSettings({}, { dataDir: undefined }) });
  t.after(() => app.close());
  const up = await app.inject({ method: 'GET', url: '/health' });
  assert.equal(up.statusCode, 200);
  assert.deepEqual(up.json(), { ok: true });

  await drop(); // the database goes away
  const down = await app.inject({ method: 'GET', url: '/health' });
  assert.equal(down.statusCode, 503);
  assert.deepEqual(down.json(), { ok: false, message: 'The database does not answer' });
});
