// The seeded public listings, drawn from one random sequence: the word and feature tables first, then one generator
// that walks the metros. It stays one file (over 400 lines): the generator is one pass whose steps share the
// sequence's state and the plans of the named searches and special listings, and reads best whole.
import type { Property } from '../../../src/api/types.ts';
import { rng } from '../media/draw.ts';
import { mediaPath, type PublicListingInput } from '../data/listings.ts';
import type { DirectoryMember } from './directory.ts';
import { STREET_NAMES, STREET_SUFFIXES, lookupZip, metros, subdivisionsOf, type Metro } from './places.ts';

/**
 * One day in milliseconds, the unit of the Date arithmetic below.
 */
const DAY = 86400_000;

/** The home types of the data standard with how often each appears. */
const SUBTYPES: [string, number][] = [
  ['Single Family Residence', 52],
  ['Condominium', 14],
  ['Townhouse', 12],
  ['Multi Family', 5],
  ['Manufactured Home', 3],
  ['Mobile Home', 2],
  ['Apartment', 6],
  ['Unimproved Land', 4],
];

/**
 * The keys are written to the listing as field names, so they must match those of Property. Their
 * order is also the order of the draws: moving, adding or removing a key changes everything drawn
 * after it.
 */
const FEATURES = {
  Appliances: [
    'Dishwasher',
    'Disposal',
    'Microwave',
    'Gas Range',
    'Electric Range',
    'Refrigerator',
    'Stainless Steel Appliance(s)',
    'Washer',
    'Dryer',
    'Wine Cooler',
  ],
  ArchitecturalStyle: [
    'Traditional',
    'Contemporary',
    'Craftsman',
    'Ranch',
    'Colonial',
    'Mid-Century Modern',
    'Spanish',
    'Farmhouse',
  ],
  ConstructionMaterials: ['Brick', 'Stone', 'HardiPlank Type', 'Stucco', 'Wood Siding', 'Vinyl Siding'],
  Cooling: ['Central Air', 'Ceiling Fan(s)', 'Zoned', 'Heat Pump'],
  ExteriorFeatures: ['Private Yard', 'Gutters Full', 'Lighting', 'Rain Gutters', 'Sprinkler System', 'Outdoor Kitchen'],
  Flooring: ['Carpet', 'Tile', 'Wood', 'Vinyl', 'Laminate', 'Concrete'],
  FoundationDetails: ['Slab', 'Pillar/Post/Pier', 'Block', 'Raised'],
  Heating: ['Central', 'Natural Gas', 'Electric', 'Forced Air', 'Fireplace(s)'],
  InteriorFeatures: [
    'High Ceilings',
    'Walk-In Closet(s)',
    'Kitchen Island',
    'Open Floorplan',
    'Pantry',
    'Quartz Counters',
    'Recessed Lighting',
    'Built-in Features',
    'Primary Bedroom on Main',
  ],
  LotFeatures: ['Back Yard', 'Corner Lot', 'Cul-De-Sac', 'Level', 'Sloped', 'Trees-Large (Over 40 Ft)', 'Landscaped'],
  OtherStructures: ['Shed(s)', 'Workshop', 'Guest House', 'Pergola'],
  ParkingFeatures: ['Attached', 'Garage Door Opener', 'Driveway', 'Garage Faces Front', 'Detached', 'On Street'],
  PatioAndPorchFeatures: ['Covered', 'Deck', 'Front Porch', 'Patio', 'Screened'],
  Roof: ['Composition', 'Shingle', 'Metal', 'Tile'],
} as const;

const FEE_INCLUDES = [
  'Common Area Maintenance',
  'Trash',
  'Water',
  'Insurance',
  'Landscaping',
  'Security',
  'Pool',
  'Exterior Maintenance',
];

/**
 * Each phrase must read on into 'this 3-bedroom home in ...', and each REMARK_MID phrase must fit
 * after 'featuring'.
 */
const REMARK_OPEN = [
  'Welcome home to',
  'Discover',
  'Step inside',
  'Lovingly maintained',
  'Move-in ready',
  'Beautifully updated',
  'Tucked away in',
  'Rare opportunity in',
];
const REMARK_MID = [
  'an open floor plan with abundant natural light',
  'a chef\u2019s kitchen with quartz counters and a large island',
  'a spacious primary suite with a spa-like bath',
  'a private backyard that is perfect for entertaining',
  'fresh paint, new flooring and updated fixtures throughout',
  'vaulted ceilings and a cozy fireplace in the living room',
  'easy access to parks, trails, shopping and top-rated schools',
  'a flexible bonus room that works as an office or playroom',
];

