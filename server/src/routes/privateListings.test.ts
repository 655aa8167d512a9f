/*
 * Exercises the private listing routes over a running test service: who sees a listing in full,
 * obscured or not at all, and who may publish, change or delete one. The before hook creates the
 * users, two associations and three listings of one owner, one for each visibility, and the tests
 * share them through module variables. Several tests expect exactly those three listings to exist,
 * so a test that creates more deletes them again before it ends.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Property } from '../../../src/api/types.ts';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { uploadAddress, uploadFile } from '../storage/testUploads.ts';

let s: TestService;
type U = { id: string; token: string };
let owner: U, colleague: U, agentBuyer: U, groupBuyer: U, other: U, outsider: U;
/**
 * Maps a visibility such as "AgentCustomers" to the ListingId of the owner's listing with it;
 * filled in the before hook.
 */
const ids: Record<string, string> = {};

/**
 * Builds a fresh body that the owner may publish as it stands; members in over replace the
 * defaults. The coordinates carry six decimals so that rounding them gives a visibly different
 * position.
 */
const listing = (over: Partial<Property> = {}) => ({
  PropertyType: 'Residential',
  Address1: '12 Secret Ln',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78704',
  ListPrice: 525000,
  PropertySubType: 'Single Family Residence',
  BedroomsTotal: 3,
  BathroomsFull: 2,
  LivingArea: 1900,
  PublicRemarks: 'Off-market gem',
  Visibility: 'Public',
  BrokerageOrGroupId: '40110',
  ListingType: 'Private',
  Condition: 'Move-In Ready',
  Latitude: 30.243219,
  Longitude: -97.765432,
  ...over,
});

