// The one entry point of the backend access layer: the HTTP verbs, the authentication service's calls, the
// profile operations, and every REST operation by resource.
export {
  HttpError,
  getUserId,
  httpClient,
  httpDelete,
  httpGet,
  httpPost,
  httpPut,
  httpPutResult,
  onServiceReach,
  probeService,
} from './http';
export {
  getAuthUser,
  getSession,
  onSessionChange,
  requestPasswordReset,
  setSession,
  signInWithPassword,
  signOut,
  signUp,
  updateEmail,
  updatePassword,
  verifyEmailCode,
  verifyRecoveryCode,
  type AuthError,
  type Session,
  type SignUpRequest,
  type User,
} from './auth';
export { getMyProfile, getUserProfile, updateMyProfile, type ProfileUpdateError } from './profiles';

export { getMarketRegion, getProperties, searchProperties, searchSimilarProperties } from './property';
export { getMls } from './mls';
export { addPropertySave, addPropertyView, getPropertyStats } from './propertyStats';
export { createPropertyView, getPropertyViews, getRecentViews } from './propertyViews';
export { getListingHistory } from './listingHistory';
export { getHiddenListings, hideListing, unhideListing } from './hiddenListings';
export { getRelatedSearches, getSearchSuggestions } from './suggestion';
export { createSearchHistoryItem, getSearchHistory } from './history';
export {
  createSavedSearch,
  createSavedSearchAccess,
  deleteSavedSearch,
  deleteSavedSearchAccess,
  getSavedSearch,
  getSavedSearches,
  updateSavedSearch,
  type NewSavedSearch,
} from './savedSearch';
export {
  addFavoriteProperty,
  createFavoriteList,
  createFavoriteListAccess,
  deleteFavoriteList,
  deleteFavoriteListAccess,
  getFavoriteList,
  getFavoriteLists,
  removeFavoriteProperty,
  updateFavoriteList,
  type FavoriteListChanges,
} from './favoriteList';
export {
  createPrivateListing,
  deletePrivateListing,
  getGroupPrivateListings,
  getPrivateListing,
  getPrivateListings,
  listPrivateListings,
  searchPrivateListings,
  updatePrivateListing,
} from './privateListings';
export {
  createUserAgentAssociation,
  createUserBrokerAssociation,
  getUserAgentAssocation,
  getUserBrokerAssociation,
} from './associations';
export { getAgentById, getAgentsByName } from './agent';
export { getWholesalePartnerById } from './wholesalePartners';
export { getDisclosureNoticeById } from './disclosureNotice';
export {
  createNestoryUser,
  deleteMyNestoryUser,
  getMyNestoryUser,
  saveMyNestoryUser,
  updateMyNestoryUser,
} from './nestoryUsers';
export { getPresignedDocUrl, getPresignedUrl } from './storage';
export { contactAgent, sendEmail } from './email';

export type * from './types';
