import type { RefObject } from 'react';
import type { View } from 'react-native';

export type CornerKeys = {
  add: () => void;
  undo: () => void;
  pan: (x: number, y: number) => void;
};

/** Phones place corners through the buttons (a screen reader activates them); there are no keys to take. */
export function useCornerKeys(_root: RefObject<View | null>, _keys: CornerKeys): void {}
