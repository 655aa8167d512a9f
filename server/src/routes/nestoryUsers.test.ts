/*
 * Checks who may create and change a user record and what the `profiles` table shows and accepts.
 * Two ways in are used: the service's own routes through `h.call`, and the table API through the
 * client that each signed-in user carries as `sb`. Brokerage and partner rows are put in once,
 * while most tests sign in fresh users, so records rarely carry over between them. Rows that no
 * route used here creates, such as favorite lists, are written straight to the database.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/testService.ts';
import { insertNestoryUser } from '../data/nestoryUsers.ts';
import { uploadFile } from '../storage/testUploads.ts';

let h: TestService;
before(async () => {
  h = await startTestService();
  // BRK1 is the brokerage and W100, below, the partner group that the role cases name; NOPE is
  // left out on purpose of both tables.
  await h.db.query(`INSERT INTO brokerages (id, name) VALUES ('BRK1', 'First Realty') ON CONFLICT DO NOTHING`);
  // Test accounts are on example.test, so they may register as this partner's users.
  await h.db.query(
    `INSERT INTO wholesale_partners (id, name, email_domain) VALUES ('W100', 'Wholesale Group', 'example.test') ON CONFLICT DO NOTHING`,
  );
});
after(() => h.close());

/**
 * Counts over the whole file, so addresses run user-1, user-2 and on, and no two tests get the
 * same account from `fresh`.
 */
let n = 0;
const fresh = () => h.signedIn(`user-${++n}@example.test`);

async function listFor(userId: string): Promise<string> {
  // Makes an id of 24 hex digits: 0.5 is "0.8" in base 16, so it becomes an 8 followed by 23
  // zeros.
  const id = Math.random().toString(16).slice(2).padEnd(24, '0').slice(0, 24);
  const t = new Date();
  await h.db.query(
    `INSERT INTO favorite_lists (id, user_id, name, created_at, updated_at) VALUES ($1, $2, 'My Favorites', $3, $3)`,
    [id, userId, t],
  );
  return id;
}

