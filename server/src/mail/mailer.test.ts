/*
 * Runs the mail path end to end: a service under test sends to an SMTP server living in the same
 * process, and the tests compare what that server received with the rows of the outbox table. The
 * SMTP server and one service are shared by most tests and started once, so received messages pile
 * up in one array and tests find their own by a fresh address or a starting index. The transaction
 * test calls sendMail on a database of its own, and the last group starts services without an SMTP
 * address to check the console and the /dev/outbox route.
 */
import { after, before, describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { startTestService, type TestService } from '../testing/testService.ts';
import { openTestDb } from '../testing/testDb.ts';
import { loadSettings } from '../config.ts';
import { sendMail } from './index.ts';
import { insertPublicListings } from '../data/listings.ts';
import { runAlerts } from '../jobs/alerts.ts';

/**
 * from and to come from the SMTP envelope, not from the message's headers, which stay inside raw
 * for parse to read.
 */
interface Received {
  from: string;
  to: string[];
  raw: string;
}

/** An SMTP server in this process that keeps what it is given and refuses recipients at bounce.test. */
async function startSmtp(): Promise<{ url: string; received: Received[]; close(): Promise<void> }> {
  const received: Received[] = [];
  // With STARTTLS and AUTH switched off the client talks plain text without credentials; if
  // STARTTLS were offered, nodemailer would try to upgrade and have to accept this server's
  // certificate.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // The refusal comes at the recipient step, before any content is sent, so a message whose only
    // recipient is refused never reaches onData and leaves nothing in received.
    onRcptTo(address, _session, cb) {
      if (address.address.endsWith('@bounce.test')) {
        return cb(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }));
      }
      cb();
    },
    onData(stream, session, cb) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // Stored before cb() accepts the message, so once the client's send has resolved the entry
        // is already here. The tests rely on this order to look without waiting or polling.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        cb();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Header value and decoded text body of a plain-text message. */
