// Records exchanged with the REST service and the authentication service.
// Type-only on purpose: the local services import this file, so it must stay free of runtime imports.

/** Role texts of the REST user record. */
export type Role = 'buyer' | 'agent' | 'partner' | 'superAdmin';

/** Sort values the REST service understands; absent means the service's own order. */
export type SortType =
  'savedDate' | 'newest' | 'recentlyChanged' | 'highLow' | 'lowHigh' | 'beds' | 'baths' | 'sqft' | 'year';

/** Search types of the filter. */
export type SearchType = 'Active' | 'Lease' | 'Sold';

// ---------------------------------------------------------------------------
// Geometry

export interface Point {
  latitude: number;
  longitude: number;
}

/** A map viewport: centre and full spans, in decimal degrees. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Either a closed five-point bounding ring or a four-point corner list. */
export type Polygon = Point[];

// ---------------------------------------------------------------------------
// Search query

/**
 * The query parameters built from the search filter; also what a saved search keeps as its `filter`.
 * Every member except `searchType` is present only when it sets a bound.
 */
export interface FilterParams {
  searchType: SearchType | string;
  polygon?: Polygon;
  minPrice?: number;
  minPriceRaw?: number;
  maxPrice?: number;
  maxPriceRaw?: number;
  /** Bed, bath and size bounds; a select left empty sends null. */
  minBeds?: number | null;
  maxBeds?: number | null;
  minBaths?: number | null;
  maxBaths?: number | null;
  minSqft?: number | null;
  maxSqft?: number | null;
  /** Private search only. */
  listingTypes?: string[];
  /** Private search only. */
  conditions?: string[];
  homeTypes?: string[];
  statuses?: string[];
  populars?: string[];
  amenities?: string[];
  minYear?: number | null;
  maxYear?: number | null;
  hoa?: number | null;
  parkingMin?: number | null;
  city?: string;
  subdivision?: string;
  state?: string;
  zipCode?: string;
  /** The most records wanted. */
  limit?: number;
}

/**
 * The form of the listings a public search answers: "card" holds only what the map, the result cards, the card
 * sheet and the list read (the details screen reads the full record by id); absent, the full record.
 */
export type ListingView = 'card';

/**
 * The size of the map a public search's answer is drawn on, in points, or the web map's zoom level: with an area
 * in the filter the answer then carries `clusters` when the matches are too many to read as pins.
 */
export type MapSize = { width: number; height: number } | { zoom: number };

/** The matches of one cell of the map's cluster grid (all of them, not only those among `value`). */
export interface SearchCluster {
  count: number;
  /** The centre of the cell's matches, inside the cell. */
  latitude: number;
  longitude: number;
  /** Lowest and highest price among them; null when none states one. */
  minPrice: number | null;
  maxPrice: number | null;
  /** The cell's edges in degrees. */
  bounds: { south: number; west: number; north: number; east: number };
}

/** Answer of the search operations. */
export interface SearchResult<T> {
  value: T[];
  /** Number of all matches of a public search; may exceed `value.length`. Absent for private searches. */
  '@odata.totalCount'?: number;
  /** With a map size and more matches than the map reads as pins: the cells of all matches. */
  clusters?: SearchCluster[];
}

// ---------------------------------------------------------------------------
// Listing record

export interface Media {
  MediaURL?: string;
  Order?: number;
  MediaKey?: string;
  MediaType?: string;
  [key: string]: unknown;
}

/** A document attached to a private listing, or one about to be uploaded. */
export interface UploadedDocument {
  uri: string;
  fileName: string;
}

/** The agent of a private listing. */
export interface PrivateListAgent {
  ListAgentFullName?: string;
  ListAgentLicense?: string;
  ListAgentEmail?: string;
  ListAgentPhone?: string;
}

/** One open house of a listing: when it starts and ends (ISO 8601). */
export interface OpenHouse {
  OpenHouseStartTime: string;
  OpenHouseEndTime: string;
}

/** One listing, public or private, with the real-estate data standard's field names. */
export interface Property {
  // Identity and origin
  ListingId?: string;
  OriginatingSystemName?: string;
  /** Private listings only: the publishing agent's user id. */
  userId?: string;
  BrokerageOrGroupId?: string;
  isObscured?: boolean;
  /** ISO 8601 creation time of a private listing. */
  createdAt?: string;
  updatedAt?: string;
  Visibility?: string;
  ListingType?: string;
  Condition?: string;
  BringingAgentCommission?: number | string;
  Address2?: string;

