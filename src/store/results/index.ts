export { getCombinedProperties, getCombinedSavedSearchProperties } from './combinedProperties';
