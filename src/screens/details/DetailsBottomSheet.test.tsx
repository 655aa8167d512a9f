/*
 * Renders the details sheet against a mocked API and checks what appears on screen, which requests
 * go out and which addresses are opened. Before each test the API mocks get quiet defaults, and a
 * test that needs another answer sets it before it calls `show`. `show` renders one listing and
 * lets the answered requests land, so the assertions read a settled screen. Listings come from
 * `home` for a public record and `privateHome` for a private one. Menu options are read from the
 * modal store, and opened addresses are caught by a spy on `Linking`.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as api from '@/api';
import type { Property } from '@/api/types';
import { useModalStore } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { DetailsBottomSheet } from './DetailsBottomSheet';

// Jest hoists these mock calls above the imports, so the sheet under test already gets the mocks.
// The `__esModule` flag is set by hand because a spread copies only enumerable properties; without
// it the default import could resolve to the whole module object.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') }));
// Only these five requests are replaced; the rest of the API module stays real. A bare `jest.fn()`
// returns undefined, not a promise, so the defaults in `beforeEach` are needed before anything
// renders.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getPropertyStats: jest.fn(),
  addPropertyView: jest.fn(),
  createPropertyView: jest.fn(),
  searchSimilarProperties: jest.fn(),
  getMls: jest.fn(),
}));
// React Native is required inside the factory, because the hoisted call cannot rely on the `View`
// of an import further down.
jest.mock('expo-image', () => {
  const { View: MockView } = jest.requireActual('react-native');
  const Image = (props: object) => <MockView {...props} />;
  // Resolves at once, so code that waits for a preloaded picture is not held up.
  Image.prefetch = jest.fn(() => Promise.resolve(true));
  return { Image };
});

/**
 * The cast changes types only: this is the same module object, with the mock methods made visible
 * to TypeScript.
 */
const mocked = api as jest.Mocked<typeof api>;

/**
 * A public listing, with its position in the `RawMls` fields. `extra` is spread last, so a test
 * can replace a field or blank it: `home({ LivingArea: undefined })` has no area.
 */
const home = (extra: Partial<Property> = {}): Property => ({
  ListingId: 'CL1000001',
  OriginatingSystemName: 'CENTRAL',
  ListPrice: 450000,
  LivingArea: 1850,
  BedroomsTotal: 3,
  BathroomsFull: 2,
  StandardStatus: 'Active',
  DaysOnMarket: 12,
  PropertyType: 'Residential',
  PropertySubType: 'Single Family Residence',
  StreetNumber: '12',
  StreetName: 'Oak',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78701',
  RawMlsLatitude: 30.25,
  RawMlsLongitude: -97.75,
  ...extra,
});
/**
 * A private listing built on `home`, so it carries both positions: 30.25, -97.75 in the `RawMls`
 * fields and 30.3, -97.7 in its own. They differ on purpose, so that a test can tell which pair
 * was read. The second document has an address that is not a web address.
 */
const privateHome = (extra: Partial<Property> = {}): Property =>
  home({
    ListingId: '0123456789abcdef01234567',
    userId: 'agent-1',
    BrokerageOrGroupId: 'G1',
    Address1: '1 Hidden Ln',
    Latitude: 30.3,
    Longitude: -97.7,
    ListingType: 'New Build',
    Condition: 'Excellent',
    ListAgent: {
      ListAgentFullName: 'Ana Ortiz',
      ListAgentLicense: '601001',
      ListAgentEmail: 'ana@x.test',
      ListAgentPhone: '512-555-0100',
    },
    Documents: [
      { fileName: 'survey.pdf', uri: 'https://files.test/survey.pdf' },
      { fileName: 'odd.pdf', uri: 'javascript:alert(1)' },
    ],
    ...extra,
  });

/**
 * An empty async `act` lets settled promises run their callbacks and applies the state updates
 * that follow.
 */
const flush = () => act(async () => {});

/**
 * Resolves once the first answers are on screen; the render result is returned for tests that
 * render again.
 */
