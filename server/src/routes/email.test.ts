// Contact and tour e-mails: who they reach, who they come from, what they refuse; the association reads behind
// the disclosure notice; the buyer's agent address on the user record.
import { test, before, after, describe, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { seedCatalogue } from '../seed/index.ts';

/**
 * Filled once by the before hook and shared by every test. Only the outbox is emptied between
 * tests, so changes to accounts and listings persist.
 */
let s: TestService;
type U = { id: string; token: string };
let buyer: U, buyerWithAgent: U, owner: U, colleague: U, stranger: U;
let gaps: Record<string, string>;
let listAgentEmail: string;
let privateId: string;

const outbox = async () =>
  (
    await s.db.query<{ to_address: string; subject: string; body: string }>(
      'SELECT to_address, subject, body FROM outbox ORDER BY id',
    )
  ).rows;

before(async () => {
  s = await startTestService({ contactEmail: 'tours@nestory.test' }, { now: FIXED_NOW });
  const report = await seedCatalogue(s.db, s.settings, { count: 200, now: s.clock.now, demo: false });
  gaps = report.gaps as unknown as Record<string, string>;
  // The owner and the colleague both join this brokerage. The conflict clause lets the insert pass
  // if seeding has already created the row.
  await s.db.query(`INSERT INTO brokerages (id, name) VALUES ('40110', 'Lone Star') ON CONFLICT DO NOTHING`);
  buyer = await s.user('buyer@buyers.test', { roles: ['buyer'] });
  buyerWithAgent = await s.user('kept@buyers.test', {
    roles: ['buyer'],
    myAgent: { agentName: 'Pat Own', agentEmail: 'pat.own@agents.test' },
  });
  // The listing address differs from the sign-in address, so the two can be told apart in stored
  // data.
  owner = await s.user('owner@agents.test', {
    roles: ['agent'],
    brokerageOrGroupId: '40110',
    ListAgentEmail: 'owner.listings@agents.test',
  });
  colleague = await s.user('colleague@agents.test', { roles: ['agent'], brokerageOrGroupId: '40110' });
  stranger = await s.user('stranger@buyers.test', { roles: ['buyer'] });
  // The sender test expects exactly this name and phone number in the mail, in place of those in
  // its request.
  await s.db.query(`UPDATE profiles SET full_name = 'Bea Buyer', phone_number = '512-555-0199' WHERE id = $1`, [
    buyer.id,
  ]);
  const l = await s.call('POST', '/property/by-id', { body: { propertyIds: [gaps.lease] } });
  listAgentEmail = l.body.value[0].ListAgentEmail;
  // Stops the run early if the seeded listing has no agent address. Otherwise the recipient tests
  // would compare against undefined and fail in a confusing way.
  assert.ok(listAgentEmail);
  // Creates the listing through the API as the owner, so the stored document holds the agent
  // details the service itself puts there.
  const p = await s.call('POST', '/private-listings', {
    token: owner.token,
    body: {
      PropertyType: 'Residential',
      PropertySubType: 'Single Family Residence',
      Address1: '12 Secret Ln',
      City: 'Austin',
      StateOrProvince: 'TX',
      PostalCode: '78704',
      ListPrice: 525000,
      Visibility: 'AgentCustomers',
      BrokerageOrGroupId: '40110',
      ListingType: 'Private',
      Latitude: 30.24,
      Longitude: -97.76,
    },
  });
  assert.equal(p.status, 200, JSON.stringify(p.body));
  privateId = p.body.ListingId;
});
after(() => s.close());
// Lets each test read the whole outbox as its own result. Tests that send from a loop and check
// every round must clear it again themselves.
beforeEach(async () => {
  await s.db.query('DELETE FROM outbox');
});

describe('contact-agent', () => {
  const contact = (token: string | undefined, contactInfo: object) =>
    s.call('POST', '/email/contact-agent', { token, body: { contactInfo } });

  test('addresses in the body reach nobody: only the stored listing agent and the stored own agent', async () => {
    // Users and recipients are given as functions: each call to the latter builds a fresh array,
    // so sorting it in the loop changes nothing shared.
    const cases = [
      {
        name: 'buyer without a stored agent names a foreign one',
        user: () => buyer,
        info: { myAgent: { agentName: 'X', agentEmail: 'x@evil.test' } },
        to: () => [listAgentEmail],
      },
      {
        name: 'buyer with a stored agent',
        // Naming an agent in the body only asks for the stored agent to be included. The mail goes
        // to the stored address, not to the one named.
        user: () => buyerWithAgent,
        info: { myAgent: { agentName: 'X', agentEmail: 'x@evil.test' } },
        to: () => [listAgentEmail, 'pat.own@agents.test'],
      },
      {
        name: 'an empty agent in the body leaves the stored agent out',
        // An empty object counts as not asking, the same as leaving the member out, even though
        // this buyer has a stored agent.
        user: () => buyerWithAgent,
        info: { myAgent: {} },
        to: () => [listAgentEmail],
      },
      { name: 'no agent member at all', user: () => buyerWithAgent, info: {}, to: () => [listAgentEmail] },
    ];
    for (const c of cases) {
      // The beforeEach hook runs once per test and not once per case, so mail from the previous
      // case has to be removed here.
      await s.db.query('DELETE FROM outbox');
      const r = await contact(c.user().token, {
        propertyId: gaps.lease,
        ListAgentEmail: 'attacker@evil.test',
        email: 'spoof@evil.test',
        ...c.info,
      });
      assert.equal(r.status, 200, `${c.name}: ${JSON.stringify(r.body)}`);
      const mails = await outbox();
      assert.deepEqual(mails.map((m) => m.to_address).sort(), c.to().sort(), c.name);
      // Checks the text too, because a spoofed sender address copied into the mail would mislead
      // the agent even with the right recipients.
      assert.ok(!mails.some((m) => m.body.includes('evil')), c.name);
    }
  });

  test('a listing without an agent e-mail is 422 and sends nothing, whatever the body names', async () => {
    const r = await contact(buyer.token, { propertyId: gaps.noAgentEmail, ListAgentEmail: 'attacker@evil.test' });
    // This buyer has no stored agent, so nobody is left to write to, and the address in the body
    // must not fill the gap.
    assert.equal(r.status, 422);
    assert.equal(r.body.message, 'No agent email found on property listing. Message not sent.');
    assert.equal((await outbox()).length, 0);
    // The stored own agent still hears of it when asked.
    const mine = await contact(buyerWithAgent.token, {
      propertyId: gaps.noAgentEmail,
      myAgent: { agentName: 'Pat Own', agentEmail: 'pat.own@agents.test' },
    });
    // One reachable recipient is enough for success, so the same listing now gives 200 with a
    // single mail.
    assert.equal(mine.status, 200);
    assert.deepEqual(
      (await outbox()).map((m) => m.to_address),
      ['pat.own@agents.test'],
    );
  });

  test('the sender is the caller as the service knows them; client text puts no line break into a header', async () => {
    const r = await contact(buyer.token, {
      propertyId: gaps.lease,
      fullName: 'Mallory\r\nBcc: victim@evil.test',
      phoneNumber: '000',
      email: 'mallory@evil.test',
    });
    assert.equal(r.status, 200);
    const [m] = await outbox();
    // Name and phone number come from the profile set up in the before hook and the address from
    // the account. All three differ from the values in the request.
    assert.match(m.body, /From: Bea Buyer \(buyer@buyers\.test, 512-555-0199\)/);
    assert.ok(!/[\r\n]/.test(m.subject));
    assert.ok(!m.body.includes('Mallory'));
  });

  test('a private listing mails the agent stored with it; one the caller may not see is 404', async () => {
    // Reads the address straight from the stored document, so the expected recipient does not
    // depend on which of the owner's addresses was chosen.
    const agentOnListing = (
      await s.db.query<{ email: string }>(
        `SELECT doc->'ListAgent'->>'ListAgentEmail' AS email FROM private_listings WHERE listing_id = $1`,
        [privateId],
      )
    ).rows[0].email;
    assert.ok(agentOnListing);
    // The colleague shares the owner's brokerage, which is not enough here. Answering 404 instead
    // of 403 avoids revealing that the listing exists.
    const ok = await contact(colleague.token, { propertyId: privateId.toUpperCase(), myAgent: {} });
    // "AgentCustomers" is for the owner and their customers only.
    assert.equal(ok.status, 404);
    const own = await contact(owner.token, { propertyId: privateId, myAgent: {} });
    assert.equal(own.status, 200, JSON.stringify(own.body));
    // Read after both requests, so a single entry also proves that the refused one sent nothing.
    assert.deepEqual(
      (await outbox()).map((m) => m.to_address),
      [agentOnListing],
    );
  });

  test('refusals', async () => {
    // Each row holds a name, a token, the contact details and the expected status. An id of the
    // wrong form is 400, while a well-formed id with no listing is 404.
    const cases: [string, string | undefined, object, number][] = [
      ['signed out', undefined, { propertyId: gaps.lease }, 401],
      ['a forged token', 'not-a-token', { propertyId: gaps.lease }, 401],
      ['an unknown listing', buyer.token, { propertyId: 'NOPE0000' }, 404],
      ['an id that is no listing id', buyer.token, { propertyId: '../x' }, 400],
      ['no listing id', buyer.token, {}, 400],
      ['an overlong name', buyer.token, { propertyId: gaps.lease, fullName: 'x'.repeat(201) }, 400],
    ];
    for (const [name, token, info, status] of cases) {
      const r = await contact(token, info);
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      // Every refusal must carry a text message, since clients show it to the user.
      assert.equal(typeof r.body.message, 'string', name);
    }
    // Checked once after the loop, which is enough because no case may send anything.
    assert.equal((await outbox()).length, 0);
  });
});

describe('send-email', () => {
  // The defaults form a valid request and the overrides are spread last, so each case differs only
  // in the fields it names.
  const tour = (email: object, token?: string) =>
    s.call('POST', '/email/send-email', {
      token,
      body: {
        email: {
          fromName: 'Ann Tour',
          fromPhone: '(555)123-4567',
          fromEmail: 'ann.tour@mail.test',
          message: 'I would like to take a look. Preferred tour date/time: Dec 24 2026 7:00 pm',
          financing: false,
          address: 'whatever the app says',
          propertyId: gaps.lease,
          ...email,
        },
      },
    });

  test('a signed-out tour request goes to the contact address only', async () => {
    // The address mixes an underscore, a digit, a hyphen and a subdomain, which the address check
    // must not reject.
    const r = await tour({ fromEmail: 'ann_tour-1@mail.example.org' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const mails = await outbox();
    assert.deepEqual(
      mails.map((m) => m.to_address),
      ['tours@nestory.test'],
    );
    assert.match(mails[0].body, /Preferred tour date\/time: Dec 24 2026 7:00 pm/);
    assert.match(mails[0].body, /Phone: \(555\)123-4567/);
    // Without a token the mail must not claim an account, so staff can tell typed details from a
    // known user.
    assert.doesNotMatch(mails[0].body, /Signed in as/);
  });

  test('a signed-in request names the account; names with line breaks stay on one header line', async () => {
    const r = await tour({ fromName: 'Ann\r\nBcc: victim@evil.test' }, buyer.token);
    assert.equal(r.status, 200);
    const [m] = await outbox();
    assert.ok(!/[\r\n]/.test(m.subject));
    // The account line comes from the token and not from the form, whose sender address is a
    // different one here.
    assert.match(m.body, /Signed in as: buyer@buyers\.test/);
  });

  test('bad addresses, phone numbers and sizes are 400 and send nothing', async () => {
    // Each row breaks a single field of an otherwise valid request. The second address and the
    // line break matter most, as they could add recipients if the value reached a mail header.
    const cases: [string, object, number][] = [
      ['"+" in the address', { fromEmail: 'ann+tour@mail.test' }, 400],
      ['one letter after the last dot', { fromEmail: 'ann@mail.t' }, 400],
      ['no "@"', { fromEmail: 'ann.mail.test' }, 400],
      ['a second address', { fromEmail: 'ann@mail.test, eve@evil.test' }, 400],
      ['an address with a line break', { fromEmail: 'ann@mail.test\nBcc: eve@evil.test' }, 400],
      ['an international phone number', { fromPhone: '+1 555 123 4567' }, 400],
      ['a short phone number', { fromPhone: '555-1234' }, 400],
      ['no phone number', { fromPhone: '' }, 400],
      ['a blank name', { fromName: '  ' }, 400],
      ['an overlong message', { message: 'x'.repeat(5001) }, 400],
      ['an unknown listing', { propertyId: 'NOPE0000' }, 404],
      ['no financing answer', { financing: 'yes' }, 400],
    ];
    for (const [name, email, status] of cases) {
      const r = await tour(email);
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
    }
    assert.equal((await outbox()).length, 0);
    // The counterpart to the refusals: ten digits pass bare or with common separators, and a
    // leading 1 is accepted although +1 is refused above.
    for (const phone of ['5551234567', '(555) 123-4567', '555.123.4567', '1 555-123-4567']) {
      assert.equal((await tour({ fromPhone: phone })).status, 200, phone);
    }
  });
});

describe('association reads', () => {
  // The token always belongs to the user in the path, so these helpers cover only reads of one's
  // own associations.
  const agentAssoc = (u: U, agentId: string) =>
    s.call('GET', `/private-listings/user-agent-association/${u.id}/${agentId}`, { token: u.token });
  const groupAssoc = (u: U, group: string) =>
    s.call('GET', `/private-listings/user-broker-association/${u.id}/${group}`, { token: u.token });

  test('the owner counts as associated with themselves, members with their group; others get null', async () => {
    // The reads are wrapped in functions so that each request is sent in its own turn of the loop.
    // The last column says whether an association should come back.
    const cases: [string, () => Promise<{ status: number; body: unknown }>, boolean][] = [
      ['owner, own agent id', () => agentAssoc(owner, owner.id), true],
      ['owner, own group', () => groupAssoc(owner, '40110'), true],
      ['group member, the group', () => groupAssoc(colleague, '40110'), true],
      ['group member, the owner as agent', () => agentAssoc(colleague, owner.id), false],
      ['stranger, the owner', () => agentAssoc(stranger, owner.id), false],
      ['stranger, the group', () => groupAssoc(stranger, '40110'), false],
      ['owner, another group', () => groupAssoc(owner, '70412'), false],
    ];
    for (const [name, read, associated] of cases) {
      // A missing association is still a 200, so the status alone does not tell the cases apart
      // and the body has to be examined.
      const r = await read();
      assert.equal(r.status, 200, name);
      // Null, undefined and an empty string all count as no association, so the check does not
      // depend on how the test client represents an empty body.
      assert.equal(
        r.body !== null && r.body !== undefined && r.body !== '',
        associated,
        `${name}: ${JSON.stringify(r.body)}`,
      );
    }
  });

  test('another user’s association is not readable', async () => {
    const r = await s.call('GET', `/private-listings/user-broker-association/${colleague.id}/40110`, {
      token: stranger.token,
    });
    // The colleague does belong to this group, so the refusal is about who is asking and not about
    // a missing association.
    assert.equal(r.status, 403);
  });
});

describe("the buyer's agent on the user record", () => {
  test('agentEmail must be an address or empty', async () => {
    // The order matters: the last accepted address is the one expected at the end, so the refused
    // values after it also show that they overwrite nothing. A plus sign is allowed here, unlike
    // in the tour form.
    const cases: [string, number][] = [
      ['pat@agents.test', 200],
      ['', 200],
      ['pat.o+tours@agents.example.com', 200],
      ['not an address', 400],
      ['pat@agents.test\r\nBcc: eve@evil.test', 400],
      ['pat@agents.test, eve@evil.test', 400],
      ['pat@agents', 400],
    ];
    for (const [agentEmail, status] of cases) {
      const r = await s.call('PUT', '/nestory-users/me', {
        token: stranger.token,
        body: { myAgent: { agentName: 'Pat', agentEmail } },
      });
      assert.equal(r.status, status, `${JSON.stringify(agentEmail)}: ${JSON.stringify(r.body)}`);
    }
    // Reads the record back after the four refusals to confirm that the last accepted value is
    // still stored.
    const me = await s.call('GET', '/nestory-users/me', { token: stranger.token });
    assert.deepEqual(me.body.myAgent, { agentName: 'Pat', agentEmail: 'pat.o+tours@agents.example.com' });
  });
});
