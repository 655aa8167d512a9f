// What accepting a disclosure notice may record, and which disclosure addresses an agent may publish.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/testService.ts';
import { writePrivateListing } from '../data/privateListings.ts';

let h: TestService;
type U = { id: string; token: string };
let agent: U, otherAgent: U, buyer: U;
/**
 * Maps the short keys used in the cases to generated listing ids. Its size also supplies the next
 * id, so entries must not be removed.
 */
const listingIds: Record<string, string> = {};

/**
 * Writes the user record straight into the table, so the roles and group are set without going
 * through a route. Both timestamps take the same parameter.
 */
async function record(u: U, roles: string[], group: string | null) {
  const t = new Date();
  await h.db.query(
    `INSERT INTO nestory_users (user_id, roles, brokerage_or_group_id, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)`,
    [u.id, roles, group, t],
  );
}

/**
 * Stores a private listing and remembers its id under key. The id is the next count in
 * hexadecimal, padded on the left with c to 24 digits: the first is 23 times c and then 1. The
 * letters matter, since the test of an id in capitals needs something that changes case. Calls
 * must be awaited one after another, because the count grows only after the write.
 */
async function listing(key: string, owner: U, group: string, visibility: string) {
  const id = (Object.keys(listingIds).length + 1).toString(16).padStart(24, 'c');
  const t = new Date();
  await writePrivateListing(
    h.db,
    {
      id,
      userId: owner.id,
      doc: { ListingId: id, BrokerageOrGroupId: group, Visibility: visibility, City: 'Austin' },
      createdAt: t,
      updatedAt: t,
    },
    false,
  );
  listingIds[key] = id;
}

// Brokerages, users, their records and then the listings are set up once and shared by all the
// tests below. AG3 gets no listing on purpose. The otherPublic listing belongs to otherAgent but
// sits in group AG1, which gives a listing the buyer can see that is still not the first agent's.
before(async () => {
  h = await startTestService();
  await h.db.query(
    `INSERT INTO brokerages (id, name) VALUES ('AG1', 'Public Realty'), ('AG2', 'Closed Realty'), ('AG3', 'Empty Realty')`,
  );
  agent = await h.signedIn('agreement-agent@example.test');
  otherAgent = await h.signedIn('agreement-other@example.test');
  buyer = await h.signedIn('agreement-buyer@example.test');
  await record(agent, ['agent'], 'AG1');
  await record(otherAgent, ['agent'], 'AG2');
  await record(buyer, ['buyer'], null);
  await listing('public', agent, 'AG1', 'Public');
  await listing('groupOnly', otherAgent, 'AG2', 'BrokerageOrGroup');
  await listing('customersOnly', otherAgent, 'AG2', 'AgentCustomers');
  await listing('otherPublic', otherAgent, 'AG1', 'Public');
});
after(() => h.close());

/**
 * The default token is read when the function is called, not when it is defined, so buyer has been
 * assigned by then. The same holds for associateGroup.
 */
const associateAgent = (body: Record<string, unknown>, token = buyer.token) =>
  h.call('POST', '/private-listings/user-agent-association', { token, body });
const associateGroup = (brokerGroupId: string, token = buyer.token) =>
  h.call('POST', '/private-listings/user-broker-association', { token, body: { brokerGroupId } });

