/*
 * Checks the two input patterns against accepted and rejected texts, then how a contact request is
 * put together from a profile, a listing and an optional agent. Where the agent's e-mail comes
 * from depends on the form of the listing's id.
 */
import type { Property } from '@/api/types';

import { buildContactInfo, getListAgentEmail, isValidEmail, isValidUSPhoneNumber } from './contact';

describe('isValidEmail', () => {
  // The pattern is anchored at both ends and nothing is trimmed, so a leading space or a trailing
  // newline fails. The last part takes two to six letters: "MUSEUM" just fits, "abcdefg" does not.
  test.each([
    ['jane.doe@example.com', true],
    ['j_d-1@mail.example.co', true],
    ['JD@EXAMPLE.MUSEUM', true],
    ['a@b.cd', true],
    ['jane+tours@example.com', false],
    ['jane@example.c', false],
    ['jane@example.abcdefg', false],
    ['jane@example', false],
    ['jane.example.com', false],
    ['jane@@example.com', false],
    ['@example.com', false],
    [' jane@example.com', false],
    ['jane@example.com ', false],
    ['jané@example.com', false],
    ['jane@example.com\n', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('isValidUSPhoneNumber', () => {
  // Each separator is optional but single, so a double dash or double space fails. Parentheses
  // must come as a pair, and a leading "+" is refused.
  test.each([
    ['5551234567', true],
    ['(555) 123-4567', true],
    ['(555)123-4567', true],
    ['555.123.4567', true],
    ['555-123-4567', true],
    ['555 123 4567', true],
    ['1 555-123-4567', true],
    ['15551234567', true],
    ['1(555)123-4567', true],
    ['+1 555 123 4567', false],
    ['+', false],
    ['555-1234', false],
    ['555--123-4567', false],
    ['1  555-123-4567', false],
    ['(555 123-4567', false],
    ['555-123-45678', false],
    ['2 555-123-4567', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidUSPhoneNumber(text)).toBe(expected);
  });
});

describe('contact request', () => {
  const publicListing = { ListingId: 'TX123', ListAgentEmail: 'list@agents.test' } as Property;
  // Both places hold an address, so reading the wrong one gives a visibly different result.
  const privateListing = {
    ListingId: '0123456789abcdef01234567',
    userId: 'u1',
    ListAgentEmail: 'top@level.test',
    ListAgent: { ListAgentEmail: 'nested@agents.test' },
  } as unknown as Property;

  test.each([
    ['public listing', publicListing, 'list@agents.test'],
    ['private listing reads ListAgent', privateListing, 'nested@agents.test'],
    ['private listing without ListAgent', { ListingId: '0123456789abcdef01234567' } as Property, ''],
    ['public listing without an agent e-mail', { ListingId: 'TX9' } as Property, ''],
  ])('%s', (_name, property, email) => {
    expect(getListAgentEmail(property)).toBe(email);
  });

  test('carries the profile, the listing and the agent; no agent member unless given', () => {
    // The "+1" number would fail isValidUSPhoneNumber; buildContactInfo copies the profile without
    // validating it.
    const profile = { id: 'p', email: 'me@x.test', full_name: 'Me', phone_number: '+15125550100' };
    expect(buildContactInfo(profile, publicListing, {})).toEqual({
      email: 'me@x.test',
      fullName: 'Me',
      phoneNumber: '+15125550100',
      propertyId: 'TX123',
      ListAgentEmail: 'list@agents.test',
      myAgent: {},
    });
    // toEqual treats an undefined member as absent, so only `in` can show that the key was never
    // set.
    expect('myAgent' in buildContactInfo(null, publicListing)).toBe(false);
  });
});
