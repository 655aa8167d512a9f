// Deleting an account: every row of the user goes in one transaction, their uploads after it, their tokens die.
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/testService.ts';
import { storageRoot } from '../storage/diskStorage.ts';
import { writePrivateListing } from '../data/privateListings.ts';

/**
 * One running service and database serve every test here, so rows left by one test are still
 * present in the next; tests stay apart by giving populatedUser a label of their own.
 */
let h: TestService;
before(async () => {
  h = await startTestService();
  // The agents, private listings and broker association of the fixture all name DG1. The conflict
  // clause lets the insert pass when the row is already there.
  await h.db.query(`INSERT INTO brokerages (id, name) VALUES ('DG1', 'Delete Realty') ON CONFLICT DO NOTHING`);
});
after(() => h.close());

let n = 0;
/**
 * Pads a counter to 24 characters with the letter a: the first call gives 23 letters a and a 1,
 * the sixteenth gives 22 letters a and 10.
 */
const hex = () => (++n).toString(16).padStart(24, 'a');

/** Uploads a file through a real pre-signed address and answers its public address and the file on disk. */
async function upload(
  token: string,
  category: 'user-avatar-images' | 'disclosure-notice',
): Promise<{ url: string; file: string }> {
  // The two categories are signed by different routes: the avatar by a GET with the category in
  // its path, the notice by a POST that also carries a file name.
  const presign =
    category === 'user-avatar-images'
      ? await h.call('GET', `/image/presigned-url/${category}`, { token })
      : await h.call('POST', '/document/presigned-url', { token, body: { document: { fileName: 'n.pdf' }, category } });
  assert.equal(presign.status, 200, JSON.stringify(presign.body));
  // Image categories keep only JPEG bodies.
  const bytes =
    category === 'user-avatar-images' ? Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]) : Buffer.from('file bytes');
  // Sent with plain fetch and without the user's token, so the signed address alone has to
  // authorise the upload.
  const put = await fetch(presign.body as string, { method: 'PUT', body: bytes });
  assert.equal(put.status, 200);
  // Cutting the query off leaves the address that gets stored in the user's rows; its last segment
  // is also the file's name in the category's directory on disk.
  const url = (presign.body as string).split('?')[0];
  const file = path.join(storageRoot(h.settings), category, url.split('/').pop()!);
  // Without this check, the later assertion that the file is gone could pass for a file that was
  // never written.
  assert.ok(fs.existsSync(file));
  return { url, file };
}

