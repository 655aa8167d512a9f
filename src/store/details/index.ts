export { useListingDetails, type ListingDetails } from './useListingDetails';
