// Option lists and field rules of the private listing editor (the save rules are in the store's concern).
import type { Property } from '@/api/types';
import type { SelectItem } from '@/components/ui';
import { conditions, listingTypes } from '@/utils';

/**
 * Written as [label, value] pairs in order of the label and turned into select items at the end:
 * ['Texas', 'TX'] becomes { label: 'Texas', value: 'TX' }. The form stores the two-letter code and
 * shows the full name.
 */
export const US_STATES_AND_TERRITORIES: SelectItem<string>[] = [
  ['Alabama', 'AL'],
  ['Alaska', 'AK'],
  ['American Samoa', 'AS'],
  ['Arizona', 'AZ'],
  ['Arkansas', 'AR'],
  ['California', 'CA'],
  ['Colorado', 'CO'],
  ['Connecticut', 'CT'],
  ['Delaware', 'DE'],
  ['District Of Columbia', 'DC'],
  ['Federated States Of Micronesia', 'FM'],
  ['Florida', 'FL'],
  ['Georgia', 'GA'],
  ['Guam', 'GU'],
  ['Hawaii', 'HI'],
  ['Idaho', 'ID'],
  ['Illinois', 'IL'],
  ['Indiana', 'IN'],
  ['Iowa', 'IA'],
  ['Kansas', 'KS'],
  ['Kentucky', 'KY'],
  ['Louisiana', 'LA'],
  ['Maine', 'ME'],
  ['Marshall Islands', 'MH'],
  ['Maryland', 'MD'],
  ['Massachusetts', 'MA'],
  ['Michigan', 'MI'],
  ['Minnesota', 'MN'],
  ['Mississippi', 'MS'],
  ['Missouri', 'MO'],
  ['Montana', 'MT'],
  ['Nebraska', 'NE'],
  ['Nevada', 'NV'],
  ['New Hampshire', 'NH'],
  ['New Jersey', 'NJ'],
  ['New Mexico', 'NM'],
  ['New York', 'NY'],
  ['North Carolina', 'NC'],
  ['North Dakota', 'ND'],
  ['Northern Mariana Islands', 'MP'],
  ['Ohio', 'OH'],
  ['Oklahoma', 'OK'],
  ['Oregon', 'OR'],
  ['Palau', 'PW'],
  ['Pennsylvania', 'PA'],
  ['Puerto Rico', 'PR'],
  ['Rhode Island', 'RI'],
  ['South Carolina', 'SC'],
  ['South Dakota', 'SD'],
  ['Tennessee', 'TN'],
  ['Texas', 'TX'],
  ['Utah', 'UT'],
  ['Vermont', 'VT'],
  ['Virgin Islands', 'VI'],
  ['Virginia', 'VA'],
  ['Washington', 'WA'],
  ['West Virginia', 'WV'],
  ['Wisconsin', 'WI'],
  ['Wyoming', 'WY'],
].map(([label, value]) => ({ label, value }));

/**
 * For lists whose stored text is also the text shown. Changing a label here therefore changes the
 * value that gets saved, and a listing saved with the old text no longer matches an option.
 */
const same = (labels: readonly string[]) => labels.map((label) => ({ label, value: label }));
export const SUBTYPE_OPTIONS = same([
  'Single Family Residence',
  'Condominium',
  'Townhouse',
  'Multi Family',
  'Mobile Home',
  'Manufactured Home',
  'Unimproved Land',
]);
/**
 * Counts from 1 to 20: index 0 gives label '1' with value 1, and index 19 gives '20' with 20. Zero
 * is not offered.
 */
export const COUNT_OPTIONS: SelectItem<number>[] = Array.from({ length: 20 }, (_v, i) => ({
  label: String(i + 1),
  value: i + 1,
}));
/**
 * 'None' is a stored answer of its own, separate from leaving the garage unspecified.
 */
export const GARAGE_OPTIONS: SelectItem<string>[] = [
  { label: 'Unspecified', value: '' },
  ...same(['Attached Garage', 'Detached Garage', 'Carport', 'Open Parking', 'None', 'Other']),
];
/**
 * Label and value differ here, so the wording can change without touching what is stored.
 */
export const VISIBILITY_OPTIONS: SelectItem<string>[] = [
  { label: 'All (Public)', value: 'Public' },
  { label: 'Brokerage or Group', value: 'BrokerageOrGroup' },
  { label: 'My Customers', value: 'AgentCustomers' },
];
export const LISTING_TYPE_OPTIONS = same(listingTypes);
export const CONDITION_OPTIONS = same(conditions);

/**
 * Builds a new object with new Media and Documents arrays on each call, so two drafts never share
 * them. The subtype and visibility defaults must stay values of SUBTYPE_OPTIONS and
 * VISIBILITY_OPTIONS, or the selects would have no matching item.
 */
export function newListing(): Property {
  return {
    PropertyType: 'Residential',
    Media: [],
    Documents: [],
    Address1: '',
    City: '',
    StateOrProvince: '',
    PostalCode: '',
    PropertySubType: 'Single Family Residence',
    Visibility: 'Public',
    BringingAgentCommission: 3,
    BrokerageOrGroupId: '',
    ListingType: 'Private',
    Condition: 'Move-In Ready',
  };
}

/** The whole number at the start of a text (its leading digits), or undefined when it starts with none. */
export function leadingNumber(text: string): number | undefined {
  // The match is anchored at the start and stops at the first non-digit: '12a' gives 12, '2.5'
  // gives 2 and '1,200' gives 1, while 'a12', ' 3' and '' give undefined. '0' gives 0, not
  // undefined.
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : undefined;
}

/** A stored number as the field shows it: nothing when absent or 0. */
export function numberText(value: unknown): string {
  // Only the number 0 is hidden; the text '0' is shown as it is.
  if (value === undefined || value === null || value === 0 || value === '') return '';
  return String(value);
}
