// Suggestions, history, statistics, views, the agent directory, partners, disclosure notices and e-mail requests.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Suggestion } from '../../../src/api/types.ts';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { seedCatalogue } from '../seed/index.ts';

/**
 * One service and database serve the whole file, so rows written by one test stay visible to later
 * ones. Tests that count things either use a listing or account nothing has touched yet, or clear
 * the table first.
 */
let s: TestService;
let buyer: { id: string; token: string };
let agent: { id: string; token: string };
let gaps: Record<string, string>;

before(async () => {
  // The clock starts at a fixed instant and moves only when a test sets it, which keeps
  // time-ordered results repeatable.
  s = await startTestService({ contactEmail: 'tours@test.example' }, { now: FIXED_NOW });
  const report = await seedCatalogue(s.db, s.settings, { count: 400, now: s.clock.now, demo: false });
  // Maps the name of a special case, such as noPhotos or lease, to the id of the seeded listing
  // that has it. The cast removes the known keys, so a misspelt name gives undefined at run time
  // instead of a compile error.
  gaps = report.gaps as unknown as Record<string, string>;
  // The stored agent address matters below: the contact test expects mail to go there and not to
  // the address in its request.
  buyer = await s.user('buyer@test.example', {
    roles: ['buyer'],
    myAgent: { agentName: 'Pat Own', agentEmail: 'pat.own@agents.test' },
  });
  // The disclosure URL is what the notice test reads back. This account has no stored agent, which
  // the test for unsent mail relies on.
  agent = await s.user('agent@test.example', {
    roles: ['agent'],
    brokerageOrGroupId: '40110',
    disclosureURL: 'https://files.test/notice.pdf',
  });
});
after(() => s.close());

describe('suggestions', () => {
  // Sends no token, so these tests also show that plain suggestions work signed out.
  const suggest = (searchString: string, searchType = 'Active') =>
    s.call('POST', '/suggestion/search', { body: { searchType, searchString } });
  test('cities, ZIP codes, subdivisions and addresses that begin with the text, best first, up to 10', async () => {
    // Lower-case input has to find Austin, and the city has to come before any other kind of
    // match.
    const r = await suggest('aus');
    assert.equal(r.status, 200);
    assert.deepEqual(r.body[0], { type: 'city', label: 'Austin, TX', city: 'Austin', state: 'TX' });
    const zip = await suggest('787');
    assert.ok(zip.body.length > 0 && zip.body.length <= 10);
    // Addresses are let through without a prefix check because 787 can also begin a street number.
    assert.ok(
      zip.body.every((x: Suggestion) => (x.type === 'zipCode' && x.zipCode!.startsWith('787')) || x.type === 'address'),
    );
    // A set drops repeats, so equal sizes prove that no label occurs twice.
    const labels = zip.body.map((x: Suggestion) => x.label);
    assert.equal(new Set(labels).size, labels.length);
  });
  test('an address suggestion names its listing', async () => {
    const l = await s.call('POST', '/property/by-id', { body: { propertyIds: [gaps.noPhotos] } });
    // The street is read from the seeded listing so the test does not depend on generated values.
    // Searching for it in upper case shows that case is ignored.
    const street = `${l.body.value[0].StreetNumber} ${l.body.value[0].StreetName}`;
    const r = await suggest(street.toUpperCase());
    assert.ok(r.body.some((x: Suggestion) => x.type === 'address' && x.propertyId === gaps.noPhotos));
  });
  test('text with LIKE wildcards matches literally; empty text suggests nothing', async () => {
    // Passed unescaped into a LIKE pattern, a percent sign would match every place, so an empty
    // result proves it is taken literally.
    assert.deepEqual((await suggest('%')).body, []);
    assert.deepEqual((await suggest('  ')).body, []);
    assert.equal((await suggest('x', 'Rent')).status, 400);
  });
  test('related: the busiest places, then places near the history', async () => {
    // Must run before this buyer has any history, because it checks the fallback to busy places.
    const none = await s.call('POST', '/suggestion/related', {
      token: buyer.token,
      body: { userId: buyer.id, searchType: 'Active' },
    });
    assert.ok(none.body.length > 0);
    await s.call('POST', '/history', {
      token: buyer.token,
      body: { userId: buyer.id, suggestion: { type: 'city', label: 'Decatur, GA', city: 'Decatur', state: 'GA' } },
    });
    const near = await s.call('POST', '/suggestion/related', {
      token: buyer.token,
      body: { userId: buyer.id, searchType: 'Active' },
    });
    // The one history entry is in Georgia, so a Georgia place must now lead, while Decatur itself
    // is left out as already searched.
    assert.equal(near.body[0].state, 'GA');
    assert.ok(!near.body.some((x: Suggestion) => x.label === 'Decatur, GA'));
    assert.equal(
      (await s.call('POST', '/suggestion/related', { body: { userId: 'null', searchType: 'Active' } })).status,
      401,
    );
  });
});

