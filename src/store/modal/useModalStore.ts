import { create } from 'zustand';

/** A toast request; all members optional. */
export interface ToastParams {
  message?: string;
  /** A listing just added to favorites: the toast offers "Change lists" for it. */
  propertyId?: string;
  /** A change the toast offers to take back: it shows "Undo", which runs this. */
  undo?: () => void;
}

export interface ActionSheetOption {
  label: string;
  onPress: () => void;
  isDestructive?: boolean;
  /** Callers may keep further members of their own; the sheet ignores them. */
  [key: string]: unknown;
}

export interface ActionSheetParams {
  options?: ActionSheetOption[];
}

export interface ModalState {
  isFavoriteModalOpen: boolean;
  favoriteModalPropertyId: string;
  isFavoriteListModalOpen: boolean;
  /** The last toast request; never reset. */
  toastParams: ToastParams | undefined;
  /** The open action sheet's request, or none when closed. */
  actionSheetParams: ActionSheetParams | undefined;
  openFavoriteModal: (propertyId: string) => void;
  closeFavoriteModal: () => void;
  setFavoriteListModalOpen: (isFavoriteListModalOpen: boolean) => void;
  openToast: (toastParams: ToastParams) => void;
  openActionSheet: (actionSheetParams: ActionSheetParams) => void;
  closeActionSheet: () => void;
}

export const useModalStore = create<ModalState>()((set) => ({
  isFavoriteModalOpen: false,
  favoriteModalPropertyId: '',
  isFavoriteListModalOpen: false,
  toastParams: undefined,
  actionSheetParams: undefined,
  openFavoriteModal: (propertyId) => set({ isFavoriteModalOpen: true, favoriteModalPropertyId: propertyId }),
  closeFavoriteModal: () => set({ isFavoriteModalOpen: false, favoriteModalPropertyId: '' }),
  setFavoriteListModalOpen: (isFavoriteListModalOpen) => set({ isFavoriteListModalOpen }),
  // A fresh object per request, so that the same request twice still reaches the toast twice.
  openToast: (toastParams) => set({ toastParams: { ...toastParams } }),
  openActionSheet: (actionSheetParams) => set({ actionSheetParams: { ...actionSheetParams } }),
  closeActionSheet: () => set({ actionSheetParams: undefined }),
}));
