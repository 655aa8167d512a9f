// The state floor: one folder per concern, each with its zustand store, the actions that call the catalogue for
// it, and its read hooks. Screens and components reach all of it through this door.
export * from './agents';
export * from './agreement';
export * from './connection';
export * from './contact';
export * from './details';
export * from './favorites';
export * from './filter';
export * from './hidden';
export * from './mls';
export * from './modal';
export * from './newProperties';
export * from './photos';
export * from './privateListings';
export * from './profile';
export * from './recentlyViewed';
export * from './registration';
export * from './results';
export * from './savedSearches';
export * from './search';
export * from './session';
export * from './share';
export * from './sharedRecord';
export * from './sort';
export * from './startup';
export * from './suggestions';
export * from './uploads';
export { persistedOptions } from './persistence';
