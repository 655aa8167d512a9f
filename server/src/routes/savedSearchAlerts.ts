import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { readUnsubscribeToken } from '../jobs/unsubscribeToken.ts';
import { escapeHtml } from '../jobs/alertMail.ts';
import { recipientFrequency, turnAlertsOff } from '../data/savedSearchAlerts.ts';

const Query = Type.Object({ token: Type.String({ minLength: 1, maxLength: 600 }) }, { additionalProperties: false });

function page(reply: FastifyReply, status: number, title: string, text: string, link: { href: string; label: string }) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title></head>
<body style="font-family:Helvetica,Arial,sans-serif;max-width:480px;margin:48px auto;padding:0 16px;color:#111827">
<h1 style="font-size:22px">${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
<p><a href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></p>
</body></html>
`,
    );
}

/**
 * The unsubscribe link of alert mails, opened without signing in: the signed token names the search and the
 * recipient, and opening it turns that recipient's alerts of that search off. POST is the one-click form mail
 * readers send for the List-Unsubscribe-Post header (its form body says nothing the token does not).
 */
export const savedSearchAlertRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_r, _b, done) => done(null, {}),
  );

  // A HEAD request (link checkers of mail services send them) tells whether the link works and changes nothing.
  const unsubscribe = async (token: string, reply: FastifyReply, change: boolean) => {
    const { db, settings } = app.ctx;
    const home = { href: `${settings.webUrl}/`, label: 'Open Nestory' };
    const claim = readUnsubscribeToken(settings.alertSecret, token);
    if (!claim) {
      return page(
        reply,
        403,
        'This link does not work',
        'The unsubscribe link is not valid. Change the alerts of your saved searches in the app.',
        home,
      );
    }
    const done = change
      ? await turnAlertsOff(db, claim.savedSearchId, claim.userId)
      : (await recipientFrequency(db, claim.savedSearchId, claim.userId)) !== null;
    if (!done) {
      return page(
        reply,
        404,
        'No alerts to turn off',
        'This saved search is gone, or no longer shared with you, so it sends you no alerts.',
        home,
      );
    }
    return page(
      reply,
      200,
      'Alerts turned off',
      'You will get no more e-mail alerts for this saved search. You can turn them on again on its edit screen.',
      {
        href: `${settings.webUrl}/saved-search/${claim.savedSearchId}`,
        label: 'Open the search in Nestory',
      },
    );
  };

  app.get('/saved-search-alerts/unsubscribe', { schema: { querystring: Query } }, (req, reply) =>
    unsubscribe(req.query.token, reply, req.method !== 'HEAD'),
  );
  app.post('/saved-search-alerts/unsubscribe', { schema: { querystring: Query } }, (req, reply) =>
    unsubscribe(req.query.token, reply, true),
  );
};
