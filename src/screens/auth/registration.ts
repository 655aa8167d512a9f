// The rules of registration that need no screen: what is sent to the authentication service and to the REST
// service for each kind of user, and how the service's refusals read.
import { parsePhoneNumberFromString } from 'libphonenumber-js';

import type { NewNestoryUser, Role } from '@/api/types';
import type { LicenseHolder, SignUpRequest } from '@/store';

/** Who is registering: chosen on the type step; for agents and partners the record the lookup returned. */
export type RegistrationMetadata = { type: 'buyer' } | LicenseHolder;

export const EMAIL_MISMATCH_MESSAGE = 'This e-mail address does not match the license or group id.';

const UNIQUE_KEY = /duplicate key value violates unique constraint "([^"]+)_key"/;

/** "This phone number is already in use." for a duplicate `profiles` key, else "Registration Error". */
export function parseRegistrationError(message: string): string {
  const match = UNIQUE_KEY.exec(message ?? '');
  if (!match) return 'Registration Error';
  const name = match[1].replace('profiles_', '').replace(/_/g, ' ');
  return `This ${name} is already in use.`;
}

/** The license field stores a lone "w" as "W" (the partner ids' prefix); everything else as typed. */
export function licenseText(text: string): string {
  return text === 'w' ? 'W' : text;
}

/** A phone number in international form (E.164, US by default), or null when there is no valid number. */
export function normalisePhone(raw: string | null | undefined): string | null {
  if (!raw) return null;
  const parsed = parsePhoneNumberFromString(raw, 'US');
  return parsed && parsed.isValid() ? parsed.number : null;
}

/** The sign-up request: agents also send their directory details as user data. */
export function signUpRequest(email: string, password: string, metadata: RegistrationMetadata): SignUpRequest {
  if (metadata.type !== 'agent') return { email, password };
  return {
    email,
    password,
    options: {
      data: {
        full_name: metadata.MemberFullName,
        state_license: metadata.MemberStateLicense,
        phone_number: normalisePhone(metadata.MemberDirectPhone),
      },
    },
  };
}

export function rolesFor(metadata: RegistrationMetadata): Role[] {
  switch (metadata.type) {
    case 'buyer':
      return ['buyer'];
    case 'agent':
      return ['agent'];
    case 'partner':
      return ['partner', 'agent'];
  }
}

/** The REST user record of a new user. */
export function nestoryUserRecord(
  metadata: RegistrationMetadata,
  email: string,
  primaryFavoriteListId: string,
): NewNestoryUser {
  const roles = rolesFor(metadata);
  switch (metadata.type) {
    case 'buyer':
      return { primaryFavoriteListId, roles };
    case 'partner':
      return {
        primaryFavoriteListId,
        roles,
        brokerageOrGroupId: metadata.wholesalePartnerId,
        officeName: metadata.name,
      };
    case 'agent':
      return {
        primaryFavoriteListId,
        roles,
        brokerageOrGroupId: metadata.OfficeBrokerMlsId,
        officeName: metadata.OfficeName,
        ListAgentEmail: email,
        ListAgentFullName: metadata.MemberFullName,
        ListAgentLicense: metadata.MemberStateLicense,
        ListAgentPhone: metadata.MemberDirectPhone,
      };
  }
}

const lower = (s: string) => s.trim().toLowerCase();

/**
 * Whether the typed address may register as this kind of user, as the service will check it: an agent with
 * the directory member's own address, a partner's user with an address on the partner's domain.
 */
export function emailMatchesClaim(email: string, metadata: RegistrationMetadata): boolean {
  if (metadata.type === 'buyer') return true;
  if (metadata.type === 'agent') return !!metadata.MemberEmail && lower(metadata.MemberEmail) === lower(email);
  const domain = metadata.emailDomain;
  const at = email.lastIndexOf('@');
  return !!domain && at > 0 && lower(email.slice(at + 1)) === lower(domain);
}

/** The message an error carries, for an alert. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'Something went wrong. Please try again.';
}
