import { create } from 'zustand';

import type { Region } from '@/api/types';

export interface SearchState {
  /** Total public matches of the last search. */
  resultsCount: number;
  /** Private listings the last search returned. */
  privateResultsCount: number;
  /** The map viewport to show, or none while not yet set. */
  uiRegion: Region | undefined;
  /** The name proposed when the current search is saved. */
  savedSearchName: string;
  setResultsCount: (resultsCount: number) => void;
  setPrivateResultsCount: (privateResultsCount: number) => void;
  setUIRegion: (uiRegion: Region | undefined) => void;
  setSavedSearchName: (savedSearchName: string) => void;
}

export const useSearchStore = create<SearchState>()((set) => ({
  resultsCount: 0,
  privateResultsCount: 0,
  uiRegion: undefined,
  savedSearchName: '',
  setResultsCount: (resultsCount) => set({ resultsCount }),
  setPrivateResultsCount: (privateResultsCount) => set({ privateResultsCount }),
  setUIRegion: (uiRegion) => set({ uiRegion }),
  setSavedSearchName: (savedSearchName) => set({ savedSearchName }),
}));
