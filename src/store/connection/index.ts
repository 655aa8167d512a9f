export {
  PROBE_DELAYS_MS,
  useConnectionStore,
  useRetryWhenBack,
  watchConnection,
  whenServiceBack,
  type ConnectionState,
} from './connection';
