import { createRequire } from 'node:module';

// The ZIP code table of the zipcodes package: where listings without a position are placed, and near what a
// search history lies.

export interface ZipRecord {
  zip: string;
  latitude: number;
  longitude: number;
  city: string;
  state: string;
}
interface ZipCodes {
  lookup(zip: string | number): ZipRecord | undefined;
  radius(zip: string | number, miles: number): string[];
}
export const zipcodes = createRequire(import.meta.url)('zipcodes') as ZipCodes;

export function lookupZip(zip: string): ZipRecord | undefined {
  return zipcodes.lookup(zip);
}
