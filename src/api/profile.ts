import { getUserId } from './http';
import { supabase } from './supabase';
import type { Profile, ProfileUpdate } from './types';

async function readProfile(id: string | null): Promise<Profile | null> {
  try {
    const { data, error } = await supabase.from('profiles').select('*').eq('id', id).single();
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

/** Changes columns of the signed-in user's row. Never raises: the outcome is only logged. */
export async function updateMyProfile(changes: ProfileUpdate): Promise<void> {
  try {
    const id = await getUserId();
    const { error } = await supabase.from('profiles').update(changes).eq('id', id);
    if (error) console.error('e', { code: error.code ?? null, message: error.message });
    else console.info('e', null);
  } catch (error) {
    console.error('e', { code: null, message: error instanceof Error ? error.message : String(error) });
  }
}
