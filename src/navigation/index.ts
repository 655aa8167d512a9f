export type * from './routes';
export { backButtonLabel } from './navigators/backTitle';
export { createLinking, getPathFromState, getStateFromPath, linkingConfig, linkPrefixes } from './linking';
