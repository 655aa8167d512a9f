// The one entry point of the backend access layer: the HTTP verbs, the authentication service's calls, the
// profile operations, and every REST operation by resource.
export { HttpError, getUserId, httpClient, httpDelete, httpGet, httpPost, httpPut, httpPutResult } from './http';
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
export { getMyProfile, getUserProfile, updateMyProfile, type ProfileUpdateError } from './profile';

export { getMls, getProperties, searchProperties, searchSimilarProperties } from './property';
export {
  addPropertySave,
  addPropertyView,
  createPropertyView,
  getPropertyStats,
  getPropertyViews,
} from './propertyStats';
export { createSearchHistoryItem, getRelatedSearches, getSearchHistory, getSearchSuggestions } from './suggestion';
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
  createUserAgentAssociation,
  createUserBrokerAssociation,
  deletePrivateListing,
  getGroupPrivateListings,
  getPrivateListing,
  getPrivateListings,
  getUserAgentAssocation,
  getUserBrokerAssociation,
  listPrivateListings,
  searchPrivateListings,
  updatePrivateListing,
} from './privateListing';
export { getAgentById, getAgentsByName, getDisclosureNoticeById, getWholesalePartnerById } from './agent';
export {
  createNestoryUser,
  deleteMyNestoryUser,
  getMyNestoryUser,
  saveMyNestoryUser,
  updateMyNestoryUser,
} from './nestoryUser';
export { getPresignedDocUrl, getPresignedUrl } from './upload';
export { contactAgent, sendEmail } from './email';

export type * from './types';
