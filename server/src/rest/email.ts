/*
 * Serves two routes that turn a request about a listing into mail. Both work out who is asking,
 * let listingContact decide what that viewer may learn of the listing, clean the client's text
 * with line and hand the message to sendMail. One writes to the agents on record and needs a
 * signed-in caller; the other writes to the service's contact address and is open to visitors.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from '../db/index.ts';
import { optionalCaller, requireCaller } from '../auth/caller.ts';
import { sendMail } from '../mail/outbox.ts';
import { badRequest, notFound } from '../errors.ts';
import { ListingIdSchema } from './ids.ts';
import { accessOf, viewerOf, type Viewer } from './privateAccess.ts';

/** Client text never carries a line break into a mail header, nor into the one-line facts of a message. */
const line = (v: unknown, max = 200) =>
  typeof v === 'string'
    ? v
        .replace(/[\r\n\u2028\u2029]+/g, ' ')
        .replace(/[\u0000-\u001f\u007f]/g, '')
        .trim()
        .slice(0, max)
    : '';

const Short = (max: number) => Type.Optional(Type.String({ maxLength: max }));
const Sent = Type.Object({ propertyId: Type.String(), recipients: Type.Integer() });

interface ListingContact {
  address: string;
  agentEmail: string | null;
}

/** The listing's address and the agent e-mail stored with it, as far as the caller may see the listing. */
async function listingContact(db: Db, id: string, viewer: Viewer): Promise<ListingContact> {
  // Public listings are tried first and need no access check. concat_ws skips missing street
  // parts, while || makes the whole address null if the city, state or postal code is missing.
  const pub = await db.query<{ address: string; email: string | null }>(
    `SELECT concat_ws(' ', doc->>'StreetNumber', doc->>'StreetName', doc->>'StreetSuffix', doc->>'UnitNumber') || ', ' ||
            (doc->>'City') || ', ' || (doc->>'StateOrProvince') || ' ' || (doc->>'PostalCode') AS address,
            doc->>'ListAgentEmail' AS email FROM listings WHERE listing_id = $1`,
    [id],
  );
  if (pub.rows[0]) return { address: pub.rows[0].address, agentEmail: pub.rows[0].email };
  const priv = await db.query<{
    user_id: string;
    brokerage_id: string;
    visibility: string;
    address: string | null;
    city: string;
    state: string;
    zip: string;
    email: string | null;
  }>(
    `SELECT user_id, brokerage_id, visibility, doc->>'Address1' AS address, doc->>'City' AS city, doc->>'StateOrProvince' AS state,
            doc->>'PostalCode' AS zip, doc->'ListAgent'->>'ListAgentEmail' AS email FROM private_listings WHERE listing_id = $1`,
    [id],
  );
  const p = priv.rows[0];
  const access = p ? accessOf(p, viewer) : null;
  // A listing that doesn't exist and one the viewer may not see give the same answer, so the reply
  // doesn't reveal that a private listing exists.
  if (!p || !access) throw notFound('No such listing');
  const place = `${p.city}, ${p.state} ${p.zip}`;
  // The street appears only with full access. With an Address1 of 12 Elm St, such a viewer gets
  // "12 Elm St, Austin, TX 78701" and others with access get "Austin, TX 78701".
  return { address: access === 'full' && p.address ? `${p.address}, ${place}` : place, agentEmail: p.email };
}

