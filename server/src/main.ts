import { loadSettings, productionProblems } from './config.ts';
import { openDb, withStartupLock } from './db/index.ts';
import { buildApp } from './app.ts';
import { seedAtStart } from './seed/startup.ts';
import { startAlertJob } from './jobs/alerts.ts';

/** How long requests in flight may run on once a stop is asked for. */
const SHUTDOWN_GRACE_MS = 10_000;

let settings;
try {
  settings = loadSettings();
} catch (e) {
  console.error(`Refusing to start: ${(e as Error).message}`);
  process.exit(1);
}
const problems = productionProblems(settings);
if (problems.length) {
  for (const p of problems) console.error(`Refusing to start: ${p}`);
  process.exit(1);
}
const db = await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
// Instances started at once on an empty database seed it once: the others wait, then find the listings.
await withStartupLock(settings.databaseUrl, () => seedAtStart(db, settings));
const app = await buildApp({ db, settings, logger: { level: settings.logLevel } });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Nestory services on http://${settings.host}:${settings.port} (${db.kind})`);
const alerts = startAlertJob(app.ctx, settings.alertIntervalSeconds);

// A stop closes the listener at once, lets the requests in flight finish (new requests on open connections get 503),
// then closes the database. A second signal, or requests still running after the grace period, end the process.
let stopping = false;
const stop = async (signal: NodeJS.Signals) => {
  if (stopping) {
    console.error(`${signal} again: stopping now`);
    process.exit(1);
  }
  stopping = true;
  console.log(`${signal}: finishing requests in flight`);
  setTimeout(() => {
    console.error(`Requests still running after ${SHUTDOWN_GRACE_MS / 1000} s: stopping now`);
    process.exit(1);
  }, SHUTDOWN_GRACE_MS).unref();
  try {
    await app.close();
    await alerts.stop();
    await db.close();
  } catch (e) {
    console.error(`Stopping failed: ${(e as Error).message}`);
    process.exit(1);
  }
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