  // Price, status and dates
  ListPrice?: number;
  StandardStatus?: string;
  StatusChangeTimestamp?: string;
  PropertyType?: string;
  PropertySubType?: string;
  DaysOnMarket?: number;
  OnMarketTimestamp?: string;
  DerivedOnMarketTimestamp?: string;
  PriceChangeTimestamp?: string;
  ModificationTimestamp?: string;
  OpenHouseStartTimestamp?: string;
  /** The listing's coming open houses, earliest first. */
  OpenHouses?: OpenHouse[];
  CloseDate?: string;
  ClosePrice?: number;

  // Address and position
  StreetNumber?: string;
  StreetName?: string;
  StreetSuffix?: string;
  UnitNumber?: string;
  UnparsedAddress?: string;
  Address1?: string;
  City?: string;
  StateOrProvince?: string;
  PostalCode?: string;
  CountyOrParish?: string;
  SubdivisionName?: string;
  Latitude?: number;
  Longitude?: number;
  RawMlsLatitude?: number;
  RawMlsLongitude?: number;

  // Facts
  BedroomsTotal?: number;
  BathroomsFull?: number;
  BathroomsHalf?: number;
  BathroomsTotalInteger?: number;
  LivingArea?: number;
  YearBuilt?: number;
  LotSizeAcres?: number;
  LotSizeSquareFeet?: number;
  GarageSpaces?: number;
  CarportSpaces?: number;
  ParkingTotal?: number;
  PoolPrivateYN?: boolean;
  AssociationYN?: boolean;
  AssociationFee?: number;
  AssociationFeeFrequency?: string;
  DerivedAssociationFeeMonthly?: number;
  /** The yearly property tax as the data source lists it. */
  TaxAnnualAmount?: number;
  Appliances?: string[];
  ArchitecturalStyle?: string[];
  AssociationFeeIncludes?: string[];
  ConstructionMaterials?: string[];
  Cooling?: string[];
  ExteriorFeatures?: string[];
  Flooring?: string[];
  FoundationDetails?: string[];
  Heating?: string[];
  InteriorFeatures?: string[];
  Levels?: string[];
  LotFeatures?: string[];
  OtherStructures?: string[];
  ParkingFeatures?: string[];
  PatioAndPorchFeatures?: string[];
  Roof?: string[];
  PublicRemarks?: string;
  Media?: Media[];
  /**
   * Number of the listing's photos. A card-sized record carries it with its first photo only; the others come
   * with the full record.
   */
  PhotosCount?: number;
  Documents?: UploadedDocument[];

  // Listing agent
  ListAgentFullName?: string;
  ListAgentMlsId?: string;
  ListAgentEmail?: string;
  ListAgentPhone?: string;
  ListOfficeName?: string;
  /** Private listings: the publishing agent. */
  ListAgent?: PrivateListAgent;

  [key: string]: unknown;
}

// ---------------------------------------------------------------------------
// Catalogue records

export type SuggestionType = 'city' | 'subdivision' | 'zipCode' | 'address';

export interface Suggestion {
  type: SuggestionType;
  /** Text shown, also the list key. */
  label: string;
  city?: string;
  state?: string;
  subdivision?: string;
  zipCode?: string;
  propertyId?: string;
}

/** How often a saved search mails its new matches to one user (each user who has the search chooses their own). */
export type AlertFrequency = 'Instant' | 'Daily' | 'Off';

