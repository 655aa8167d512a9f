// Rules of the listing details screen and its facts sheet: what the screen shows, where its back button
// leads, the header lines, the feature cards, the counts, the grouped facts, the agent lines, the similar-homes
// request and the directions address.
import type { MyAgent, Property, PropertyStats, SimilarPropertiesRequest, UploadedDocument } from '@/api/types';

import { toNumber } from './format';
import { isObjectId } from './names';
import { getMonthlyAssociationFee } from './payment';
import { getPropertyInfo, isPrivateListing } from './property';

const NONE = '--';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A stored value as it stands ("0" included); "" when there is none. */
function asStored(value: unknown): string {
  return isFilled(value) ? String(value) : '';
}

/** A list-valued field shown joined with ", "; a plain text stays as it is; "" without entries. */
export function joinFacts(value: unknown): string {
  if (Array.isArray(value))
    return value
      .filter((v) => isFilled(v))
      .map(String)
      .join(', ');
  return asStored(value);
}

// ---------------------------------------------------------------------------
// The screen

export type DetailsContent = 'loading' | 'signIn' | 'notFound' | 'full';

/** What the details screen shows, tried in this order. */
export function getDetailsContent(state: {
  isLoading: boolean;
  isSignedIn: boolean;
  propertyId?: string;
  property?: Property;
}): DetailsContent {
  if (state.isLoading) return 'loading';
  if (!state.isSignedIn && state.propertyId) return 'signIn';
  if (!state.property) return 'notFound';
  return 'full';
}

export const LISTING_NOT_FOUND_TEXT = 'This listing is no longer available.';
export const SIGN_IN_TO_VIEW_TEXT = 'You must be logged in to view this listing.';

export type BackAction = 'privateListings' | 'back' | 'tabs';

/**
 * Where the details screen's back button leads: a private listing opened by id goes to the Private Listings
 * tab; otherwise back when the root stack holds more than one route, else to the tabs.
 */
export function getBackAction(propertyId: string | undefined, rootRouteCount: number): BackAction {
  if (isObjectId(propertyId)) return 'privateListings';
  if (rootRouteCount > 1) return 'back';
  return 'tabs';
}

/** An association answer counts when it is a value: not absent, null or false. */
function isAssociation(answer: unknown): boolean {
  return answer !== undefined && answer !== null && answer !== false;
}

/** A private listing whose user is associated with neither its agent nor its brokerage leads to the notice. */
export function needsDisclosureNotice(agentAnswer: unknown, brokerAnswer: unknown): boolean {
  return !isAssociation(agentAnswer) && !isAssociation(brokerAnswer);
}

/** Whether the association check needs the user's agent and brokerage reads: a listing with both owner fields. */
export function hasAssociationFields(property: Property | null | undefined): boolean {
  return (
    property != null &&
    Object.prototype.hasOwnProperty.call(property, 'userId') &&
    Object.prototype.hasOwnProperty.call(property, 'BrokerageOrGroupId')
  );
}

/** A buyer's user record without an agent of their own: the sharing agent may be offered. */
export function lacksOwnAgent(user: { myAgent?: MyAgent | null } | null | undefined): boolean {
  if (!user || typeof user !== 'object') return false;
  return !user.myAgent || !user.myAgent.agentName;
}

/** The photo addresses of the viewer, in order; an absent `Media` counts as empty. */
export function getViewerPhotos(property: Property | null | undefined): string[] {
  const media = Array.isArray(property?.Media) ? property.Media : [];
  return media.map((m) => (typeof m?.MediaURL === 'string' ? m.MediaURL : ''));
}

// ---------------------------------------------------------------------------
// The sheet's header and cards

/** The sheet's price: leases are monthly. */
export function getDetailsPrice(property: Property): string {
  const { price } = getPropertyInfo(property);
  return property.PropertyType === 'Residential Lease' ? `${price}/mo` : price;
}

/** Whether a derived count reads as the integer 1 (singular wording). */
function isOne(text: string): boolean {
  return /^\s*1\s*$/.test(text);
}

function livingArea(property: Property): string | undefined {
  return isNumber(property.LivingArea) ? toNumber(property.LivingArea) : undefined;
}

/** "3 Beds 2 Baths - 1,850 sq Feet", "1 Bed 1 Bath -- sq Feet", "-- Beds -- Baths -- sq Feet". */
export function getBedBathLine(property: Property): string {
  const { beds, baths } = getPropertyInfo(property);
  const area = livingArea(property);
  const bedWord = isOne(beds) ? 'Bed' : 'Beds';
  const bathWord = isOne(baths) ? 'Bath' : 'Baths';
  return `${beds} ${bedWord} ${baths} ${bathWord} ${area !== undefined ? `- ${area}` : NONE} sq Feet`;
}

export type FeatureIcon = 'business' | 'people' | 'pricetag' | 'hammer' | 'home' | 'grid';

