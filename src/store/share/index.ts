export { shareFavoriteList, sharePropertyDeepLink, shareSavedSearch, shareTextUrl, type ShareOutcome } from './share';
