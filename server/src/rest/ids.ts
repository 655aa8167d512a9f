import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';

/** Ids of lists, searches and private listings: 24 random hexadecimal digits, unguessable share capabilities. */
export const newObjectId = () => crypto.randomBytes(12).toString('hex');

export const isObjectId = (s: string) => /^[0-9a-fA-F]{24}$/.test(s);

export const ObjectIdSchema = Type.String({ pattern: '^[0-9a-fA-F]{24}$' });

/** A listing id, public or private. */
export const ListingIdSchema = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9._-]+$' });

/** An account id as it appears in paths and bodies ("null" included, which the caller check answers with 401). */
export const UserIdSchema = Type.String({ minLength: 1, maxLength: 64 });

export const DeletedSchema = Type.Object({ deleted: Type.String() });
