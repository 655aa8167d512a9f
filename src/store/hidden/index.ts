export { useHiddenStore, type HiddenState } from './useHiddenStore';
export {
  HIDDEN_TOAST,
  HIDE_FAILED_TOAST,
  UNHIDDEN_TOAST,
  UNHIDE_FAILED_TOAST,
  hideHome,
  loadHiddenListings,
  unhideHome,
} from './hiddenActions';
