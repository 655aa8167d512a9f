/*
 * Checks the finer rules of favorite lists over HTTP: the order in which lists are returned, what
 * an edit may touch, the limits on names and ids, and how deletion treats primary lists. One
 * service and two users, an owner and a holder, are shared by the suites, and most tests create
 * the lists they need through the helpers. The helpers that create or open a list move the service
 * clock on first, which makes ordering by time predictable. Some results are read straight from
 * the database, where a route could hide what is stored.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { insertPublicListings } from '../data/listings.ts';

let s: TestService;
type User = { id: string; token: string };
let owner: User;
let holder: User;
/**
 * Thirty stored listings, R0 to R29, so ids such as R9 used below are real even where a list does
 * not hold them.
 */
const LISTINGS = Array.from({ length: 30 }, (_, i) => `R${i}`);

before(async () => {
  s = await startTestService({}, { now: FIXED_NOW });
  await insertPublicListings(
    s.db,
    LISTINGS.map((id) => ({
      doc: { ListingId: id, StandardStatus: 'Active', PropertyType: 'Residential', City: 'Austin' },
      times: {},
    })),
  );
  owner = await s.user('rules-owner@example.com', { roles: ['buyer'] });
  holder = await s.user('rules-holder@example.com', { roles: ['buyer'] });
});
after(() => s.close());

/** Each call a second later than the one before, so that creation and opening times differ. */
function tick() {
  // A new Date replaces the old one instead of being changed in place, so a time handed out
  // earlier keeps its value.
  s.clock.now = new Date(s.clock.now.getTime() + 1000);
}

async function createList(u: User, name: string, propertyIds?: string[]): Promise<string> {
  tick();
  const r = await s.call('POST', '/favorite-list', { token: u.token, body: { userId: u.id, name, propertyIds } });
  // Failing here, with the body as the message, keeps a refused creation from turning into
  // confusing errors in the test that called it.
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body._id;
}
/**
 * Returns the whole response without checking it, so callers can assert the status as well as
 * `isShared`.
 */
const grant = (u: User, id: string) => {
  tick();
  return s.call('POST', '/favorite-list-access', { token: u.token, body: { userId: u.id, favoriteListId: id } });
};
const mine = async (u: User) =>
  (await s.call('GET', `/favorite-list/by-velmor/${u.id}`, { token: u.token })).body as {
    _id: string;
    isShared: boolean;
  }[];
/**
 * Sets the primary list through the user route, as a client would, while `primaryOf` reads the
 * column directly and so does not depend on what any route chooses to show.
 */
const makePrimary = (u: User, id: string) =>
  s.call('PUT', '/nestory-users/me', { token: u.token, body: { primaryFavoriteListId: id } });
const primaryOf = async (u: User) =>
  (
    await s.db.query<{ p: string | null }>(
      'SELECT primary_favorite_list_id AS p FROM nestory_users WHERE user_id = $1',
      [u.id],
    )
  ).rows[0].p;

describe('reading and listing', () => {
  test('a list is read by its id alone, signed in or not, with only its listed members', async () => {
    const id = await createList(owner, 'Open house', ['R1']);
    // The holder has not opened this list, so all three readers get an identical body, with
    // `isShared` false.
    for (const token of [owner.token, holder.token, undefined]) {
      const r = await s.call('GET', `/favorite-list/${id}`, { token });
      assert.equal(r.status, 200);
      assert.deepEqual(r.body, { _id: id, name: 'Open house', notes: '', propertyIds: ['R1'], isShared: false });
    }
  });

  test('own lists oldest first, then shared ones in the order opened; opening twice or one own list adds nothing', async () => {
    // Fresh users, because the expected order is compared exactly and lists left by other tests
    // would break it.
    const a = await s.user('order-a@example.com', { roles: ['buyer'] });
    const b = await s.user('order-b@example.com', { roles: ['buyer'] });
    // Creation alternates between the two users, one second apart: b1, a1, b2, a2. An order by
    // creation time alone would mix own and shared lists, which the expected result rules out.
    const b1 = await createList(b, 'B one');
    const a1 = await createList(a, 'A one');
    const b2 = await createList(b, 'B two');
    // b2 is opened before the older b1, so sorting shared lists by creation would put b1 first and
    // fail. Opening b2 again must not refresh its time either, or it would drop behind b1.
    const a2 = await createList(a, 'A two');
    // Opened in the order b2, b1; b2 again; a's own link.
    for (const id of [b2, b1, b2]) assert.equal((await grant(a, id)).status, 200);
    const self = await grant(a, a1);
    assert.equal(self.status, 200);
    assert.equal(self.body.isShared, false);
    assert.deepEqual(
      (await mine(a)).map((l) => [l._id, l.isShared]),
      [
        [a1, false],
        [a2, false],
        [b2, true],
        [b1, true],
      ],
    );
    // Four openings succeeded, yet two rows remain, for b2 and b1: the repeat added none, and
    // neither did opening a1, which the user owns.
    const accessRows = await s.db.query('SELECT 1 FROM favorite_list_access WHERE user_id = $1', [a.id]);
    assert.equal(accessRows.rows.length, 2);
  });
});

