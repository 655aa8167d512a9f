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
  /** The region of the whole market, where the map stands while it has no region of its own. */
  marketRegion: Region | undefined;
  /** The device gave no position when asked (refused or unknown): the map offers to ask again. */
  isLocationUnknown: boolean;
  setResultsCount: (resultsCount: number) => void;
  setPrivateResultsCount: (privateResultsCount: number) => void;
  setUIRegion: (uiRegion: Region | undefined) => void;
  setSavedSearchName: (savedSearchName: string) => void;
  setMarketRegion: (marketRegion: Region | undefined) => void;
  setIsLocationUnknown: (isLocationUnknown: boolean) => void;
}

export const useSearchStore = create<SearchState>()((set) => ({
  resultsCount: 0,
  privateResultsCount: 0,
  uiRegion: undefined,
  savedSearchName: '',
  marketRegion: undefined,
  isLocationUnknown: false,
  setResultsCount: (resultsCount) => set({ resultsCount }),
  setPrivateResultsCount: (privateResultsCount) => set({ privateResultsCount }),
  setUIRegion: (uiRegion) => set({ uiRegion }),
  setSavedSearchName: (savedSearchName) => set({ savedSearchName }),
  setMarketRegion: (marketRegion) => set({ marketRegion }),
  setIsLocationUnknown: (isLocationUnknown) => set({ isLocationUnknown }),
}));
