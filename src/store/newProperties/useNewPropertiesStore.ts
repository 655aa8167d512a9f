import { create } from 'zustand';

export interface NewPropertiesState {
  /** Listing ids that are new in the user's saved searches. */
  newProperties: string[];
  /** Whether the My Searches tab badge may show. */
  mySearchesNotification: boolean;
  setNewProperties: (newProperties: string[]) => void;
  setMySearchesNotification: (mySearchesNotification: boolean) => void;
}

export const useNewPropertiesStore = create<NewPropertiesState>()((set) => ({
  newProperties: [],
  mySearchesNotification: true,
  setNewProperties: (newProperties) => set({ newProperties }),
  setMySearchesNotification: (mySearchesNotification) => set({ mySearchesNotification }),
}));
