import { getUserId } from './http';
import { profilesTable } from './auth';
import type { Profile, ProfileUpdate } from './types';

async function readProfile(id: string | null): Promise<Profile | null> {
  try {
    const { data, error } = await profilesTable().select('*').eq('id', id).single();
    if (error || !data) return null;
    return data as Profile;
  } catch {
    return null;
  }
}

/** The signed-in user's `profiles` row, or null (none signed in, no single row, or a failed read). */
export async function getMyProfile(): Promise<Profile | null> {
  return readProfile(await getUserId());
}

/** The `profiles` row of that account, or null. */
export function getUserProfile(id: string): Promise<Profile | null> {
  return readProfile(id);
}

/** Why a profile update was refused: the table service's code and message, and the HTTP status when there was one. */
export interface ProfileUpdateError {
  code: string | null;
  message: string;
  status?: number;
}

/**
 * Changes columns of the signed-in user's row. Never raises: the outcome is logged with the label "e", and a
 * refusal is handed back (null when the update went through), so that a screen can tell the user.
 */
export async function updateMyProfile(changes: ProfileUpdate): Promise<ProfileUpdateError | null> {
  try {
    const id = await getUserId();
    const { error, status } = await profilesTable().update(changes).eq('id', id);
    if (error) {
      console.error('e', { code: error.code ?? null, message: error.message });
      return { code: error.code ?? null, message: error.message, status };
    }
    console.info('e', null);
    return null;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error('e', { code: null, message });
    return { code: null, message };
  }
}
