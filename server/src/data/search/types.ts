import type { MapSize, SortType } from '../../../../src/api/types.ts';
import type { SearchFilter } from '../filter.ts';

// The shapes a search is asked in; the route's schemas (routes/searchSchemas.ts) check them before they arrive here.

/** "card": each listing with only the members the map and the result cards read; absent: the full record. */
export type View = 'card' | undefined;

/** The size of the map that shows the answer, in points, or its zoom level: the app's own type. */
export type { MapSize };

/** The public search's request: the filter and sort, the answer's form, and the map it is drawn on. */
export interface PublicSearchBody {
  filter: SearchFilter;
  sortType?: SortType;
  view?: View;
  map?: MapSize;
}
