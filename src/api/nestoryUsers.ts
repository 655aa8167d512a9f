import { HttpError, compact, httpDelete, httpGet, httpPost, httpPut, httpPutResult } from './http';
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

/**
 * The same change for a screen that reports a refusal: the updated record, or the error with the server's message.
 * Never raises.
 */
export async function saveMyNestoryUser(
  changes: MyNestoryUserUpdate,
): Promise<{ user: MyNestoryUser; error?: undefined } | { user?: undefined; error: HttpError }> {
  const result = await httpPutResult<MyNestoryUser>('/nestory-users/me', compact(changes));
  if (result.error) return { error: result.error };
  if (!result.data || typeof result.data !== 'object')
    return { error: new HttpError('The profile could not be saved.') };
  return { user: result.data };
}

/** Deletes the account and everything the services hold of it; `{ deleted: true }`, or nothing when it failed. */
export async function deleteMyNestoryUser(): Promise<{ deleted: true } | undefined> {
  const result = await httpDelete<{ deleted?: unknown }>('/nestory-users/me');
  return result?.deleted === true ? { deleted: true } : undefined;
}
