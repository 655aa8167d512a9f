export { useNewPropertiesStore, type NewPropertiesState } from './useNewPropertiesStore';
export {
  clearNewProperties,
  getCombinedNewPropertiesList,
  refreshNewProperties,
  useNewPropertiesRuns,
  type NewPropertiesRunOptions,
} from './newProperties';
export { useQuietMySearchesBadge } from './quietBadge';