describe('changing a list', () => {
  test('adding an id held already keeps one; removing an absent id succeeds', async () => {
    const id = await createList(owner, 'Twice', ['R1']);
    const put = (path: string, propertyId: string) =>
      s.call('PUT', `/favorite-list/${path}`, { token: owner.token, body: { favoriteListId: id, propertyId } });
    // R1 is on the list from its creation, so this covers a repeat of an initial id and not just
    // of an added one.
    assert.deepEqual((await put('add-property', 'R1')).body.propertyIds, ['R1']);
    assert.deepEqual((await put('add-property', 'R2')).body.propertyIds, ['R1', 'R2']);
    const absent = await put('remove-property', 'R9');
    assert.equal(absent.status, 200);
    assert.deepEqual(absent.body.propertyIds, ['R1', 'R2']);
  });

  test('a rename and notes change only their member, and a rename racing additions loses no id', async () => {
    const id = await createList(owner, 'Race');
    // Notes are set before the race so that a rename which rewrote the whole row from an older
    // copy would be caught by losing them.
    await s.call('PUT', '/favorite-list', { token: owner.token, body: { favoriteListId: id, notes: 'keep me' } });
    const adds = LISTINGS.map((p) =>
      s.call('PUT', '/favorite-list/add-property', { token: owner.token, body: { favoriteListId: id, propertyId: p } }),
    );
    const renames = ['Race 2', 'Race 3', 'Race 4'].map((name) =>
      s.call('PUT', '/favorite-list', { token: owner.token, body: { favoriteListId: id, name } }),
    );
    // Thirty additions and three renames overlap on one row. Each must touch its own column, since
    // a rename writing back an earlier `propertyIds` would drop ids added in between.
    const results = await Promise.all([...adds, ...renames]);
    assert.ok(results.every((r) => r.status === 200));
    const list = (await s.call('GET', `/favorite-list/${id}`)).body;
    assert.deepEqual([...list.propertyIds].sort(), [...LISTINGS].sort());
    assert.equal(list.notes, 'keep me');
    // Which rename lands last is not fixed, so any of the three names is accepted; the original
    // name "Race" is not.
    assert.match(list.name, /^Race [234]$/);

    const notes = await s.call('PUT', '/favorite-list', {
      token: owner.token,
      body: { favoriteListId: id, notes: '' },
    });
    // Empty notes are a real value that clears the text, distinct from leaving the member out, and
    // the name and ids stay as they were.
    assert.equal(notes.body.notes, '');
    assert.equal(notes.body.name, list.name);
    assert.equal(notes.body.propertyIds.length, LISTINGS.length);
  });

  test('names are trimmed, and 1 to 100 characters once trimmed; notes up to 10,000', async () => {
    const id = await createList(owner, '  Lake view  ');
    assert.equal((await s.call('GET', `/favorite-list/${id}`)).body.name, 'Lake view');
    const rename = (name: string) =>
      s.call('PUT', '/favorite-list', { token: owner.token, body: { favoriteListId: id, name } });
    // The raw text has 104 characters, and the limit of 100 applies after trimming, so this is the
    // longest name that passes.
    assert.equal((await rename(`  ${'n'.repeat(100)}  `)).status, 200);
    // Each case holds a function rather than a started request, so the calls go out one at a time
    // in the loop and a failure is reported under its own label.
    const cases: [string, () => Promise<{ status: number; body: any }>][] = [
      [
        'a blank new list',
        () => s.call('POST', '/favorite-list', { token: owner.token, body: { userId: owner.id, name: '   ' } }),
      ],
      [
        'an empty new list',
        () => s.call('POST', '/favorite-list', { token: owner.token, body: { userId: owner.id, name: '' } }),
      ],
      [
        'a new list of 101 characters',
        () =>
          s.call('POST', '/favorite-list', { token: owner.token, body: { userId: owner.id, name: 'x'.repeat(101) } }),
      ],
      ['a blank rename', () => rename(' \t ')],
      ['a rename of 101 characters', () => rename('y'.repeat(101))],
      [
        'notes of 10,001 characters',
        () =>
          s.call('PUT', '/favorite-list', {
            token: owner.token,
            body: { favoriteListId: id, notes: 'z'.repeat(10001) },
          }),
      ],
      [
        'nothing to change',
        () => s.call('PUT', '/favorite-list', { token: owner.token, body: { favoriteListId: id } }),
      ],
    ];
    for (const [name, send] of cases) {
      const r = await send();
      assert.equal(r.status, 400, name);
      assert.equal(typeof r.body.message, 'string', name);
    }
    // None of the refused requests may leave a trace: the name is still the one from the accepted
    // rename, and the notes are still empty.
    const kept = (await s.call('GET', `/favorite-list/${id}`)).body;
    assert.equal(kept.name, 'n'.repeat(100));
    assert.equal(kept.notes, '');
    // Exactly at the limit, the counterpart of the 10,001 characters refused above.
    const full = await s.call('PUT', '/favorite-list', {
      token: owner.token,
      body: { favoriteListId: id, notes: 'z'.repeat(10000) },
    });
    assert.equal(full.status, 200);
  });

  test('malformed ids and id lists are answered 400', async () => {
    const id = await createList(owner, 'Target');
    // Three ways to miss the format of 24 hex digits: free text, hex digits of the wrong length,
    // and letters outside the hex range.
    const bad = ['not-an-id', 'aaaaaaaaaaaaaaaaaaaaaaa', 'gggggggggggggggggggggggg'];
    for (const listId of bad) {
      const requests: [string, string, unknown?][] = [
        ['GET', `/favorite-list/${listId}`],
        ['DELETE', `/favorite-list/${listId}`],
        ['PUT', '/favorite-list', { favoriteListId: listId, name: 'x' }],
        ['PUT', '/favorite-list/add-property', { favoriteListId: listId, propertyId: 'R1' }],
        ['PUT', '/favorite-list/remove-property', { favoriteListId: listId, propertyId: 'R1' }],
        ['POST', '/favorite-list-access', { userId: holder.id, favoriteListId: listId }],
        ['DELETE', `/favorite-list-access/${holder.id}/${listId}`],
      ];
      for (const [method, path, body] of requests) {
        const r = await s.call(method, path, {
          token: method === 'POST' || path.includes('access') ? holder.token : owner.token,
          body,
        });
        assert.equal(r.status, 400, `${method} ${path} ${JSON.stringify(body)}`);
      }
    }
    // Values are not coerced: a lone 'R1' is not wrapped into an array, and the number 1 does not
    // become text. An object with an index key does not pass for an array either.
    for (const propertyIds of ['R1', [1, 2], ['bad id!'], [{}], [''], { 0: 'R1' }]) {
      const r = await s.call('POST', '/favorite-list', {
        token: owner.token,
        body: { userId: owner.id, name: 'Ids', propertyIds },
      });
      assert.equal(r.status, 400, JSON.stringify(propertyIds));
    }
    // The reverse of the lone string above: an array of one id is not unwrapped where a single id
    // is expected.
    const r = await s.call('PUT', '/favorite-list/add-property', {
      token: owner.token,
      body: { favoriteListId: id, propertyId: ['R1'] },
    });
    assert.equal(r.status, 400);
  });
});

