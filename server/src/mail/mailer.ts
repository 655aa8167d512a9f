import nodemailer from 'nodemailer';
import type { Settings } from '../config.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the message carries, listed apart so that a developer or a journey can read it. */
  code?: string;
  /** The same message as HTML, for readers that show it (photos, links). */
  html?: string;
  /** Headers of the message's own (an alert's List-Unsubscribe). */
  headers?: Record<string, string>;
}

/** Hands a message that is already recorded in the outbox to its reader. */
export interface Mailer {
  readonly kind: 'outbox' | 'smtp';
  deliver(mail: Mail): Promise<void>;
}

/** Raised when the SMTP server did not take a message; its text names neither the message body nor its code. */
export class MailDeliveryError extends Error {
  constructor(to: string, reason: string) {
    super(`Mail to ${to} was not delivered: ${reason}`);
    this.name = 'MailDeliveryError';
  }
}

/** The outbox table is the only mailbox: the console shows each message, codes and links only on a development machine. */
export function outboxMailer(settings: Settings): Mailer {
  return {
    kind: 'outbox',
    deliver: async (mail) => {
      if (settings.production) console.log(`[mail] to ${mail.to}: ${mail.subject}`);
      else console.log(`[mail] to ${mail.to}: ${mail.subject}\n${mail.text}\n`);
    },
  };
}

/** Messages go out through the SMTP server of `url`, from `from`. */
export function smtpMailer(url: string, from: string): Mailer {
  // A request waits for its mail: bounded waits instead of nodemailer's minutes.
  const transport = nodemailer.createTransport({
    url,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
  return {
    kind: 'smtp',
    deliver: async (mail) => {
      try {
        await transport.sendMail({
          from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          ...(mail.html ? { html: mail.html } : {}),
          ...(mail.headers ? { headers: mail.headers } : {}),
        });
      } catch (e) {
        // The server's reply and the error code say what went wrong; the message itself stays out of the logs.
        const err = e as { code?: string; responseCode?: number };
        const reason = [err.code, err.responseCode].filter((x) => x !== undefined).join(' ') || 'SMTP failure';
        throw new MailDeliveryError(mail.to, reason);
      }
    },
  };
}
