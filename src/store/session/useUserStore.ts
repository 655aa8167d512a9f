import { create } from 'zustand';

import type { Role } from '@/api/types';

export interface UserState {
  /** `_id` of the list a single tap on a heart uses. */
  primaryFavoriteListId: string;
  roles: Role[];
  /** The REST user record's `userId`; kept after sign-out. */
  userId: string;
  setPrimaryFavoriteListId: (primaryFavoriteListId: string) => void;
  setRoles: (roles: Role[]) => void;
  setUserId: (userId: string) => void;
}

export const useUserStore = create<UserState>()((set) => ({
  primaryFavoriteListId: '',
  roles: [],
  userId: '',
  setPrimaryFavoriteListId: (primaryFavoriteListId) => set({ primaryFavoriteListId }),
  setRoles: (roles) => set({ roles }),
  setUserId: (userId) => set({ userId }),
}));
