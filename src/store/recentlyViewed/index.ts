export { loadHiddenHomes, loadRecentlyViewed } from './recentlyViewed';