test('history: newest first, no repeated labels, at most 10, only the caller', async () => {
  const add = (label: string) =>
    s.call('POST', '/history', {
      token: agent.token,
      body: { userId: agent.id, suggestion: { type: 'zipCode', label, zipCode: label } },
    });
  // Adds 78700 to 78711, one second apart so that their order is unambiguous.
  for (let i = 0; i < 12; i++) {
    s.clock.now = new Date(s.clock.now.getTime() + 1000);
    await add(String(78700 + i));
  }
  s.clock.now = new Date(s.clock.now.getTime() + 1000);
  // Adding 78703 again moves it to the front instead of repeating it. The ten newest labels are
  // then 78703, 78711 down to 78704, and 78702, which pushes out 78701 and 78700.
  await add('78703');
  const r = await s.call('GET', `/history/${agent.id}`, { token: agent.token });
  const labels = r.body.map((x: Suggestion) => x.label);
  assert.deepEqual(labels, ['78703', '78711', '78710', '78709', '78708', '78707', '78706', '78705', '78704', '78702']);
  // The id in the path must belong to the token: a valid token of another user is 403.
  assert.equal((await s.call('GET', `/history/${agent.id}`, { token: buyer.token })).status, 403);
  assert.equal(
    (
      await s.call('POST', '/history', {
        token: agent.token,
        body: { userId: agent.id, suggestion: { type: 'planet', label: 'x' } },
      })
    ).status,
    400,
  );
});

test('statistics and views', async () => {
  const id = gaps.lease;
  // Expects zero counts, so no earlier test may record a view or save on the lease listing.
  assert.deepEqual((await s.call('GET', `/property-stats/${id}`)).body, { saveCount: 0, viewCount: 0 });
  await s.call('POST', `/property-stats/add-view/${id}`);
  await s.call('POST', `/property-stats/add-view/${id}`);
  // Saving returns both counters, so one response confirms the two views above and the single
  // save.
  assert.deepEqual((await s.call('POST', `/property-stats/add-save/${id}`)).body, { saveCount: 1, viewCount: 2 });
  assert.equal((await s.call('POST', '/property-stats/add-view/NOPE1')).status, 404);
  const unseen = await s.call('GET', `/property-views/${id}`, { token: buyer.token });
  assert.equal(unseen.status, 200);
  // Not having seen a listing is a normal answer, 200 with null, and not a 404.
  assert.equal(unseen.body, null);
  await s.call('POST', '/property-views/create-view', { token: buyer.token, body: { propertyId: id } });
  // The repeated call checks that viewing a listing again still leaves one readable record.
  await s.call('POST', '/property-views/create-view', { token: buyer.token, body: { propertyId: id } });
  const seen = await s.call('GET', `/property-views/${id}`, { token: buyer.token });
  assert.equal(seen.body.propertyId, id);
  // Views belong to one user, so the buyer's record must not show up for the agent.
  assert.equal((await s.call('GET', `/property-views/${id}`, { token: agent.token })).body, null);
  assert.equal((await s.call('POST', '/property-views/create-view', { body: { propertyId: id } })).status, 401);
});