export interface FeatureCard {
  icon: FeatureIcon;
  text: string;
}

/** The price per square foot rounded to whole dollars, or "--" when it cannot be told or rounds to 0. */
function pricePerSqft(property: Property): string {
  const { ListPrice, LivingArea } = property;
  if (!isNumber(ListPrice) || !isNumber(LivingArea) || ListPrice === 0 || LivingArea === 0) return NONE;
  const perSqft = Math.round(ListPrice / LivingArea);
  return perSqft === 0 ? NONE : String(perSqft);
}

/** The six feature cards, in order. */
export function getFeatureCards(property: Property): FeatureCard[] {
  return [
    { icon: 'business', text: asStored(property.PropertySubType) || NONE },
    { icon: 'people', text: `$${getMonthlyAssociationFee(property)}/mo HOA` },
    { icon: 'pricetag', text: `$${pricePerSqft(property)}/sqft` },
    { icon: 'hammer', text: `Built in ${isNumber(property.YearBuilt) ? property.YearBuilt : NONE}` },
    { icon: 'home', text: `${livingArea(property) ?? NONE} sqft` },
    { icon: 'grid', text: `${isNumber(property.LotSizeAcres) ? property.LotSizeAcres : NONE} acres` },
  ];
}

export interface CountItem {
  /** The bold part. */
  value: string;
  /** The plain words after it. */
  words: string;
}

function count(value: unknown): number {
  return isNumber(value) ? value : 0;
}

/** The counts row: days on market only for an active listing, then views and saves (0 when unknown). */
export function getCountItems(property: Property, stats: Partial<PropertyStats> | null | undefined): CountItem[] {
  const items: CountItem[] = [];
  if (property.StandardStatus === 'Active') {
    items.push({ value: `${getPropertyInfo(property).days} days`, words: ' on market' });
  }
  items.push({ value: String(count(stats?.viewCount)), words: ' views' });
  items.push({ value: String(count(stats?.saveCount)), words: ' saves' });
  return items;
}

// ---------------------------------------------------------------------------
// Position, similar homes, directions

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/**
 * The listing's position in the sheet: `Latitude`/`Longitude` for a private listing, the data source's
 * `RawMlsLatitude`/`RawMlsLongitude` for a public one; none when either is missing or 0.
 */
export function getDetailsCoordinates(property: Property | null | undefined): Coordinates | undefined {
  if (!property) return undefined;
  const latitude = isPrivateListing(property) ? property.Latitude : property.RawMlsLatitude;
  const longitude = isPrivateListing(property) ? property.Longitude : property.RawMlsLongitude;
  if (!isNumber(latitude) || !isNumber(longitude) || latitude === 0 || longitude === 0) return undefined;
  return { latitude, longitude };
}

/** The similar-homes search of a public listing with a position; none for private listings or without one. */
export function getSimilarPropertiesRequest(property: Property): SimilarPropertiesRequest | undefined {
  if (isPrivateListing(property) || !property.ListingId) return undefined;
  const coordinate = getDetailsCoordinates(property);
  if (!coordinate) return undefined;
  const request: SimilarPropertiesRequest = { propertyId: property.ListingId, coordinate };
  if (isNumber(property.ListPrice) && property.ListPrice !== 0) request.price = Math.round(property.ListPrice);
  if (isNumber(property.LivingArea) && property.LivingArea !== 0) request.sqft = Math.round(property.LivingArea);
  return request;
}

/** The map application's address for directions: "maps:" on iOS, "geo:" on Android; none without a position. */
export function buildDirectionsUrl(scheme: 'maps' | 'geo', latitude: unknown, longitude: unknown): string | undefined {
  if (!isNumber(latitude) || !isNumber(longitude)) return undefined;
  return `${scheme}:0,0?q=${latitude},${longitude}`;
}

/** The span of the sheet's small map around the listing: a few streets, where the home's street shows. */
export const MINI_MAP_DELTA = { latitudeDelta: 0.005, longitudeDelta: 0.005 };

// ---------------------------------------------------------------------------
// Listing facts

export interface Fact {
  label?: string;
  value: string;
}

export interface FactGroup {
  title: string;
  facts: Fact[];
}

export interface FactSection {
  title: string;
  groups: FactGroup[];
}

function fact(value: unknown, label?: string): Fact {
  return label === undefined ? { value: asStored(value) } : { label, value: asStored(value) };
}

/** A subsection that shows only when its joined list is not empty. */
function listGroup(title: string, value: unknown): FactGroup[] {
  const joined = joinFacts(value);
  return joined ? [{ title, facts: [{ value: joined }] }] : [];
}

/**
 * The listing facts, section by section: the listing type and condition lines (private listings), the rooms,
 * and, while the details are expanded, the rest. Facts keep their value as stored (a zero is a fact); an empty
 * value hides only its own line.
 */