describe('POST /nestory-users', () => {
  test('roles are checked against the groups they name', async () => {
    // 403 is for a well-formed request whose roles and group do not fit together or do not fit the
    // caller, 400 for a body of the wrong form. BRK1 exists, yet the agent naming it is refused,
    // because no agent directory row backs the claim.
    const cases: [string, Record<string, unknown>, number][] = [
      ['buyer', { roles: ['buyer'] }, 201],
      [
        'agent outside the agent directory',
        { roles: ['agent'], brokerageOrGroupId: 'BRK1', officeName: 'First Realty', ListAgentLicense: 'L1' },
        403,
      ],
      [
        'partner of a known group',
        { roles: ['partner', 'agent'], brokerageOrGroupId: 'W100', officeName: 'Wholesale Group' },
        201,
      ],
      ['superAdmin', { roles: ['buyer', 'superAdmin'] }, 403],
      ['agent without a brokerage', { roles: ['agent'] }, 403],
      ['agent of an unknown brokerage', { roles: ['agent'], brokerageOrGroupId: 'NOPE' }, 403],
      ['agent naming a partner group', { roles: ['agent'], brokerageOrGroupId: 'W100' }, 403],
      ['partner naming a brokerage', { roles: ['partner', 'agent'], brokerageOrGroupId: 'BRK1' }, 403],
      ['buyer naming a group', { roles: ['buyer'], brokerageOrGroupId: 'BRK1' }, 403],
      ['unknown role', { roles: ['owner'] }, 400],
      ['no roles', { roles: [] }, 400],
      ['unknown member', { roles: ['buyer'], isAdmin: true }, 400],
      ['member of the wrong type', { roles: ['buyer'], officeName: 5 }, 400],
    ];
    for (const [name, body, status] of cases) {
      // A user can create one record, so sharing a user between cases would let an earlier success
      // decide the later ones.
      const u = await fresh();
      const list = await listFor(u.id);
      const r = await h.call('POST', '/nestory-users', {
        token: u.token,
        body: { primaryFavoriteListId: list, ...body },
      });
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      // Read back after refusals as well: a request that was turned down must not have left a
      // record, so this read is then 404.
      const stored = await h.call('GET', '/nestory-users/me', { token: u.token });
      if (status === 201) {
        assert.equal(stored.body.userId, u.id, name);
        assert.deepEqual(stored.body.roles, body.roles, name);
        assert.equal(stored.body.primaryFavoriteListId, list, name);
      } else {
        assert.equal(stored.status, 404, name);
      }
    }
  });

  test('a record is created once, for the caller only, and only with a list of theirs', async () => {
    const u = await fresh();
    const other = await fresh();
    // A list that exists but belongs to someone else, so its refusal below is about ownership.
    const theirs = await listFor(other.id);
    assert.equal((await h.call('POST', '/nestory-users', { body: { roles: ['buyer'] } })).status, 401);
    assert.equal(
      (await h.call('POST', '/nestory-users', { token: u.token, body: { roles: ['buyer'], userId: other.id } })).status,
      403,
    );
    assert.equal(
      (
        await h.call('POST', '/nestory-users', {
          token: u.token,
          body: { roles: ['buyer'], primaryFavoriteListId: theirs },
        })
      ).status,
      403,
    );
    const mine = await listFor(u.id);
    // Succeeds after three refusals, which also shows that none of them had created the record;
    // otherwise this would be 409.
    assert.equal(
      (
        await h.call('POST', '/nestory-users', {
          token: u.token,
          body: { roles: ['buyer'], primaryFavoriteListId: mine },
        })
      ).status,
      201,
    );
    // An agent outside the directory gets 403 in the cases above. Here the answer is 409, so the
    // existing record decides before the roles do.
    assert.equal(
      (
        await h.call('POST', '/nestory-users', {
          token: u.token,
          body: { roles: ['agent'], brokerageOrGroupId: 'BRK1' },
        })
      ).status,
      409,
    );
    assert.deepEqual((await h.call('GET', '/nestory-users/me', { token: u.token })).body.roles, ['buyer']);
  });
});

