/*
 * Table tests pin the pure registration rules without a screen or a service. One buyer, one agent
 * and one partner fixture pass through the sign-up request, the roles, the user record and the
 * e-mail check, so the same input can be compared across all four. Rows that need a gap in the
 * directory data copy a fixture and override one field.
 */
import type { Agent, WholesalePartner } from '@/api';

import {
  emailMatchesClaim,
  licenseText,
  nestoryUserRecord,
  normalisePhone,
  parseRegistrationError,
  rolesFor,
  signUpRequest,
  type RegistrationMetadata,
} from './registration';

/**
 * The phone is in local form and the address in mixed case, so the rows below can tell a
 * normalised value from one passed through unchanged.
 */
const agentRecord: Agent = {
  OfficeBrokerMlsId: '40110',
  OfficeName: 'Lone Star Realty Group',
  MemberFullName: 'Rosa Alvarez',
  MemberStateLicense: '601050',
  MemberDirectPhone: '512-555-0150',
  MemberEmail: 'Rosa.Alvarez@lonestar.test',
};
const partnerRecord: WholesalePartner = {
  wholesalePartnerId: 'W1001',
  name: 'Keystone Wholesale Homes',
  emailDomain: 'keystone.test',
};
const buyer: RegistrationMetadata = { type: 'buyer' };
/**
 * The type is written after the spread, so it decides the kind of user whatever the record holds.
 */
const agent: RegistrationMetadata = { ...agentRecord, type: 'agent' };
const partner: RegistrationMetadata = { ...partnerRecord, type: 'partner' };

describe('parseRegistrationError', () => {
  // The constraint name must be quoted and end in "_key". From "profiles_phone_number_key" the
  // pattern keeps "profiles_phone_number", which becomes "phone number" once the prefix and
  // underscores go. "profiles_pkey" has no "_key" and falls back to the general text, and a prefix
  // other than "profiles_" stays in the message.
  test.each([
    [
      'duplicate key value violates unique constraint "profiles_phone_number_key"',
      'This phone number is already in use.',
    ],
    ['duplicate key value violates unique constraint "profiles_email_key"', 'This email is already in use.'],
    // Only the first "profiles_" goes; the name ends at the last "_key" before the closing quote.
    [
      'duplicate key value violates unique constraint "profiles_profiles_x_key_key"',
      'This profiles x key is already in use.',
    ],
    [
      'duplicate key value violates unique constraint "users_state_license_key" (detail)',
      'This users state license is already in use.',
    ],
    ['duplicate key value violates unique constraint "profiles_pkey"', 'Registration Error'],
    ['duplicate key value violates unique constraint "profiles_phone_number"', 'Registration Error'],
    ['duplicate key value violates unique constraint profiles_phone_number_key', 'Registration Error'],
    ['Database error saving new user', 'Registration Error'],
    ['{}', 'Registration Error'],
    ['', 'Registration Error'],
  ])('%j → %j', (message, expected) => {
    expect(parseRegistrationError(message)).toBe(expected);
  });
});

describe('licenseText', () => {
  // Only a text that is exactly "w" changes, so a longer entry starting with a small "w" keeps its
  // case.
  test.each([
    ['w', 'W'],
    ['W', 'W'],
    ['w123', 'w123'],
    ['ww', 'ww'],
    ['601050', '601050'],
    ['', ''],
  ])('%j is stored as %j', (typed, stored) => expect(licenseText(typed)).toBe(stored));
});

