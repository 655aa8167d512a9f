// npm run seed: seeds the database of the settings (NESTORY_DATA_DIR or DATABASE_URL); running it again changes nothing.
import { loadSettings } from '../config.ts';
import { openDb } from '../db/index.ts';
import { seedAtStart } from './startup.ts';

const settings = loadSettings();
const db = await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
try {
  await seedAtStart(db, settings);
} finally {
  await db.close();
}
