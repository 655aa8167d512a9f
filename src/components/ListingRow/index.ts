export { ListingRow, type ListingRowProps } from './ListingRow';
