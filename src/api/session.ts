import type { Session } from '@supabase/supabase-js';
import { useEffect, useMemo, useState } from 'react';

import { useUserStore } from '@/store';

import { supabase } from './supabase';

/**
 * The current session, or null while nobody is signed in. Starts with none, asks the client once, and follows
 * every sign-in, sign-out, token refresh and user change until the component goes away.
 */
export function useSupabaseSession(): Session | null {
  const [session, setSession] = useState<Session | null>(null);

  useEffect(() => {
    let active = true;
    // A notification is newer than the first answer; once one has come, a late first answer is dropped.
    let notified = false;

    const { data } = supabase.auth.onAuthStateChange((_event, next) => {
      if (!active) return;
      notified = true;
      setSession(next);
    });

    supabase.auth
      .getSession()
      .then(({ data: current }) => {
        if (active && !notified) setSession(current.session);
      })
      .catch(() => {
        // No session could be read: stay signed out.
      });

    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);

  return session;
}

export interface RoleBooleans {
  isAgent: boolean;
  isBuyer: boolean;
  isSuperAdmin: boolean;
  isPartner: boolean;
}

export function roleBooleans(roles: readonly string[]): RoleBooleans {
  return {
    isAgent: roles.includes('agent'),
    isBuyer: roles.includes('buyer'),
    isSuperAdmin: roles.includes('superAdmin'),
    isPartner: roles.includes('partner'),
  };
}

/** The role flags of the signed-in user, from the user store's `roles`. */
export function useRoleBooleans(): RoleBooleans {
  const roles = useUserStore((s) => s.roles);
  return useMemo(() => roleBooleans(roles), [roles]);
}