/** A user with something in every place the service keeps user data, tied to a neighbour both ways. */
async function populatedUser(label: string) {
  const me = await h.signedIn(`${label}@example.test`, 'secret-pass-1');
  const neighbour = await h.signedIn(`${label}-neighbour@example.test`, 'secret-pass-1');
  const t = new Date();
  const avatar = await upload(me.token, 'user-avatar-images');
  const notice = await upload(me.token, 'disclosure-notice');
  const q = (sql: string, params: unknown[]) => h.db.query(sql, params);
  // Both users are agents of DG1, but only the first has a disclosure address, which ties the
  // uploaded notice to a row as well as to a file.
  await q(
    `INSERT INTO nestory_users (user_id, roles, brokerage_or_group_id, disclosure_url, created_at, updated_at)
     VALUES ($1, '{agent}', 'DG1', $2, $3, $3), ($4, '{agent}', 'DG1', NULL, $3, $3)`,
    [me.id, notice.url, t, neighbour.id],
  );
  await q(`UPDATE profiles SET avatar_url = $2 WHERE id = $1`, [me.id, avatar.url]);
  const [myList, theirList, mySearch, theirSearch, myListing, theirListing] = [
    hex(),
    hex(),
    hex(),
    hex(),
    hex(),
    hex(),
  ];
  for (const [id, owner] of [
    [myList, me.id],
    [theirList, neighbour.id],
  ]) {
    await q(`INSERT INTO favorite_lists (id, user_id, name, created_at, updated_at) VALUES ($1, $2, 'L', $3, $3)`, [
      id,
      owner,
      t,
    ]);
  }
  for (const [id, owner] of [
    [mySearch, me.id],
    [theirSearch, neighbour.id],
  ]) {
    await q(
      `INSERT INTO saved_searches (id, user_id, name, filter, created_at, updated_at) VALUES ($1, $2, 'S', '{}', $3, $3)`,
      [id, owner, t],
    );
  }
  // Each may reach the other's list and search.
  await q(
    `INSERT INTO favorite_list_access (user_id, favorite_list_id, created_at) VALUES ($1, $2, $5), ($3, $4, $5)`,
    [me.id, theirList, neighbour.id, myList, t],
  );
  // Crosswise like the list access above: one row goes because the user holds it, the other
  // because it points at the user's search. Deleting by user_id alone would miss the second.
  await q(`INSERT INTO saved_search_access (user_id, saved_search_id, created_at) VALUES ($1, $2, $5), ($3, $4, $5)`, [
    me.id,
    theirSearch,
    neighbour.id,
    mySearch,
    t,
  ]);
  await q(`INSERT INTO search_history (user_id, label, suggestion, created_at) VALUES ($1, 'Austin', '{}', $2)`, [
    me.id,
    t,
  ]);
  // P1 is only an id in this row; the fixture creates no listing under it.
  await q(`INSERT INTO property_views (user_id, listing_id, created_at) VALUES ($1, 'P1', $2)`, [me.id, t]);
  // An alert of the neighbour's search, shared with this user, told them of a listing.
  await q(
    `INSERT INTO saved_search_alert_listings (saved_search_id, user_id, listing_id, sent_at) VALUES ($1, $2, 'P1', $3)`,
    [theirSearch, me.id, t],
  );
  for (const [id, owner] of [
    [myListing, me.id],
    [theirListing, neighbour.id],
  ]) {
    await writePrivateListing(
      h.db,
      {
        id,
        userId: owner,
        doc: { ListingId: id, BrokerageOrGroupId: 'DG1', Visibility: 'Public', City: 'Austin' },
        createdAt: t,
        updatedAt: t,
      },
      false,
    );
  }
  // Associations both ways: the neighbour with this user as agent, and this user with the neighbour.
  await q(
    `INSERT INTO user_agent_associations (user_id, agent_id, profile, property_id, created_at) VALUES ($1, $2, '{}', $3, $5), ($2, $1, '{}', $4, $5)`,
    [neighbour.id, me.id, myListing, theirListing, t],
  );
  await q(`INSERT INTO user_broker_associations (user_id, brokerage_id, created_at) VALUES ($1, 'DG1', $2)`, [
    me.id,
    t,
  ]);
  return {
    me,
    neighbour,
    files: [avatar.file, notice.file],
    lists: { myList, theirList, mySearch, theirSearch, myListing, theirListing },
  };
}

/** Rows anywhere in the database whose text mentions the value, by table. */
async function rowsMentioning(value: string): Promise<Record<string, number>> {
  // The tables come from the database's own catalogue, so a table added later is searched without
  // a change here, and the deletion test fails if that table keeps a populated user's id.
  const tables = await h.db.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE'`,
  );
  const out: Record<string, number> = {};
  for (const { table_name } of tables.rows) {
    // The whole row is cast to text, so an id inside a JSON document, an array or an address
    // counts too, not just one in a user_id column. A table name cannot be a bound parameter,
    // hence the quoted interpolation.
    const r = await h.db.query<{ c: number }>(
      `SELECT count(*)::int AS c FROM "${table_name}" t WHERE strpos(t::text, $1) > 0`,
      [value],
    );
    // Tables without a match are left out, so an empty object means the value is found nowhere,
    // and a missing key reads as undefined rather than 0.
    if (r.rows[0].c > 0) out[table_name] = r.rows[0].c;
  }
  return out;
}

