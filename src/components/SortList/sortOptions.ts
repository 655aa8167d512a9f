import type { SortType } from '@/api/types';

export interface SortOptionItem {
  label: string;
  value: SortType;
}

export interface SortListContext {
  /** Opened from a favorite list: sorting by the date of saving is offered. */
  isSaved?: boolean;
  /** Opened from a saved search: the service's default order is "newest", and is named so. */
  isDefault?: boolean;
}

type Row = SortOptionItem & { shown: (c: SortListContext) => boolean };

const always = () => true;

const ROWS: readonly Row[] = [
  { label: 'Saved Date', value: 'savedDate', shown: (c) => !!c.isSaved },
  { label: 'Default (Newest)', value: 'newest', shown: (c) => !!c.isDefault },
  { label: 'Recently Changed', value: 'recentlyChanged', shown: always },
  { label: 'Newest', value: 'newest', shown: (c) => !c.isDefault },
  { label: 'Price: High to Low', value: 'highLow', shown: always },
  { label: 'Price: Low to High', value: 'lowHigh', shown: always },
  { label: 'Bedrooms', value: 'beds', shown: always },
  { label: 'Bathrooms', value: 'baths', shown: always },
  { label: 'Square feet', value: 'sqft', shown: always },
  { label: 'Year Built', value: 'year', shown: always },
];

/** The sort orders offered where the list was opened from, in the order shown. */
export function getSortOptions(context: SortListContext = {}): SortOptionItem[] {
  return ROWS.filter((row) => row.shown(context)).map(({ label, value }) => ({ label, value }));
}
