// A throw-away PostgreSQL server for tests and benchmarks: Debian's server binaries, a fresh cluster in a temporary
// directory, listening on loopback only, removed again by stop().
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { freePort, listening } from './ports.ts';

export interface TempPostgres {
  /** Connection address of the server's `postgres` database. */
  url: string;
  port: number;
  /** A connection address of another database on the same server. */
  urlOf(database: string): string;
  stop(): Promise<void>;
}

/** The directory of pg_ctl: PG_BIN, else the one on PATH, else the newest under /usr/lib/postgresql. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const ok = (dir: string) => fs.existsSync(path.join(dir, 'pg_ctl')) && fs.existsSync(path.join(dir, 'initdb'));
  if (env.PG_BIN) return ok(env.PG_BIN) ? env.PG_BIN : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir, 'pg_ctl');
    if (dir && fs.existsSync(p)) {
      const real = path.dirname(fs.realpathSync(p));
      if (ok(real)) return real;
    }
  }
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => ok(path.join(root, v, 'bin')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : undefined;
}

/** PostgreSQL refuses to run as root: then the cluster belongs to the `postgres` system user. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  return { uid, gid };
}

async function waitReady(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`PostgreSQL stopped at start:\n${log()}`);
    const up = await listening(port);
    if (up) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`PostgreSQL did not start within 30 s:\n${log()}`);
}

/** Starts a fresh cluster; throws when no server binaries are installed. */
export async function startTempPostgres(opts: { bin?: string; settings?: string[] } = {}): Promise<TempPostgres> {
  const bin = opts.bin ?? findPostgresBin();
  if (!bin) throw new Error('No PostgreSQL server found (install Debian package postgresql, or set PG_BIN)');
  const owner = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-pg-'));
  const data = path.join(dir, 'data');
  fs.mkdirSync(data);
  if (owner) for (const d of [dir, data]) fs.chownSync(d, owner.uid, owner.gid);
  const asOwner = owner ? { uid: owner.uid, gid: owner.gid } : {};
  execFileSync(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'], {
    stdio: 'pipe',
    cwd: dir,
    ...asOwner,
  });
  const port = await freePort();
  const logFile = path.join(dir, 'server.log');
  const out = fs.openSync(logFile, 'a');
  if (owner) fs.fchownSync(out, owner.uid, owner.gid);
  const args = [
    '-D',
    data,
    '-p',
    String(port),
    '-h',
    '127.0.0.1',
    '-k',
    dir,
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=300',
    ...(opts.settings ?? []).flatMap((s) => ['-c', s]),
  ];
  const child = spawn(path.join(bin, 'postgres'), args, { stdio: ['ignore', out, out], cwd: dir, ...asOwner });
  const log = () => {
    try {
      return fs.readFileSync(logFile, 'utf8');
    } catch {
      return '';
    }
  };
  try {
    await waitReady(port, child, log);
  } catch (e) {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${encodeURIComponent(database)}`;
  let stopped: Promise<void> | undefined;
  return {
    url: urlOf('postgres'),
    port,
    urlOf,
    stop: () =>
      (stopped ??= new Promise<void>((resolve) => {
        const done = () => {
          fs.closeSync(out);
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        // Fast shutdown: ends the open connections and stops cleanly.
        child.kill('SIGINT');
      })),
  };
}