async function show(property: Property) {
  const rendered = renderWithProviders(<DetailsBottomSheet property={property} />, {
    routes: ['PropertyDetails', 'Login'],
  });
  // Without this wait the assertions would see the sheet before its stats, similar homes and
  // attribution arrived.
  await flush();
  return rendered;
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps implementations. That is why each default is set again below:
  // a rejection set by one test would otherwise carry over into the next.
  jest.clearAllMocks();
  // The stub keeps addresses from reaching the platform and records them for the assertions.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  mocked.getPropertyStats.mockResolvedValue({ viewCount: 7, saveCount: 3 });
  mocked.addPropertyView.mockResolvedValue(undefined);
  mocked.createPropertyView.mockResolvedValue(undefined);
  mocked.searchSimilarProperties.mockResolvedValue([]);
  mocked.getMls.mockResolvedValue(undefined);
});

describe('header and cards', () => {
  // Each row holds a name, a listing, the expected price and the expected rooms line. The rows
  // cover the "/mo" suffix of a lease, the singular "Bed" and "Bath", and "--" for an absent area.
  test.each([
    ['a sale', home(), '$450,000', '3 Beds 2 Baths - 1,850 sq Feet'],
    [
      'a lease of 2500',
      home({ PropertyType: 'Residential Lease', ListPrice: 2500 }),
      '$2,500/mo',
      '3 Beds 2 Baths - 1,850 sq Feet',
    ],
    [
      'one bed, one bath, no area',
      home({ BedroomsTotal: 1, BathroomsFull: 1, LivingArea: undefined }),
      '$450,000',
      '1 Bed 1 Bath -- sq Feet',
    ],
  ])('%s', async (_name, property, price, bedBath) => {
    await show(property);
    // A plain string must match the whole text here, so "$450,000" would fail if a sale were given
    // the "/mo" of a lease.
    expect(screen.getByTestId('details.sheet.price')).toHaveTextContent(price);
    expect(screen.getByTestId('details.sheet.bedBath')).toHaveTextContent(bedBath);
    expect(screen.getByTestId('details.sheet.address')).toHaveTextContent('12 Oak, Austin, TX 78701');
  });

  test('without living area the cards show "--" for area and price per area', async () => {
    await show(home({ LivingArea: undefined }));
    // The card holds more text than the value, hence the match on a part of it.
    expect(screen.getByTestId('details.sheet.feature.home')).toHaveTextContent('-- sqft', { exact: false });
    expect(screen.getByTestId('details.sheet.feature.pricetag')).toHaveTextContent('$--/sqft', { exact: false });
  });

  test('the sheet snaps to the bottom inset plus 190 and to 85%, dims and collapses from the second height', async () => {
    await show(home());
    // The mocked sheet does no snapping, so its behaviour is checked through the props it was
    // given.
    const sheet = screen.UNSAFE_getByType(BottomSheet);
    // The bottom inset is 0 under test, which leaves 0 + 75 + 115 = 190.
    expect(sheet.props.snapPoints).toEqual([190, '85%']);
    expect(sheet.props.index).toBe(0);
    // Called as a plain function, it returns an element whose props can be read without drawing
    // the backdrop.
    const backdrop = sheet.props.backdropComponent({ animatedIndex: { value: 0 }, animatedPosition: { value: 0 } });
    expect(backdrop.props).toMatchObject({ appearsOnIndex: 1, disappearsOnIndex: 0, pressBehavior: 'collapse' });
  });
});