describe('PUT /nestory-users/me', () => {
  test('changes only the members it allows and answers the stored record', async () => {
    const u = await fresh();
    const list = await listFor(u.id);
    await h.call('POST', '/nestory-users', { token: u.token, body: { roles: ['buyer'], primaryFavoriteListId: list } });
    // Sends `myAgent` alone. The comparison covers the whole answer, so the list and roles set at
    // creation must have survived and nothing else may appear.
    const r = await h.call('PUT', '/nestory-users/me', {
      token: u.token,
      body: { myAgent: { agentName: 'Bea Broker', agentEmail: 'bea@example.test' } },
    });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, {
      userId: u.id,
      primaryFavoriteListId: list,
      roles: ['buyer'],
      myAgent: { agentName: 'Bea Broker', agentEmail: 'bea@example.test' },
    });
    assert.deepEqual((await h.call('GET', '/nestory-users/me', { token: u.token })).body, r.body);

    // Members that may not be changed here or have a wrong form are 400; values of the right form
    // that this user has no claim to are 403. The last list id has the usual 24 digits but no list
    // has it.
    const refused: [string, Record<string, unknown>, number][] = [
      ['roles', { roles: ['agent'] }, 400],
      ['license', { ListAgentLicense: 'X' }, 400],
      ['userId', { userId: 'someone' }, 400],
      ['myAgent with extra members', { myAgent: { agentName: 'A', admin: true } }, 400],
      ['disclosure address with another scheme', { disclosureURL: 'javascript:alert(1)' }, 400],
      ['group for a buyer', { brokerageOrGroupId: 'BRK1' }, 403],
      ['list of nobody', { primaryFavoriteListId: 'ffffffffffffffffffffffff' }, 403],
    ];
    for (const [name, body, status] of refused) {
      // A name that could be accepted by itself travels with each refused member, so a partial
      // write would show up in the comparison after the loop.
      const x = await h.call('PUT', '/nestory-users/me', {
        token: u.token,
        body: { ListAgentFullName: 'changed', ...body },
      });
      assert.equal(x.status, status, name);
    }
    // Nothing of a refused request was written.
    assert.deepEqual((await h.call('GET', '/nestory-users/me', { token: u.token })).body, r.body);
  });

  test('the primary list may be a list shared with the user', async () => {
    const owner = await fresh();
    const u = await fresh();
    const shared = await listFor(owner.id);
    await h.call('POST', '/nestory-users', { token: u.token, body: { roles: ['buyer'] } });
    // The same request is made twice, first refused and then accepted. The access row inserted in
    // between is the one difference, so it is what grants the list.
    assert.equal(
      (await h.call('PUT', '/nestory-users/me', { token: u.token, body: { primaryFavoriteListId: shared } })).status,
      403,
    );
    await h.db.query(
      `INSERT INTO favorite_list_access (user_id, favorite_list_id, created_at) VALUES ($1, $2, now())`,
      [u.id, shared],
    );
    const ok = await h.call('PUT', '/nestory-users/me', { token: u.token, body: { primaryFavoriteListId: shared } });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.primaryFavoriteListId, shared);
  });

  test("an agent's fields change, the group stays with the directory", async () => {
    // A fixed address instead of `fresh`, because the directory row below must carry the same
    // email as the account.
    const u = await h.signedIn('agent-fields@example.test');
    // BRK2 is a real brokerage, so when the move to it is refused further down, the reason is not
    // an unknown group.
    await h.db.query(`INSERT INTO brokerages (id, name) VALUES ('BRK2', 'Second Realty') ON CONFLICT DO NOTHING`);
    await h.db.query(
      `INSERT INTO agents (license, office_broker_mls_id, office_name, full_name, email) VALUES ('LF1', 'BRK1', 'First Realty', 'Al Agent', 'agent-fields@example.test')`,
    );
    // Licence, brokerage and email all agree with the directory row, which is what lets this agent
    // register where the one in the role cases could not.
    const created = await h.call('POST', '/nestory-users', {
      token: u.token,
      body: { roles: ['agent'], brokerageOrGroupId: 'BRK1', ListAgentLicense: 'LF1' },
    });
    assert.equal(created.status, 201);
    // The disclosure address must be one of the agent's own uploads here.
    const notice = await uploadFile(h.url, u.token, 'disclosure-notice');
    const body = {
      brokerageOrGroupId: 'BRK1',
      ListAgentEmail: 'agent@example.test',
      ListAgentFullName: 'Al Agent',
      ListAgentPhone: '+15550100002',
      disclosureURL: notice,
    };
    // The body repeats the group the agent already has, which is accepted; naming another one,
    // known or unknown, is 403.
    const ok = await h.call('PUT', '/nestory-users/me', { token: u.token, body });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.brokerageOrGroupId, 'BRK1');
    assert.equal(
      (await h.call('PUT', '/nestory-users/me', { token: u.token, body: { brokerageOrGroupId: 'BRK2' } })).status,
      403,
    );
    assert.equal(ok.body.disclosureURL, body.disclosureURL);
    assert.equal(
      (await h.call('PUT', '/nestory-users/me', { token: u.token, body: { brokerageOrGroupId: 'NOPE' } })).status,
      403,
    );
    // An empty address is no upload, yet it is accepted, which lets an agent take the notice away
    // again.
    assert.equal(
      (await h.call('PUT', '/nestory-users/me', { token: u.token, body: { disclosureURL: '' } })).body.disclosureURL,
      '',
    );
  });

  test('no record, no token or an ended session', async () => {
    const u = await fresh();
    // The token is good but there is no record to change, so this is 404 and not 401.
    assert.equal((await h.call('PUT', '/nestory-users/me', { token: u.token, body: {} })).status, 404);
    assert.equal((await h.call('GET', '/nestory-users/me')).status, 401);
    // The anon key is a key of this service but stands for no signed-in user.
    assert.equal((await h.call('GET', '/nestory-users/me', { token: h.settings.anonKey })).status, 401);
    await u.sb.auth.signOut();
    // The clock has not moved, so the token has not run out; it is refused because its session was
    // ended.
    assert.equal((await h.call('GET', '/nestory-users/me', { token: u.token })).status, 401);
  });

  test('deleting an account ends its tokens everywhere', async () => {
    const u = await fresh();
    await h.call('POST', '/nestory-users', { token: u.token, body: { roles: ['buyer'] } });
    // Removes the account in the database, not through a route, so the token must stop working
    // without any sign-out call.
    await h.db.query(`DELETE FROM auth_users WHERE id = $1`, [u.id]);
    assert.equal((await h.call('GET', '/nestory-users/me', { token: u.token })).status, 401);
    // The auth route answers 403 for the same token that the user routes answer with 401.
    assert.equal((await h.call('GET', '/auth/v1/user', { token: u.token })).status, 403);
  });
});

