export { handleAgentNext, type LicenseHolder } from './licenseLookup';
export { createFirstFavoriteList, createUserRecord } from './registration';
