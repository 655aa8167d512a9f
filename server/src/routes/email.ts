import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { optionalCaller, requireCaller } from '../auth/caller.ts';
import { sendMail } from '../mail/index.ts';
import { HttpError, badRequest } from '../errors.ts';
import { ListingIdSchema } from './schemas.ts';
import { isObjectId } from '../data/ids.ts';
import { viewerOf } from '../data/privateAccess.ts';
import { listingContact, senderOf } from '../data/email.ts';

/** Client text never carries a line break into a mail header, nor into the one-line facts of a message. */
const line = (v: unknown, max = 200) =>
  typeof v === 'string'
    ? v
        .replace(/[\r\n\u2028\u2029]+/g, ' ')
        .replace(/[\u0000-\u001f\u007f]/g, '')
        .trim()
        .slice(0, max)
    : '';

/** The app's rules for a typed e-mail address and a US phone number; the service holds forms to the same. */
export const FORM_EMAIL = /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/;
export const FORM_US_PHONE = /^(?:1\s?)?(?:\d{3}|\(\d{3}\))[\s.-]?\d{3}[\s.-]?\d{4}$/;

/** A stored address fit to send to: one "@", no white space, no characters that would start another address. */
const MAILBOX = /^[^\s@<>,;"()]+@[^\s@<>,;"()]+\.[^\s@<>,;"()]+$/;
const mailbox = (v: string | null | undefined): string | null => {
  const t = v?.trim() ?? '';
  return t.length <= 320 && MAILBOX.test(t) ? t : null;
};

export const NO_AGENT_EMAIL = 'No agent email found on property listing. Message not sent.';

const Short = (max: number) => Type.Optional(Type.String({ maxLength: max }));
const Sent = Type.Object({ propertyId: Type.String(), recipients: Type.Integer() });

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
      const propertyId = isObjectId(c.propertyId) ? c.propertyId.toLowerCase() : c.propertyId;
      const viewer = await viewerOf(db, caller);
      const listing = await listingContact(db, propertyId, viewer);
      const recipients: { to: string; own: boolean }[] = [];
      const listAgent = mailbox(listing.agentEmail);
      if (listAgent) recipients.push({ to: listAgent, own: false });
      // The body only says whether the buyer's own agent should hear of it; the address is the stored one.
      const asksOwnAgent = Object.values(c.myAgent ?? {}).some((v) => typeof v === 'string' && v.trim() !== '');
      const me = await senderOf(db, caller.userId);
      const mine = asksOwnAgent ? mailbox(me?.my_agent_email) : null;
      if (mine && !recipients.some((x) => x.to.toLowerCase() === mine.toLowerCase()))
        recipients.push({ to: mine, own: true });
      if (recipients.length === 0) throw new HttpError(422, NO_AGENT_EMAIL);
      // The sender is who the service knows the caller to be, not what the request says.
      const name = line(me?.full_name) || 'A Nestory user';
      const from = [line(me?.email, 320) || caller.email, line(me?.phone_number, 40)].filter(Boolean).join(', ');
      const address = line(listing.address, 300);
      const t = now();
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
                `Listing: ${address} (${propertyId})`,
                `From: ${name} (${from})`,
                ``,
                `Sent through Nestory.`,
              ].join('\n'),
            },
            t,
          );
        }
      });
      return { propertyId, recipients: recipients.length };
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
            fromPhone: Type.String({ minLength: 1, maxLength: 40 }),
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
      const caller = await optionalCaller(req);
      const { db, settings, now } = app.ctx;
      const e = req.body.email;
      if (!line(e.fromName)) throw badRequest('A name is required.');
      if (!FORM_EMAIL.test(e.fromEmail)) throw badRequest('The email provided is not a valid email address.');
      if (!FORM_US_PHONE.test(e.fromPhone)) throw badRequest('The number provided is not a valid US phone number.');
      const propertyId = isObjectId(e.propertyId) ? e.propertyId.toLowerCase() : e.propertyId;
      const viewer = await viewerOf(db, caller);
      const listing = await listingContact(db, propertyId, viewer);
      const address = line(listing.address, 300) || line(e.address, 300);
      await sendMail(
        db,
        settings,
        {
          to: settings.contactEmail,
          subject: line(`Tour request: ${address} from ${line(e.fromName)}`, 300),
          text: [
            `Listing: ${address} (${propertyId})`,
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
      return { propertyId, recipients: 1 };
    },
  );
};
