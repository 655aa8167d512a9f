export { RootStack } from './RootStack';
export { TabNavigator, mySearchesBadge, privateListingsBadge } from './TabNavigator';
