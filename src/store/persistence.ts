import AsyncStorage from '@react-native-async-storage/async-storage';
import { createJSONStorage, type PersistOptions } from 'zustand/middleware';

/**
 * Persistence options shared by the stores kept on the device: JSON in AsyncStorage under `name`, only the data
 * fields written, and on restore the stored fields that pass `pick` merged over the current state. A stored value
 * that cannot be read or decoded, or has the wrong shape, is ignored and the store keeps its values.
 */
export function persistedOptions<S, D extends Partial<S>>(
  name: string,
  data: (state: S) => D,
  pick: (stored: Record<string, unknown>) => Partial<D>,
): PersistOptions<S, D> {
  return {
    name,
    storage: createJSONStorage<D>(() => AsyncStorage),
    partialize: data,
    merge: (stored, current) => {
      if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return current;
      return { ...current, ...pick(stored as Record<string, unknown>) };
    },
  };
}
