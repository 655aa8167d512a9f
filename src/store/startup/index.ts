export { initStores } from './initStores';
