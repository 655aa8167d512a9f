import { AD_UNIT_ID_IOS } from '@/config';

/** The banner ad unit id of this build. */
export function getGoogleAdUnitId(): string {
  return AD_UNIT_ID_IOS;
}
