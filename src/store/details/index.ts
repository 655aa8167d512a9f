export { useListingDetails, type ListingDetails } from './useListingDetails';
export { needsListingDisclosure, readListing, readListingOutcome, type ListingRead } from './readListing';
