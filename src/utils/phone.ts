import { parsePhoneNumberFromString } from 'libphonenumber-js';

/**
 * A typed phone number in international form (E.164; numbers without a country code are read as US numbers), or
 * null when the text is no valid number. One form for every stored number, so the unique key compares like with like.
 */
export function toInternationalPhone(raw: string | null | undefined): string | null {
  if (!raw || !raw.trim()) return null;
  const parsed = parsePhoneNumberFromString(raw, 'US');
  return parsed && parsed.isValid() ? parsed.number : null;
}
