import type { Db } from '../db/index.ts';
import { insertPublicListings } from '../data/listings.ts';
import type { DirectoryMember } from './directory.ts';
import { insertSeededHistory } from '../data/listingHistory.ts';
import { publicListingBatches, type GeneratedListings } from './publicListings.ts';

/** Rows generated and inserted per step: enough to keep the database busy, little enough to keep memory flat. */
const BATCH = 5000;

/**
 * Generates and inserts the seed's public listings batch by batch (the same listings `generatePublicListings`
 * makes), so a catalogue of a million listings needs the memory of one batch, then their price and status
 * histories in one statement. Runs in the caller's transaction.
 */
export async function insertSeedListings(
  db: Db,
  count: number,
  seed: number,
  now: Date,
  agents: DirectoryMember[],
): Promise<Omit<GeneratedListings, 'rows'> & { listings: number }> {
  const batches = publicListingBatches(count, seed, now, agents, { batchSize: BATCH });
  let listings = 0;
  let inserting: Promise<void> | undefined;
  for (;;) {
    // The next batch is made while the database stores the one before.
    const next = batches.next();
    await inserting;
    if (next.done) {
      await insertSeededHistory(db);
      return { ...next.value, listings };
    }
    inserting = insertPublicListings(db, next.value, BATCH);
    listings += next.value.length;
  }
}