/**
 * Facts about the generated catalogue that the demo data builds on. They are stored as JSON in
 * seed_state and read back on later runs, so a changed shape also meets reports stored in the old
 * one.
 */
export interface PlannedSearches {
  /** A small map area with exactly `ringNew` new sale listings. */
  ring: { latitude: number; longitude: number }[];
  ringNew: number;
  /** A city with exactly `cityNew` new leases. */
  city: { city: string; state: string; searchType: 'Lease' };
  cityNew: number;
  /** Listings for the demo favourites lists, in one market. */
  favorites: string[];
}

/**
 * The ListingId of one example listing for each special form, stored in the same report as the
 * planned searches.
 */
export interface NamedGaps {
  noPhotos: string;
  noCoordinates: string;
  noLivingArea: string;
  noAgentEmail: string;
  oneBedOneBath: string;
  noAssociationWithIncludes: string;
  lease: string;
  sold: string;
  pending: string;
}

export interface GeneratedListings {
  rows: PublicListingInput[];
  gaps: NamedGaps;
  planned: PlannedSearches;
}

/**
 * Picks an item with one draw, in proportion to its weight. With weights 6, 2 and 3 the total is
 * 11; a draw of 0.7 gives 7.7, which falls to 1.7 and then to -0.3, so the second item is chosen.
 * The list must not be empty.
 */
function weighted<T>(r: () => number, items: [T, number][]): T {
  const total = items.reduce((s, [, w]) => s + w, 0);
  let x = r() * total;
  for (const [v, w] of items) {
    x -= w;
    if (x <= 0) return v;
  }
  // Reached only when floating-point rounding leaves a little of x after the last weight.
  return items[items.length - 1][0];
}

/**
 * Normally distributed number with mean 0 and deviation 1, by the Box-Muller method. It takes two
 * draws, and a draw of exactly 0 is replaced because its logarithm is infinite.
 */
const gauss = (r: () => number) => Math.sqrt(-2 * Math.log(r() || 1e-9)) * Math.cos(2 * Math.PI * r());
const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;

/**
 * Takes between min and max different entries, both ends included, and fewer when the list runs
 * out. Picks are removed from a copy, so the shared feature tables stay whole. The number of draws
 * varies with the size picked.
 */
function sample<T>(r: () => number, list: readonly T[], min: number, max: number): T[] {
  const n = min + Math.floor(r() * (max - min + 1));
  const pool = [...list];
  const out: T[] = [];
  while (out.length < n && pool.length) out.push(pool.splice(Math.floor(r() * pool.length), 1)[0]);
  return out;
}

/** Whether a listing's newest time falls within the app's new-listing window (under 3.5 days, or in the future). */
export function isFresh(times: PublicListingInput['times'], now: Date): boolean {
  // A missing time counts as 0, so a listing with neither time is not fresh. A later price change
  // makes an old listing fresh again.
  const t = Math.max(times.onMarketAt?.getTime() ?? 0, times.priceChangeAt?.getTime() ?? 0);
  return t > 0 && now.getTime() - t < 3.5 * DAY;
}

/** Hours from UTC of the seeded markets' clocks (standard time): open houses are set by the local clock. */
const STATE_UTC_HOURS: Record<string, number> = { TX: -6, CO: -7, AZ: -7, GA: -5, WA: -8, FL: -5, NC: -5 };

/**
 * One or two open houses of a listing, by the local clock as agents hold them: the first
 * `dayDraw` + 1 days after today at 10 AM to 3 PM by `hourDraw`, two or three hours long, and for some a second
 * one a day or two later. The length and the second one come from the listing's own sequence, so the listings'
 * shared sequence stays as it is.
 */
export function seedOpenHouses(
  now: Date,
  state: string,
  dayDraw: number,
  hourDraw: number,
  listingNumber: number,
): { startsAt: Date; endsAt: Date }[] {
  // Depends on the listing number alone, so these draws give the same lengths and second dates
  // whatever the shared sequence has reached.
  const own = rng(listingNumber * 7 + 3);
  const offset = (STATE_UTC_HOURS[state] ?? -6) * 3600_000;
  // Shifts to local time, cuts to the start of the day and shifts back. At 02:00 UTC on the 10th
  // it is 20:00 on the 9th in Texas, so the result is 06:00 UTC on the 9th, which is local
  // midnight.
  const localMidnight = Math.floor((now.getTime() + offset) / DAY) * DAY - offset;
  const at = (day: number, hour: number, hours: number) => {
    const startsAt = new Date(localMidnight + day * DAY + hour * 3600_000);
    return { startsAt, endsAt: new Date(startsAt.getTime() + hours * 3600_000) };
  };
  const first = at(dayDraw + 1, 10 + hourDraw, own() < 0.6 ? 2 : 3);
  if (own() < 0.6) return [first];
  // Starts at least one calendar day after the first, so the list is in time order and its first
  // entry is the earliest, which the generator stores as openHouseAt.
  return [first, at(dayDraw + 2 + Math.floor(own() * 2), 11 + Math.floor(own() * 4), 2)];
}

