import crypto from 'node:crypto';

/** Ids of lists, searches and private listings: 24 random hexadecimal digits, unguessable share capabilities. */
export const newObjectId = () => crypto.randomBytes(12).toString('hex');

export const isObjectId = (s: string) => /^[0-9a-fA-F]{24}$/.test(s);