describe('counts and view records', () => {
  test.each([
    ['Active', ['12 days on market', '7 views', '3 saves']],
    ['Pending', ['7 views', '3 saves']],
    ['Closed', ['7 views', '3 saves']],
  ])('%s listing', async (status, expected) => {
    await show(home({ StandardStatus: status }));
    const counts = screen.getByTestId('details.sheet.counts');
    for (const text of expected) expect(counts).toHaveTextContent(text, { exact: false });
    // All three rows have `DaysOnMarket: 12`, so it is the status alone that hides the days.
    if (status !== 'Active') expect(counts).not.toHaveTextContent('on market', { exact: false });
  });

  test('a missing stats record leaves 0 views and 0 saves', async () => {
    mocked.getPropertyStats.mockResolvedValue(undefined);
    await show(home({ StandardStatus: 'Pending' }));
    const counts = screen.getByTestId('details.sheet.counts');
    expect(counts).toHaveTextContent('0 views', { exact: false });
    expect(counts).toHaveTextContent('0 saves', { exact: false });
  });

  test('both view records go out without waiting, and their failures change nothing', async () => {
    mocked.addPropertyView.mockRejectedValue(new Error('down'));
    // This promise never settles, like a request that gets no answer.
    mocked.createPropertyView.mockImplementation(() => new Promise(() => {}));
    mocked.searchSimilarProperties.mockResolvedValue([home({ ListingId: 'CL2' })]);
    await show(home());
    expect(mocked.addPropertyView).toHaveBeenCalledWith('CL1000001');
    expect(mocked.createPropertyView).toHaveBeenCalledWith('CL1000001');
    // The similar homes did not wait for the unanswered view record.
    expect(screen.getByTestId('details.sheet.similar')).toBeTruthy();
  });

  test('a new record of the same listing records no second view', async () => {
    const { rerender } = await show(home());
    // A new object with the same `ListingId` but a price of 460000: the view must be tied to the
    // id, not to the identity of the record.
    rerender(<DetailsBottomSheet property={home({ ListPrice: 460000 })} />);
    await flush();
    expect(mocked.addPropertyView).toHaveBeenCalledTimes(1);
  });
});

describe('similar homes and map', () => {
  // The last column tells whether a search is expected. The private listing does have a position,
  // so it is left out for being private.
  test.each([
    ['a public listing with a position', home(), true],
    ['a private listing', privateHome(), false],
    ['a public listing without a position', home({ RawMlsLatitude: undefined }), false],
  ])('%s', async (_name, property, searched) => {
    // Homes are on offer in each row, so a missing section can only mean that no search was made.
    mocked.searchSimilarProperties.mockResolvedValue([home({ ListingId: 'CL2' }), home({ ListingId: 'CL3' })]);
    await show(property);
    if (searched) {
      // The search starts from the listing itself: `ListPrice` becomes `price`, and `LivingArea`
      // becomes `sqft`.
      expect(mocked.searchSimilarProperties).toHaveBeenCalledWith({
        propertyId: 'CL1000001',
        coordinate: { latitude: 30.25, longitude: -97.75 },
        price: 450000,
        sqft: 1850,
      });
      expect(screen.getByText('Similar Homes')).toBeTruthy();
      expect(screen.getByTestId('details.sheet.similar.CL3')).toBeTruthy();
    } else {
      expect(mocked.searchSimilarProperties).not.toHaveBeenCalled();
      expect(screen.queryByText('Similar Homes')).toBeNull();
    }
  });

  test('a failed similar-homes search hides the section', async () => {
    mocked.searchSimilarProperties.mockRejectedValue(new Error('down'));
    await show(home());
    expect(screen.queryByTestId('details.sheet.similar')).toBeNull();
  });

  test.each([
    ['public', home(), { latitude: 30.25, longitude: -97.75 }],
    ['private', privateHome(), { latitude: 30.3, longitude: -97.7 }],
  ])('the small map of a %s listing is still and centred on it', async (_name, property, centre) => {
    await show(property);
    // The sheet passes `region` and `interactive={false}`; these are the props that arrive on the
    // view the map wrapper draws, where the one flag has switched off four gestures.
    const map = screen.getByTestId('details.sheet.map.view');
    expect(map.props.scrollEnabled).toBe(false);
    expect(map.props.zoomEnabled).toBe(false);
    expect(map.props.rotateEnabled).toBe(false);
    expect(map.props.pitchEnabled).toBe(false);
    expect(map.props.initialRegion).toEqual({ ...centre, latitudeDelta: 0.005, longitudeDelta: 0.005 });
  });

  test('no position, no map', async () => {
    // A longitude of 0 counts as no position, even though the latitude is still 30.25.
    await show(home({ RawMlsLongitude: 0 }));
    expect(screen.queryByTestId('details.sheet.map')).toBeNull();
  });
});

