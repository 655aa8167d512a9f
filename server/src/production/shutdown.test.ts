/*
 * Starts the service as a child process and stops it while a sign-up is half sent. The order
 * carries the proof: the request head is accepted, part of the body goes out, SIGTERM follows, and
 * the rest is sent only once the port refuses connections. The answer, the exit code and the
 * stored account are checked after that.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { LOCAL_ANON_KEY } from '../config.ts';
import { openDb } from '../db/index.ts';
import { freePort, listening } from '../testing/ports.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

test('SIGTERM stops new connections, lets a request in flight finish with 200, then exits 0', async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-shutdown-'));
  t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, PORT: String(port), NESTORY_DATA_DIR: dataDir, SEED_LISTINGS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  t.after(() => child.exitCode === null && child.kill('SIGKILL'));
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (c: Buffer) => (stderr += c));
  // Registered before the start is awaited, so an exit at any later moment is caught.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      // Output is accumulated because the start line may arrive split over several chunks.
      stdout += c;
      if (stdout.includes('Nestory services on')) resolve();
    });
    child.on('exit', () => reject(new Error(`the service did not start: ${stderr}`)));
  });

  // A sign-up whose body arrives in two parts, the second only after the stop was asked for.
  const body = JSON.stringify({ email: 'late@example.test', password: 'secret-pass-1' });
  // The content length announces the whole body, so after the first ten bytes the service still
  // has to wait for the rest.
  const req = http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/auth/v1/signup',
    agent: false,
    headers: {
      apikey: LOCAL_ANON_KEY,
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      // The service answers "100 Continue" once it holds the request's head: then it is in flight.
      expect: '100-continue',
    },
  });
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode!, text }));
    });
    req.on('error', reject);
  });
  await new Promise<void>((resolve) => req.on('continue', resolve));
  req.write(body.slice(0, 10));

  child.kill('SIGTERM');
  // Waits until the listener is gone while the request is still open. Sending the rest earlier
  // would let the request finish before the stop took effect.
  while (await listening(port)) await new Promise((r) => setTimeout(r, 20));
  req.end(body.slice(10));

  const { status, text } = await answer;
  assert.equal(status, 200, text);
  assert.equal(JSON.parse(text).email, 'late@example.test');
  assert.equal(await exited, 0, stderr);
  assert.match(stdout, /SIGTERM: finishing requests in flight/);

  // The account was written before the database closed, and the database closed cleanly.
  const db = await openDb({ dataDir });
  // The data directory is opened here only after the child has exited, so two processes never hold
  // it at once.
  try {
    const r = await db.query('SELECT 1 FROM auth_users WHERE email = $1', ['late@example.test']);
    assert.equal(r.rows.length, 1);
  } finally {
    await db.close();
  }
});