before(async () => {
  s = await startTestService({}, { now: FIXED_NOW });
  // The association with group 40110 below needs a group the service knows, as an unknown id
  // answers 404. Rows already present are kept.
  await s.db.query(
    `INSERT INTO brokerages (id, name) VALUES ('40110', 'Lone Star'), ('70412', 'Peachtree') ON CONFLICT DO NOTHING`,
  );
  // The listing e-mail differs from the sign-in address, so the later check on ListAgentEmail
  // proves which of the two a listing shows.
  owner = await s.user('owner@agents.test', {
    roles: ['agent'],
    brokerageOrGroupId: '40110',
    ListAgentEmail: 'owner.listings@agents.test',
  });
  colleague = await s.user('colleague@agents.test', { roles: ['agent'], brokerageOrGroupId: '40110' });
  agentBuyer = await s.user('agentbuyer@buyers.test', { roles: ['buyer'] });
  groupBuyer = await s.user('groupbuyer@buyers.test', { roles: ['buyer'] });
  other = await s.user('other@buyers.test', { roles: ['buyer'] });
  outsider = await s.user('outsider@agents.test', { roles: ['agent'], brokerageOrGroupId: '70412' });
  // Each listing gets its own uploaded photo and document, so an obscured view has something to
  // withhold.
  for (const v of ['Public', 'BrokerageOrGroup', 'AgentCustomers']) {
    const r = await s.call('POST', '/private-listings', {
      token: owner.token,
      body: listing({
        Visibility: v,
        Media: [{ MediaURL: await uploadFile(s.url, owner.token, 'private-listing-images') }],
        Documents: [{ uri: await uploadFile(s.url, owner.token, 'private-listing-documents'), fileName: 'Survey.pdf' }],
      }),
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    ids[v] = r.body.ListingId;
  }
  // Ties this buyer to the owner as an agent. The public listing is named in the request, yet the
  // association also opens the AgentCustomers listing, and it does not open the BrokerageOrGroup
  // one.
  assert.equal(
    (
      await s.call('POST', '/private-listings/user-agent-association', {
        token: agentBuyer.token,
        body: { agentId: owner.id, profile: { email: 'a@b.test' }, propertyId: ids.Public },
      })
    ).status,
    200,
  );
  // Ties this buyer to the group instead, which opens the BrokerageOrGroup listing but not the one
  // for the agent's customers.
  assert.equal(
    (
      await s.call('POST', '/private-listings/user-broker-association', {
        token: groupBuyer.token,
        body: { brokerGroupId: '40110' },
      })
    ).status,
    200,
  );
});
after(() => s.close());

describe('who sees what', () => {
  // Full means every detail, obscured means a reduced record with a rounded position, and none
  // means left out of lists and 404 when asked for by id.
  const F = 'full';
  const O = 'obscured';
  const N = 'none';
  // viewer → [Public, BrokerageOrGroup, AgentCustomers]
  const matrix: [string, () => U | undefined, string[]][] = [
    ['owner', () => owner, [F, F, F]],
    ['group member', () => colleague, [F, F, N]],
    ['buyer associated with the agent', () => agentBuyer, [F, N, F]],
    ['buyer associated with the group', () => groupBuyer, [F, F, N]],
    ['other buyer', () => other, [O, N, N]],
    ['agent of another brokerage', () => outsider, [O, N, N]],
    ['signed out', () => undefined, [O, N, N]],
  ];
  // These keys must be absent from an obscured record, not merely empty: the check uses the in
  // operator, so a null value would fail as well.
  const WITHHELD = ['Address1', 'Media', 'Documents', 'PublicRemarks', 'ListAgent', 'BedroomsTotal', 'createdAt'];

  // Holds one record against the expected level of access. A record that was not found arrives as
  // undefined, which is right only for "none".
  const check = (rec: Property | undefined, want: string, where: string) => {
    if (want === N) return assert.equal(rec, undefined, where);
    assert.ok(rec, where);
    // The comparison is strict, so isObscured must be present as true or false in both views.
    assert.equal(rec.isObscured, want === O, where);
    if (want === O) {
      for (const k of WITHHELD) assert.ok(!(k in rec), `${where}: ${k} withheld`);
      // Both coordinates are rounded to two decimals: 30.243219 becomes 30.24 and -97.765432
      // becomes -97.77.
      assert.deepEqual([rec.Latitude, rec.Longitude], [30.24, -97.77], where);
      assert.equal(rec.City, 'Austin');
      assert.equal(rec.ListPrice, 525000);
      assert.equal(rec.userId, owner.id);
    } else {
      assert.equal(rec.Address1, '12 Secret Ln', where);
      assert.equal(rec.ListAgent?.ListAgentEmail, 'owner.listings@agents.test');
      assert.equal(rec.Latitude, 30.243219);
    }
  };

  for (const [name, who, wants] of matrix) {
    // The viewer is looked up inside the test because the matrix is built while the tests are
    // being registered, before the hook has created any user.
    test(name, async () => {
      const t = who()?.token;
      // The city is sent in lower case while the listings say "Austin", so the search must ignore
      // case.
      const found = await s.call('POST', '/private-listings/search', {
        token: t,
        body: { filter: { searchType: 'Active', city: 'austin' } },
      });
      // All three ids are asked for at once: hidden ones are left out of the answer and do not
      // fail the whole call. The records arrive as a bare array here, but under value in a search.
      const byId = await s.call('POST', '/private-listings/by-id', {
        token: t,
        body: { propertyIds: Object.values(ids) },
      });
      // The position i picks the expected level, so this order must match the columns of the
      // matrix.
      for (const [i, v] of ['Public', 'BrokerageOrGroup', 'AgentCustomers'].entries()) {
        check(
          found.body.value.find((x: Property) => x.ListingId === ids[v]),
          wants[i],
          `${name} search ${v}`,
        );
        check(
          byId.body.find((x: Property) => x.ListingId === ids[v]),
          wants[i],
          `${name} by-id ${v}`,
        );
      }
      for (const [i, v] of ['Public', 'BrokerageOrGroup', 'AgentCustomers'].entries()) {
        const one = await s.call('GET', `/private-listings/${ids[v]}`, { token: t });
        // A hidden listing answers 404 and not 403, the same as a deleted one, so the answer does
        // not reveal that it exists.
        if (wants[i] === N) assert.equal(one.status, 404, `${name} get ${v}`);
        else check(one.body, wants[i], `${name} get ${v}`);
      }
    });
  }

  test('an obscured listing is found by its rounded position only', async () => {
    // Returns the corners of a square around a point, in order along its edge, each side lying d
    // degrees from the centre.
    const near = (lat: number, lon: number, d: number) => [
      { latitude: lat - d, longitude: lon - d },
      { latitude: lat - d, longitude: lon + d },
      { latitude: lat + d, longitude: lon + d },
      { latitude: lat + d, longitude: lon - d },
    ];
    // The squares do not overlap: this one covers latitudes 30.242719 to 30.243719, the rounded
    // one 30.2395 to 30.2405. Each can therefore match only one of the two positions.
    const exact = { searchType: 'Active', polygon: near(30.243219, -97.765432, 0.0005) };
    const rounded = { searchType: 'Active', polygon: near(30.24, -97.77, 0.0005) };
    // Counts only the public listing, so other listings in the area cannot affect the result.
    const count = async (t: string | undefined, filter: object) =>
      (await s.call('POST', '/private-listings/search', { token: t, body: { filter } })).body.value.filter(
        (x: Property) => x.ListingId === ids.Public,
      ).length;
    // If the exact position matched here, a viewer could find the hidden place by searching ever
    // smaller areas. The associated buyer sees the listing in full and may match on it.
    assert.equal(await count(other.token, exact), 0);
    assert.equal(await count(other.token, rounded), 1);
    assert.equal(await count(agentBuyer.token, exact), 1);
  });

  test('association look-ups answer the record or null, for the caller only', async () => {
    const yes = await s.call('GET', `/private-listings/user-agent-association/${agentBuyer.id}/${owner.id}`, {
      token: agentBuyer.token,
    });
    assert.equal(yes.body.agentId, owner.id);
    // A missing association is a normal answer, 200 with null, and not a 404.
    const no = await s.call('GET', `/private-listings/user-agent-association/${other.id}/${owner.id}`, {
      token: other.token,
    });
    assert.equal(no.status, 200);
    assert.equal(no.body, null);
    const g = await s.call('GET', `/private-listings/user-broker-association/${groupBuyer.id}/40110`, {
      token: groupBuyer.token,
    });
    assert.equal(g.body.brokerageOrGroupId, '40110');
    // This association exists, but the caller is not the user it belongs to, so the look-up is
    // refused.
    assert.equal(
      (
        await s.call('GET', `/private-listings/user-agent-association/${agentBuyer.id}/${owner.id}`, {
          token: other.token,
        })
      ).status,
      403,
    );
    // A signed-out call is turned away with 401 even when the path holds the word "null" in place
    // of a user id.
    assert.equal((await s.call('GET', `/private-listings/user-agent-association/null/${owner.id}`)).status, 401);
    // The id belongs to an existing user who is a buyer, so it does not count as an agent.
    assert.equal(
      (
        await s.call('POST', '/private-listings/user-agent-association', {
          token: other.token,
          body: { agentId: other.id },
        })
      ).status,
      404,
    );
    assert.equal(
      (
        await s.call('POST', '/private-listings/user-broker-association', {
          token: other.token,
          body: { brokerGroupId: 'nope' },
        })
      ).status,
      404,
    );
  });
});

describe('publishing', () => {
  test('only agents create, under their own group, with photos and documents from this storage', async () => {
    const post = (t: string, body: object) => s.call('POST', '/private-listings', { token: t, body });
    assert.equal((await post(other.token, listing())).status, 403);
    // The owner is an agent but belongs to 40110, so publishing under another existing group is
    // refused.
    assert.equal((await post(owner.token, listing({ BrokerageOrGroupId: '70412' }))).status, 403);
    assert.equal(
      (await post(owner.token, listing({ Media: [{ MediaURL: 'https://elsewhere.test/x.jpg' }] }))).status,
      400,
    );
    // The address begins in the photo folder but climbs out of it with "..", so a check of the
    // prefix alone would let it pass.
    assert.equal(
      (await post(owner.token, listing({ Media: [{ MediaURL: `${s.url}/storage/private-listing-images/../secret` }] })))
        .status,
      400,
    );
    // The address is in this storage but in the photo folder, which is not accepted for a
    // document.
    assert.equal(
      (
        await post(
          owner.token,
          listing({ Documents: [{ uri: `${s.url}/storage/private-listing-images/a.pdf`, fileName: 'a' }] }),
        )
      ).status,
      400,
    );
    const missing = await post(owner.token, listing({ City: '' }));
    assert.equal(missing.status, 400);
    assert.match(missing.body.message, /City/);
    assert.equal((await s.call('POST', '/private-listings', { body: listing() })).status, 401);
    // The count is still the three listings from the before hook, so none of the refused calls
    // stored anything.
    const count = await s.db.query<{ n: number }>('SELECT count(*)::int AS n FROM private_listings');
    assert.equal(count.rows[0].n, 3);
  });

  test("photos and documents are the agent's own finished uploads; a refused save stores and changes nothing", async () => {
    const img = 'private-listing-images';
    const docs = 'private-listing-documents';
    // Each case is a function so that its upload happens when the case runs. The cases differ in
    // who uploaded, whether the address was issued, whether a file arrived and which folder it is
    // in. Cutting the upload address at "?" leaves the plain address of the file.
    const cases: [string, () => Promise<Partial<Property>>, RegExp][] = [
      [
        "another agent's uploaded photo",
        async () => ({ Media: [{ MediaURL: await uploadFile(s.url, colleague.token, img) }] }),
        /Photos: .* is not a file you uploaded/,
      ],
      [
        "another agent's uploaded document",
        async () => ({ Documents: [{ uri: await uploadFile(s.url, colleague.token, docs), fileName: 'a.pdf' }] }),
        /Documents: .* is not a file you uploaded/,
      ],
      [
        'a photo address never issued',
        async () => ({ Media: [{ MediaURL: `${s.url}/storage/${img}/${'c'.repeat(32)}.jpg` }] }),
        /not a file you uploaded/,
      ],
      [
        'a photo address issued but never uploaded to',
        async () => ({ Media: [{ MediaURL: (await uploadAddress(s.url, owner.token, img)).split('?')[0] }] }),
        /nothing was uploaded/,
      ],
      [
        'an own photo given as a document',
        async () => ({ Documents: [{ uri: await uploadFile(s.url, owner.token, img), fileName: 'a.jpg' }] }),
        /Documents must be the address of a file you uploaded/,
      ],
    ];
    const rows = async () =>
      (await s.db.query(`SELECT listing_id, doc, updated_at FROM private_listings ORDER BY listing_id`)).rows;
    // The snapshot includes updated_at, so a refused update that only touched the timestamp would
    // also be noticed.
    const before = await rows();
    for (const [name, files, message] of cases) {
      const over = await files();
      const made = await s.call('POST', '/private-listings', { token: owner.token, body: listing(over) });
      assert.equal(made.status, 400, `${name}: ${JSON.stringify(made.body)}`);
      assert.match(made.body.message, message, name);
      // The same files are tried on an existing listing. The price of 1 would show up in the
      // snapshot if the update were saved in part.
      const changed = await s.call('PUT', `/private-listings/${ids.Public}`, {
        token: owner.token,
        body: listing({ ...over, ListPrice: 1 }),
      });
      assert.equal(changed.status, 400, `${name}: update`);
      assert.match(changed.body.message, message, `${name}: update`);
    }
    assert.deepEqual(await rows(), before);
  });

  test('counts and the year built are whole numbers in their ranges; what the editor offers passes', async () => {
    const count = async () => (await s.db.query('SELECT count(*)::int AS n FROM private_listings')).rows[0].n;
    const before = await count();
    // Each entry holds a single member, because the message check below reads the first key only.
    // 1e308 counts as a whole number in JavaScript, so it takes a range check to refuse it, and
    // 3000000000 is beyond a signed 32-bit integer.
    const refused: Partial<Property>[] = [
      { BedroomsTotal: 2.5 },
      { BathroomsFull: 501 },
      { BathroomsHalf: -1 },
      { GarageSpaces: 3000000000 },
      { CarportSpaces: 1e308 },
      { YearBuilt: 1999.5 },
      { YearBuilt: 1599 },
    ];
    for (const over of refused) {
      const r = await s.call('POST', '/private-listings', { token: owner.token, body: listing(over) });
      assert.equal(r.status, 400, JSON.stringify(over));
      assert.match(r.body.message, new RegExp(`body/${Object.keys(over)[0]}`), JSON.stringify(over));
    }
    assert.equal(await count(), before);
    // The editor's selects offer 1 to 20; its year field sends 0 when emptied.
    const made: string[] = [];
    // A year of 0 must pass although 1599 is refused, so zero is accepted apart from the normal
    // range.
    for (const over of [
      { BedroomsTotal: 20, BathroomsFull: 20, GarageSpaces: 20, YearBuilt: 0 },
      { YearBuilt: 2026 },
    ]) {
      const r = await s.call('POST', '/private-listings', { token: owner.token, body: listing(over) });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      made.push(r.body.ListingId);
    }
    // Later tests expect the owner to have exactly three listings, so these are removed.
    for (const id of made) await s.call('DELETE', `/private-listings/${id}`, { token: owner.token });
  });

  test('the service sets id, owner and creation time; an update keeps them whatever its body says', async () => {
    // The body tries to set members that belong to the service. It also sends a fee as text and
    // null coordinates, which must be accepted; the position then has to be filled in from the
    // postal code.
    const created = await s.call('POST', '/private-listings', {
      token: owner.token,
      body: {
        ...listing(),
        ListingId: 'ffffffffffffffffffffffff',
        userId: other.id,
        createdAt: '2000-01-01T00:00:00.000Z',
        AssociationFee: '175',
        BringingAgentCommission: 'two',
        LotSizeAcres: 0.5,
        Latitude: null,
        Longitude: null,
      },
    });
    const rec = created.body;
    assert.match(rec.ListingId, /^[0-9a-f]{24}$/);
    // The id that was sent also matches the pattern above, so only this comparison proves that it
    // was replaced.
    assert.notEqual(rec.ListingId, 'ffffffffffffffffffffffff');
    assert.equal(rec.userId, owner.id);
    assert.equal(rec.createdAt, s.clock.now.toISOString());
    assert.equal(rec.BringingAgentCommission, 'two');
    assert.ok(typeof rec.Latitude === 'number', 'placed at its ZIP code');
    // Moving the clock by a minute makes a creation time rewritten by the update differ from the
    // original.
    s.clock.now = new Date(s.clock.now.getTime() + 60_000);
    // The whole record is sent back with the protected members altered. A price of 0 must be
    // stored as 0 and not taken for a missing value.
    const upd = await s.call('PUT', `/private-listings/${rec.ListingId}`, {
      token: owner.token,
      body: {
        ...rec,
        ListingId: 'eeeeeeeeeeeeeeeeeeeeeeee',
        userId: other.id,
        createdAt: '1999-01-01T00:00:00.000Z',
        ListPrice: 0,
        isObscured: true,
      },
    });
    assert.equal(upd.status, 200, JSON.stringify(upd.body));
    assert.equal(upd.body.ListingId, rec.ListingId);
    assert.equal(upd.body.userId, owner.id);
    assert.equal(upd.body.createdAt, rec.createdAt);
    assert.equal(upd.body.ListPrice, 0);
    assert.equal(upd.body.isObscured, false);
    // Belonging to the owner's group gives a colleague sight of the listing but no right to change
    // or delete it.
    assert.equal(
      (await s.call('PUT', `/private-listings/${rec.ListingId}`, { token: colleague.token, body: listing() })).status,
      403,
    );
    assert.equal(
      (await s.call('DELETE', `/private-listings/${rec.ListingId}`, { token: colleague.token })).status,
      403,
    );
    assert.deepEqual((await s.call('DELETE', `/private-listings/${rec.ListingId}`, { token: owner.token })).body, {
      deleted: rec.ListingId,
    });
    assert.equal((await s.call('GET', `/private-listings/${rec.ListingId}`, { token: owner.token })).status, 404);
  });

  test('only the owner updates or deletes; every other caller leaves the stored record as it was', async () => {
    const created = await s.call('POST', '/private-listings', {
      token: owner.token,
      body: listing({ Address1: '3 Owner Way', PublicRemarks: 'x'.repeat(4500) }),
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const id = created.body.ListingId as string;
    assert.equal(created.body.PublicRemarks.length, 4500, 'the description is kept whole');
    // Reads the table directly, so the comparisons do not depend on what a route chooses to show.
    // Gives undefined once the row is gone.
    const storedDoc = async () =>
      (await s.db.query<{ doc: Property }>('SELECT doc FROM private_listings WHERE listing_id = $1', [id])).rows[0]
        ?.doc;
    const original = await storedDoc();
    // A signed-in caller may be refused with 403 or 404, as either leaves the listing alone; a
    // signed-out one must get 401.
    const callers: [string, string | undefined, number[]][] = [
      ['same-group agent', colleague.token, [403, 404]],
      ['agent of another group', outsider.token, [403, 404]],
      ['buyer', other.token, [403, 404]],
      ['signed out', undefined, [401]],
    ];
    for (const [name, token, refused] of callers) {
      const put = await s.call('PUT', `/private-listings/${id}`, { token, body: listing({ Address1: 'Taken Over' }) });
      assert.ok(refused.includes(put.status), `${name} update: ${put.status}`);
      const del = await s.call('DELETE', `/private-listings/${id}`, { token });
      assert.ok(refused.includes(del.status), `${name} delete: ${del.status}`);
      // Compared after both attempts of each caller, so a failure names the caller who changed the
      // record.
      assert.deepEqual(await storedDoc(), original, name);
    }
    // After all the refusals the owner's own update must still work. The lot size is sent as text,
    // and the cast is there only to satisfy the type.
    const upd = await s.call('PUT', `/private-listings/${id}`, {
      token: owner.token,
      body: listing({
        Address1: '3 Owner Way',
        ListPrice: 610000,
        LotSizeAcres: '0.84' as unknown as number,
        AssociationFee: 175,
      }),
    });
    assert.equal(upd.status, 200);
    assert.equal(upd.body.ListPrice, 610000);
    // The new price is checked in the table as well as in the response, to prove that it was
    // saved.
    assert.equal((await storedDoc())?.ListPrice, 610000);
    assert.equal((await storedDoc())?.AssociationFee, 175);
    const del = await s.call('DELETE', `/private-listings/${id}`, { token: owner.token });
    assert.equal(del.status, 200);
    assert.deepEqual(del.body, { deleted: id });
    assert.equal(await storedDoc(), undefined);
  });

  test('own and group lists', async () => {
    // Exactly the three listings from the before hook, which holds only if the earlier tests
    // removed their own.
    const mine = await s.call('GET', '/private-listings', { token: owner.token });
    assert.equal(mine.body.length, 3);
    const group = await s.call('GET', '/private-listings/by-group', { token: colleague.token });
    // The owner's "my customers" listing stays with the owner; the rest of the group's are shown in full.
    assert.deepEqual(group.body.map((x: Property) => x.ListingId).sort(), [ids.Public, ids.BrokerageOrGroup].sort());
    assert.ok(group.body.every((x: Property) => x.isObscured === false && x.Address1));
    // For the owner the group list also includes the AgentCustomers listing that the colleague
    // does not get.
    const own = await s.call('GET', '/private-listings/by-group', { token: owner.token });
    assert.deepEqual(own.body.map((x: Property) => x.ListingId).sort(), Object.values(ids).sort());
    // A buyer without a group or listings gets empty lists, not an error.
    assert.deepEqual((await s.call('GET', '/private-listings/by-group', { token: other.token })).body, []);
    assert.deepEqual((await s.call('GET', '/private-listings', { token: other.token })).body, []);
  });
});
