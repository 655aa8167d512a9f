export { useSharedRecord, type SharedRecord, type SharedRecordKind, type SharedRecordOptions } from './useSharedRecord';
