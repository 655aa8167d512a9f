import { httpGet, segment } from './http';
import type { Mls } from './types';

/** Attribution of the data source a listing came from (its `OriginatingSystemName`). */
export function getMls(name: string): Promise<Mls | undefined> {
  return httpGet<Mls>(`/mls/${segment(name)}`);
}
