export type * from './routes';
export { createLinking, getPathFromState, getStateFromPath, linkingConfig, linkPrefixes } from './linking';
