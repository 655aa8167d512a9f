export { useAttributions, useMls } from './useMls';
