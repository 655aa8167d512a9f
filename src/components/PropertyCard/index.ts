export { PropertyCard, type PropertyCardProps } from './PropertyCard';
export { HouseBox, PropertyImage, PropertyImageMemo, type PropertyImageProps } from './PropertyImage';
export { PropertyBadge, type PropertyBadgeProps } from './PropertyBadge';
export { PropertyShortDescription, type PropertyShortDescriptionProps } from './PropertyShortDescription';
export { ShareDeepLink, type ShareDeepLinkProps } from './ShareDeepLink';
export { REQUEST_ACCESS_TITLE, RequestAccessButton, type RequestAccessButtonProps } from './RequestAccessButton';
export { RecentlyViewedStrip, STRIP_LENGTH } from './RecentlyViewedStrip';
