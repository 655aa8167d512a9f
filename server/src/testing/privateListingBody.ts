import type { Property } from '../../../src/api/types.ts';

/** The body of a private listing an agent of group 40110 publishes, with the fields the editor requires. */
export const privateListingBody = (over: Partial<Property> = {}) => ({
  PropertyType: 'Residential',
  Address1: '12 Secret Ln',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78704',
  ListPrice: 525000,
  PropertySubType: 'Single Family Residence',
  Visibility: 'Public',
  ListingType: 'Private',
  BrokerageOrGroupId: '40110',
  ...over,
});