describe('directory', () => {
  test('agents by license as typed and by part of a name', async () => {
    const a = await s.call('GET', '/agent/601050');
    assert.equal(a.body.MemberFullName, 'Rosa Alvarez');
    assert.equal(a.body.OfficeBrokerMlsId, '40110');
    assert.equal((await s.call('GET', '/agent/000000')).status, 404);
    const noBroker = await s.call('GET', '/agent/281072');
    // Without a broker id the key is absent altogether, which a comparison with null would not
    // show.
    assert.ok(!('OfficeBrokerMlsId' in noBroker.body));
    const mar = await s.call('GET', '/agent/by-name/MAR');
    assert.ok(mar.body.length >= 4 && mar.body.length <= 20);
    assert.ok(mar.body.every((x: { MemberFullName: string }) => /mar/i.test(x.MemberFullName)));
    // The encoded %25 arrives as a percent sign, which must match literally here as it does in
    // suggestions.
    assert.deepEqual((await s.call('GET', '/agent/by-name/%25')).body, []);
  });
  test('partners, data sources and disclosure notices', async () => {
    // The id is asked for in lower case and comes back in its stored upper-case form.
    assert.deepEqual((await s.call('GET', '/wholesale-partners/w1001')).body, {
      wholesalePartnerId: 'W1001',
      name: 'Keystone Wholesale Homes',
      emailDomain: 'keystonewholesale.test',
    });
    assert.equal((await s.call('GET', '/wholesale-partners/X1')).status, 404);
    const mls = await s.call('GET', '/mls/TRIDENT');
    assert.equal(mls.body.OSN, 'TRIDENT');
    // The logo is an absolute address that can be fetched as it stands, so the test follows it and
    // checks what is served.
    const logo = await fetch(mls.body.Logo);
    assert.equal(logo.headers.get('content-type'), 'image/png');
    assert.equal((await s.call('GET', '/mls/NOPE')).status, 404);
    assert.equal((await s.call('GET', `/disclosure-notice/${agent.id}`)).body, 'https://files.test/notice.pdf');
    // A user without a notice gets an empty string with a normal response, so clients need no
    // error path.
    assert.equal((await s.call('GET', `/disclosure-notice/${buyer.id}`)).body, '');
  });
  test('seeded photos are real PNG files', async () => {
    const l = await s.call('POST', '/property/by-id', { body: { propertyIds: [gaps.pending] } });
    const url = l.body.value[0].Media[0].MediaURL as string;
    assert.ok(url.startsWith(`${s.url}/media/`));
    const png = Buffer.from(await (await fetch(url)).arrayBuffer());
    // These eight bytes are the PNG signature. Checking them proves the content, which a file
    // extension or content type would not.
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('e-mail requests', () => {
  const outbox = async () =>
    (
      await s.db.query<{ to_address: string; subject: string; body: string }>(
        'SELECT to_address, subject, body FROM outbox ORDER BY id',
      )
    ).rows;
  test("contact goes to the stored listing agent and the caller's stored agent, never to addresses in the body", async () => {
    await s.db.query('DELETE FROM outbox');
    const l = (await s.call('POST', '/property/by-id', { body: { propertyIds: [gaps.lease] } })).body.value[0];
    // The name carries a line break and a forged Bcc line, and both agent addresses differ from
    // the stored ones. Either kind of injection would show up in the outbox.
    const r = await s.call('POST', '/email/contact-agent', {
      token: buyer.token,
      body: {
        contactInfo: {
          email: 'b@x.test',
          fullName: 'Bo\r\nBcc: victim@evil.test',
          phoneNumber: '512-555-0100',
          propertyId: gaps.lease,
          ListAgentEmail: 'attacker@evil.test',
          myAgent: { agentName: 'x', agentEmail: 'also@evil.test' },
        },
      },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const mails = await outbox();
    // Both sides are sorted because the order in which the two mails are queued does not matter.
    assert.deepEqual(mails.map((m) => m.to_address).sort(), [l.ListAgentEmail, 'pat.own@agents.test'].sort());
    assert.ok(mails.every((m) => !/[\r\n]/.test(m.subject) && !m.body.includes('\r')));
    assert.ok(!mails.some((m) => m.to_address.includes('evil')));
  });
  test('a listing without an agent e-mail, and nobody else asked, sends nothing', async () => {
    await s.db.query('DELETE FROM outbox');
    const r = await s.call('POST', '/email/contact-agent', {
      token: agent.token,
      body: { contactInfo: { propertyId: gaps.noAgentEmail } },
    });
    // Neither recipient exists: the listing has no agent address, and the caller neither names nor
    // has an agent of their own.
    assert.equal(r.status, 422);
    assert.equal((await outbox()).length, 0);
    assert.equal(
      (await s.call('POST', '/email/contact-agent', { body: { contactInfo: { propertyId: gaps.lease } } })).status,
      401,
    );
  });
  test('a tour request goes to the contact address', async () => {
    await s.db.query('DELETE FROM outbox');
    // No token is sent, since a tour may be requested while signed out. The line break in the name
    // must not reach the subject.
    const r = await s.call('POST', '/email/send-email', {
      body: {
        email: {
          fromName: 'Ann\nX',
          fromPhone: '5125550100',
          fromEmail: 'ann@x.test',
          message: 'Hi. Preferred tour date/time: Dec 18 2026 2:30 pm',
          financing: true,
          address: 'ignored',
          propertyId: gaps.lease,
        },
      },
    });
    assert.equal(r.status, 200);
    const [m] = await outbox();
    assert.equal(m.to_address, 'tours@test.example');
    assert.ok(!/[\r\n]/.test(m.subject));
    assert.match(m.body, /Preferred tour date\/time: Dec 18 2026 2:30 pm/);
    assert.equal((await s.call('POST', '/email/send-email', { body: { email: { fromName: 'A' } } })).status, 400);
  });
});
