export { PropertyList, type PropertyListProps } from './PropertyList';
export { Attribution, type AttributionProps } from './Attribution';
