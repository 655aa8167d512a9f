/*
 * Reads, creates and changes a user's record over REST; the read and the change address it as
 * `me`, so neither passes a user id, while creation posts to the collection.
 */
import { compact, httpGet, httpPost, httpPut } from './http';
import type { MyNestoryUser, MyNestoryUserUpdate, NewNestoryUser } from './types';

/** The REST service's record of the signed-in user. */
export function getMyNestoryUser(): Promise<MyNestoryUser | undefined> {
  return httpGet<MyNestoryUser>('/nestory-users/me');
}

export function createNestoryUser(user: NewNestoryUser): Promise<unknown> {
  return httpPost('/nestory-users', compact(user));
}

export function updateMyNestoryUser(changes: MyNestoryUserUpdate): Promise<unknown> {
  return httpPut('/nestory-users/me', compact(changes));
}
