/*
 * Builds the agent directory as plain data: the hand-written members come first, then thirty drawn
 * members for each market from metros(). The draws come from one random sequence started from the
 * seed, so the same seed and tables give the same directory. That matters because the reference
 * data and the listing generator each call directory(seed), and a listing's agent must be one of
 * the stored agents. The sequence, the set of used licenses and the running number are shared
 * across the markets, so changing one draw changes the members after it.
 */
import { rng } from '../media/draw.ts';
import { BROKERAGES, FIRST_NAMES, LAST_NAMES, metros } from './places.ts';

export interface DirectoryMember {
  license: string;
  /**
   * Null can stand beside a filled officeName: a member without a brokerage id still shows an
   * office.
   */
  officeBrokerMlsId: string | null;
  officeName: string | null;
  fullName: string;
  phone: string | null;
  email: string | null;
  city: string;
  state: string;
  /**
   * Key of a Metro. The listing generator groups agents by it, so a member is picked for listings
   * of the same market.
   */
  metro: string;
}

const brokerageName = new Map(BROKERAGES);
/**
 * Keeps only the letters a to z of the lower-cased name, so 'Sound & Summit Realty' gives
 * soundsummitrealty.test. An id missing from BROKERAGES gives realty.test.
 */
const domainOf = (brokerage: string) =>
  `${(brokerageName.get(brokerage) ?? 'realty').toLowerCase().replace(/[^a-z]+/g, '')}.test`;

/** Directory members who have demo accounts, and some without one, so that registering an agent can be tried. */
export const NAMED_MEMBERS: (Omit<DirectoryMember, 'metro'> & { metro: string; role: string })[] = [
  {
    role: 'demo agent',
    license: '601001',
    officeBrokerMlsId: '40110',
    officeName: 'Lone Star Realty Group',
    fullName: 'Avery Collins',
    phone: '512-555-0141',
    email: 'agent@nestory.test',
    city: 'Austin',
    state: 'TX',
    metro: 'austin',
  },
  {
    role: 'demo agent, same brokerage',
    license: '601002',
    officeBrokerMlsId: '40110',
    officeName: 'Lone Star Realty Group',
    fullName: 'Blake Summers',
    phone: '512-555-0142',
    email: 'agent2@nestory.test',
    city: 'Austin',
    state: 'TX',
    metro: 'austin',
  },
  {
    role: 'demo agent, other brokerage',
    license: '701003',
    officeBrokerMlsId: '70412',
    officeName: 'Peachtree Partners Realty',
    fullName: 'Casey Monroe',
    phone: '404-555-0143',
    email: 'agent3@nestory.test',
    city: 'Atlanta',
    state: 'GA',
    metro: 'atlanta',
  },
  {
    role: 'no account',
    license: '601050',
    officeBrokerMlsId: '40110',
    officeName: 'Lone Star Realty Group',
    fullName: 'Rosa Alvarez',
    phone: '512-555-0150',
    email: 'rosa.alvarez@lonestarrealtygroup.test',
    city: 'Austin',
    state: 'TX',
    metro: 'austin',
  },
  {
    role: 'no account',
    license: '521060',
    officeBrokerMlsId: '52001',
    officeName: 'Front Range Realty',
    fullName: 'Devin Park',
    phone: '303-555-0160',
    email: 'devin.park@frontrangerealty.test',
    city: 'Denver',
    state: 'CO',
    metro: 'denver',
  },
  {
    role: 'no account, shares a name prefix',
    license: '601061',
    officeBrokerMlsId: '40125',
    officeName: 'Hill Country Homes',
    fullName: 'Marisol Vega',
    phone: '512-555-0161',
    email: 'marisol.vega@hillcountryhomes.test',
    city: 'Austin',
    state: 'TX',
    metro: 'austin',
  },
  {
    role: 'no account, shares a name prefix',
    license: '601062',
    officeBrokerMlsId: '40110',
    officeName: 'Lone Star Realty Group',
    fullName: 'Marcus Bell',
    phone: '512-555-0162',
    email: 'marcus.bell@lonestarrealtygroup.test',
    city: 'Austin',
    state: 'TX',
    metro: 'austin',
  },
  {
    role: 'no account, shares a name prefix',
    license: '701063',
    officeBrokerMlsId: '70412',
    officeName: 'Peachtree Partners Realty',
    fullName: 'Mariana Cruz',
    phone: '404-555-0163',
    email: 'mariana.cruz@peachtreepartnersrealty.test',
    city: 'Decatur',
    state: 'GA',
    metro: 'atlanta',
  },
  {
    role: 'no account, shares a name prefix',
    license: '801064',
    officeBrokerMlsId: '80077',
    officeName: 'Sound & Summit Realty',
    fullName: 'Mark Delaney',
    phone: '206-555-0164',
    email: 'mark.delaney@soundsummitrealty.test',
    city: 'Seattle',
    state: 'WA',
    metro: 'seattle',
  },
  {
    role: 'no phone',
    license: '611070',
    officeBrokerMlsId: '61330',
    officeName: 'Desert Sun Properties',
    fullName: 'Quinn Harper',
    phone: null,
    email: 'quinn.harper@desertsunproperties.test',
    city: 'Phoenix',
    state: 'AZ',
    metro: 'phoenix',
  },
  {
    role: 'no e-mail',
    license: '331071',
    officeBrokerMlsId: '33090',
    officeName: 'Gulf Coast Living',
    fullName: 'Reese Dalton',
    phone: '813-555-0171',
    email: null,
    city: 'Tampa',
    state: 'FL',
    metro: 'tampa',
  },
  {
    role: 'no brokerage id',
    license: '281072',
    officeBrokerMlsId: null,
    officeName: 'Independent',
    fullName: 'Sawyer Lane',
    phone: '704-555-0172',
    email: 'sawyer.lane@independent.test',
    city: 'Charlotte',
    state: 'NC',
    metro: 'charlotte',
  },
];

