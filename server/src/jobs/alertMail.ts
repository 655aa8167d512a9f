/*
 * Turns the new matches of one saved search into a finished mail, by building strings alone:
 * nothing here reads a database or sends. `alertMail` cuts the matches to the mail's limit, passes
 * each through `listingLines`, and renders the resulting rows twice, once as plain text and once
 * as HTML. Escaping happens while the HTML is put together, so the rows themselves hold plain text
 * that both bodies can share. The search's full total travels beside the matches and drives the
 * subject and the "more" line.
 */
import type { Property } from '../../../src/api/types.ts';
import type { Mail } from '../mail/index.ts';
import type { AlertFrequency, AlertMatch } from '../data/savedSearchAlerts.ts';

/** How many listings one alert mail shows; the rest are counted and reached through the search's link. */
export const LISTINGS_PER_MAIL = 10;

export interface AlertMailInput {
  to: string;
  searchName: string;
  frequency: AlertFrequency;
  /**
   * Counts the search's new matches, which may be more than the mail shows; the subject names this
   * number, not the length of `matches`.
   */
  total: number;
  matches: AlertMatch[];
  /** The web app's origin, the search's address and the unsubscribe address. */
  webUrl: string;
  searchUrl: string;
  unsubscribeUrl: string;
}

/**
 * Encoding keeps an id with a slash or question mark inside one path segment.
 */
export const listingUrl = (webUrl: string, id: string) => `${webUrl}/property/${encodeURIComponent(id)}`;

/**
 * A total of 1 with the name " Lake " gives `1 new home for "Lake"`; a name of blanks alone falls
 * back to "your saved search".
 */
export function alertSubject(total: number, searchName: string): string {
  const name = searchName.trim();
  return `${total} new ${total === 1 ? 'home' : 'homes'} for ${name ? `"${name}"` : 'your saved search'}`;
}

const money = (n: number) => `$${Math.round(n).toLocaleString('en-US')}`;
/**
 * Zero counts as present, so a studio reads "0 bd" and not "-- bd"; a plain truthiness test would
 * lose it.
 */
const present = (v: unknown): v is string | number => v !== undefined && v !== null && v !== '';

/** What the mail says of one listing, in the words and order of the app's cards. */
export function listingLines(l: Property): { price: string; facts: string; address: string; photo?: string } {
  const lease = l.PropertyType === 'Residential Lease';
  // A zero price is treated like a missing one. A lease at 2500 reads "$2,500/mo".
  const price = l.ListPrice ? `${money(l.ListPrice)}${lease ? '/mo' : ''}` : '$ - See Agent';
  // Each half bath adds a whole one: 2 full and 1 half read "3 ba".
  const baths = l.BathroomsFull ? l.BathroomsFull + (l.BathroomsHalf ?? 0) : undefined;
  const facts = [
    present(l.BedroomsTotal) ? `${l.BedroomsTotal} bd` : '-- bd',
    present(baths) ? `${baths} ba` : '-- ba',
    present(l.LivingArea) ? `${Math.round(l.LivingArea).toLocaleString('en-US')} sqft` : '-- sqft',
  ].join(' | ');
  const street = l.Address1
    ? l.Address1
    : [l.StreetNumber, l.StreetName, l.StreetSuffix, l.UnitNumber].filter(present).join(' ');
  const city = `${l.City ?? ''}, ${l.StateOrProvince ?? ''} ${l.PostalCode ?? ''}`.trim();
  // Dropping an empty street keeps the address from starting with a comma.
  const address = [street, city].filter(Boolean).join(', ');
  // Only addresses a mail reader may load; a stored upload address of another scheme is left out.
  const photo = (l.Media ?? []).map((m) => m.MediaURL).find((u) => typeof u === 'string' && /^https?:\/\//i.test(u));
  return { price, facts, address, ...(photo ? { photo } : {}) };
}

const KIND_TEXT = { new: 'New listing', price: 'New price' } as const;

/** Text as HTML shows it literally. */
export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The alert mail of one search for one recipient: plain text and HTML, with one-click unsubscribe headers. */
export function alertMail(input: AlertMailInput): Mail {
  const { total, matches, searchName, webUrl, searchUrl, unsubscribeUrl } = input;
  const shown = matches.slice(0, LISTINGS_PER_MAIL).map((m) => ({
    ...listingLines(m.listing),
    kind: KIND_TEXT[m.kind],
    url: listingUrl(webUrl, m.listing.ListingId ?? ''),
  }));
  // With 14 matches and 10 shown this is 4; at zero both bodies leave the line out.
  const more = total - shown.length;
  const subject = alertSubject(total, searchName);
  const why = `You get this mail because the alerts of this saved search are set to "${input.frequency}".`;

  const text = [
    subject,
    '',
    ...shown.flatMap((s) => [`${s.price} - ${s.kind}`, s.facts, s.address, s.url, '']),
    ...(more > 0 ? [`And ${more} more.`, ''] : []),
    `See all matches of the search: ${searchUrl}`,
    '',
    why,
    `Turn these alerts off: ${unsubscribeUrl}`,
    '',
  ].join('\n');

  // Search names and listing fields are free text, so strings pass through this on their way into
  // markup, inside quoted attributes too.
  const e = escapeHtml;
  const items = shown
    .map(
      (s) => `<tr><td style="padding:12px 0;border-bottom:1px solid #e5e7eb">
  <a href="${e(s.url)}" style="color:inherit;text-decoration:none">
    ${s.photo ? `<img src="${e(s.photo)}" alt="${e(s.address)}" width="280" style="display:block;border-radius:8px;margin-bottom:8px">` : ''}
    <div style="font-size:18px;font-weight:bold">${e(s.price)} <span style="font-size:13px;font-weight:normal;color:#b45309">${e(s.kind)}</span></div>
    <div style="color:#374151">${e(s.facts)}</div>
    <div style="color:#374151">${e(s.address)}</div>
  </a></td></tr>`,
    )
    .join('\n');
  const html = `<!doctype html>
<html><body style="font-family:Helvetica,Arial,sans-serif;color:#111827;max-width:560px;margin:0 auto">
<h1 style="font-size:20px">${e(subject)}</h1>
<table role="presentation" width="100%" cellpadding="0" cellspacing="0">
${items}
</table>
${more > 0 ? `<p>And ${more} more.</p>` : ''}
<p><a href="${e(searchUrl)}">See all matches of the search</a></p>
<p style="font-size:12px;color:#6b7280">${e(why)} <a href="${e(unsubscribeUrl)}">Turn these alerts off</a></p>
</body></html>
`;
  // The angle brackets are part of the List-Unsubscribe syntax. The second header lets a mail
  // reader unsubscribe with a POST, without opening a page.
  return {
    to: input.to,
    subject,
    text,
    html,
    headers: {
      'List-Unsubscribe': `<${unsubscribeUrl}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    },
  };
}