describe('deleting', () => {
  test("deleting a list removes its access records and clears it as every holder's primary list", async () => {
    const id = await createList(owner, 'Shared and primary');
    // The holder opens the list before making it primary, so that deletion has both an access
    // record and a primary reference to clear.
    assert.equal((await grant(holder, id)).status, 200);
    assert.equal((await makePrimary(holder, id)).status, 200);
    const r = await s.call('DELETE', `/favorite-list/${id}`, { token: owner.token });
    assert.deepEqual(r.body, { deleted: id });
    assert.equal(await primaryOf(holder), null);
    assert.ok(!(await mine(holder)).some((l) => l._id === id));
    // Counted in the table itself, because a listing by user could leave out an access row whose
    // list is gone.
    const access = await s.db.query('SELECT 1 FROM favorite_list_access WHERE favorite_list_id = $1', [id]);
    assert.equal(access.rows.length, 0);
  });

  test("one's own primary list can be neither deleted nor given up: 409, and nothing changes", async () => {
    // Two situations under one rule: the owner's primary list is their own, and the holder's is a
    // list shared with them. The first blocks deletion, the second blocks giving up access.
    const own = await createList(owner, 'My Favorites');
    const shared = await createList(owner, 'Shared one');
    assert.equal((await makePrimary(owner, own)).status, 200);
    assert.equal((await grant(holder, shared)).status, 200);
    assert.equal((await makePrimary(holder, shared)).status, 200);

    const del = await s.call('DELETE', `/favorite-list/${own}`, { token: owner.token });
    assert.equal(del.status, 409);
    assert.match(del.body.message, /primary/);
    // The status alone would not show that the list survived the refused deletion, so it is read
    // again.
    assert.equal((await s.call('GET', `/favorite-list/${own}`)).status, 200);

    const giveUp = await s.call('DELETE', `/favorite-list-access/${holder.id}/${shared}`, { token: holder.token });
    assert.equal(giveUp.status, 409);
    assert.ok((await mine(holder)).some((l) => l._id === shared && l.isShared));

    // Once another list is primary, both go through.
    const other = await createList(holder, 'Holder list');
    assert.equal((await makePrimary(holder, other)).status, 200);
    assert.equal(
      (await s.call('DELETE', `/favorite-list-access/${holder.id}/${shared}`, { token: holder.token })).status,
      200,
    );
    const second = await createList(owner, 'Second');
    assert.equal((await makePrimary(owner, second)).status, 200);
    assert.equal((await s.call('DELETE', `/favorite-list/${own}`, { token: owner.token })).status, 200);
    // Deleting the former primary list must leave the new choice in place, not reset it to null.
    assert.equal(await primaryOf(owner), second);
  });
});
