import AsyncStorage from '@react-native-async-storage/async-storage';
import { createJSONStorage, type PersistOptions, type PersistStorage } from 'zustand/middleware';

/**
 * JSON in AsyncStorage. A value that cannot be read or decoded counts as none stored, so that restoring still
 * finishes (and reports so) instead of stopping with the store marked as never restored.
 */
function jsonStorage<D>(): PersistStorage<D> {
  const json = createJSONStorage<D>(() => AsyncStorage) as PersistStorage<D>;
  return {
    getItem: async (name) => {
      try {
        return await json.getItem(name);
      } catch {
        return null;
      }
    },
    setItem: (name, value) => json.setItem(name, value),
    removeItem: (name) => json.removeItem(name),
  };
}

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
    storage: jsonStorage<D>(),
    partialize: data,
    merge: (stored, current) => {
      if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return current;
      return { ...current, ...pick(stored as Record<string, unknown>) };
    },
  };
}
