export { PrivateSearch } from './PrivateSearch';
export { AddPrivateListing } from './AddPrivateListing';
export { MyPrivateListings } from './MyPrivateListings';
export { GroupPrivateListings } from './GroupPrivateListings';
