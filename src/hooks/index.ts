export { createLatestRequest, useLatestRequest, type IsCurrent, type LatestRequest } from './useLatestRequest';
