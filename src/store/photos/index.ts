export { hasMorePhotos, loadListingPhotos, useListingPhotos, usePhotosStore } from './listingPhotos';
