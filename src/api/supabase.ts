import { createClient } from '@supabase/supabase-js';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '@/config';
import { secureStorage } from '@/platform/secureStorage';

/**
 * The one client of the authentication and profiles service, kept for the life of the process. It restores the
 * persisted session at launch and refreshes the access token itself; links are handled by the app, not the client.
 */
export const supabase = createClient(SUPABASE_URL, SUPABASE_ANON_KEY, {
  auth: {
    storage: secureStorage,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
  },
});
