/*
 * Runs registration and group-change requests against a started test service and a directory
 * seeded by SQL, then reads the caller's own record back to see what was stored. One service and
 * one database serve both suites, so rows written by one test remain for the next; accounts and
 * licenses are therefore chosen not to collide. Table-driven cases pair a request with its status
 * and, for a refused registration, a message pattern that shows which check turned it down.
 * Changes to the directory are made directly in SQL, between requests, to show that its current
 * rows decide the outcome.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/testService.ts';
import { insertNestoryUser } from '../data/nestoryUsers.ts';

// A small directory: members with and without brokerage or e-mail, two brokerages, partners with and without a domain.
let h: TestService;
before(async () => {
  h = await startTestService();
  // WP1 and WP3 share one e-mail domain so that a partner's user can move between two groups that
  // both accept the address, while WP2 has none and can accept nobody. L300 lacks a brokerage and
  // L400 an e-mail, which gives the two NULL branches of the member check a row each.
  await h.db.exec(`
    INSERT INTO brokerages (id, name) VALUES ('B1', 'First Realty'), ('B2', 'Second Realty');
    INSERT INTO agents (license, office_broker_mls_id, office_name, full_name, direct_phone, email) VALUES
      ('L100', 'B1', 'First Realty Downtown', 'Ann Agent', '512-555-0100', 'ann@first.test'),
      ('L200', 'B2', 'Second Realty', 'Bo Broker', NULL, 'bo@second.test'),
      ('L300', NULL, 'Independent', 'Cy Solo', NULL, 'cy@solo.test'),
      ('L400', 'B1', 'First Realty', 'Di Nomail', NULL, NULL),
      ('L500', 'B1', 'First Realty', 'Ed Taken', NULL, 'ed@first.test'),
      ('L600', 'B1', 'First Realty', 'Flo Mover', NULL, 'flo@first.test');
    INSERT INTO wholesale_partners (id, name, email_domain) VALUES
      ('WP1', 'Partner One', 'partner.test'), ('WP2', 'Partner Two', NULL), ('WP3', 'Partner Three', 'partner.test');
  `);
});
after(() => h.close());

/**
 * The address matters more than the account: claims are compared with it, and only a confirmed one
 * gets as far as that comparison.
 */
const account = (email: string) => h.signedIn(email);

const post = (token: string, body: Record<string, unknown>) => h.call('POST', '/nestory-users', { token, body });
/**
 * Answers 404 as long as the account has no record, which is how the tests tell that a refused
 * registration stored nothing.
 */
const me = async (token: string) => h.call('GET', '/nestory-users/me', { token });