/**
 * Points on the edge count as inside.
 */
function inBox(lat: number, lon: number, box: { s: number; n: number; w: number; e: number }) {
  return lat >= box.s && lat <= box.n && lon >= box.w && lon <= box.e;
}

/** Generates `count` public listings from `seed`: the same seed and clock always give the same listings. */
export function generatePublicListings(
  count: number,
  seed: number,
  now: Date,
  agents: DirectoryMember[],
  idOffset = 0,
): GeneratedListings {
  const rows: PublicListingInput[] = [];
  const batches = publicListingBatches(count, seed, now, agents, { idOffset });
  // Steps the generator by hand because a for...of loop would discard its return value, which
  // carries the gaps and the planned searches.
  for (;;) {
    const next = batches.next();
    if (next.done) return { rows, ...next.value };
    for (const row of next.value) rows.push(row);
  }
}

/**
 * The listings of `generatePublicListings` in batches of about `batchSize`, in the same order and with the same
 * content, so a catalogue of millions is made without holding it in memory; the generator's return value holds
 * the named gaps and planned searches.
 */
export function* publicListingBatches(
  count: number,
  seed: number,
  now: Date,
  agents: DirectoryMember[],
  opts: { idOffset?: number; batchSize?: number } = {},
): Generator<PublicListingInput[], Omit<GeneratedListings, 'rows'>, void> {
  const idOffset = opts.idOffset ?? 0;
  // At least 1, so a zero or negative size gives batches of one row.
  const batchSize = Math.max(1, opts.batchSize ?? 5000);
  // The one sequence behind every listing. Adding, removing or reordering a call of r changes the
  // listings from that point on, even where the value drawn is not used.
  const r = rng(seed);
  const all = metros();
  const metroWeights = all.map((m) => [m, m.weight] as [Metro, number]);
  const agentsByMetro = new Map<string, DirectoryMember[]>();
  for (const a of agents) agentsByMetro.set(a.metro, [...(agentsByMetro.get(a.metro) ?? []), a]);
  // Names by ZIP code, filled on first use. They come from a sequence started from the ZIP, so a
  // ZIP has the same subdivisions whatever the seed or the order of the listings.
  const subdivisions = new Map<string, string[]>();
  let rows: PublicListingInput[] = [];
  const t0 = now.getTime();
  const ago = (days: number) => new Date(t0 - days * DAY);

  // Builds one complete listing. The index i sets the id and must not repeat within a run. Fixed
  // options replace their draws, so a call with options uses up the shared sequence differently
  // from one without.
  const make = (
    i: number,
    m: Metro,
    opts: { zip?: string; fresh?: boolean; kind?: 'sale' | 'lease' | 'sold'; subtype?: string } = {},
  ) => {
    // A given ZIP takes no draw; one that the lookup does not know falls back to a random ZIP of
    // the market.
    const zip = (opts.zip ? lookupZip(opts.zip) : undefined) ?? m.zips[Math.floor(r() * m.zips.length)];
    if (!subdivisions.has(zip.zip)) subdivisions.set(zip.zip, subdivisionsOf(zip.zip, rng(Number(zip.zip))));
    const subtype = opts.subtype ?? weighted(r, SUBTYPES);
    const land = subtype === 'Unimproved Land';
    // Land is never drawn as a lease. Apartments mostly are: their weights 10, 80 and 12 make
    // about 78% leases, against about 17% for the other homes.
    const kind =
      opts.kind ??
      (land
        ? r() < 0.85
          ? 'sale'
          : 'sold'
        : weighted<'sale' | 'lease' | 'sold'>(r, [
            ['sale', subtype === 'Apartment' ? 10 : 68],
            ['lease', subtype === 'Apartment' ? 80 : 16],
            ['sold', 12],
          ]));
    const kovara = r() < 0.05;
    const source = kovara ? 'KOVARA' : m.source;
    const prefix = source === 'KOVARA' ? 'KV' : source === 'TRIDENT' ? 'TR' : 'CL';
    // Two letters and then the number, so index 12 in a TRIDENT market gives TR1000012. The number
    // alone is unique within a run, and stale() relies on the prefix being two characters long.
    const id = `${prefix}${String(1000000 + idOffset + i)}`;
    const multi = subtype === 'Condominium' || subtype === 'Apartment';
    const beds = land
      ? undefined
      : multi
        ? 1 + Math.floor(r() * 3)
        : subtype === 'Multi Family'
          ? 4 + Math.floor(r() * 5)
          : 2 + Math.floor(r() * 4);
    // From one bath up to one for each bedroom: 4 bedrooms and a draw of 0.5 give 1 + 2 = 3.
    const full = land || beds === undefined ? undefined : Math.max(1, Math.min(beds, 1 + Math.floor(r() * beds)));
    const half = land ? undefined : r() < 0.4 ? 1 : 0;
    // Grows with the bedrooms and is rounded to tens. Three bedrooms with both draws at 0.5 give
    // 450 + 3 × 440 + 300 = 2070 for a house; a condominium lacks the last 300.
    const area =
      land || beds === undefined
        ? undefined
        : Math.round((450 + beds * (300 + r() * 280) + (multi ? 0 : r() * 600)) / 10) * 10;
    const year = land ? undefined : Math.round(1950 + r() * 74 - (r() < 0.1 ? 40 : 0));
    const lot = multi ? undefined : round(land ? 0.2 + r() * 5 : 0.08 + r() * 0.6 + (r() < 0.08 ? r() * 4 : 0), 2);
    const ppsf = m.ppsf * (0.7 + r() * 0.7);
    // Living area times the local rate, in whole thousands: 2070 at 290 is 600,300, so the price
    // is 600,000. Land is priced by the acre on top of a base of 30,000.
    const salePrice = land
      ? Math.round((30000 + (lot ?? 1) * (40000 + r() * 90000)) / 1000) * 1000
      : Math.round(((area ?? 1500) * ppsf) / 1000) * 1000;
    // A lease asks a monthly rent of 0.45% to 0.65% of the sale value, in steps of 25: 600,000 at
    // 0.55% gives 3,300.
    const price = kind === 'lease' ? Math.round((salePrice * (0.0045 + r() * 0.002)) / 25) * 25 : salePrice;
    const lat = zip.latitude + gauss(r) * 0.012;
    const lon = zip.longitude + gauss(r) * 0.014;
    const garage = land || multi ? (multi && r() < 0.4 ? 1 : 0) : Math.floor(r() * 4);
    // A carport is considered only where there is no garage.
    const carport = land || garage > 0 ? 0 : r() < 0.3 ? 1 + Math.floor(r() * 2) : 0;
    const hoaLikely = subtype === 'Condominium' || subtype === 'Townhouse' || subtype === 'Apartment';
    const assoc = !land && (hoaLikely ? r() < 0.92 : r() < 0.35);
    const freq = weighted(r, [
      ['Monthly', 6],
      ['Quarterly', 2],
      ['Annually', 3],
    ] as [string, number][]);
    const monthlyFee = assoc ? Math.round(hoaLikely ? 120 + r() * 480 : 15 + r() * 110) : 0;
    // The amount due each period, while monthlyFee is kept for DerivedAssociationFeeMonthly: 100 a
    // month is 300 quarterly or 1,200 annually.
    const fee = freq === 'Monthly' ? monthlyFee : freq === 'Quarterly' ? monthlyFee * 3 : monthlyFee * 12;
    // A market without agents of its own draws from the whole list, which therefore must not be
    // empty.
    const agent = (agentsByMetro.get(m.key) ?? agents)[Math.floor(r() * (agentsByMetro.get(m.key) ?? agents).length)];
    const photos = r() < 0.04 ? 0 : 1 + Math.floor(r() * 12);
    const levels = land ? undefined : multi ? ['One'] : [r() < 0.45 ? 'One' : r() < 0.85 ? 'Two' : 'Three Or More'];
    const pool = !land && !multi && r() < 0.16;
    const waterfront = !land && r() < 0.05;
    const cityView = multi ? r() < 0.35 : r() < 0.06;
    // The market test comes first, so other markets make no draw here.
    const basement = !land && (m.key === 'denver' || m.key === 'seattle' || m.key === 'charlotte') && r() < 0.35;

    // Leases keep this value; just sales draw a status.
    let status = 'Active';
    if (kind === 'sold') status = 'Closed';
    else if (kind === 'sale')
      status = weighted(r, [
        ['Active', 74],
        ['Coming Soon', 8],
        ['Pending', 11],
        ['Active Under Contract', 7],
      ] as [string, number][]);

    // Times: most listings came on the market weeks or months ago; a few in the last days, a few just outside.
    const bucket = opts.fresh ? 0 : r();
    let onMarket: Date;
    // Coming Soon lies 1 to 15 days ahead. Otherwise 3.5% of the draws fall within 3.2 days,
    // inside the 3.5-day window of isFresh, and 1.5% between 3.6 and 4 days, just past it. The
    // rest start at 4.5 days, and the power leans them towards recent dates: a draw of 0.5 gives
    // about 70 days instead of 104.
    if (status === 'Coming Soon') onMarket = new Date(t0 + (1 + r() * 14) * DAY);
    else if (status === 'Closed') onMarket = ago(60 + r() * 300);
    else if (opts.fresh || bucket < 0.035) onMarket = ago(r() * 3.2);
    else if (bucket < 0.05) onMarket = ago(3.6 + r() * 0.4);
    else onMarket = ago(4.5 + Math.pow(r(), 1.6) * 200);
    let priceChange: Date | null = null;
    if (status !== 'Coming Soon' && r() < 0.2) {
      const span = t0 - onMarket.getTime();
      // A recent change falls within the last three days, which makes an older listing count as
      // new through its price.
      const recent = !opts.fresh && r() < 0.12;
      priceChange = recent ? ago(r() * 3) : new Date(onMarket.getTime() + span * (0.2 + r() * 0.6));
    }
    if (opts.fresh) priceChange = null;
    let statusChange =
      status === 'Closed'
        ? ago(2 + r() * 55)
        : status === 'Pending' || status === 'Active Under Contract'
          ? ago(1 + r() * 20)
          : onMarket;
    // The listing's history reads in order: a contract follows coming on the market, a price change falls between
    // coming on the market and the contract or sale, and some homes went under contract and came back.
    const om = onMarket.getTime();
    const contract = status === 'Pending' || status === 'Active Under Contract';
    // Moves a contract dated before the listing to halfway between coming on the market and now:
    // on the market 10 days ago with a contract 15 days ago becomes a contract 5 days ago.
    if (contract && statusChange.getTime() <= om) statusChange = new Date(om + (t0 - om) * 0.5);
    if (priceChange && priceChange.getTime() < om) priceChange = new Date(om + (t0 - om) * 0.5);
    // Squeezes the price change into the time before the contract or sale, keeping its relative
    // place. On the market 100 days ago, changed 20 days ago and under contract 50 days ago: the
    // change lay 80% along, so it moves to 60 days ago.
    if (priceChange && (contract || status === 'Closed') && priceChange.getTime() > statusChange.getTime())
      priceChange = new Date(om + (statusChange.getTime() - om) * ((priceChange.getTime() - om) / (t0 - om)));
    // Chosen by listing number instead of a draw, so the shared sequence is not touched. One in
    // eight of the active sales older than 30 days gets a later status change: 100 days on the
    // market puts it 40 days ago.
    if (status === 'Active' && kind === 'sale' && !opts.fresh && t0 - om > 30 * DAY && (idOffset + i) % 8 === 3)
      statusChange = new Date(om + (t0 - om) * 0.6);
    const openHouses =
      status === 'Active' && kind === 'sale' && r() < 0.12
        ? seedOpenHouses(now, m.state, Math.floor(r() * 10), Math.floor(r() * 6), 1000000 + idOffset + i)
        : [];

    const street = `${STREET_NAMES[Math.floor(r() * STREET_NAMES.length)]}`;
    const suffix = STREET_SUFFIXES[Math.floor(r() * STREET_SUFFIXES.length)];
    const number = String(100 + Math.floor(r() * 9800));
    const unit = multi ? `${1 + Math.floor(r() * 4)}${String.fromCharCode(65 + Math.floor(r() * 6))}` : undefined;
    // Filled for this ZIP near the top of make, so the lookup cannot fail.
    const subs = subdivisions.get(zip.zip)!;
    const subdivision = r() < 0.9 ? subs[Math.floor(r() * subs.length)] : undefined;
    const typeWord = land ? 'lot' : subtype === 'Single Family Residence' ? 'home' : subtype.toLowerCase();
    const remarks = land
      ? `${round(lot ?? 1, 2)} acre lot in ${zip.city} ready for your dream home. Utilities nearby; buyer to verify zoning and restrictions.`
      : `${REMARK_OPEN[Math.floor(r() * REMARK_OPEN.length)]} this ${beds}-bedroom ${typeWord} in ${subdivision ?? zip.city}, featuring ${REMARK_MID[Math.floor(r() * REMARK_MID.length)]} and ${REMARK_MID[Math.floor(r() * REMARK_MID.length)]}.${pool ? ' Enjoy the sparkling private pool.' : ''}${kind === 'lease' ? ' Pets considered on a case-by-case basis; minimum 12-month lease.' : ''}`;

    // Values that do not apply are left out as fields instead of being set to undefined, mostly by
    // spreading an empty object. The fields are evaluated from top to bottom and several of them
    // draw, so their order is part of the result. Latitude and Longitude differ from the raw pair
    // by up to about 0.0001 degrees.
    const doc: Property = {
      ListingId: id,
      OriginatingSystemName: source,
      StandardStatus: status,
      PropertyType: kind === 'lease' ? 'Residential Lease' : land ? 'Land' : 'Residential',
      PropertySubType: subtype,
      ListPrice: price,
      StreetNumber: number,
      StreetName: street,
      StreetSuffix: suffix,
      ...(unit ? { UnitNumber: unit } : {}),
      City: zip.city,
      StateOrProvince: m.state,
      PostalCode: zip.zip,
      ...(subdivision ? { SubdivisionName: subdivision } : {}),
      Latitude: round(lat + (r() - 0.5) * 0.0002, 6),
      Longitude: round(lon + (r() - 0.5) * 0.0002, 6),
      RawMlsLatitude: round(lat, 6),
      RawMlsLongitude: round(lon, 6),
      ...(beds !== undefined
        ? {
            BedroomsTotal: beds,
            BathroomsFull: full,
            BathroomsHalf: half,
            BathroomsTotalInteger: (full ?? 0) + (half ?? 0),
          }
        : {}),
      ...(area !== undefined ? { LivingArea: area } : {}),
      ...(year !== undefined ? { YearBuilt: year } : {}),
      ...(lot !== undefined ? { LotSizeAcres: lot, LotSizeSquareFeet: Math.round(lot * 43560) } : {}),
      ...(land
        ? {}
        : { GarageSpaces: garage, CarportSpaces: carport, ParkingTotal: garage + carport + (r() < 0.5 ? 2 : 0) }),
      PoolPrivateYN: pool,
      WaterfrontYN: waterfront,
      ...(cityView ? { View: ['City'] } : r() < 0.2 ? { View: [r() < 0.5 ? 'Trees/Woods' : 'Neighborhood'] } : {}),
      ...(basement ? { Basement: [r() < 0.5 ? 'Finished' : 'Unfinished'] } : {}),
      AssociationYN: assoc,
      ...(assoc
        ? {
            AssociationFee: fee,
            AssociationFeeFrequency: freq,
            DerivedAssociationFeeMonthly: monthlyFee,
            AssociationFeeIncludes: sample(r, FEE_INCLUDES, 1, 4),
          }
        : {}),
      PublicRemarks: remarks,
      ListAgentFullName: agent.fullName,
      ListAgentMlsId: agent.license,
      ...(agent.email ? { ListAgentEmail: agent.email } : {}),
      ...(agent.phone ? { ListAgentPhone: agent.phone } : {}),
      ListOfficeName: agent.officeName ?? undefined,
      Media: Array.from({ length: photos }, (_, k) => ({
        MediaKey: `${id}-${k}`,
        Order: k,
        MediaType: 'image/png',
        MediaURL: mediaPath(`/photos/${id}/${k}.png`),
      })),
    };
    if (!land) {
      // Each list is left out 12% of the time and otherwise holds one to four entries. A skipped
      // list takes one draw, a filled one several.
      for (const [field, values] of Object.entries(FEATURES)) {
        // Data sources leave some lists out.
        if (r() < 0.12) continue;
        (doc as Record<string, unknown>)[field] = sample(r, values, 1, Math.min(4, values.length));
      }
      doc.Levels = levels;
      // Keeps the feature list in step with PoolPrivateYN, starting a new list if ExteriorFeatures
      // was left out.
      if (pool) doc.ExteriorFeatures = [...(doc.ExteriorFeatures ?? []), 'Pool'];
    } else {
      doc.LotFeatures = sample(r, FEATURES.LotFeatures, 1, 3);
    }
    // Between 95% and 103% of the asking price, in whole thousands.
    if (status === 'Closed') doc.ClosePrice = Math.round((price * (0.95 + r() * 0.08)) / 1000) * 1000;
    const modified = new Date(
      Math.max(
        onMarket.getTime() < t0 ? onMarket.getTime() : t0 - DAY,
        priceChange?.getTime() ?? 0,
        statusChange.getTime(),
      ),
    );
    return {
      doc,
      times: {
        onMarketAt: onMarket,
        priceChangeAt: priceChange,
        statusChangeAt: statusChange,
        modifiedAt: modified,
        openHouseAt: openHouses[0]?.startsAt ?? null,
        openHouses,
      },
      seeded: true,
    };
  };

  // Planned areas: a ring and a city whose new listings are known exactly, and a busy neighbourhood.
  const austin = all.find((m) => m.key === 'austin')!;
  const atlanta = all.find((m) => m.key === 'atlanta')!;
  const ringCentre = lookupZip('78759')!;
  const half = 0.018;
  const box = {
    s: ringCentre.latitude - half,
    n: ringCentre.latitude + half,
    w: ringCentre.longitude - half,
    e: ringCentre.longitude + half,
  };
  // The corners of the box as a closed outline, so the first point is repeated at the end.
  const ring = [
    { latitude: box.s, longitude: box.w },
    { latitude: box.s, longitude: box.e },
    { latitude: box.n, longitude: box.e },
    { latitude: box.n, longitude: box.w },
    { latitude: box.s, longitude: box.w },
  ];
  const city = { city: 'Decatur', state: 'GA', searchType: 'Lease' as const };
  // Ages a listing out of the new-listing window without using a draw. TR1000012 gives 10 + 12 =
  // 22 days, and a closed one came on the market 45 days before that, so the sale still follows
  // it. The price change is cleared because a recent one would make the listing fresh again, and
  // Coming Soon becomes Active because its date now lies in the past.
  const stale = (row: PublicListingInput) => {
    const back = 10 + (Number(row.doc.ListingId!.slice(2)) % 50);
    row.times.onMarketAt = ago(back + (row.doc.StandardStatus === 'Closed' ? 45 : 0));
    row.times.priceChangeAt = null;
    row.times.statusChangeAt = ago(back);
    row.times.modifiedAt = ago(back);
    if (row.doc.StandardStatus === 'Coming Soon') row.doc.StandardStatus = 'Active';
  };
  // A planned listing that is on the market: its status last changed when it came on the market.
  const onTheMarket = (row: PublicListingInput) => {
    row.doc.StandardStatus = 'Active';
    row.times.statusChangeAt = row.times.onMarketAt;
  };
  const favorites: string[] = [];
  // Keeps the first six suitable listings in order of generation. It must see a listing in its
  // final state, because status and photos decide.
  const favorite = (x: PublicListingInput) => {
    if (
      favorites.length < 6 &&
      x.doc.City === 'Austin' &&
      x.doc.StandardStatus === 'Active' &&
      x.doc.PropertyType === 'Residential' &&
      (x.doc.Media?.length ?? 0) > 0
    )
      favorites.push(x.doc.ListingId!);
  };
  for (let i = 0; i < count; i++) {
    // The market is drawn before make starts its own draws.
    const row = make(i, weighted(r, metroWeights));
    const lat = row.doc.Latitude as number;
    const lon = row.doc.Longitude as number;
    const inRing = inBox(lat, lon, box);
    const inCity =
      row.doc.City === city.city &&
      row.doc.StateOrProvince === city.state &&
      row.doc.PropertyType === 'Residential Lease';
    // A random listing that would count as new in the ring or among the city's leases is aged, so
    // the planned listings added after the loop are the only new ones there and ringNew and
    // cityNew stay exact.
    if ((inRing || inCity) && (isFresh(row.times, now) || (row.times.onMarketAt?.getTime() ?? 0) > t0)) stale(row);
    favorite(row);
    rows.push(row);
    if (rows.length >= batchSize) {
      // Hands the array over and starts another, so the consumer may keep or change the batch.
      yield rows;
      rows = [];
    }
  }
  // The planned and named listings follow the generated ones, in the last batch.
  const tailFrom = rows.length;
  // Continues the numbering, so ids stay unique. The additions come on top of count: 4 + 3 + 14 +
  // 9 = 30 listings, even when count is 0.
  let next = count;
  const ringNew = 4;
  for (let k = 0; k < ringNew; k++) {
    const row = make(next++, austin, { zip: '78759', fresh: true, kind: 'sale', subtype: 'Single Family Residence' });
    onTheMarket(row);
    // Within 0.009 degrees of the centre, half the distance to the edge of the box, so the listing
    // is sure to lie in the ring. The raw pair is set as well, or it would still show the place
    // make drew.
    row.doc.Latitude = round(ringCentre.latitude + (r() - 0.5) * half, 6);
    row.doc.Longitude = round(ringCentre.longitude + (r() - 0.5) * half, 6);
    row.doc.RawMlsLatitude = row.doc.Latitude;
    row.doc.RawMlsLongitude = row.doc.Longitude;
    rows.push(row);
  }
  // The lease count holds as long as the ZIP below belongs to the planned city. Leases come out of
  // make as Active, so they need no onTheMarket call.
  const cityNew = 3;
  for (let k = 0; k < cityNew; k++)
    rows.push(
      make(next++, atlanta, {
        zip: '30030',
        fresh: true,
        kind: 'lease',
        subtype: k === 0 ? 'Townhouse' : 'Single Family Residence',
      }),
    );
  // More than ten new listings within one city-sized view of south Austin.
  for (let k = 0; k < 14; k++) {
    // Alternates between the two ZIPs, seven listings each. These rows skip the ring test of the
    // main loop, so their ZIPs must lie clear of the ring or ringNew would no longer be exact.
    const row = make(next++, austin, { zip: k % 2 ? '78704' : '78745', fresh: true, kind: 'sale' });
    onTheMarket(row);
    rows.push(row);
  }

  // Named gaps: one listing of each form the details screens must handle.
  const gapRow = (kind: 'sale' | 'lease' | 'sold', subtype = 'Single Family Residence') => {
    // The row is added before its caller edits it; that works because both hold the same object
    // and the batch is yielded only after the edits.
    const row = make(next++, austin, { kind, subtype, zip: '78731' });
    if (kind === 'sale') row.doc.StandardStatus = 'Active';
    rows.push(row);
    return row;
  };
  const noPhotos = gapRow('sale');
  noPhotos.doc.Media = [];
  const noCoordinates = gapRow('sale');
  for (const f of ['Latitude', 'Longitude', 'RawMlsLatitude', 'RawMlsLongitude']) delete noCoordinates.doc[f];
  const noLivingArea = gapRow('sale');
  delete noLivingArea.doc.LivingArea;
  const noAgentEmail = gapRow('sale');
  delete noAgentEmail.doc.ListAgentEmail;
  const oneBed = gapRow('sale', 'Condominium');
  Object.assign(oneBed.doc, { BedroomsTotal: 1, BathroomsFull: 1, BathroomsHalf: 0, BathroomsTotalInteger: 1 });
  const noAssoc = gapRow('sale');
  // Lists what a fee includes although there is no association; the fee fields that make may have
  // filled are removed below.
  Object.assign(noAssoc.doc, { AssociationYN: false, AssociationFeeIncludes: ['Trash', 'Common Area Maintenance'] });
  for (const f of ['AssociationFee', 'AssociationFeeFrequency', 'DerivedAssociationFeeMonthly']) delete noAssoc.doc[f];
  const lease = gapRow('lease');
  const sold = gapRow('sold');
  const pending = gapRow('sale');
  // Must follow gapRow, which sets every sale to Active.
  pending.doc.StandardStatus = 'Pending';
  // Named listings are never new, so they leave the planned counts alone.
  for (const g of [noPhotos, noCoordinates, noLivingArea, noAgentEmail, oneBed, noAssoc, lease, sold, pending])
    stale(g);

  // Waits until the special listings have their final form, so the one without photos is not
  // taken. Starting at tailFrom skips the rows the main loop already offered, which would
  // otherwise be listed twice.
  for (let k = tailFrom; k < rows.length; k++) favorite(rows[k]);
  // The consumer must ask once more after this batch to receive the return value.
  yield rows;

  return {
    gaps: {
      noPhotos: noPhotos.doc.ListingId!,
      noCoordinates: noCoordinates.doc.ListingId!,
      noLivingArea: noLivingArea.doc.ListingId!,
      noAgentEmail: noAgentEmail.doc.ListingId!,
      oneBedOneBath: oneBed.doc.ListingId!,
      noAssociationWithIncludes: noAssoc.doc.ListingId!,
      lease: lease.doc.ListingId!,
      sold: sold.doc.ListingId!,
      pending: pending.doc.ListingId!,
    },
    planned: { ring, ringNew, city, cityNew, favorites },
  };
}
