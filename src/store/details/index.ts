export { useListingDetails, type ListingDetails } from './useListingDetails';
export { needsListingDisclosure, readListing } from './readListing';
