import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { outboxMailer, smtpMailer, type Mail, type Mailer } from './mailer.ts';

export type { Mail, Mailer } from './mailer.ts';

export function createMailer(settings: Settings): Mailer {
  return settings.smtpUrl ? smtpMailer(settings.smtpUrl, settings.mailFrom) : outboxMailer(settings);
}

const mailers = new WeakMap<Settings, { chosenBy: string; mailer: Mailer }>();

/** The mailer the settings choose, made once per settings object (and again when its mail settings change). */
export function mailerFor(settings: Settings): Mailer {
  const chosenBy = `${settings.smtpUrl ?? ''}\n${settings.mailFrom}`;
  const known = mailers.get(settings);
  if (known?.chosenBy === chosenBy) return known.mailer;
  const mailer = createMailer(settings);
  mailers.set(settings, { chosenBy, mailer });
  return mailer;
}

/**
 * Sends a message: it is recorded in the outbox table, inside the caller's transaction when given one, and handed to
 * the mailer (SMTP, or the console) only once that transaction has committed: a write that rolls back sends nothing,
 * and no mail leaves with a code the database never kept. A failed delivery rejects, the record staying.
 */
export async function sendMail(db: Db, settings: Settings, mail: Mail, now: Date = new Date()): Promise<void> {
  await db.query(
    'INSERT INTO outbox (to_address, subject, body, code, created_at, html, headers) VALUES ($1, $2, $3, $4, $5, $6, $7::jsonb)',
    [
      mail.to,
      mail.subject,
      mail.text,
      mail.code ?? null,
      now,
      mail.html ?? null,
      mail.headers ? JSON.stringify(mail.headers) : null,
    ],
  );
  const mailer = mailerFor(settings);
  await db.afterCommit(() => mailer.deliver(mail));
}
