// The Filters screen inside the app's navigation: its header's "Reset" and its way back to the search.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { RootStackParamList } from '@/navigation';
import { RootStack } from '@/navigation/navigators';
import { getInitFilterState, useFilterStore } from '@/store';
import { resetStores } from '@/test-utils';

// The search screen behind the Filters screen searches on every change; here it gets empty answers.
jest.mock('@/api', () => {
  // Defined inside the factory because Jest hoists the mock above the file's other code, where
  // outer constants don't exist yet. Each call gets its own answer with no rows and a total of
  // zero.
  const empty = () => Promise.resolve({ value: [], '@odata.totalCount': 0 });
  return {
    ...jest.requireActual('@/api'),
    searchProperties: jest.fn(empty),
    searchPrivateListings: jest.fn(empty),
  };
});
jest.mock('@/store/session/useSession', () => ({ useSession: jest.fn(() => null) }));

// A check pulses for 200 ms on a timer that outlives its view; let the last pulses end before the file does.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 300)));

type Ref = React.RefObject<NavigationContainerRef<RootStackParamList> | null>;

const region = { latitude: 30.27, longitude: -97.74, latitudeDelta: 0.2, longitudeDelta: 0.2 };

/**
 * The order matters: the reset comes first so that it can't undo the region, and the region is set
 * before the render so that the search screen mounts with it. The returned ref lets a test ask
 * which route is showing.
 */
async function openFilters(): Promise<Ref> {
  resetStores();
  useFilterStore.setState({ region });
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  render(
    <NavigationContainer ref={ref}>
      <RootStack />
    </NavigationContainer>,
  );
  // Lets the search screen's first effects and empty answers settle before the Filters screen is
  // opened on top of it.
  await act(async () => {});
  await act(async () => ref.current?.navigate('PropertyFilter'));
  return ref;
}

const label = () => [screen.getByTestId('filters.price.label').props.children].flat().join('');

test('"Reset" restores every criterion, place included, and keeps the map area', async () => {
  await openFilters();
  await act(async () => {
    // One snapshot is enough for all the calls, since only its setter functions are used and none
    // of its values are read afterwards.
    const f = useFilterStore.getState();
    f.setCity('Austin');
    f.setState('TX');
    f.setSubdivision('Mueller');
    f.setMinPrice(46);
    f.setMaxPrice(66);
    f.setMaxYear(2001);
    f.setSearchType('Lease');
  });
  fireEvent.press(screen.getByTestId('filters.popular.hasPool'));
  fireEvent.press(screen.getByTestId('filters.status.pending'));
  // Checked before the reset, so that the later "Any" is a real change: 46 and 66 read as $2,500
  // and $5,000 on a lease.
  expect(label()).toBe('Price: $2,500 - $5,000');

  await act(async () => fireEvent.press(screen.getByTestId('filters.reset')));

  // The region is taken out and compared on its own because the reset has to leave it alone. The
  // rest still contains the store's functions, hence `toMatchObject` and not an exact comparison.
  const { region: kept, ...criteria } = useFilterStore.getState();
  expect(kept).toEqual(region);
  expect(criteria).toMatchObject(getInitFilterState());
  expect(label()).toBe('Price: Any');
  expect(screen.getByTestId('filters.popular.hasPool')).not.toBeChecked();
  expect(screen.getByTestId('filters.status.pending')).not.toBeChecked();
  expect(screen.getByTestId('filters.searchType.Active')).toBeChecked();
});

test('the results button goes back to the search and the changes stay', async () => {
  const ref = await openFilters();
  fireEvent.press(screen.getByTestId('filters.status.pending'));
  await act(async () => fireEvent.press(screen.getByTestId('filters.results')));
  expect(ref.current?.getCurrentRoute()?.name).toBe('PropertySearch');
  // "comingSoon" is the initial status and "pending" was appended by the press; both are still
  // there after the Filters screen has closed.
  expect(useFilterStore.getState().status).toEqual(['comingSoon', 'pending']);
});