describe('menu, documents and attribution', () => {
  // Reads the options the sheet last put into the store, so the menu has to be pressed before this
  // finds them.
  const option = (label: string) => useModalStore.getState().actionSheetParams?.options?.find((o) => o.label === label);

  test.each([
    ['public', home(), 'viewpoint=30.25,-97.75', 'maps:0,0?q=30.25,-97.75'],
    ['private', privateHome(), 'viewpoint=30.3,-97.7', 'maps:0,0?q=30.3,-97.7'],
  ])('Street View and directions of a %s listing', async (_name, property, viewpoint, directions) => {
    await show(property);
    fireEvent.press(screen.getByTestId('details.sheet.menu'));
    expect(useModalStore.getState().actionSheetParams?.options?.map((o) => o.label)).toEqual([
      'Street View',
      'Driving Directions',
    ]);
    // The option returns nothing to wait for, while the sheet still awaits the address before
    // opening it; the async `act` lets that finish before the next line looks.
    await act(async () => option('Street View')!.onPress());
    expect(openURL).toHaveBeenLastCalledWith(expect.stringMatching(/^https:\/\/.*map_action=pano/));
    expect(openURL.mock.lastCall[0]).toContain(viewpoint);
    await act(async () => option('Driving Directions')!.onPress());
    expect(openURL).toHaveBeenLastCalledWith(directions);
  });

  test('without a position both options do nothing', async () => {
    await show(home({ RawMlsLatitude: undefined, RawMlsLongitude: undefined }));
    fireEvent.press(screen.getByTestId('details.sheet.menu'));
    // Both options stay in the menu without a position, so pressing them has to be harmless.
    await act(async () => {
      option('Street View')!.onPress();
      option('Driving Directions')!.onPress();
    });
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a private listing lists its agent, type, condition and documents; only web addresses open', async () => {
    await show(privateHome());
    expect(screen.getByText('Listing Type: New Build')).toBeTruthy();
    expect(screen.getByText('Condition: Excellent')).toBeTruthy();
    const listedBy = screen.getByTestId('details.sheet.listedBy');
    for (const line of ['Ana Ortiz 601001', 'ana@x.test', '512-555-0100'])
      expect(listedBy).toHaveTextContent(line, { exact: false });
    fireEvent.press(screen.getByText('survey.pdf'));
    await flush();
    expect(openURL).toHaveBeenCalledWith('https://files.test/survey.pdf');
    fireEvent.press(screen.getByText('odd.pdf'));
    await flush();
    // The second document is listed and can be pressed, but the count stays at 1: its address was
    // never handed to the platform.
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  test('the data source attribution shows when there is one', async () => {
    mocked.getMls.mockResolvedValue({
      OSN: 'CENTRAL',
      Logo: 'https://logo.test/c.png',
      Disclaimer: 'Deemed reliable.',
    });
    await show(home());
    // The listing's `OriginatingSystemName` is the key by which the attribution is fetched.
    expect(mocked.getMls).toHaveBeenCalledWith('CENTRAL');
    expect(screen.getByText('Deemed reliable.')).toBeTruthy();
  });
});

describe('expanding', () => {
  test('"See additional details" shows the rest, zeros included, and the HOA facts', async () => {
    // The 0 and the false must show as values rather than be dropped as empty. The fee of 99 is
    // there to prove that it stays hidden when `AssociationYN` is false, while the included
    // services still show.
    await show(
      home({ GarageSpaces: 0, AssociationYN: false, AssociationFeeIncludes: ['Trash', 'Water'], AssociationFee: 99 }),
    );
    expect(screen.queryByText('Flooring')).toBeNull();
    fireEvent.press(screen.getByText('See additional details'));
    expect(screen.getByText('Flooring')).toBeTruthy();
    expect(screen.getByText('Garage spaces: 0')).toBeTruthy();
    expect(screen.getByText('Has HOA: No')).toBeTruthy();
    expect(screen.getByText('Services Included: Trash, Water')).toBeTruthy();
    expect(screen.queryByText(/Association Fee/)).toBeNull();
    fireEvent.press(screen.getByText('See fewer details'));
    expect(screen.queryByText('Flooring')).toBeNull();
  });

  test('the description toggles between five lines and all of it', async () => {
    await show(home({ PublicRemarks: 'A long text.' }));
    expect(screen.getByTestId('details.sheet.description').props.numberOfLines).toBe(5);
    fireEvent.press(screen.getByText('See more'));
    // Undefined means no limit on the number of lines.
    expect(screen.getByTestId('details.sheet.description').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('See less')).toBeTruthy();
  });
});
