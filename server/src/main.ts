import { assertProductionSecrets, loadSettings } from './config.ts';
import { openDb } from './db/index.ts';
import { buildApp } from './app.ts';
import { seedAtStart } from './seed/startup.ts';

const settings = loadSettings();
assertProductionSecrets(settings);
const db = await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
await seedAtStart(db, settings);
const app = await buildApp({ db, settings, logger: false });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Nestory services on http://${settings.host}:${settings.port} (${db.kind})`);

const stop = async () => {
  await app.close();
  await db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
