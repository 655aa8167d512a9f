/*
 * Holds the fixed tables the seed draws from and works out the markets from ZIP code data. The
 * first call of metros() finds the ZIP codes around each centre and keeps the result, so the
 * directory and the listing generator work from the same array. Brokerage ids and source names tie
 * the tables together: those given to a market must also stand in BROKERAGES and MLS_SOURCES.
 * Entries are picked by position with a seeded random sequence, so reordering or resizing a table
 * changes what a given seed produces.
 */
import { lookupZip, zipcodes, type ZipRecord } from '../data/zipCodes.ts';

export { lookupZip };

export interface Metro {
  key: string;
  /**
   * ZIP code at the middle of the market, from which the radius search starts.
   */
  center: string;
  state: string;
  /**
   * Name of an entry in MLS_SOURCES; the generator also derives the prefix of the listing ids from
   * it.
   */
  source: string;
  /** Dollars per square foot of a typical home. */
  ppsf: number;
  /**
   * Relative share of the drawn listings, not a percentage: the weights add up to 19, so Austin's
   * 4 gives about 21%.
   */
  weight: number;
  brokerages: string[];
  /**
   * Must not be empty, because members and listings take their city from a ZIP drawn here.
   */
  zips: ZipRecord[];
}

// Single-organisation ZIP codes (a government office, a company) hold no homes.
const NOT_A_TOWN =
  /board|corp|bureau|lottery|afb|univ|insurance|\birs\b|bank|dept|department|service|center|postal|fort|base|airport/i;

function metro(
  key: string,
  center: string,
  state: string,
  source: string,
  ppsf: number,
  weight: number,
  brokerages: string[],
): Metro {
  // The radius can cross a state line, so ZIPs of other states are dropped: listings and members
  // take their state from the market, not from the ZIP. Sorting fixes the order whatever the
  // search returns, which matters because ZIPs are picked by index.
  const zips = zipcodes
    .radius(center, 16)
    .map((z) => zipcodes.lookup(z))
    .filter((z): z is ZipRecord => !!z && z.state === state && !NOT_A_TOWN.test(z.city))
    .sort((a, b) => a.zip.localeCompare(b.zip));
  return { key, center, state, source, ppsf, weight, brokerages, zips };
}

/**
 * Every caller gets this same array, so callers must not change it or its members.
 */
let cached: Metro[] | undefined;
/** The markets the seeded listings lie in, each around real ZIP centroids. */
export function metros(): Metro[] {
  cached ??= [
    metro('austin', '78701', 'TX', 'TRIDENT', 290, 4, ['40110', '40125']),
    metro('denver', '80202', 'CO', 'CANYONLINK', 330, 3, ['52001']),
    metro('phoenix', '85004', 'AZ', 'CANYONLINK', 260, 3, ['61330']),
    metro('atlanta', '30303', 'GA', 'TRIDENT', 210, 3, ['70412']),
    metro('seattle', '98101', 'WA', 'CANYONLINK', 480, 2, ['80077']),
    metro('tampa', '33602', 'FL', 'TRIDENT', 250, 2, ['33090']),
    metro('charlotte', '28202', 'NC', 'TRIDENT', 220, 2, ['28020']),
  ];
  return cached;
}

/**
 * Id and name. An id that a market uses but this table lacks would leave its members with a null
 * office name. Rows already in the database keep their names when the seed runs again.
 */
export const BROKERAGES: [string, string][] = [
  ['40110', 'Lone Star Realty Group'],
  ['40125', 'Hill Country Homes'],
  ['52001', 'Front Range Realty'],
  ['61330', 'Desert Sun Properties'],
  ['70412', 'Peachtree Partners Realty'],
  ['80077', 'Sound & Summit Realty'],
  ['33090', 'Gulf Coast Living'],
  ['28020', 'Queen City Homes'],
];

/** Id, name and the e-mail domain whose addresses may register as the partner's users. */
export const WHOLESALE_PARTNERS: [string, string, string][] = [
  ['W1001', 'Keystone Wholesale Homes', 'keystonewholesale.test'],
  ['W1002', 'Bluebird Investment Properties', 'bluebirdinvest.test'],
];

/**
 * The insert matches fields by name, so their order here is free. A source already stored keeps
 * its old text and color.
 */
export const MLS_SOURCES: { name: string; disclaimer: string; color: string }[] = [
  {
    name: 'TRIDENT',
    color: '#1f4e79',
    disclaimer:
      'Listing information courtesy of Trident Regional MLS. Information deemed reliable but not guaranteed. All measurements and square footage are approximate. Listings are provided for consumers\u2019 personal, non-commercial use.',
  },
  {
    name: 'CANYONLINK',
    color: '#a0522d',
    disclaimer:
      'Data provided by CanyonLink MLS. The information is believed accurate but is not guaranteed and should be independently verified. Properties may be subject to prior sale, change or withdrawal.',
  },
  {
    name: 'KOVARA',
    color: '#3b2f80',
    disclaimer:
      'Listed by KOVARA Real Estate. Information is provided by the listing agent and is subject to change without notice.',
  },
];

/**
 * A street takes one draw whatever the length of this list, so adding a name changes streets but
 * shifts no later draw.
 */
