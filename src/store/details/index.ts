export { useListingDetails, type ListingDetails } from './useListingDetails';
export { useListingHistory } from './useListingHistory';
export { needsListingDisclosure, readListing, readListingOutcome, type ListingRead } from './readListing';
