export { createFirstFavoriteList, createUserRecord } from './registration';
