/*
 * Turns the user's role names into one flag per known role, either from a given list or, in
 * components, live from the user store.
 */
import { useMemo } from 'react';

import { useUserStore } from './useUserStore';

export interface RoleBooleans {
  isAgent: boolean;
  isBuyer: boolean;
  isSuperAdmin: boolean;
  isPartner: boolean;
}

/**
 * Matching is exact and case-sensitive: "Agent" sets no flag. Several flags can be true at once,
 * and unknown names are ignored.
 */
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
  // Keeps the same flags object until the store holds a new roles array, so it is stable as a hook
  // dependency.
  return useMemo(() => roleBooleans(roles), [roles]);
}
