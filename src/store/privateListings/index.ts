export { confirmDeleteListing } from './deleteListing';
export { REQUIRED_FIELDS } from './listingRules';
export {
  FAILED_REQUEST_TEXT,
  readListingAgentFields,
  savePrivateListing,
  type ListingDraft,
  type SaveProgress,
} from './saveListing';
export { useGroupPrivateListings, useMyPrivateListings, type PrivateListingsLoad } from './usePrivateListingsLoad';