export function getListingFacts(property: Property, expanded: boolean): FactSection[] {
  const sections: FactSection[] = [];
  const listingType = isPrivateListing(property) ? asStored(property.ListingType) : '';
  const condition = isPrivateListing(property) ? asStored(property.Condition) : '';
  if (listingType) sections.push({ title: `Listing Type: ${listingType}`, groups: [] });
  if (condition) sections.push({ title: `Condition: ${condition}`, groups: [] });

  const { beds } = getPropertyInfo(property);
  const interior: FactSection = {
    title: 'Interior',
    groups: [
      {
        title: 'Bedrooms & Bathrooms',
        facts: [
          fact(beds, 'Bedrooms'),
          fact(property.BathroomsFull, 'Full bathrooms'),
          fact(property.BathroomsHalf, 'Half bathrooms'),
        ],
      },
    ],
  };
  sections.push(interior);
  if (!expanded) return sections;

  interior.groups.push(
    { title: 'Flooring', facts: [fact(joinFacts(property.Flooring))] },
    {
      title: 'Heating & Cooling',
      facts: [
        fact(joinFacts(property.Heating), 'Heating features'),
        fact(joinFacts(property.Cooling), 'Cooling features'),
      ],
    },
    { title: 'Appliances', facts: [fact(joinFacts(property.Appliances))] },
    { title: 'Other Features', facts: [fact(joinFacts(property.InteriorFeatures))] },
  );

  const levels = Array.isArray(property.Levels) ? property.Levels[0] : undefined;
  sections.push({
    title: 'Property',
    groups: [
      {
        title: 'Parking',
        facts: [
          fact(property.GarageSpaces, 'Garage spaces'),
          fact(property.CarportSpaces, 'Carport spaces'),
          fact(joinFacts(property.ParkingFeatures), 'Parking Features'),
        ],
      },
      {
        title: 'Lot',
        facts: [
          fact(`${isNumber(property.LotSizeAcres) ? property.LotSizeAcres : NONE} Acres`, 'Lot size'),
          fact(joinFacts(property.LotFeatures), 'Lot features'),
        ],
      },
      {
        title: 'Other Features',
        facts: [
          fact(levels, 'Levels'),
          fact(joinFacts(property.ExteriorFeatures), 'Exterior features'),
          fact(joinFacts(property.PatioAndPorchFeatures), 'Patio & porch features'),
          fact(joinFacts(property.OtherStructures), 'Other structures'),
        ],
      },
    ],
  });

  sections.push({
    title: 'Construction',
    groups: [
      {
        title: 'Home Type & Style',
        facts: [fact(property.PropertySubType, 'Home type'), fact(property.PropertyType, 'Property type')],
      },
      ...listGroup('Architectural Style', property.ArchitecturalStyle),
      ...listGroup('Construction Materials', property.ConstructionMaterials),
      ...listGroup('Foundation Type', property.FoundationDetails),
      ...listGroup('Roof Type', property.Roof),
      { title: 'Year Built', facts: [fact(property.YearBuilt)] },
    ],
  });

  const hasHoa = property.AssociationYN === true;
  const hoaFacts: Fact[] = [fact(hasHoa ? 'Yes' : 'No', 'Has HOA')];
  if (hasHoa) {
    hoaFacts.push(fact(isFilled(property.AssociationFee) ? `$${property.AssociationFee}` : '', 'Association Fee'));
    hoaFacts.push(fact(property.AssociationFeeFrequency, 'Frequency'));
  }
  hoaFacts.push(fact(joinFacts(property.AssociationFeeIncludes), 'Services Included'));
  sections.push({ title: 'HOA', groups: [{ title: '', facts: hoaFacts }] });

  return sections;
}

/** The "Listed By:" lines: agent name and number, office, and a private listing's agent e-mail and phone. */
export function getListedByLines(property: Property): string[] {
  const agent = property.ListAgent && typeof property.ListAgent === 'object' ? property.ListAgent : undefined;
  const name = asStored(agent?.ListAgentFullName) || asStored(property.ListAgentFullName);
  const number = asStored(agent?.ListAgentLicense) || asStored(property.ListAgentMlsId);
  const lines = [`${name} ${number}`.trim()];
  for (const line of [property.ListOfficeName, agent?.ListAgentEmail, agent?.ListAgentPhone]) {
    const text = asStored(line);
    if (text) lines.push(text);
  }
  return lines.filter((line) => line !== '');
}

/** A private listing's documents with a name and an address; none for public listings. */
export function getListingDocuments(property: Property): UploadedDocument[] {
  if (!isPrivateListing(property) || !Array.isArray(property.Documents)) return [];
  return property.Documents.filter(
    (d): d is UploadedDocument => d != null && typeof d.uri === 'string' && d.uri !== '',
  );
}
