// npm run seed: seeds the database of the settings (NESTORY_DATA_DIR or DATABASE_URL); running it again changes nothing.
import { loadSettings } from '../config.ts';
import { openDb } from '../db/index.ts';
import { runSeed } from './startup.ts';

const settings = loadSettings();
if (settings.production && !settings.databaseUrl) {
  console.error('npm run seed: DATABASE_URL must be set when NODE_ENV is "production"');
  process.exit(1);
}
const db = await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
try {
  await runSeed(db, settings);
} finally {
  await db.close();
}
