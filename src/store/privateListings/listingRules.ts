// The rules a private listing is saved by: which fields it must have and which numbers arrive typed as text.
import type { Media, Property } from '@/api/types';

export const REQUIRED_FIELDS = [
  'Address1',
  'City',
  'PostalCode',
  'StateOrProvince',
  'PropertySubType',
  'Visibility',
  'ListingType',
  'BrokerageOrGroupId',
] as const;

/** A non-empty value that converts to a number becomes that number; anything else stays as it is. */
export function convertPropToNumberIfPresent(value: unknown): unknown {
  if (value === undefined || value === null) return value;
  if (typeof value === 'string' && value.trim() === '') return value;
  const n = Number(value);
  return Number.isFinite(n) ? n : value;
}

export function missingRequired(record: Property): boolean {
  return REQUIRED_FIELDS.some((k) => {
    const v = record[k];
    return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
  });
}

export const mediaOf = (uris: string[]): Media[] => uris.map((MediaURL) => ({ MediaURL }));
