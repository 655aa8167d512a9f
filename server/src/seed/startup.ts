import type { Db } from '../db/index.ts';
import { loadSettings, type Settings } from '../config.ts';
import { followClock, seedCatalogue, type SeedReport } from './index.ts';
import { analyseListingsIfNever } from '../data/search/statistics.ts';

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

/** The demo password every local checkout shares: published, so it never opens accounts in production. */
const LOCAL_DEMO_PASSWORD = loadSettings({}).demoPassword;

/**
 * Whether the seed makes the demo accounts: always on a local machine; in production only with a DEMO_PASSWORD of
 * the operator's own.
 */
export function demoAccountsAllowed(settings: Settings): boolean {
  return !settings.production || settings.demoPassword !== LOCAL_DEMO_PASSWORD;
}

/** What a developer needs at hand: the demo accounts with their password, and listings of each special form. */
export function describeSeed(report: SeedReport, settings: Settings): string {
  if (report.foreign) {
    return `Catalogue: ${report.listings} listings that were not seeded; the seed leaves this database as it is.`;
  }
  const lines = [`Catalogue: ${report.listings} public listings${report.created ? ' (seeded now)' : ''}.`];
  if (report.demo.length) {
    // A production password is the operator's own secret: never printed.
    const password = settings.production ? 'from DEMO_PASSWORD' : `"${settings.demoPassword}"`;
    lines.push(`Demo accounts (password ${password}):`);
    for (const a of report.demo) lines.push(`  ${a.email.padEnd(24)} ${a.role}`);
  } else if (!demoAccountsAllowed(settings)) {
    lines.push('Demo accounts: none (in production only with a DEMO_PASSWORD of your own).');
  }
  lines.push('Listings of special forms:');
  for (const [k, label] of GAP_LABELS) lines.push(`  ${label.padEnd(44)} ${report.gaps[k]}`);
  return lines.join('\n');
}

/**
 * npm run seed: seeds a database that holds no listings and makes the demo accounts (see demoAccountsAllowed);
 * on a local machine it first brings the seeded times up to the clock. Running it again changes nothing else.
 */
export async function runSeed(db: Db, settings: Settings, now = new Date()): Promise<SeedReport> {
  const t = Date.now();
  // A production catalogue's times are its own: they never move with the clock.
  if (!settings.production) await followClock(db, now);
  const report = await seedCatalogue(db, settings, {
    count: settings.seedListings,
    now,
    demo: demoAccountsAllowed(settings),
  });
  await analyseListingsIfNever(db);
  console.log(`${describeSeed(report, settings)}\n(${((Date.now() - t) / 1000).toFixed(1)} s)`);
  return report;
}

/**
 * At the service's start on a local machine: seeds a database that holds no listings, or brings the seeded
 * listings' times up to the clock, and prints the demo accounts and named listings either way. In production the
 * start seeds nothing: seeding is the separate `npm run seed` step.
 */
export async function seedAtStart(db: Db, settings: Settings, now = new Date()): Promise<SeedReport | undefined> {
  if (settings.production) {
    console.log('Production: nothing is seeded at start (seed with npm run seed).');
    return undefined;
  }
  return runSeed(db, settings, now);
}
