import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { followClock, seedCatalogue, type SeedReport } from './index.ts';

const GAP_LABELS: [keyof SeedReport['gaps'], string][] = [
  ['noPhotos', 'no photos'],
  ['noCoordinates', 'no coordinates'],
  ['noLivingArea', 'no living area'],
  ['noAgentEmail', 'no listing agent e-mail'],
  ['oneBedOneBath', 'one bedroom, one full bath'],
  ['noAssociationWithIncludes', 'no association, with fee inclusions listed'],
  ['lease', 'lease'],
  ['sold', 'sold'],
  ['pending', 'pending'],
];

/** What a developer needs at hand: the demo accounts with their password, and listings of each special form. */
export function describeSeed(report: SeedReport, settings: Settings): string {
  const lines = [`Catalogue: ${report.listings} public listings${report.created ? ' (seeded now)' : ''}.`];
  if (report.demo.length) {
    lines.push(`Demo accounts (password "${settings.demoPassword}"):`);
    for (const a of report.demo) lines.push(`  ${a.email.padEnd(24)} ${a.role}`);
  }
  lines.push('Listings of special forms:');
  for (const [k, label] of GAP_LABELS) lines.push(`  ${label.padEnd(44)} ${report.gaps[k]}`);
  return lines.join('\n');
}

/**
 * At start: seeds a database that holds no listings, or brings the seeded listings' times up to the clock,
 * and prints the demo accounts and named listings either way.
 */
export async function seedAtStart(db: Db, settings: Settings, now = new Date()): Promise<SeedReport> {
  const t = Date.now();
  const existing = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM listings');
  if (existing.rows[0].n > 0) await followClock(db, now);
  const report = await seedCatalogue(db, settings, { count: settings.seedListings, now });
  console.log(`${describeSeed(report, settings)}\n(${((Date.now() - t) / 1000).toFixed(1)} s)`);
  return report;
}
