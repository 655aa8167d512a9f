export * from './colors';
export * from './format';