describe('associations follow a private listing the caller can see', () => {
  // The refusals run before the first success, so none of them can pass or fail because of an
  // association already made. A listing the buyer can see is not enough by itself: it must also
  // belong to the agent named. Repeating an accepted request still answers 200.
  test('with the agent: only through that agent’s listing', async () => {
    const cases: [string, () => Record<string, unknown>, number][] = [
      ['no listing named', () => ({ agentId: agent.id }), 403],
      ['an empty listing id', () => ({ agentId: agent.id, propertyId: '' }), 403],
      ['another agent’s listing', () => ({ agentId: agent.id, propertyId: listingIds.otherPublic }), 403],
      ['a public listing id', () => ({ agentId: agent.id, propertyId: 'PUB123' }), 403],
      ['a listing shown only to the group', () => ({ agentId: otherAgent.id, propertyId: listingIds.groupOnly }), 403],
      [
        'a listing shown only to customers',
        () => ({ agentId: otherAgent.id, propertyId: listingIds.customersOnly }),
        403,
      ],
      ['a user who is no agent', () => ({ agentId: buyer.id, propertyId: listingIds.public }), 404],
      [
        'the agent’s public listing',
        () => ({ agentId: agent.id, propertyId: listingIds.public, profile: { email: 'b@x.test' } }),
        200,
      ],
      ['the same again', () => ({ agentId: agent.id, propertyId: listingIds.public }), 200],
      ['its id in capitals', () => ({ agentId: agent.id, propertyId: listingIds.public.toUpperCase() }), 200],
    ];
    for (const [name, body, status] of cases) assert.equal((await associateAgent(body())).status, status, name);
    const rows = await h.db.query(`SELECT agent_id FROM user_agent_associations WHERE user_id = $1`, [buyer.id]);
    // A single row shows two things at once: the refused requests stored nothing, and the three
    // accepted ones did not add up to three rows.
    assert.deepEqual(rows.rows, [{ agent_id: agent.id }]);
  });

  // AG2 does have listings, but one is for the group and one for customers, and the buyer is
  // neither. AG3 exists without any listing, so it is refused with 403, while NOPE is not in the
  // brokerages table and gives 404.
  test('with the group: only one that has a listing the caller can see', async () => {
    const cases: [string, string, number][] = [
      ['a group whose listings the caller cannot see', 'AG2', 403],
      ['a group without private listings', 'AG3', 403],
      ['an unknown group', 'NOPE', 404],
      ['the group of a public listing', 'AG1', 200],
      ['the same again', 'AG1', 200],
    ];
    for (const [name, group, status] of cases) assert.equal((await associateGroup(group)).status, status, name);
    const rows = await h.db.query(`SELECT brokerage_id FROM user_broker_associations WHERE user_id = $1`, [buyer.id]);
    assert.deepEqual(rows.rows, [{ brokerage_id: 'AG1' }]);
  });

  // A new user is needed, since the buyer is already tied to both. Recording the group alone
  // stands for a first attempt that got halfway; the retry then sends both requests at once, and
  // the group, already recorded, must not fail.
  test('after a partial failure the retry of both succeeds', async () => {
    const late = await h.signedIn('agreement-late@example.test');
    await record(late, ['buyer'], null);
    assert.equal((await associateGroup('AG1', late.token)).status, 200);
    const [a, g] = await Promise.all([
      associateAgent({ agentId: agent.id, propertyId: listingIds.public }, late.token),
      associateGroup('AG1', late.token),
    ]);
    assert.deepEqual([a.status, g.status], [200, 200]);
  });

  // The group is AG1, which the buyer was allowed to join, so the 401 can only come from the
  // absent token.
  test('signed out, nothing is recorded', async () => {
    assert.equal(
      (await h.call('POST', '/private-listings/user-broker-association', { body: { brokerGroupId: 'AG1' } })).status,
      401,
    );
  });
});

describe('disclosureURL', () => {
  // Asks for an upload address, puts a tiny PDF there and returns the address without its query.
  // That bare form is the one an agent may publish.
  async function uploadNotice(u: U): Promise<string> {
    const r = await h.call('POST', '/document/presigned-url', {
      token: u.token,
      body: { document: { fileName: 'Notice.pdf' }, category: 'disclosure-notice' },
    });
    assert.equal(r.status, 200);
    assert.equal((await fetch(r.body as string, { method: 'PUT', body: '%PDF-1.4' })).status, 200);
    return (r.body as string).split('?')[0];
  }

  test('only "" or the agent’s own upload to this service', async () => {
    const own = await uploadNotice(agent);
    const theirs = await uploadNotice(otherAgent);
    // Only the address is requested and nothing is uploaded. It is the agent's own, so the case
    // built on it differs from the accepted one by its category.
    const avatar = (await h.call('GET', '/image/presigned-url/user-avatar-images', { token: agent.token })).body.split(
      '?',
    )[0];
    // Each refused address departs from the accepted one in some way: site, scheme, path, owner,
    // issued name, category, or something appended. The accepted values come last, ending with the
    // empty one that removes the notice.
    const cases: [string, string, number][] = [
      ['another site', 'https://elsewhere.test/notice.pdf', 400],
      ['another scheme', 'javascript:alert(1)', 400],
      ['not an address', 'notice.pdf', 400],
      ['this service, another path', `${h.url}/health`, 400],
      ['another agent’s upload', theirs, 400],
      ['an unissued file name', `${h.url}/storage/disclosure-notice/${'b'.repeat(32)}.pdf`, 400],
      ['an image category', avatar, 400],
      ['with a query', `${own}?x=1`, 400],
      ['with a fragment', `${own}#page=2`, 400],
      ['the own upload', own, 200],
      ['none', '', 200],
    ];
    for (const [name, disclosureURL, status] of cases) {
      const r = await h.call('PUT', '/nestory-users/me', { token: agent.token, body: { disclosureURL } });
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      // The answer may leave the member out once the notice is removed, so an absent value counts
      // as "". A refusal must name the offending member in its message.
      if (status === 200) assert.equal(r.body.disclosureURL ?? '', disclosureURL, name);
      else assert.match(r.body.message, /disclosureURL/);
    }
    // The loop ended by clearing the address, so it is set again before being read back. That read
    // carries no token, because buyers fetch the notice by the agent's id.
    await h.call('PUT', '/nestory-users/me', { token: agent.token, body: { disclosureURL: own } });
    assert.equal((await h.call('GET', `/disclosure-notice/${agent.id}`)).body, own);
  });
});
