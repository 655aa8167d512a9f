// The demo accounts and what they own: users, lists, searches, private listings and a disclosure notice. It stays one
// file (about 400 lines, a third of them the demo users and street tables) so the story the README tells of each
// account reads in one place.
import type { Property, Role } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { createAccount, findUserByEmail } from '../auth/accounts.ts';
import { insertNestoryUser } from '../data/nestoryUsers.ts';
import { storageFor } from '../storage/index.ts';
import { newFileName } from '../storage/signing.ts';
import { drawHousePhoto, hash, rng } from '../media/draw.ts';
import { newObjectId } from '../data/ids.ts';
import { writePrivateListing } from '../data/privateListings.ts';
import { lookupZip } from './places.ts';
import { NAMED_MEMBERS } from './directory.ts';
import type { PlannedSearches } from './publicListings.ts';

/**
 * What a listing of the demo accounts shows; role is a sentence for people, not one of the roles
 * that the account is given.
 */
export interface DemoAccount {
  email: string;
  role: string;
}

const DAY = 86400_000;

/** Stores a file as an uploaded storage object (on disk or in the bucket) and answers its public address. */
async function storeObject(
  db: Db,
  settings: Settings,
  owner: string,
  category: string,
  ext: string,
  bytes: Buffer,
  type: string,
  now: Date,
) {
  // Writes straight to storage, without a signed address. The bytes go first, so a failed put
  // leaves no row behind, and the row sets created_at and uploaded_at to the same time, which
  // marks the object as already uploaded.
  const key = newFileName(ext);
  const storage = storageFor(settings);
  await storage.put(category, key, bytes, type);
  await db.query(
    `INSERT INTO storage_objects (key, category, owner_id, content_type, size, created_at, uploaded_at) VALUES ($1, $2, $3, $4, $5, $6, $6)`,
    [key, category, owner, type, bytes.length, now],
  );
  return storage.publicUrl(category, key);
}

/** A one-page PDF with a title and a few lines of text. */
export function simplePdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three get a backslash:
  // "(a)" becomes "\(a\)". One pass over the text keeps the added backslashes from being escaped
  // again.
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  // Positions are in points from the bottom left of the page. The title sits at 720 and the lines
  // start at 680, 18 apart, so the third is at 680 - 2 * 18 = 644.
  const text = [
    `BT /F1 20 Tf 72 720 Td (${esc(title)}) Tj ET`,
    ...lines.map((l, i) => `BT /F1 12 Tf 72 ${680 - i * 18} Td (${esc(l)}) Tj ET`),
  ].join('\n');
  // An object's number is its place in this array plus one, and references such as "4 0 R" rely on
  // it: the content stream has to stay fourth and the font fifth.
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    // Taken before the object is appended, so it points at the object's first byte. The first is
    // 9, the length of the header line with its newline.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  // Each entry must be exactly 20 bytes, which is why a space stands before the newline: offset 9
  // gives "0000000009 00000 n " and the line end. The count is 6, five objects and the free entry
  // 0.
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * The group is the brokerage or partner id that also goes on the user's private listings. A
 * license makes the profile carry the ListAgent members as well.
 */
interface DemoUser {
  email: string;
  role: string;
  roles: Role[];
  fullName: string;
  phone: string;
  license?: string;
  group?: string;
  officeName?: string;
  myAgent?: { agentName: string; agentEmail: string };
}

/**
 * The license must be in the directory. The assertion hides a miss from the compiler, and
 * agentUser would then throw while this module loads.
 */
const member = (license: string) => NAMED_MEMBERS.find((m) => m.license === license)!;
const agentUser = (license: string, role: string): DemoUser => {
  const m = member(license);
  return {
    email: m.email!,
    role,
    roles: ['agent'],
    fullName: m.fullName,
    phone: m.phone!,
    license,
    group: m.officeBrokerMlsId!,
    officeName: m.officeName!,
  };
};

const USERS: DemoUser[] = [
  {
    email: 'buyer@nestory.test',
    role: 'buyer (no agent of their own; favorites and saved searches)',
    roles: ['buyer'],
    fullName: 'Jordan Reyes',
    phone: '512-555-0101',
  },
  {
    email: 'buyer2@nestory.test',
    role: 'buyer (works with agent@nestory.test; associated with that agent and group)',
    roles: ['buyer'],
    fullName: 'Morgan Lee',
    phone: '512-555-0102',
    myAgent: { agentName: 'Avery Collins', agentEmail: 'agent@nestory.test' },
  },
  agentUser(
    '601001',
    'agent (Lone Star Realty Group 40110; private listings, disclosure notice, shared list and search)',
  ),
  agentUser('601002', 'agent (same brokerage 40110)'),
  agentUser('701003', 'agent (other brokerage 70412)'),
  {
    email: 'partner@nestory.test',
    role: 'wholesale partner (W1001)',
    roles: ['agent', 'partner'],
    fullName: 'Riley Stone',
    phone: '512-555-0105',
    group: 'W1001',
    officeName: 'Keystone Wholesale Homes',
  },
];