/** The agent directory of every market: a few dozen members per market plus the named ones above. */
export function directory(seed: number): DirectoryMember[] {
  // The XOR gives this sequence another start than the listing generator's rng(seed), so the two
  // do not draw the same numbers.
  const r = rng(seed ^ 0x5eed);
  // Drops role, which is not part of a DirectoryMember, and copies the rest into new objects,
  // leaving NAMED_MEMBERS unchanged.
  const out: DirectoryMember[] = NAMED_MEMBERS.map(({ role: _role, ...m }) => m);
  const used = new Set(out.map((m) => m.license));
  // Runs on across the markets instead of restarting, which keeps the drawn phone numbers and
  // e-mail addresses distinct.
  let n = 0;
  for (const m of metros()) {
    for (let i = 0; i < 30; i++) {
      const first = FIRST_NAMES[Math.floor(r() * FIRST_NAMES.length)];
      const last = LAST_NAMES[Math.floor(r() * LAST_NAMES.length)];
      const brokerage = m.brokerages[Math.floor(r() * m.brokerages.length)];
      let license: string;
      // Draws from 300000 to 899999 and draws again on a clash with a named or earlier member,
      // since the agents table keeps only the first row of a license.
      do license = String(300000 + Math.floor(r() * 600000));
      while (used.has(license));
      used.add(license);
      const zip = m.zips[Math.floor(r() * m.zips.length)];
      // Clears the id alone; the office name and the e-mail domain below still come from the drawn
      // brokerage.
      const noBroker = r() < 0.05;
      const area =
        ({ TX: '512', CO: '303', AZ: '602', GA: '404', WA: '206', FL: '813', NC: '704' } as Record<string, string>)[
          m.state
        ] ?? '555';
      // The phone draw comes before the e-mail draw, and swapping them changes the results. Phone
      // endings step by 37, so n = 2 gives 1074; 37 and 9000 share no factor, so endings repeat
      // only after 9000 members.
      out.push({
        license,
        officeBrokerMlsId: noBroker ? null : brokerage,
        officeName: brokerageName.get(brokerage) ?? null,
        fullName: `${first} ${last}`,
        phone: r() < 0.08 ? null : `${area}-555-${String(1000 + ((n * 37) % 9000)).padStart(4, '0')}`,
        email: r() < 0.08 ? null : `${first}.${last}${n}@${domainOf(brokerage)}`.toLowerCase(),
        city: zip.city,
        state: m.state,
        metro: m.key,
      });
      n++;
    }
  }
  return out;
}
