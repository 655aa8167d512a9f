import type { TObject } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

/**
 * A stored record with the members its schema refuses left out: each member whose value fails that member's schema,
 * and, where the schema allows no others, each member it does not know. Records written by an earlier version under
 * looser rules (a saved search with a fractional bed count) are read this way, so they still serve without the
 * member that no longer passes. Members that pass stay exactly as stored.
 */
export function acceptedMembers<T>(record: T, schema: TObject): T {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
  const closed = schema.additionalProperties === false;
  let out: Record<string, unknown> | undefined;
  for (const [k, v] of Object.entries(record)) {
    const member = Object.prototype.hasOwnProperty.call(schema.properties, k) ? schema.properties[k] : undefined;
    const refused = member ? !Value.Check(member, v) : closed;
    if (!refused) continue;
    out ??= { ...(record as Record<string, unknown>) };
    delete out[k];
  }
  return (out ?? record) as T;
}
