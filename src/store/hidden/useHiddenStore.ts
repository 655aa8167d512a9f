import { create } from 'zustand';

export interface HiddenState {
  /** The homes the signed-in user hid, newest first, as far as this device knows. */
  hiddenIds: string[];
  /** Counts the changes the service confirmed; the searches run again on each (the service leaves hidden homes out). */
  confirmedChanges: number;
  setHiddenIds: (hiddenIds: string[]) => void;
  confirmChange: (hiddenIds: string[]) => void;
}

export const useHiddenStore = create<HiddenState>()((set) => ({
  hiddenIds: [],
  confirmedChanges: 0,
  setHiddenIds: (hiddenIds) => set({ hiddenIds }),
  confirmChange: (hiddenIds) => set((s) => ({ hiddenIds, confirmedChanges: s.confirmedChanges + 1 })),
}));