export const emailRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  // Recipients come from the service's records, never from the body: the agent e-mail stored with the listing and,
  // when the request names one, the caller's own agent from their user record.
  app.post(
    '/email/contact-agent',
    {
      schema: {
        body: Type.Object({
          contactInfo: Type.Object({
            email: Short(320),
            fullName: Short(200),
            phoneNumber: Short(40),
            propertyId: ListingIdSchema,
            ListAgentEmail: Short(320),
            myAgent: Type.Optional(Type.Object({ agentName: Short(200), agentEmail: Short(320) })),
          }),
        }),
        response: { 200: Sent },
      },
    },
    async (req) => {
      const caller = await requireCaller(req);
      const { db, settings, now } = app.ctx;
      const c = req.body.contactInfo;
      const viewer = await viewerOf(db, caller);
      const listing = await listingContact(db, c.propertyId, viewer);
      const recipients: { to: string; own: boolean }[] = [];
      if (listing.agentEmail) recipients.push({ to: listing.agentEmail, own: false });
      // A non-empty myAgent only signals that the caller wants their agent told. Its contents are
      // not used; the address is read from the caller's own row.
      if (c.myAgent && Object.keys(c.myAgent).length > 0) {
        const r = await db.query<{ email: string | null }>(
          `SELECT my_agent->>'agentEmail' AS email FROM nestory_users WHERE user_id = $1`,
          [caller.userId],
        );
        const mine = r.rows[0]?.email?.trim();
        // Addresses are compared without regard to case, so an agent who is both the listing's and
        // the caller's gets one mail, worded for the listing agent.
        if (mine && !recipients.some((x) => x.to.toLowerCase() === mine.toLowerCase()))
          recipients.push({ to: mine, own: true });
      }
      // Stops before anything is sent when neither source has an address.
      if (recipients.length === 0) throw badRequest('No agent e-mail found for this listing');
      const name = line(c.fullName) || 'A Nestory user';
      // The typed e-mail is preferred and the account's is the fallback. An empty phone number is
      // dropped, so no stray comma remains.
      const from = [line(c.email, 320) || caller.email, line(c.phoneNumber, 40)].filter(Boolean).join(', ');
      const address = line(listing.address, 300);
      // Read once, so both mails carry the same time.
      const t = now();
      // Both mails are handed over in one transaction: if the second fails, what was written
      // through tx for the first is rolled back too.
      await db.transaction(async (tx) => {
        for (const r of recipients) {
          await sendMail(
            tx,
            settings,
            {
              to: r.to,
              subject: line(
                r.own ? `Your client ${name} contacted the agent of ${address}` : `${name} is interested in ${address}`,
                300,
              ),
              text: [
                r.own
                  ? `Your client asked the listing agent about this home and would like you to know.`
                  : `A buyer would like to hear from you about this listing.`,
                ``,
                `Listing: ${address} (${c.propertyId})`,
                `From: ${name} (${from})`,
                ``,
                `Sent through Nestory.`,
              ].join('\n'),
            },
            t,
          );
        }
      });
      return { propertyId: c.propertyId, recipients: recipients.length };
    },
  );

  // Tour requests go to the service's contact address.
  app.post(
    '/email/send-email',
    {
      schema: {
        body: Type.Object({
          email: Type.Object({
            fromName: Type.String({ minLength: 1, maxLength: 200 }),
            fromPhone: Type.String({ maxLength: 40 }),
            fromEmail: Type.String({ minLength: 3, maxLength: 320 }),
            message: Type.String({ maxLength: 5000 }),
            financing: Type.Boolean(),
            address: Type.String({ maxLength: 300 }),
            propertyId: ListingIdSchema,
          }),
        }),
        response: { 200: Sent },
      },
    },
    async (req) => {
      // A visitor without a session may ask for a tour; a signed-in caller is also named in the
      // message.
      const caller = await optionalCaller(req);
      const { db, settings, now } = app.ctx;
      const e = req.body.email;
      const viewer = await viewerOf(db, caller);
      // Throws for a listing this viewer may not see, so no mail goes out for it.
      const listing = await listingContact(db, e.propertyId, viewer);
      // The stored address wins. line turns a null address into an empty string, and only then is
      // the address typed by the client used.
      const address = line(listing.address, 300) || line(e.address, 300);
      // The single-line facts pass through line, but the message keeps its line breaks, normalised
      // to \n. It comes last in the text, after the facts, and never enters the subject.
      await sendMail(
        db,
        settings,
        {
          to: settings.contactEmail,
          subject: line(`Tour request: ${address} from ${line(e.fromName)}`, 300),
          text: [
            `Listing: ${address} (${e.propertyId})`,
            `Name: ${line(e.fromName)}`,
            `Phone: ${line(e.fromPhone, 40)}`,
            `E-mail: ${line(e.fromEmail, 320)}`,
            `Wants information on mortgage financing: ${e.financing ? 'yes' : 'no'}`,
            ...(caller ? [`Signed in as: ${caller.email}`] : []),
            ``,
            e.message.replace(/\r\n?/g, '\n'),
          ].join('\n'),
        },
        now(),
      );
      return { propertyId: e.propertyId, recipients: 1 };
    },
  );
};