export const DEMO_ACCOUNTS: DemoAccount[] = USERS.map((u) => ({ email: u.email, role: u.role }));

const VISIBILITIES = ['Public', 'BrokerageOrGroup', 'AgentCustomers'] as const;
/**
 * Picked by k % 3 and the conditions by k % 4, so the first agent's 12 listings meet each of the
 * 12 pairs once. For k = 5 that is "Investment" with "Lite Touch Up".
 */
const LISTING_TYPES = ['Private', 'New Build', 'Investment'];
const CONDITIONS = ['Move-In Ready', 'Lite Touch Up', 'Rehab Needed', 'UnImproved/TearDown/Other'];
const STREETS = [
  'Quiet Oak Ln',
  'Hidden Springs Dr',
  'Bluff View Ct',
  'Mockingbird Way',
  'Falcon Ridge Rd',
  'Limestone Trl',
  'Copper Creek Dr',
  'Arbor Glen Pl',
];

/**
 * The demo accounts and what they hold. Runs once: when the first demo account exists, nothing is written again.
 */
export async function seedDemo(
  db: Db,
  settings: Settings,
  opts: { now: Date; planned: PlannedSearches; seed: number },
): Promise<DemoAccount[]> {
  if (await findUserByEmail(db, USERS[0].email)) return DEMO_ACCOUNTS;
  const { now, planned } = opts;
  // One generator feeds all the listings in turn, so adding, dropping or moving a call to r()
  // changes the values drawn after it.
  const r = rng(opts.seed ^ 0xde70);
  const ids: Record<string, string> = {};
  for (const u of USERS) {
    const { id } = await createAccount(
      db,
      {
        email: u.email,
        password: settings.demoPassword,
        confirmed: true,
        userData: { full_name: u.fullName, phone_number: u.phone, state_license: u.license ?? null },
      },
      now,
    );
    ids[u.email] = id;
  }
  const agent1 = ids['agent@nestory.test'];
  // Stored between the two loops over the users because it needs the agent's account id as its
  // owner, and the agent's profile below needs its address.
  const notice = await storeObject(
    db,
    settings,
    agent1,
    'disclosure-notice',
    '.pdf',
    simplePdf('Disclosure Notice', [
      'Avery Collins, Lone Star Realty Group',
      'Information about brokerage services.',
      'This is not a contract.',
    ]),
    'application/pdf',
    now,
  );
  for (const u of USERS) {
    await insertNestoryUser(
      db,
      {
        userId: ids[u.email],
        roles: u.roles,
        brokerageOrGroupId: u.group,
        officeName: u.officeName,
        ...(u.license
          ? {
              ListAgentEmail: u.email,
              ListAgentFullName: u.fullName,
              ListAgentLicense: u.license,
              ListAgentPhone: u.phone,
            }
          : {}),
        myAgent: u.myAgent,
        disclosureURL: u.email === 'agent@nestory.test' ? notice : undefined,
      },
      now,
    );
  }

  // Private listings: every visibility for each agent; the first agent's cover every listing type and condition.
  const privateIds: Record<string, string[]> = {};
  // Creates one private listing. The index k fixes most of its members, the generator supplies
  // house number, prices, lot size and a small shift of the map position, and withFiles adds
  // photos and perhaps a document.
  const publish = async (email: string, k: number, visibility: string, zip: string, withFiles: boolean) => {
    const owner = ids[email];
    const u = USERS.find((x) => x.email === email)!;
    const z = lookupZip(zip)!;
    // True for k = 4 and 9, so just the first agent has leases; the other accounts stop at k = 2.
    const lease = k % 5 === 4;
    // The price depends on k. A lease with r() at 0.5 costs 2800 + 10 * 50 = 3300, a sale with the
    // same draw (350 + 300) * 1000 = 650000, and k = 3 is priced 0 without drawing a number. For k
    // = 5 the home has 3 bedrooms, 3 baths, 2350 of living area and the year 2008.
    const doc: Property = {
      PropertyType: lease ? 'Residential Lease' : 'Residential',
      StandardStatus: 'Active',
      Address1: `${200 + Math.floor(r() * 7000)} ${STREETS[(k + hash(email)) % STREETS.length]}`,
      City: z.city,
      StateOrProvince: z.state,
      PostalCode: z.zip,
      ListPrice: lease ? 2800 + Math.round(r() * 20) * 50 : k === 3 ? 0 : Math.round((350 + r() * 600) * 1000),
      PropertySubType: [
        'Single Family Residence',
        'Townhouse',
        'Condominium',
        'Unimproved Land',
        'Single Family Residence',
        'Multi Family',
      ][k % 6],
      BedroomsTotal: 2 + (k % 4),
      BathroomsFull: 1 + (k % 3),
      LivingArea: 1200 + k * 230,
      YearBuilt: 1978 + k * 6,
      LotSizeAcres: Math.round((0.15 + r() * 0.5) * 100) / 100,
      GarageSpaces: k % 3,
      PoolPrivateYN: k % 4 === 1,
      AssociationFee: k % 2 ? 120 + k * 10 : undefined,
      PublicRemarks: `Off-market ${visibility === 'Public' ? 'opportunity' : 'preview'} from ${u.fullName}: ${['quiet street close to parks', 'new construction with builder warranty', 'investor special with strong rental history', 'lot ready for your plans'][k % 4]}.`,
      Visibility: visibility,
      BringingAgentCommission: 2.5 + (k % 2) * 0.5,
      BrokerageOrGroupId: u.group,
      ListingType: LISTING_TYPES[k % 3],
      Condition: CONDITIONS[k % 4],
      ListOfficeName: u.officeName,
      ListAgentFullName: u.fullName,
      ListAgentMlsId: u.license,
      Latitude: Math.round((z.latitude + (r() - 0.5) * 0.02) * 1e6) / 1e6,
      Longitude: Math.round((z.longitude + (r() - 0.5) * 0.02) * 1e6) / 1e6,
      ListAgent: {
        ListAgentFullName: u.fullName,
        ListAgentLicense: u.license,
        ListAgentEmail: u.email,
        ListAgentPhone: u.phone,
      },
      Media: [],
      Documents: [],
    };
    // Even values of k have no fee; deleting the member leaves it absent instead of present with
    // an undefined value.
    if (doc.AssociationFee === undefined) delete doc.AssociationFee;
    if (withFiles) {
      const photos = 2 + (k % 4);
      for (let i = 0; i < photos; i++) {
        // The drawing is seeded by email, listing and photo number, so each photo has its own seed
        // and takes nothing from r().
        const url = await storeObject(
          db,
          settings,
          owner,
          'private-listing-images',
          '.png',
          drawHousePhoto(hash(`${email}/${k}/${i}`)),
          'image/png',
          now,
        );
        doc.Media!.push({ MediaURL: url, Order: i });
      }
      if (k % 2 === 0) {
        const url = await storeObject(
          db,
          settings,
          owner,
          'private-listing-documents',
          '.pdf',
          simplePdf('Seller Disclosure', [doc.Address1 as string, `${z.city}, ${z.state} ${z.zip}`]),
          'application/pdf',
          now,
        );
        doc.Documents!.push({ uri: url, fileName: 'Seller Disclosure.pdf' });
      }
    }
    const id = newObjectId();
    // One of the first agent's listings is a day old, so its own saved search has something new.
    const fresh = email === 'agent@nestory.test' && k === 1;
    // Drawn even for the fresh listing, which does not use it, so that the later draws stay the
    // same.
    const jitter = r() * 3;
    // Ages grow with k: the listing for k = 0 is 8 to 11 days old, the one for k = 11 is 52 to 55.
    // The fresh one is 1 day old and has 3 bedrooms, so it is newer than the 2-day-old search for
    // 3 or more and meets its minimum.
    const created = new Date(now.getTime() - (fresh ? 1 : 8 + k * 4 + jitter) * DAY);
    await writePrivateListing(db, { id, userId: owner, doc, createdAt: created, updatedAt: created }, false);
    // Ids are kept in the order of publishing, so index 0 is k = 0. The lists below pick by index
    // and rely on the calls being awaited one after another.
    (privateIds[email] ??= []).push(id);
    return id;
  };
  const austinZips = ['78704', '78745', '78731', '78757', '78703', '78702'];
  // Uses each of the 6 ZIP codes twice. The listings for k = 3, 7 and 11 get no photos or
  // documents.
  for (let k = 0; k < 12; k++)
    await publish('agent@nestory.test', k, VISIBILITIES[k % 3], austinZips[k % austinZips.length], k % 4 !== 3);
  // Starts two places into the ZIP codes, at 78731, and gives files to the first listing alone.
  for (let k = 0; k < 3; k++)
    await publish('agent2@nestory.test', k, VISIBILITIES[k], austinZips[(k + 2) % austinZips.length], k === 0);
  for (let k = 0; k < 3; k++)
    await publish('agent3@nestory.test', k, VISIBILITIES[k], ['30030', '30306', '30307'][k], k === 0);
  // Passing k = 2 yields an "Investment" listing in the condition "Rehab Needed", with 4 photos
  // and a document.
  await publish('partner@nestory.test', 2, 'Public', '78745', true);

  // The second buyer accepted the first agent's disclosure notice.
  const buyer2 = ids['buyer2@nestory.test'];
  await db.query(
    `INSERT INTO user_agent_associations (user_id, agent_id, profile, property_id, created_at) VALUES ($1, $2, $3::jsonb, $4, $5)`,
    [
      buyer2,
      agent1,
      JSON.stringify({ email: 'buyer2@nestory.test', fullName: 'Morgan Lee', phoneNumber: '512-555-0102' }),
      privateIds['agent@nestory.test'][0],
      now,
    ],
  );
  // The brokerage id is written out here and has to equal the group that the first agent's
  // directory entry supplies.
  await db.query(`INSERT INTO user_broker_associations (user_id, brokerage_id, created_at) VALUES ($1, '40110', $2)`, [
    buyer2,
    now,
  ]);

  // Dates the list age days before now and returns its id, which the callers store as the owner's
  // primary list.
  const list = async (owner: string, name: string, propertyIds: string[], notes = '', age = 5) => {
    const id = newObjectId();
    const t = new Date(now.getTime() - age * DAY);
    await db.query(
      `INSERT INTO favorite_lists (id, user_id, name, notes, property_ids, created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $6, $6)`,
      [id, owner, name, notes, propertyIds, t],
    );
    return id;
  };
  const search = async (owner: string, name: string, filter: object, age = 3) => {
    const id = newObjectId();
    const t = new Date(now.getTime() - age * DAY);
    await db.query(
      `INSERT INTO saved_searches (id, user_id, name, filter, search_string, created_at, updated_at) VALUES ($1, $2, $3, $4::jsonb, '', $5, $5)`,
      [id, owner, name, JSON.stringify(filter), t],
    );
    return id;
  };
  const buyer1 = ids['buyer@nestory.test'];
  // Indexes 0 to 5 are read below, so the plan must supply at least six favorites.
  const fav = planned.favorites;
  const allHomes = ['house', 'townHouse', 'condo', 'multiFamily', 'manufactured'];
  const primary = await list(
    buyer1,
    'Austin favorites',
    [fav[0], fav[1], privateIds['agent@nestory.test'][0], fav[2], fav[3]],
    'Near the greenbelt; check school zones.',
    6,
  );
  await list(buyer1, 'Weekend tours', [fav[3], fav[4], fav[5]], '', 4);
  // Comes after the list, whose id it stores, and after the profile loop: without that user's row
  // the update would change nothing.
  await db.query('UPDATE nestory_users SET primary_favorite_list_id = $1 WHERE user_id = $2', [primary, buyer1]);
  await search(
    buyer1,
    'For Sale near Austin, TX',
    // Saved as the app saves a filter: price bounds in dollars with their slider positions.
    {
      searchType: 'Active',
      polygon: planned.ring,
      minPrice: 100000,
      minPriceRaw: 6,
      homeTypes: allHomes,
      statuses: ['comingSoon'],
    },
    5,
  );
  // The name is fixed text while the filter takes its city and search type from the plan, so the
  // plan has to offer rentals in Decatur for the two to match.
  await search(
    buyer1,
    'For Rent near Decatur, GA',
    {
      searchType: planned.city.searchType,
      minPrice: 500,
      minPriceRaw: 6,
      homeTypes: allHomes,
      statuses: ['comingSoon'],
      city: planned.city.city,
      state: planned.city.state,
    },
    4,
  );

  // The private home is the agent's k = 1 listing, visible to "BrokerageOrGroup"; the buyer was
  // linked to brokerage 40110 above.
  const buyer2List = await list(buyer2, 'Shortlist', [privateIds['agent@nestory.test'][1], fav[1]], '', 2);
  await db.query('UPDATE nestory_users SET primary_favorite_list_id = $1 WHERE user_id = $2', [buyer2List, buyer2]);
  const agentList = await list(
    agent1,
    'Client picks: south Austin',
    [fav[0], fav[2], privateIds['agent@nestory.test'][3]],
    'Shared with my buyers.',
    3,
  );
  await db.query('UPDATE nestory_users SET primary_favorite_list_id = $1 WHERE user_id = $2', [agentList, agent1]);
  await search(
    agent1,
    'South Austin 3+ beds',
    { searchType: 'Active', city: 'Austin', state: 'TX', minBeds: 3, homeTypes: allHomes, statuses: ['comingSoon'] },
    2,
  );
  // The three accounts not handled above get an empty list, so every demo user ends up with a
  // primary one.
  for (const email of ['agent2@nestory.test', 'agent3@nestory.test', 'partner@nestory.test']) {
    const id = await list(ids[email], 'My Favorites', [], '', 1);
    await db.query('UPDATE nestory_users SET primary_favorite_list_id = $1 WHERE user_id = $2', [id, ids[email]]);
  }
  return DEMO_ACCOUNTS;
}