describe('profiles visibility', () => {
  test('own row, rows of agents for signed-in users, nothing for anon', async () => {
    const buyer = await fresh();
    const agent = await fresh();
    const stranger = await fresh();
    // Written directly, since the route would refuse this agent for lack of a directory row. The
    // roles matter here: they decide that the buyer sees the agent's row and not the stranger's.
    await insertNestoryUser(h.db, { userId: agent.id, roles: ['agent'], brokerageOrGroupId: 'BRK1' });
    await insertNestoryUser(h.db, { userId: stranger.id, roles: ['buyer'] });
    // `single` demands exactly one row, so a row the caller may not see comes back as an error and
    // not as an empty list.
    const one = (sb: typeof buyer.sb, id: string) => sb.from('profiles').select('*').eq('id', id).single();

    assert.equal((await one(buyer.sb, buyer.id)).data?.id, buyer.id);
    assert.equal((await one(buyer.sb, agent.id)).data?.id, agent.id);
    const hidden = await one(buyer.sb, stranger.id);
    // The answer speaks of 0 rows, the same as for an id that does not exist, so it does not
    // reveal that the stranger has a profile.
    assert.equal(hidden.status, 406);
    assert.equal(hidden.error?.code, 'PGRST116');
    assert.equal(hidden.error?.details, 'The result contains 0 rows');
    const anon = await one(h.client(), agent.id);
    assert.equal(anon.error?.code, 'PGRST116');

    // Updates reach only the caller's own row, and answer 204 either way.
    const upd = await buyer.sb.from('profiles').update({ full_name: 'Hijacked' }).eq('id', agent.id);
    // The status alone does not tell whether a row changed, so the agent's name is read next, with
    // the agent's own client.
    assert.equal(upd.status, 204);
    assert.notEqual((await one(agent.sb, agent.id)).data?.full_name, 'Hijacked');
    // Adding `select` asks for the changed rows, which turns the 204 into a 200 with a body.
    const rep = await buyer.sb.from('profiles').update({ full_name: 'Me' }).eq('id', buyer.id).select();
    assert.equal(rep.status, 200);
    assert.equal(rep.data?.[0].full_name, 'Me');
  });

  test("an avatar is empty or a picture of the user's own uploads; anything else is refused and nothing changes", async () => {
    const u = await fresh();
    const other = await fresh();
    const mine = await uploadFile(h.url, u.token, 'user-avatar-images');
    const avatar = async () => (await u.sb.from('profiles').select('avatar_url').eq('id', u.id).single()).data;
    // Name and avatar go in one update, so a refused avatar refuses the name with it.
    const set = (avatar_url: string | null) =>
      u.sb.from('profiles').update({ full_name: 'Changed', avatar_url }).eq('id', u.id);
    assert.equal((await set(mine)).status, 204);
    assert.deepEqual(await avatar(), { avatar_url: mine });
    // The addresses are functions, so an upload happens when its case is reached. The last one has
    // the form of an upload address, but no upload made it, so a match on the form alone would not
    // be enough to refuse it.
    const refused: [string, () => Promise<string>][] = [
      ["another user's upload", () => uploadFile(h.url, other.token, 'user-avatar-images')],
      ['an address elsewhere', async () => 'https://pictures.example.test/me.jpg'],
      ['an own upload of another category', () => uploadFile(h.url, u.token, 'private-listing-images')],
      ['an address never issued', async () => `${h.url}/storage/user-avatar-images/${'d'.repeat(32)}.jpg`],
    ];
    for (const [name, url] of refused) {
      const r = await set(await url());
      assert.equal(r.status, 400, name);
      // 23514 is PostgreSQL's code for a violated check constraint, and the message must name the
      // column.
      assert.equal(r.error?.code, '23514', name);
      assert.match(r.error?.message ?? '', /avatar_url/, name);
    }
    const row = await h.db.query(`SELECT full_name, avatar_url FROM profiles WHERE id = $1`, [u.id]);
    assert.deepEqual(row.rows[0], { full_name: 'Changed', avatar_url: mine });
    // An empty string and null both clear the avatar, and each is read back as it was set, not
    // turned into the other.
    for (const none of ['', null]) {
      assert.equal((await set(none)).status, 204);
      assert.deepEqual(await avatar(), { avatar_url: none });
    }
  });

  test('table API errors in its own form', async () => {
    const u = await fresh();
    // The client writes the missing id into the filter as the text "undefined", which is no uuid.
    // The cast is there to get past the type checker.
    const undef = await u.sb
      .from('profiles')
      .select('*')
      .eq('id', undefined as unknown as string)
      .single();
    assert.equal(undef.status, 400);
    assert.equal(undef.error?.code, '22P02');
    assert.equal(undef.error?.message, 'invalid input syntax for type uuid: "undefined"');
    // An unknown column has a different code by where it stands: 42703 when it is selected,
    // PGRST204 when it is in the body of an update.
    const col = await u.sb.from('profiles').select('nope').eq('id', u.id);
    assert.equal(col.error?.code, '42703');
    const badCol = await u.sb
      .from('profiles')
      .update({ nope: 1 } as never)
      .eq('id', u.id);
    assert.equal(badCol.status, 400);
    assert.equal(badCol.error?.code, 'PGRST204');
    // The row is the user's own, so the 403 is about the `id` column, which may not be changed.
    const key = await u.sb.from('profiles').update({ id: crypto.randomUUID() }).eq('id', u.id);
    assert.equal(key.status, 403);
    const table = await u.sb.from('secrets').select('*');
    assert.equal(table.status, 404);
    assert.equal(table.error?.code, 'PGRST205');
    // Sent as raw text, because the client would turn an object into complete JSON and could not
    // produce this broken body.
    const json = await h.call('PATCH', `/rest/v1/profiles?id=eq.${u.id}`, { token: u.token, raw: '{"full_name":' });
    assert.equal(json.status, 400);
    assert.equal(json.body.code, 'PGRST102');
    const typed = await h.call('PATCH', `/rest/v1/profiles?id=eq.${u.id}`, {
      token: u.token,
      body: { full_name: { a: 1 } },
    });
    assert.equal(typed.status, 400);
    // One extra character spoils the signature, so the token is refused before its age matters. A
    // spoiled token gives PGRST301 and an expired one PGRST303, so a client can tell them apart.
    const forged = await h.call('GET', `/rest/v1/profiles?id=eq.${u.id}`, { token: `${u.token}x` });
    assert.equal(forged.status, 401);
    assert.equal(forged.body.code, 'PGRST301');
    // Five seconds past the lifetime of an access token. Tokens handed out earlier in the file
    // have run out after this, so a test added below needs a new sign-in.
    h.advance(h.settings.accessTokenSeconds + 5);
    const expired = await h.call('GET', `/rest/v1/profiles?id=eq.${u.id}`, { token: u.token });
    assert.equal(expired.body.code, 'PGRST303');
  });
});
