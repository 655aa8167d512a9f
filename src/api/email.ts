/*
 * Posts contact requests and emails to the service; either call rejects with `HttpError` on
 * failure, so callers need a catch.
 */
import { httpPost } from './http';
import type { ContactInfo, Email } from './types';

export function contactAgent(contactInfo: ContactInfo): Promise<unknown> {
  return httpPost('/email/contact-agent', { contactInfo });
}

export function sendEmail(email: Email): Promise<unknown> {
  return httpPost('/email/send-email', { email });
}
