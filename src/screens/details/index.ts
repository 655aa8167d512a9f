export { PropertyDetails } from './PropertyDetails';
export { PropertyDetailsRoute } from './PropertyDetailsRoute';
export { RequestTour } from './RequestTour';
export { ConfirmTour } from './ConfirmTour';
export { DetailsBottomSheet, type DetailsBottomSheetProps } from './DetailsBottomSheet';
export { FeatureCards, type FeatureCardsProps } from './FeatureCards';
export { PropertyFact, type PropertyFactProps } from './PropertyFact';