describe('POST /nestory-users checks what the roles claim', () => {
  test('claims as a matrix: right and wrong e-mail, directory, brokerage and partner domain', async () => {
    // The member whose license is already held by another account.
    const holder = await account('holder@example.test');
    // Written straight to the database because the endpoint would refuse it: this holder's address
    // is not the one the directory lists for L500.
    await insertNestoryUser(h.db, {
      userId: holder.id,
      roles: ['agent'],
      brokerageOrGroupId: 'B1',
      ListAgentLicense: 'L500',
    });

    // A missing group leaves the key out of the body altogether, so the "no brokerage id" row
    // tests an absent field and not an empty one.
    const agent = (license: string, group: string | undefined, extra: Record<string, unknown> = {}) => ({
      roles: ['agent'],
      ...(group ? { brokerageOrGroupId: group } : {}),
      ListAgentLicense: license,
      ...extra,
    });
    // Sends both roles because "partner" is accepted only together with "agent"; the row for the
    // role alone spells out its own body.
    const partner = (group: string | undefined, extra: Record<string, unknown> = {}) => ({
      roles: ['partner', 'agent'],
      ...(group ? { brokerageOrGroupId: group } : {}),
      ...extra,
    });
    const cases: [name: string, email: string, body: Record<string, unknown>, status: number, message?: RegExp][] = [
      ['agent, member e-mail', 'ann@first.test', agent('L100', 'B1'), 201],
      ['agent, another address', 'someone@first.test', agent('L200', 'B2'), 403, /does not match the license/],
      ['agent, license taken', 'ed@first.test', agent('L500', 'B1'), 403, /already registered/],
      ['agent, other brokerage', 'bo@second.test', agent('L200', 'B1'), 403, /another brokerage/],
      ['agent, unknown license', 'bo2@second.test', agent('L999', 'B2'), 403, /Unknown license/],
      ['agent, no license', 'bo3@second.test', { roles: ['agent'], brokerageOrGroupId: 'B2' }, 403, /license number/],
      ['agent, no brokerage id', 'bo4@second.test', agent('L200', undefined), 403, /brokerage/],
      ['agent, member without brokerage', 'cy@solo.test', agent('L300', 'B1'), 403, /no brokerage/],
      ['agent, member without e-mail', 'di@first.test', agent('L400', 'B1'), 403, /does not match/],
      ['agent naming a partner group', 'bo5@second.test', agent('L200', 'WP1'), 403, /another brokerage/],
      ['partner, address on the domain', 'pat1@partner.test', partner('WP1'), 201],
      ['partner, look-alike domain', 'pat@evilpartner.test', partner('WP1'), 403, /does not match/],
      ['partner, domain as a prefix', 'pat@partner.test.evil', partner('WP1'), 403, /does not match/],
      ['partner without a domain', 'pat2@partner.test', partner('WP2'), 403, /does not match/],
      ['partner, unknown id', 'pat3@partner.test', partner('WP9'), 403, /Unknown wholesale partner/],
      ['partner, no id', 'pat4@partner.test', partner(undefined), 403, /wholesale partner id/],
      ['partner naming a brokerage', 'pat5@partner.test', partner('B1'), 403, /Unknown wholesale partner/],
      [
        'partner with listing-agent details',
        'pat6@partner.test',
        partner('WP1', { ListAgentLicense: 'L100' }),
        403,
        /listing-agent/,
      ],
      [
        'partner role alone',
        'pat7@partner.test',
        { roles: ['partner'], brokerageOrGroupId: 'WP1' },
        403,
        /Roles must be/,
      ],
      [
        'buyer and agent at once',
        'ann2@first.test',
        { roles: ['buyer', 'agent'], ListAgentLicense: 'L100', brokerageOrGroupId: 'B1' },
        403,
        /Roles must be/,
      ],
      [
        'buyer naming an office',
        'b1@example.test',
        { roles: ['buyer'], officeName: 'First Realty' },
        403,
        /brokerage or group/,
      ],
      [
        'buyer with listing-agent details',
        'b2@example.test',
        { roles: ['buyer'], ListAgentEmail: 'b2@example.test' },
        403,
        /listing-agent/,
      ],
      ['buyer', 'b3@example.test', { roles: ['buyer'] }, 201],
    ];
    // Each row signs in with an address of its own, so no row meets a record left by another.
    for (const [name, email, body, status, message] of cases) {
      const u = await h.signedIn(email);
      const r = await post(u.token, body);
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      const stored = await me(u.token);
      if (status === 201) {
        assert.equal(stored.status, 200, name);
        assert.deepEqual(stored.body.roles, body.roles, name);
      } else {
        // A row that expects a refusal must carry a pattern; the status alone would not show which
        // check answered, since all of them give 403.
        assert.match(r.body.message, message!, name);
        assert.equal(stored.status, 404, `${name}: nothing is written`);
      }
    }
  });

  // The license is sent as "l600" and comes back as "L600": the lookup ignores case, and the
  // directory's spelling is what gets stored.
  test("an agent's office and listing-agent details come from the directory, not the client", async () => {
    const u = await account('flo@first.test');
    const r = await post(u.token, {
      roles: ['agent'],
      brokerageOrGroupId: 'B1',
      ListAgentLicense: 'l600',
      officeName: 'Made Up Office',
      ListAgentFullName: 'Someone Else',
      ListAgentEmail: 'other@example.test',
      ListAgentPhone: '+15550000000',
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    // The comparison is exact, so the absence of ListAgentPhone counts too: the directory has no
    // phone for this member, and the number the client sent must not fill the space.
    assert.deepEqual(r.body, {
      userId: u.id,
      roles: ['agent'],
      brokerageOrGroupId: 'B1',
      officeName: 'First Realty',
      ListAgentEmail: 'flo@first.test',
      ListAgentFullName: 'Flo Mover',
      ListAgentLicense: 'L600',
    });
    // The same license cannot be claimed twice.
    const again = await account('flo-again@first.test');
    // Gives the second account the member's address, so that the request passes the e-mail check
    // and reaches the one for a license already held. Without this it would be refused for the
    // mismatch instead.
    await h.db.query(`UPDATE agents SET email = 'flo-again@first.test' WHERE license = 'L600'`);
    const second = await post(again.token, { roles: ['agent'], brokerageOrGroupId: 'B1', ListAgentLicense: 'L600' });
    assert.equal(second.status, 403);
    assert.match(second.body.message, /already registered/);
    // Puts the shared directory row back as it was seeded.
    await h.db.query(`UPDATE agents SET email = 'flo@first.test' WHERE license = 'L600'`);
  });
});

describe('PUT /nestory-users/me joins no group by typing its id', () => {
  test('group changes for agent, partner and buyer', async () => {
    const agent = await account('ann-put@first.test');
    // A member of this test's own, since its brokerage is changed further down and no other test
    // should notice.
    await h.db.query(
      `INSERT INTO agents (license, office_broker_mls_id, office_name, full_name, email) VALUES ('L700', 'B1', 'First Realty', 'Ann Put', 'ann-put@first.test')`,
    );
    assert.equal(
      (await post(agent.token, { roles: ['agent'], brokerageOrGroupId: 'B1', ListAgentLicense: 'L700' })).status,
      201,
    );
    const partnerUser = await account('pp@partner.test');
    assert.equal(
      (await post(partnerUser.token, { roles: ['partner', 'agent'], brokerageOrGroupId: 'WP1' })).status,
      201,
    );
    const buyer = await account('buyer-put@example.test');
    assert.equal((await post(buyer.token, { roles: ['buyer'] })).status, 201);

    // The changed name travels with each group so that a refusal can be seen to drop the whole
    // update, not just the group.
    const put = (token: string, brokerageOrGroupId: string) =>
      h.call('PUT', '/nestory-users/me', { token, body: { brokerageOrGroupId, ListAgentFullName: 'Changed Name' } });
    // Rows share three accounts and run in order, so an accepted change is the starting point of
    // later rows for that account; the partner's refusals come before its move to WP3. An agent's
    // group is compared only with the brokerage on its directory entry, which is why a partner id
    // and an unknown id fail alike.
    const cases: [name: string, token: string, group: string, status: number, office?: string][] = [
      ['agent, the same brokerage', agent.token, 'B1', 200, 'First Realty'],
      ['agent, another brokerage', agent.token, 'B2', 403],
      ['agent, a partner group', agent.token, 'WP1', 403],
      ['agent, unknown id', agent.token, 'NOPE', 403],
      ['partner, group without a domain', partnerUser.token, 'WP2', 403],
      ['partner, a brokerage', partnerUser.token, 'B1', 403],
      ['partner, another group on its domain', partnerUser.token, 'WP3', 200, 'Partner Three'],
      ['buyer, any group', buyer.token, 'B1', 403],
    ];
    for (const [name, token, group, status, office] of cases) {
      // Inside the loop these two names hide the imported test hooks.
      const before = (await me(token)).body;
      const r = await put(token, group);
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      const after = (await me(token)).body;
      if (status === 200) {
        assert.equal(after.brokerageOrGroupId, group, name);
        assert.equal(after.officeName, office, name);
      } else {
        assert.deepEqual(after, before, `${name}: nothing is written`);
      }
    }

    // Once the directory moves the member, the agent may follow.
    await h.db.query(
      `UPDATE agents SET office_broker_mls_id = 'B2', office_name = 'Second Realty North' WHERE license = 'L700'`,
    );
    // The same request was refused in the table above; only the directory row has changed since.
    // The agent's own record holds L700, but the check for a taken license leaves out the caller,
    // so it does not block the move.
    const moved = await put(agent.token, 'B2');
    assert.equal(moved.status, 200);
    assert.equal(moved.body.brokerageOrGroupId, 'B2');
    // This name stands only on the member's directory row, while the brokerage itself is called
    // "Second Realty", so it shows which of the two supplies the office.
    assert.equal(moved.body.officeName, 'Second Realty North');
  });
});
