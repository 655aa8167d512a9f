export { useSearchStore, type SearchState } from './useSearchStore';
