import { Type } from '@sinclair/typebox';
import { isValidEmail, normaliseEmail } from '../../auth/accounts.ts';
import { validationFailed } from '../../auth/authErrors.ts';

// Schema parts and input checks the groups of the authentication API share.

export const Text = (max: number) => Type.String({ maxLength: max });
/** A member the official client sends that the service does not read. */
export const Meta = Type.Optional(Type.Any());

export const RedirectQuery = Type.Object({ redirect_to: Type.Optional(Text(2048)) }, { additionalProperties: true });

/** The normalised address of a request, or the API's refusal (`missing` when there is none). */
export function requireEmail(value: string | undefined, missing: string): string {
  const email = normaliseEmail(value ?? '');
  if (!email) throw validationFailed(missing);
  if (!isValidEmail(email)) throw validationFailed('Unable to validate email address: invalid format');
  return email;
}