describe('DELETE /nestory-users/me', () => {
  test('removes every row of the user and their files; the neighbour keeps their own', async () => {
    const { me, neighbour, files, lists } = await populatedUser('leaver');
    const before = await rowsMentioning(me.id);
    for (const t of [
      'auth_users',
      'auth_sessions',
      'profiles',
      'nestory_users',
      'favorite_lists',
      'saved_searches',
      'private_listings',
      'storage_objects',
    ]) {
      // Guards against an empty proof: a table the fixture never filled would look correctly
      // emptied afterwards.
      assert.ok(before[t], `fixture has a row in ${t}`);
    }
    const neighbourBefore = await rowsMentioning(neighbour.id);

    const r = await h.call('DELETE', '/nestory-users/me', { token: me.token });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { deleted: true });

    assert.deepEqual(await rowsMentioning(me.id), {});
    for (const f of files) assert.equal(fs.existsSync(f), false, f);
    // The neighbour lost only what tied them to the user: access to the user's list and search, their association with them.
    const neighbourAfter = await rowsMentioning(neighbour.id);
    // The neighbour's one row here was access to the user's list, so the table drops out of the
    // counts altogether.
    assert.equal(neighbourAfter.favorite_list_access, undefined);
    assert.equal(neighbourAfter.saved_search_access, undefined);
    assert.equal(neighbourAfter.user_agent_associations, undefined);
    for (const t of [
      'auth_users',
      'profiles',
      'nestory_users',
      'favorite_lists',
      'saved_searches',
      'private_listings',
    ]) {
      assert.equal(neighbourAfter[t], neighbourBefore[t], t);
    }
    // Equal counts do not show which rows survived, so the neighbour's list, search and listing
    // are looked up by id, one each, making 3. The sum is a bigint, which a driver may hand over
    // as a string, hence the Number below.
    const kept = await h.db.query<{ c: number }>(
      `SELECT (SELECT count(*) FROM favorite_lists WHERE id = $1) + (SELECT count(*) FROM saved_searches WHERE id = $2)
         + (SELECT count(*) FROM private_listings WHERE listing_id = $3) AS c`,
      [lists.theirList, lists.theirSearch, lists.theirListing],
    );
    assert.equal(Number(kept.rows[0].c), 3);
  });

  test('afterwards the old token and password are refused everywhere', async () => {
    const { me } = await populatedUser('refused');
    assert.equal((await h.call('DELETE', '/nestory-users/me', { token: me.token })).status, 200);
    const rest = await h.call('GET', '/nestory-users/me', { token: me.token });
    assert.equal(rest.status, 401);
    // Repeating the deletion does not succeed quietly: the session went with the account, so the
    // request is refused before there is anything to delete.
    assert.equal((await h.call('DELETE', '/nestory-users/me', { token: me.token })).status, 401);
    const auth = await h.call('GET', '/auth/v1/user', {
      token: me.token,
      headers: { 'x-supabase-api-version': '2024-01-01' },
    });
    // The auth route reports a vanished session as 403 with a code of its own, unlike the 401 of
    // the other routes.
    assert.equal(auth.status, 403);
    assert.equal(auth.body.code, 'session_not_found');
    const profiles = await h.call('GET', `/rest/v1/profiles?select=*&id=eq.${me.id}`, { token: me.token });
    assert.equal(profiles.status, 401);
    // The client returns failures in its error field instead of throwing, so that field is what
    // gets checked.
    const refreshed = await h.client().auth.refreshSession({ refresh_token: me.refresh });
    assert.ok(refreshed.error);
    const signIn = await h
      .client()
      .auth.signInWithPassword({ email: 'refused@example.test', password: 'secret-pass-1' });
    assert.equal(signIn.error?.code, 'invalid_credentials');
  });

  test('a failure part way changes nothing: rows, files and the session stay', async () => {
    const { me, files } = await populatedUser('kept');
    const before = await rowsMentioning(me.id);
    // The last statements of the deletion run into a refusal of the database itself.
    await h.db.query(
      `CREATE FUNCTION refuse_delete() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$`,
    );
    // The profiles row is deleted fourteenth of eighteen statements, so thirteen have already run
    // when the trigger raises, and the rollback has real work to undo.
    await h.db.query(
      `CREATE TRIGGER refuse_profiles_delete BEFORE DELETE ON profiles FOR EACH ROW EXECUTE FUNCTION refuse_delete()`,
    );
    try {
      const r = await h.call('DELETE', '/nestory-users/me', { token: me.token });
      assert.equal(r.status, 500);
      assert.deepEqual(await rowsMentioning(me.id), before);
      // Files are removed only after the transaction has committed; its failure leaves
      // deleteAccount before that step.
      for (const f of files) assert.ok(fs.existsSync(f), f);
      assert.equal((await h.call('GET', '/nestory-users/me', { token: me.token })).status, 200);
    } finally {
      // The trigger goes first because PostgreSQL will not drop a function that a trigger still
      // uses. Doing this in finally keeps a failed assertion from leaving the shared database
      // refusing deletions.
      await h.db.query(`DROP TRIGGER refuse_profiles_delete ON profiles`);
      await h.db.query(`DROP FUNCTION refuse_delete()`);
    }
    // Once the database takes it again, the same request goes through.
    assert.equal((await h.call('DELETE', '/nestory-users/me', { token: me.token })).status, 200);
    assert.deepEqual(await rowsMentioning(me.id), {});
  });

  test('without a session nothing is deleted', async () => {
    // Covers both a request with no token and one whose token cannot be read.
    for (const token of [undefined, 'not-a-token']) {
      assert.equal((await h.call('DELETE', '/nestory-users/me', { token })).status, 401);
    }
  });
});
