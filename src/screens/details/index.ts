export { PropertyDetails } from './PropertyDetails';
export { RequestTour } from './RequestTour';
export { ConfirmTour } from './ConfirmTour';