describe('normalisePhone', () => {
  // A leading "+44" overrides the US default, while "555-0150" is read as a US number and is too
  // short to be valid. Missing and empty input gives null as well, so callers have a single "no
  // number" value to handle.
  test.each([
    ['512-555-0150', '+15125550150'],
    ['(512) 555-0150', '+15125550150'],
    ['5125550150', '+15125550150'],
    ['+1 512 555 0150', '+15125550150'],
    ['+44 20 7946 0958', '+442079460958'],
    ['555-0150', null],
    ['123', null],
    ['call me', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j → %j', (raw, expected) => expect(normalisePhone(raw)).toBe(expected));
});

describe('what each kind of user sends', () => {
  // Only agents send user data. With the phone "555" the key stays in the request with null, so an
  // unusable directory number does not stop the sign-up.
  test.each([
    ['buyer', buyer, { email: 'b@x.test', password: 'pw' }],
    [
      'agent',
      agent,
      {
        email: 'b@x.test',
        password: 'pw',
        options: { data: { full_name: 'Rosa Alvarez', state_license: '601050', phone_number: '+15125550150' } },
      },
    ],
    [
      'agent without a usable phone',
      { ...agent, MemberDirectPhone: '555' },
      {
        email: 'b@x.test',
        password: 'pw',
        options: { data: { full_name: 'Rosa Alvarez', state_license: '601050', phone_number: null } },
      },
    ],
    ['partner', partner, { email: 'b@x.test', password: 'pw' }],
  ] as [string, RegistrationMetadata, object][])('sign-up of a %s', (_name, metadata, expected) => {
    expect(signUpRequest('b@x.test', 'pw', metadata)).toEqual(expected);
  });

  // The agent's record takes the typed address, not the directory's. A partner gets two roles, and
  // the partner id fills the same brokerageOrGroupId field that holds the office id for an agent.
  test.each([
    ['buyer', buyer, ['buyer'], { primaryFavoriteListId: 'L1', roles: ['buyer'] }],
    [
      'agent',
      agent,
      ['agent'],
      {
        primaryFavoriteListId: 'L1',
        roles: ['agent'],
        brokerageOrGroupId: '40110',
        officeName: 'Lone Star Realty Group',
        ListAgentEmail: 'typed@x.test',
        ListAgentFullName: 'Rosa Alvarez',
        ListAgentLicense: '601050',
        // as the directory holds it, not normalised
        ListAgentPhone: '512-555-0150',
      },
    ],
    [
      'partner',
      partner,
      ['partner', 'agent'],
      {
        primaryFavoriteListId: 'L1',
        roles: ['partner', 'agent'],
        brokerageOrGroupId: 'W1001',
        officeName: 'Keystone Wholesale Homes',
      },
    ],
  ] as [string, RegistrationMetadata, string[], object][])(
    'roles and record of a %s',
    (_name, metadata, roles, record) => {
      // The comparison is by order too, so "partner" has to come before "agent".
      expect(rolesFor(metadata)).toEqual(roles);
      expect(nestoryUserRecord(metadata, 'typed@x.test', 'L1')).toEqual(record);
    },
  );
});

describe('emailMatchesClaim', () => {
  // A partner's address is compared by everything after its last "@", and the whole domain must be
  // equal: "evilkeystone.test" ends with the right text but still fails. Case and outer spaces are
  // ignored. A directory record without an address or domain matches nobody, so missing data
  // refuses.
  test.each([
    ['buyer, any address', buyer, 'anyone@x.test', true],
    ['agent, the member address in other case', agent, ' rosa.alvarez@LONESTAR.test', true],
    ['agent, another address', agent, 'rosa@lonestar.test', false],
    ['agent without an address in the directory', { ...agent, MemberEmail: undefined }, 'rosa@lonestar.test', false],
    ['partner, on the domain', partner, 'pat@Keystone.test', true],
    ['partner, a look-alike domain', partner, 'pat@evilkeystone.test', false],
    ['partner, the domain as a prefix', partner, 'pat@keystone.test.evil', false],
    ['partner, the domain before the @', partner, 'keystone.test@evil.test', false],
    ['partner without a domain', { ...partner, emailDomain: undefined }, 'pat@keystone.test', false],
  ] as [string, RegistrationMetadata, string, boolean][])('%s', (_name, metadata, email, ok) => {
    expect(emailMatchesClaim(email, metadata)).toBe(ok);
  });
});