export interface SavedSearch {
  _id: string;
  name: string;
  filter: FilterParams;
  searchString?: string;
  /** True when the search belongs to another user and reached this one through a share link. */
  isShared?: boolean;
  /** This user's alert choice; absent on records of older services, which read as "Daily". */
  alertFrequency?: AlertFrequency;
  userId?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface FavoriteList {
  _id: string;
  name: string;
  notes?: string;
  /** Listing ids, public and private mixed, in the order they were added. */
  propertyIds: string[];
  isShared?: boolean;
  userId?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface PropertyStats {
  saveCount: number;
  viewCount: number;
}

export interface MyAgent {
  agentName?: string;
  agentEmail?: string;
}

/** The REST service's own user record. */
export interface MyNestoryUser {
  userId?: string;
  primaryFavoriteListId?: string;
  roles?: Role[];
  brokerageOrGroupId?: string;
  officeName?: string;
  ListAgentEmail?: string;
  ListAgentFullName?: string;
  ListAgentLicense?: string;
  ListAgentPhone?: string;
  myAgent?: MyAgent;
  disclosureURL?: string;
}

/** Members `updateMyNestoryUser` may change. */
export type MyNestoryUserUpdate = Partial<
  Pick<
    MyNestoryUser,
    | 'primaryFavoriteListId'
    | 'myAgent'
    | 'brokerageOrGroupId'
    | 'ListAgentEmail'
    | 'ListAgentFullName'
    | 'ListAgentPhone'
    | 'disclosureURL'
  >
>;

export interface Agent {
  /** Required for a valid agent. */
  OfficeBrokerMlsId?: string;
  OfficeName?: string;
  MemberFullName?: string;
  MemberStateLicense?: string;
  MemberDirectPhone?: string;
  MemberEmail?: string;
  MemberCity?: string;
  MemberStateOrProvince?: string;
  [key: string]: unknown;
}

export interface WholesalePartner {
  wholesalePartnerId: string;
  name: string;
  /** Only addresses on this domain may register as the partner's users; absent: none may. */
  emailDomain?: string;
  [key: string]: unknown;
}

/** Attribution of a listing data source. */
export interface Mls {
  OSN: string;
  Logo?: string;
  Disclaimer?: string;
}

export interface ContactInfo {
  email?: string;
  fullName?: string;
  phoneNumber?: string;
  /** The listing's `ListingId`. */
  propertyId?: string;
  ListAgentEmail?: string;
  /** The user's chosen agent, or an empty object; absent when a buyer goes on without one. */
  myAgent?: MyAgent;
}

/** A tour or contact e-mail. */
export interface Email {
  fromName: string;
  fromPhone: string;
  fromEmail: string;
  message: string;
  financing: boolean;
  address: string;
  propertyId: string;
}

export interface AssociationProfile {
  email?: string;
  fullName?: string;
  phoneNumber?: string;
}

export interface SimilarPropertiesRequest {
  propertyId: string;
  coordinate: Point;
  /** List price rounded to whole dollars; only when there is one. */
  price?: number;
  /** Living area rounded; only when there is one. */
  sqft?: number;
}

export type ImageCategory = 'user-avatar-images' | 'private-listing-images';
export type DocumentCategory = 'disclosure-notice' | 'private-listing-documents';

/** Body of `getProperties` and `getPrivateListings`. */
export interface PropertyIdsRequest {
  propertyIds: string[];
  sortType?: SortType;
  /** Public listings only (`getProperties`). */
  view?: ListingView;
}

/** Body of `getSearchSuggestions`. */
export interface SuggestionSearchRequest {
  searchType: SearchType | string;
  searchString: string;
}

/** The record `createNestoryUser` sends at registration. */
export interface NewNestoryUser {
  primaryFavoriteListId: string;
  roles: Role[];
  brokerageOrGroupId?: string;
  officeName?: string;
  ListAgentEmail?: string;
  ListAgentFullName?: string;
  ListAgentLicense?: string;
  ListAgentPhone?: string;
}

/** One event of a listing's price and status history: "Listed", "Price change", "Pending", "Sold", ... */
export interface ListingEvent {
  /** ISO 8601 time. */
  date: string;
  event: string;
  /** The list price from then on (the closing price of a sale); null when the event states none. */
  price: number | null;
}

/** One year of a listing's property tax. */
export interface TaxRecord {
  year: number;
  tax: number;
  assessment: number;
}

/** What `getListingHistory` answers: the events oldest first and the tax years newest first (both may be empty). */
export interface ListingHistory {
  events: ListingEvent[];
  taxHistory: TaxRecord[];
}

/** A listing the user opened (`viewedAt`: the last time) or hid (`hiddenAt`), newest first. */
export interface RecentView {
  propertyId: string;
  viewedAt: string;
}
export interface HiddenListing {
  propertyId: string;
  hiddenAt: string;
}

// ---------------------------------------------------------------------------
// Authentication service

/** A row of the `profiles` table. */
export interface Profile {
  id: string;
  email?: string | null;
  full_name?: string | null;
  phone_number?: string | null;
  avatar_url?: string | null;
  state_license?: string | null;
  updated_at?: string | null;
}

/** Columns of `profiles` the app may change. */
export type ProfileUpdate = Partial<Omit<Profile, 'id'>>;
