export {
  useModalStore,
  type ActionSheetOption,
  type ActionSheetParams,
  type ModalState,
  type ToastParams,
} from './useModalStore';
