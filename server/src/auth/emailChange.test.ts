// An e-mail change confirmed by the links in its two mails: the profile and an agent's contact address follow it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/testService.ts';

/**
 * Started once for the whole file; the two generated tests share its database and outbox, so each
 * builds its addresses from its own kind.
 */
let h: TestService;
before(async () => {
  h = await startTestService();
});
after(() => h.close());

/** The verification link of the newest mail to that address about an address change. */
async function changeLink(to: string): Promise<string> {
  // The pattern fits the subjects of both address-change mails but not those of signup or
  // recovery, which may have gone to the same address.
  const mail = (await h.outbox(to)).find((m) => /e-mail address/i.test(m.subject));
  // Relies on the wording in mailCode, where the link ends its line, so \S+ takes the whole of it.
  const link = /Or open this link: (\S+)/.exec(mail?.text ?? '')?.[1];
  assert.ok(link, `a link mailed to ${to}`);
  return link;
}

const profileEmail = async (id: string) =>
  (await h.db.query<{ email: string }>(`SELECT email FROM profiles WHERE id = $1`, [id])).rows[0].email;
const agentEmail = async (id: string) =>
  (
    await h.db.query<{ list_agent_email: string | null }>(
      `SELECT list_agent_email FROM nestory_users WHERE user_id = $1`,
      [id],
    )
  ).rows[0].list_agent_email;

// The agent starts with a contact address that must follow the change; the buyer starts with null,
// which must stay null.
for (const [kind, roles] of [
  ['agent', ['agent']],
  ['buyer', ['buyer']],
] as const) {
  test(`${kind}: nothing changes until both links are opened, then the profile takes the confirmed address`, async () => {
    const old = `${kind}-old@example.test`;
    const next = `${kind}-new@example.test`;
    const u = await h.signedIn(old);
    const t = new Date();
    await h.db.query(
      `INSERT INTO nestory_users (user_id, roles, list_agent_email, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)`,
      [u.id, roles, kind === 'agent' ? old : null, t],
    );
    assert.equal((await u.sb.auth.updateUser({ email: next })).error, null);
    assert.equal(await profileEmail(u.id), old);

    // With redirects left unfollowed, the 303 and its location header can be checked here.
    const first = await fetch(await changeLink(next), { redirect: 'manual' });
    assert.equal(first.status, 303);
    // The blanks of the message may be encoded as %20 or as a plus sign; both are accepted.
    assert.match(first.headers.get('location') ?? '', /Confirmation%20link%20accepted|Confirmation\+link\+accepted/);
    assert.equal(await profileEmail(u.id), old);
    assert.equal(await agentEmail(u.id), kind === 'agent' ? old : null);

    // The link sent to the old address completes the change, and only this redirect is expected to
    // carry an access token.
    const second = await fetch(await changeLink(old), { redirect: 'manual' });
    assert.equal(second.status, 303);
    assert.match(second.headers.get('location') ?? '', /access_token=/);
    assert.equal(await profileEmail(u.id), next);
    assert.equal(await agentEmail(u.id), kind === 'agent' ? next : null);
  });
}