export const STREET_NAMES = [
  'Oak',
  'Maple',
  'Cedar',
  'Pine',
  'Elm',
  'Willow',
  'Birch',
  'Magnolia',
  'Juniper',
  'Aspen',
  'Sycamore',
  'Hickory',
  'Walnut',
  'Chestnut',
  'Laurel',
  'Cypress',
  'Mesquite',
  'Pecan',
  'Redbud',
  'Sagebrush',
  'Bluebonnet',
  'Primrose',
  'Meadow',
  'Ridge',
  'Valley',
  'Lakeview',
  'Hillcrest',
  'Sunset',
  'Sunrise',
  'Highland',
  'Park',
  'Spring',
  'River',
  'Canyon',
  'Creekside',
  'Stonegate',
  'Fox Run',
  'Deer Trail',
  'Eagle',
  'Hawk',
  'Falcon',
  'Heron',
  'Cardinal',
  'Lincoln',
  'Franklin',
  'Jefferson',
  'Madison',
  'Monroe',
  'Jackson',
  'Washington',
  'Adams',
  'Harrison',
  'Grant',
  'Main',
  'Church',
  'Mill',
  'Market',
  'Union',
  'Summit',
  'Vista',
  'Harbor',
  'Prairie',
  'Orchard',
  'Garden',
];
export const STREET_SUFFIXES = [
  'St',
  'Ave',
  'Dr',
  'Ln',
  'Ct',
  'Way',
  'Blvd',
  'Rd',
  'Trl',
  'Pl',
  'Cv',
  'Cir',
  'Pkwy',
  'Loop',
];

/**
 * Pairs with SUB_SECOND for 20 × 16 = 320 possible names; there must be at least five, or the loop
 * in subdivisionsOf could not end.
 */
const SUB_FIRST = [
  'Willow',
  'Oak',
  'Stone',
  'Cedar',
  'Falcon',
  'Heritage',
  'Silver',
  'Maple',
  'River',
  'Sun',
  'Eagle',
  'Pecan',
  'Blue',
  'Green',
  'Fox',
  'Quail',
  'Canyon',
  'Shadow',
  'Brushy',
  'Lake',
];
const SUB_SECOND = [
  'Creek',
  'Hollow',
  'Ridge',
  'Park',
  'Meadows',
  'Estates',
  'Crossing',
  'Pointe',
  'Glen',
  'Springs',
  'Village',
  'Heights',
  'Trails',
  'Landing',
  'Bend',
  'Grove',
];

/** The subdivisions of a ZIP code: three to five names, always the same for the same ZIP. */
export function subdivisionsOf(zip: string, r: () => number): string[] {
  // A draw of 0.5 gives 3 + 1 = 4 names. The names repeat for a ZIP only because the caller passes
  // a sequence started from that ZIP; the zip argument itself affects just the suffix below.
  const n = 3 + Math.floor(r() * 3);
  const out = new Set<string>();
  while (out.size < n)
    out.add(`${SUB_FIRST[Math.floor(r() * SUB_FIRST.length)]} ${SUB_SECOND[Math.floor(r() * SUB_SECOND.length)]}`);
  // Renames after the set is full, so the count stays: 'Oak Park' becomes 'Oak Park Section 2' in
  // 30030 but stays as it is in 78759.
  return [...out].map((s) => (zip.endsWith('0') && s.endsWith('Park') ? `${s} Section 2` : s));
}

/**
 * First and last names go into e-mail addresses merely lower-cased, so a name with a space would
 * put a space in the address.
 */
export const FIRST_NAMES = [
  'James',
  'Olivia',
  'Liam',
  'Emma',
  'Noah',
  'Ava',
  'Sophia',
  'Lucas',
  'Mia',
  'Ethan',
  'Isabella',
  'Mason',
  'Amelia',
  'Logan',
  'Harper',
  'Elijah',
  'Evelyn',
  'Aiden',
  'Abigail',
  'Caleb',
  'Ella',
  'Daniel',
  'Grace',
  'Henry',
  'Chloe',
  'Samuel',
  'Lily',
  'David',
  'Zoe',
  'Carter',
  'Nora',
  'Owen',
  'Hannah',
  'Wyatt',
  'Layla',
  'Julian',
  'Aria',
  'Levi',
  'Riley',
  'Isaac',
  'Camila',
  'Gabriel',
  'Naomi',
  'Jordan',
  'Priya',
  'Diego',
  'Mei',
  'Andre',
  'Fatima',
  'Tomas',
];
export const LAST_NAMES = [
  'Smith',
  'Johnson',
  'Williams',
  'Brown',
  'Jones',
  'Garcia',
  'Miller',
  'Davis',
  'Rodriguez',
  'Martinez',
  'Hernandez',
  'Lopez',
  'Gonzalez',
  'Wilson',
  'Anderson',
  'Thomas',
  'Taylor',
  'Moore',
  'Jackson',
  'Martin',
  'Lee',
  'Perez',
  'Thompson',
  'White',
  'Harris',
  'Sanchez',
  'Clark',
  'Ramirez',
  'Lewis',
  'Robinson',
  'Walker',
  'Young',
  'Allen',
  'King',
  'Wright',
  'Scott',
  'Torres',
  'Nguyen',
  'Hill',
  'Flores',
  'Green',
  'Adams',
  'Nelson',
  'Baker',
  'Hall',
  'Rivera',
  'Campbell',
  'Mitchell',
  'Carter',
  'Roberts',
  'Patel',
  'Kim',
  'Chen',
  'Okafor',
  'Novak',
];
