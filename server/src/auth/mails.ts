/*
 * Composes the plain-text mail for a one-time code and hands it to sendMail. The records keyed by
 * CodeKind supply subject, opening line and link type, so a new kind does not compile until each
 * has an entry. The code must be issued first: auth_codes keeps only hashes, and IssuedCode is
 * what carries the readable code and link token here.
 */
import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { sendMail } from '../mail/index.ts';
import type { CodeKind, IssuedCode } from './codes.ts';

const SUBJECTS: Record<CodeKind, string> = {
  signup: 'Confirm your Nestory account',
  recovery: 'Reset your Nestory password',
  email_change_new: 'Confirm your new e-mail address',
  email_change_current: 'Confirm the change of your e-mail address',
};

const LEADS: Record<CodeKind, string> = {
  signup: 'Welcome to Nestory! Enter this code in the app to confirm your e-mail address:',
  recovery:
    'Someone asked to reset the password of your Nestory account. Enter this code in the app to choose a new one:',
  email_change_new:
    'Enter this code in the app to confirm this address as the new e-mail address of your Nestory account:',
  email_change_current:
    'Someone asked to change the e-mail address of your Nestory account. Enter this code in the app to confirm:',
};

/**
 * Both halves of an address change share one link type; which half a link confirms comes from the
 * code row its token finds.
 */
const LINK_TYPES: Record<CodeKind, string> = {
  signup: 'signup',
  recovery: 'recovery',
  email_change_new: 'email_change',
  email_change_current: 'email_change',
};

/** Mails a one-time code with the link that stands for it. */
export async function mailCode(
  tx: Db,
  settings: Settings,
  to: string,
  kind: CodeKind,
  issued: IssuedCode,
  redirectTo: string | null,
  now: Date,
): Promise<void> {
  // URLSearchParams escapes redirect_to, so a target with its own query stays one parameter.
  const q = new URLSearchParams({ token: issued.linkToken, type: LINK_TYPES[kind] });
  if (redirectTo) q.set('redirect_to', redirectTo);
  const link = `${settings.publicUrl}/auth/v1/verify?${q}`;
  // Rounded to whole minutes: 3600 seconds reads as 60, 90 as 2.
  const minutes = Math.round(settings.codeSeconds / 60);
  const text = [
    LEADS[kind],
    '',
    `    ${issued.code}`,
    '',
    `Or open this link: ${link}`,
    '',
    `The code expires in ${minutes} minutes. If you did not ask for it, you can ignore this message.`,
  ].join('\n');
  await sendMail(tx, settings, { to, subject: SUBJECTS[kind], text, code: issued.code }, now);
}