function parse(raw: string): { header: (name: string) => string | undefined; body: string } {
  // Only the first blank line ends the headers; later ones belong to the body, which is why the
  // remaining pieces are joined again.
  const [head, ...rest] = raw.split('\r\n\r\n');
  // A long header continues on lines that start with a space or tab; joining them first lets the
  // loop below treat one line as one header. A name that occurs twice keeps its last value.
  const unfolded = head.replace(/\r\n[ \t]+/g, ' ');
  const headers = new Map<string, string>();
  for (const line of unfolded.split('\r\n')) {
    const i = line.indexOf(':');
    if (i > 0) headers.set(line.slice(0, i).toLowerCase(), line.slice(i + 1).trim());
  }
  let body = rest.join('\r\n\r\n');
  if (/quoted-printable/i.test(headers.get('content-transfer-encoding') ?? '')) {
    // Soft line breaks go before the escapes are decoded: the other way round, an encoded "=3D" at
    // a line's end would turn into "=" and be removed together with its line break. Each escape
    // becomes one character, which is enough for the ASCII texts compared here.
    body = body
      .replace(/=\r\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
  }
  return { header: (n) => headers.get(n.toLowerCase()), body };
}

const FROM = 'Nestory Codes <codes@nestory.test>';
let smtp: Awaited<ReturnType<typeof startSmtp>>;
let h: TestService;
// The SMTP server must be up first, because its URL, with the port just assigned, is part of the
// service's settings. The teardown goes in reverse.
before(async () => {
  smtp = await startSmtp();
  h = await startTestService({ smtpUrl: smtp.url, mailFrom: FROM });
});
after(async () => {
  await h.close();
  await smtp.close();
});

let n = 0;
const email = (tag: string, domain = 'example.test') => `${tag}-${++n}@${domain}`;
/** The console stays quiet in these tests; what it would print is returned. */
const quietConsole = (t: TestContext) => {
  // The mock belongs to the test's context and is undone when that test ends. The returned
  // function reads the calls at the time it is invoked, so it has to be called after the action
  // under test.
  const log = t.mock.method(console, 'log', () => undefined);
  return () => log.mock.calls.map((c) => c.arguments.join(' ')).join('\n');
};

describe('mail by SMTP', () => {
  test('a sign-up code arrives with its recipient, subject, sender and code, and the outbox records it', async (t) => {
    const printed = quietConsole(t);
    const addr = email('smtp');
    const up = await h.call('POST', '/auth/v1/signup', { body: { email: addr, password: 'secret-pass-1' } });
    assert.equal(up.status, 200);

    // Looked up right after the response, without a wait: this holds only while the request
    // answers after its mail has been delivered.
    const mail = smtp.received.find((m) => m.to.includes(addr));
    assert.ok(mail, 'the SMTP server received the message');
    // The envelope carries the bare address, while the From header checked below keeps the display
    // name too.
    assert.equal(mail.from, 'codes@nestory.test');
    const m = parse(mail.raw);
    assert.equal(m.header('to'), addr);
    assert.equal(m.header('from'), FROM);
    assert.equal(m.header('subject'), 'Confirm your Nestory account');

    const [recorded] = await h.outbox(addr);
    assert.match(recorded.code ?? '', /^[0-9]{6}$/);
    // The code must stand on a line of its own with whitespace before it; the m flag lets ^ and $
    // match at inner lines.
    assert.match(m.body, new RegExp(`^\\s+${recorded.code}\\s*$`, 'm'));
    assert.ok(m.body.includes(`${h.url}/auth/v1/verify?token=`));
    assert.equal(recorded.subject, 'Confirm your Nestory account');
    // The code that arrived signs in.
    const v = await h.call('POST', '/auth/v1/verify', { body: { email: addr, token: recorded.code, type: 'email' } });
    assert.equal(v.status, 200);
    assert.ok(v.body.access_token);
    assert.equal(printed(), '', 'an SMTP mailer prints nothing');
  });

  test('an e-mail change sends both messages in one transaction, each to its own address', async () => {
    // Marks where this test's messages begin. Signing in may send mail as well, so the result is
    // also filtered by subject, and both sides are sorted because the order of the two messages
    // isn't part of the promise.
    const before = smtp.received.length;
    const current = email('mover');
    const s = await h.signedIn(current);
    const next = email('moved');
    const r = await h.call('PUT', '/auth/v1/user', { token: s.token, body: { email: next } });
    assert.equal(r.status, 200);
    const sent = smtp.received.slice(before).map((m) => [m.to.join(), parse(m.raw).header('subject')]);
    assert.deepEqual(
      sent.filter(([, subject]) => /e-mail address/i.test(subject!)).sort(),
      [
        [current, 'Confirm the change of your e-mail address'],
        [next, 'Confirm your new e-mail address'],
      ].sort(),
    );
  });

  test('a message the server refuses fails the request as any failure does; the code appears nowhere', async (t) => {
    quietConsole(t);
    const addr = email('refused', 'bounce.test');
    const r = await h.call('POST', '/auth/v1/signup', {
      body: { email: addr, password: 'secret-pass-1' },
      headers: { 'x-supabase-api-version': '2024-01-01' },
    });
    assert.equal(r.status, 500);
    assert.equal(r.body.code, 'unexpected_failure');
    // The row was committed before delivery was tried, so the refusal can't undo it. It also
    // supplies the real code, which the next check looks for in the error response.
    const [recorded] = await h.outbox(addr);
    assert.ok(recorded?.code, 'the outbox still records the message');
    assert.ok(!JSON.stringify(r.body).includes(recorded.code!));
    assert.ok(!smtp.received.some((m) => m.to.includes(addr)));
  });
});

describe('an alert mail by SMTP', () => {
  test('arrives as text and HTML with the one-click unsubscribe headers, and its link turns the alerts off', async () => {
    const addr = email('alert');
    const u = await h.user(addr, { roles: ['buyer'] });
    // A square one degree wide; the listing below, at 40.5, -79.5, lies in its centre and so
    // matches the search.
    const ring = [
      [40, -80],
      [41, -80],
      [41, -79],
      [40, -79],
    ].map(([latitude, longitude]) => ({ latitude, longitude }));
    const made = await h.call('POST', '/saved-search', {
      token: u.token,
      body: { userId: u.id, name: 'Mailed <search>', filter: { searchType: 'Active', polygon: ring } },
    });
    // The clock moves on before the listing takes its onMarketAt from it, so the home comes on the
    // market later than the search was saved.
    h.advance(60);
    await insertPublicListings(h.db, [
      {
        doc: {
          ListingId: 'SMTP1',
          StandardStatus: 'Active',
          PropertyType: 'Residential',
          ListPrice: 300000,
          StreetNumber: '5',
          StreetName: 'Relay',
          City: 'Pittsburgh',
          StateOrProvince: 'PA',
          PostalCode: '15213',
          Latitude: 40.5,
          Longitude: -79.5,
        },
        times: { onMarketAt: h.clock.now },
      },
    ]);
    // Called directly, so the test doesn't depend on the job's timer.
    await runAlerts(h.app.ctx);

    const mail = smtp.received.find((m) => m.to.includes(addr));
    assert.ok(mail, 'the SMTP server received the alert');
    const m = parse(mail.raw);
    // A subject with quotes and brackets travels as an encoded word.
    const subject = (m.header('subject') ?? '').replace(/=\?UTF-8\?Q\?(.*?)\?=/gi, (_, w: string) =>
      w.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/g, (_x, c: string) => String.fromCharCode(parseInt(c, 16))),
    );
    assert.equal(subject, '1 new home for "Mailed <search>"');
    assert.equal(m.header('from'), FROM);
    assert.match(m.header('content-type') ?? '', /^multipart\/alternative/);
    assert.equal(m.header('list-unsubscribe-post'), 'List-Unsubscribe=One-Click');
    // The header holds the URL between angle brackets; the group captures it without them, ready
    // to be fetched as it stands.
    const unsubscribe = /^<(http:\/\/[^>]+\/saved-search-alerts\/unsubscribe\?token=[^>]+)>$/.exec(
      m.header('list-unsubscribe') ?? '',
    );
    assert.ok(unsubscribe, m.header('list-unsubscribe'));
    // In a multipart message the transfer encoding is named in the headers of the parts, not at
    // the top, so parse leaves this body encoded. Decoding the whole raw message covers the text
    // and HTML parts at once.
    const decoded = mail.raw
      .replace(/=\r\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, x: string) => String.fromCharCode(parseInt(x, 16)));
    assert.ok(decoded.includes(`${h.settings.webUrl}/property/SMTP1`));
    assert.ok(decoded.includes('5 Relay, Pittsburgh, PA 15213'));
    assert.ok(decoded.includes('Mailed &lt;search&gt;'), 'the HTML part escapes the name');

    // Sent as a mail reader would send it, with no session: the token in the link is all that
    // identifies the search and its recipient.
    const off = await fetch(unsubscribe[1], {
      method: 'POST',
      body: 'List-Unsubscribe=One-Click',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(off.status, 200);
    const read = await h.call('GET', `/saved-search/${made.body._id}`, { token: u.token });
    assert.equal(read.body.alertFrequency, 'Off');
  });
});

describe('when a message leaves', () => {
  test('after the transaction that records it has committed; never when it rolls back; at once outside one', async (t) => {
    quietConsole(t);
    const { db, drop } = await openTestDb();
    t.after(drop);
    // One settings object serves all sends below, so mailerFor keeps returning the same SMTP
    // mailer.
    const settings = loadSettings({}, { dataDir: undefined, smtpUrl: smtp.url, mailFrom: FROM });
    const mail = (to: string) => ({ to, subject: 'Order check', text: 'body', code: '123456' });
    const arrived = (to: string) => smtp.received.filter((m) => m.to.includes(to)).length;

    const kept = email('kept');
    await db.transaction(async (tx) => {
      await sendMail(tx, settings, mail(kept));
      // sendMail has already returned here, yet its delivery is only queued with afterCommit. The
      // count is 1 just after the transaction resolves, so the transaction also waits for its
      // queued deliveries.
      assert.equal(arrived(kept), 0, 'nothing leaves before the commit');
    });
    assert.equal(arrived(kept), 1);

    const dropped = email('dropped');
    await assert.rejects(
      db.transaction(async (tx) => {
        await sendMail(tx, settings, mail(dropped));
        throw new Error('the write fails after the mail was queued');
      }),
      /the write fails/,
    );
    assert.equal(arrived(dropped), 0);
    // The outbox row is written through tx, so the rollback removes it together with the queued
    // delivery.
    const rows = await db.query('SELECT 1 FROM outbox WHERE to_address = $1', [dropped]);
    assert.equal(rows.rows.length, 0);

    const direct = email('direct');
    await sendMail(db, settings, mail(direct));
    // Without a transaction sendMail resolves only after the delivery itself, so the message is
    // there at once.
    assert.equal(arrived(direct), 1);

    // A refused message still lets the others of the same transaction go, and then fails the commit's caller.
    const [bounce, other] = [email('first', 'bounce.test'), email('second')];
    await assert.rejects(
      db.transaction(async (tx) => {
        // The refused message is queued first on purpose: the other one's arrival then shows that
        // a failure doesn't stop the deliveries after it.
        await sendMail(tx, settings, mail(bounce));
        await sendMail(tx, settings, mail(other));
      }),
      (e: Error) => e.name === 'MailDeliveryError' && e.message.includes(bounce) && !e.message.includes('123456'),
    );
    assert.equal(arrived(other), 1);
    const both = await db.query('SELECT 1 FROM outbox WHERE to_address = ANY($1::text[])', [[bounce, other]]);
    assert.equal(both.rows.length, 2, 'committed rows stay');
  });
});

describe('the outbox mailer', () => {
  for (const production of [false, true]) {
    test(`${production ? 'in production' : 'on a development machine'}: console and /dev/outbox`, async (t) => {
      const printed = quietConsole(t);
      // No smtpUrl is given, unlike in the shared service, so messages go to the console instead
      // of a server.
      const local = await startTestService({ production });
      t.after(() => local.close());
      const addr = email(production ? 'prod' : 'dev');
      const up = await local.call('POST', '/auth/v1/signup', { body: { email: addr, password: 'secret-pass-1' } });
      assert.equal(up.status, 200);
      const row = await local.db.query<{ code: string; body: string }>(
        'SELECT code, body FROM outbox WHERE to_address = $1',
        [addr],
      );
      const { code, body } = row.rows[0];
      assert.match(code, /^[0-9]{6}$/);
      // The link's token is as secret as the code, so it is taken from the stored body and looked
      // for on the console separately.
      const linkToken = /token=([^&\s]+)/.exec(body)![1];
      const out = await local.call('GET', `/dev/outbox?to=${encodeURIComponent(addr)}`);
      // Recipient and subject are printed in both modes; only the message text depends on
      // production.
      assert.ok(printed().includes(`[mail] to ${addr}: Confirm your Nestory account`));
      if (production) {
        assert.equal(out.status, 404);
        assert.ok(!printed().includes(code) && !printed().includes(linkToken), 'no code or link on the console');
      } else {
        assert.equal(out.status, 200);
        assert.equal(out.body[0].code, code);
        assert.ok(printed().includes(code) && printed().includes(linkToken));
      }
    });
  }
});
