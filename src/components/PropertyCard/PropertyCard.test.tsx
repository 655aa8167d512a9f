/*
 * Checks the listing card and its parts by rendering them with the app's providers and acting as a
 * user would: swipes, presses and menu choices. The API calls, the system alert and the share
 * action are replaced by mocks, while the stores and navigation stay real, so results are read
 * from the screen, the store state, the current route or the mocks' calls. Mocks are shared by the
 * whole module, so they are reset before tests that count calls. Answers and store values must be
 * set before the render or press that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { deletePrivateListing, getProperties, getSession } from '@/api';
import type { Property } from '@/api/types';
import { ActionSheet } from '@/components/ActionSheet';
import { alert } from '@/platform/alert';
import { sharePropertyDeepLink, useModalStore, useNewPropertiesStore, useUserStore } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { PropertyBadge } from './PropertyBadge';
import { PropertyCard } from './PropertyCard';
import { PropertyImage } from './PropertyImage';

// Jest hoists these mocks above the imports, so the components get the fakes too. Spreading the
// real module keeps every other export working.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  deletePrivateListing: jest.fn(),
  getProperties: jest.fn(),
  getSession: jest.fn(),
}));
jest.mock('@/platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
// The inner module is mocked rather than '@/store', which leaves the stores real while the
// function imported through '@/store' is the fake.
jest.mock('@/store/share/share', () => ({
  ...jest.requireActual('@/store/share/share'),
  sharePropertyDeepLink: jest.fn(),
}));

const mockDelete = deletePrivateListing as jest.MockedFunction<typeof deletePrivateListing>;
const mockGetProperties = getProperties as jest.MockedFunction<typeof getProperties>;
const mockAlert = alert as jest.MockedFunction<typeof alert>;
const mockShare = sharePropertyDeepLink as jest.MockedFunction<typeof sharePropertyDeepLink>;

/**
 * Shared by the own and the obscured listing, so the test ids and the delete call of both are
 * built from this one value.
 */
const PRIVATE_ID = 'abcdefabcdefabcdefabcdef';

const publicListing: Property = {
  ListingId: 'P1',
  ListPrice: 450000,
  StandardStatus: 'Active',
  PropertyType: 'Residential',
  PropertySubType: 'Single Family Residence',
  BedroomsTotal: 3,
  BathroomsFull: 2,
  LivingArea: 1800,
  StreetNumber: '12',
  StreetName: 'Oak',
  StreetSuffix: 'St',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78701',
  OriginatingSystemName: 'CRMLS',
  Media: [{ MediaURL: 'https://img/1.jpg' }, { MediaURL: 'https://img/2.jpg' }],
};

/**
 * Has Address1 instead of street parts, and the delete texts quote it as "5 Elm Rd". It has no
 * Media either.
 */
const ownListing: Property = {
  ListingId: PRIVATE_ID,
  userId: 'agent-1',
  BrokerageOrGroupId: 'group-1',
  Address1: '5 Elm Rd',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78702',
  ListPrice: 300000,
  PropertySubType: 'Condominium',
  StandardStatus: 'Active',
};

/**
 * Carries a photo on purpose: finding none on the screen then proves that it was hidden, not that
 * it was missing. There is no ListPrice.
 */
const obscuredListing: Property = {
  ListingId: PRIVATE_ID,
  userId: 'agent-1',
  BrokerageOrGroupId: 'group-1',
  isObscured: true,
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78702',
  PropertySubType: 'Condominium',
  Media: [{ MediaURL: 'https://img/hidden.jpg' }],
};

/**
 * The screens that presses in these tests lead to.
 */
const ROUTES = ['PropertyDetails', 'ListingAgreement', 'AddPrivateListing', 'Login'];

function currentRoute(navigationRef: ReturnType<typeof renderWithProviders>['navigationRef']) {
  return navigationRef.getCurrentRoute();
}

// mockReset drops recorded calls and prepared answers, so a "not called" check can't fail because
// of an earlier test. getProperties is reset in its own group below.
beforeEach(() => {
  mockDelete.mockReset();
  mockAlert.mockReset();
  mockShare.mockReset();
});

describe('PropertyBadge', () => {
  // Months count from 0, so 2 is March. Noon keeps the 7th in UTC as well for offsets under twelve
  // hours; local midnight at UTC+2 would be 22:00 on the 6th.
  const sold: Property = {
    ListingId: 'S1',
    StandardStatus: 'Closed',
    StatusChangeTimestamp: new Date(2024, 2, 7, 12).toISOString(),
  };
  it.each<[string, Property, boolean, string[]]>([
    ['a sold listing on a card', sold, false, ['Sold 3/7/24']],
    ['a private listing on a card', ownListing, false, ['Private Listing']],
    ['a private listing in the card sheet', ownListing, true, []],
    ['a sold listing in the card sheet', sold, true, ['Sold 3/7/24']],
  ])('%s', (_name, property, isModalView, texts) => {
    renderWithProviders(<PropertyBadge property={property} isModalView={isModalView} />);
    // Both texts are checked in every row: one that is expected must be there, and the other must
    // be absent. An empty list therefore means no badge at all.
    for (const text of ['Private Listing', 'Sold 3/7/24']) {
      if (texts.includes(text)) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });
});

describe('PropertyImage carousel', () => {
  const media = [1, 2, 3, 4, 5].map((i) => ({ MediaURL: `https://img/${i}.jpg` }));
  // The anchored pattern counts the page elements alone, not their children or the carousel. The
  // query form gives an empty array instead of throwing when there are none.
  const pages = () => screen.queryAllByTestId(/^propertyImage\.page\.\d+$/);

  it('holds the first two photos until the user starts to swipe, then all of them', async () => {
    renderWithProviders(<PropertyImage useCarousel Media={media} />);
    expect(pages()).toHaveLength(2);
    expect(screen.getByLabelText('Photo 1 of 5')).toBeTruthy();

    // the gesture hands its results to React in microtasks
    await act(async () =>
      fireGestureHandler(getByGestureTestId('propertyImage.carousel'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -20 },
        { state: State.ACTIVE, translationX: -400 },
        { state: State.END, translationX: -400, velocityX: -800 },
      ]),
    );
    // All five pages are mounted now, and the swipe of 400 to the left moved the counter by one,
    // from photo 1 to photo 2.
    expect(pages()).toHaveLength(5);
    expect(screen.getByText('2 / 5')).toBeTruthy();
  });

  // The last column is the number of labelled photos before any swipe: the cover alone, or the
  // first two pages of the carousel.
  it.each<[string, boolean, number]>([
    ['without carousel: the cover photo only', false, 1],
    ['with carousel: a photo per page', true, 2],
  ])('%s', (_name, useCarousel, images) => {
    renderWithProviders(<PropertyImage useCarousel={useCarousel} Media={media} />);
    expect(screen.queryAllByLabelText(/^Photo 1/)).toHaveLength(1);
    expect(screen.queryAllByLabelText(/^Photo \d/)).toHaveLength(images);
  });

  it('shows the house box without photos', () => {
    renderWithProviders(<PropertyImage useCarousel Media={[]} />);
    expect(screen.getByTestId('propertyImage.house')).toBeTruthy();
  });
});

describe('a card-sized listing', () => {
  // One photo has arrived but PhotosCount says 3, as in a shortened search result; full is the
  // same listing with all three photos, which the read by id returns.
  const card: Property = { ...publicListing, Media: [{ MediaURL: 'https://img/1.jpg' }], PhotosCount: 3 };
  const full: Property = { ...card, Media: [1, 2, 3].map((i) => ({ MediaURL: `https://img/${i}.jpg` })) };
  // Returns the promise of act, so callers must await it before looking at the screen.
  const swipe = () =>
    act(async () =>
      fireGestureHandler(getByGestureTestId('propertyCard.P1.image.carousel'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -20 },
        { state: State.ACTIVE, translationX: -400 },
        { state: State.END, translationX: -400, velocityX: -800 },
      ]),
    );

  // The tests below expect exactly one read, so the count has to start from zero in each.
  beforeEach(() => mockGetProperties.mockReset());

  it('counts all its photos, and reads the others by id once when the user swipes', async () => {
    mockGetProperties.mockResolvedValue({ value: [full] });
    renderWithProviders(<PropertyCard property={card} />);
    expect(screen.getByText('1 / 3')).toBeTruthy();
    // Two pages are mounted although one URL is known, and rendering alone has not started a read.
    expect(screen.queryAllByTestId(/^propertyCard\.P1\.image\.page\.\d+$/)).toHaveLength(2);
    expect(mockGetProperties).not.toHaveBeenCalled();

    await swipe();
    // The third page appears after the read resolves, which may be later than the end of the
    // swipe, hence the wait.
    await waitFor(() => expect(screen.queryAllByTestId(/^propertyCard\.P1\.image\.page\.\d+$/)).toHaveLength(3));
    expect(mockGetProperties).toHaveBeenCalledTimes(1);
    expect(mockGetProperties).toHaveBeenCalledWith({ propertyIds: ['P1'] });
    expect(screen.getByText('2 / 3')).toBeTruthy();
    // A second swipe must not read again: the call count stays at 1.
    await swipe();
    expect(mockGetProperties).toHaveBeenCalledTimes(1);
  });

  it('keeps its first photo when the read fails', async () => {
    mockGetProperties.mockRejectedValue(new Error('offline'));
    renderWithProviders(<PropertyCard property={card} />);
    await swipe();
    await waitFor(() => expect(mockGetProperties).toHaveBeenCalledTimes(1));
    // The total still comes from PhotosCount after the failed read, so the counter moves to "2 /
    // 3" and the first page stays mounted.
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(screen.getByTestId('propertyCard.P1.image.page.0')).toBeTruthy();
  });
});

describe('PropertyCard', () => {
  it('shows price, facts and address; a press opens the details and clears its "NEW" badge', async () => {
    // The store is filled before the render, so keepStores is passed to keep this value. The
    // second id shows that a press removes just the pressed listing's id.
    useNewPropertiesStore.setState({ newProperties: ['P1', 'other'] });
    const { navigationRef } = renderWithProviders(<PropertyCard property={publicListing} />, {
      routes: ROUTES,
      keepStores: true,
    });
    expect(screen.getByText('$450,000')).toBeTruthy();
    expect(screen.getByText('12 Oak St, Austin, TX 78701')).toBeTruthy();
    expect(screen.getByTestId('propertyCard.P1.new')).toBeTruthy();
    // the card form has no status after the facts
    expect(screen.getByTestId('propertyCard.P1.description.facts')).toHaveTextContent('3 bd | 2 ba | 1,800 sqft');

    fireEvent.press(screen.getByTestId('propertyCard.P1'));
    expect(useNewPropertiesStore.getState().newProperties).toEqual(['other']);
    await waitFor(() => expect(currentRoute(navigationRef)?.name).toBe('PropertyDetails'));
    expect(currentRoute(navigationRef)?.params).toEqual({ property: publicListing });
  });

  it.each([
    ['a coming open house shows its badge', 20, /^Open (Sun|Mon|Tue|Wed|Thu|Fri|Sat) \d{1,2}(:\d\d)?–\d{1,2}(:\d\d)?$/],
    ['a past one shows none', -20, null],
  ])('%s', (_name, hours, badge) => {
    // Hours become milliseconds, and the open house lasts 7200_000 ms, two hours. With 20 it runs
    // from 20 to 22 hours ahead; with -20 it ended 18 hours ago. The weekday and hours depend on
    // when the test runs, so the badge is matched by a pattern.
    const start = Date.now() + (hours as number) * 3600_000;
    const open = [
      { OpenHouseStartTime: new Date(start).toISOString(), OpenHouseEndTime: new Date(start + 7200_000).toISOString() },
    ];
    renderWithProviders(<PropertyCard property={{ ...publicListing, OpenHouses: open }} />);
    if (badge) expect(screen.getByTestId('propertyCard.P1.openHouse')).toHaveTextContent(badge as RegExp);
    else expect(screen.queryByTestId('propertyCard.P1.openHouse')).toBeNull();
  });

  it('shows "--" without a price', () => {
    renderWithProviders(<PropertyCard property={{ ...publicListing, ListPrice: undefined }} />);
    expect(screen.getByTestId('propertyCard.P1.price')).toHaveTextContent('--');
  });

  it('an obscured listing hides its photos and share, shows its city line and leads to the agreement', async () => {
    const { navigationRef } = renderWithProviders(<PropertyCard property={obscuredListing} />, { routes: ROUTES });
    const id = `propertyCard.${PRIVATE_ID}`;
    expect(screen.getByTestId(`${id}.house`)).toBeTruthy();
    expect(screen.queryByLabelText(/^Photo/)).toBeNull();
    expect(screen.queryByTestId(`${id}.share`)).toBeNull();
    expect(screen.queryByTestId(`${id}.heartSlot`)).toBeNull();
    expect(screen.getByText('Austin, TX 78702')).toBeTruthy();
    expect(screen.getByText("Request Buyer's Access")).toBeTruthy();

    fireEvent.press(screen.getByTestId(id));
    await waitFor(() => expect(currentRoute(navigationRef)?.name).toBe('ListingAgreement'));
    // The agreement gets three ids and not the listing itself; agentId is the listing's userId.
    expect(currentRoute(navigationRef)?.params).toEqual({
      agentId: 'agent-1',
      BrokerageOrGroupId: 'group-1',
      ListingId: PRIVATE_ID,
    });
  });

  it('inside the details screen a card replaces that screen instead of stacking another', async () => {
    const { navigationRef } = renderWithProviders(<PropertyCard property={publicListing} />, {
      routeName: 'PropertyDetails',
      params: { property: ownListing },
    });
    // The route key identifies one screen instance. A changed key shows that a new screen was made
    // rather than new params given to the old one, and the single route name shows that nothing
    // was stacked.
    const before = currentRoute(navigationRef)?.key;
    fireEvent.press(screen.getByTestId('propertyCard.P1'));
    await waitFor(() => expect(currentRoute(navigationRef)?.params).toEqual({ property: publicListing }));
    // a fresh details screen in the place of the old one
    expect(currentRoute(navigationRef)?.key).not.toBe(before);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['PropertyDetails']);
  });

  it('carries the favorite heart of its listing in the heart slot', () => {
    renderWithProviders(<PropertyCard property={publicListing} />);
    expect(screen.getByTestId('propertyCard.P1.heartSlot')).toBeTruthy();
    expect(screen.getByTestId('propertyCard.P1.heart')).toBeTruthy();
  });
});

describe('ShareDeepLink on the card', () => {
  // Sets the answer of getSession, so it must run before the share button is pressed. A null
  // session means signed out.
  const signIn = (signedIn: boolean) =>
    (getSession as jest.Mock).mockResolvedValue({
      data: { session: signedIn ? ({ access_token: 't' } as never) : null },
      error: null,
    });

  afterEach(() => jest.restoreAllMocks());

  it('sends a signed-out user to "Login"', async () => {
    signIn(false);
    const { navigationRef } = renderWithProviders(<PropertyCard property={publicListing} />, { routes: ROUTES });
    fireEvent.press(screen.getByTestId('propertyCard.P1.share'));
    // Waiting for the route first gives the session check time to finish; otherwise the "not
    // called" check could pass too early.
    await waitFor(() => expect(currentRoute(navigationRef)?.name).toBe('Login'));
    expect(mockShare).not.toHaveBeenCalled();
  });

  it.each<[string, string[], string | undefined]>([
    ['an agent’s link carries the agent', ['agent'], 'agent-user'],
    ['a buyer’s link carries no agent', ['buyer'], undefined],
  ])('%s', async (_name, roles, agentId) => {
    signIn(true);
    // Both rows use the same userId, so the role alone decides whether the link carries it.
    useUserStore.setState({ roles: roles as never, userId: 'agent-user' });
    renderWithProviders(<PropertyCard property={publicListing} />, { keepStores: true });
    fireEvent.press(screen.getByTestId('propertyCard.P1.share'));
    await waitFor(() => expect(mockShare).toHaveBeenCalledWith(publicListing, agentId));
  });
});

describe('options menu of editable cards', () => {
  const refreshData = jest.fn();

  beforeEach(() => refreshData.mockReset());

  // Renders the card beside an ActionSheet, where the options appear, and presses the options
  // button. The delete question comes up only after a further press on "Delete Listing".
  function openDeleteConfirm() {
    const utils = renderWithProviders(
      <>
        <PropertyCard property={ownListing} isEditable refreshData={refreshData} />
        <ActionSheet />
      </>,
      { routes: ROUTES },
    );
    fireEvent.press(screen.getByTestId(`propertyCard.${PRIVATE_ID}.options`));
    return utils;
  }

  /** The buttons of the last system alert, by their text. */
  function alertButton(text: string) {
    // The buttons are the third argument of the latest alert call. With no alert or no buttons the
    // list is empty, and the error below names the button that was looked for.
    const buttons = mockAlert.mock.calls.at(-1)?.[2] ?? [];
    const button = buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no "${text}" button`);
    return button;
  }

  it('is offered only on editable cards', () => {
    renderWithProviders(<PropertyCard property={ownListing} />);
    expect(screen.queryByTestId(`propertyCard.${PRIVATE_ID}.options`)).toBeNull();
  });

  it('"Update Listing" opens the editor with the listing', async () => {
    const { navigationRef } = openDeleteConfirm();
    fireEvent.press(screen.getByText('Update Listing'));
    await waitFor(() => expect(currentRoute(navigationRef)?.name).toBe('AddPrivateListing'));
    expect(currentRoute(navigationRef)?.params).toEqual({ listing: ownListing });
  });

  it('"Delete Listing" asks first; "Cancel" deletes nothing', () => {
    openDeleteConfirm();
    fireEvent.press(screen.getByText('Delete Listing'));
    expect(mockAlert).toHaveBeenCalledWith(
      'Delete Private Listing',
      'Are you sure you want to delete your listing "5 Elm Rd"?',
      [{ text: 'Cancel', style: 'cancel' }, expect.objectContaining({ text: 'Delete', style: 'destructive' })],
    );
    // The cancel button matched above has no handler, so this call does nothing, and neither the
    // deletion nor the reload may follow.
    alertButton('Cancel').onPress?.();
    expect(mockDelete).not.toHaveBeenCalled();
    expect(refreshData).not.toHaveBeenCalled();
  });

  // A failure is an answer of undefined, not a rejected promise. The columns after the answer are
  // the expected toast and whether the failure alert shows.
  it.each<[string, unknown, string | undefined, boolean]>([
    ['a confirmed deletion shows the toast', { deleted: PRIVATE_ID }, '"5 Elm Rd" has been deleted', false],
    ['a failed deletion shows the failure alert instead', undefined, undefined, true],
  ])('%s and reloads the list', async (_name, answer, toast, failureAlert) => {
    mockDelete.mockResolvedValue(answer);
    openDeleteConfirm();
    fireEvent.press(screen.getByText('Delete Listing'));
    // The handler's promise is awaited inside act, so the deletion and the updates that follow it
    // are done before the checks.
    await act(async () => {
      await alertButton('Delete').onPress?.();
    });
    expect(mockDelete).toHaveBeenCalledWith(PRIVATE_ID);
    expect(useModalStore.getState().toastParams?.message).toBe(toast);
    // The confirmation is in the same call list, so calls are filtered by title. The failure alert
    // is expected once, with a title and no other argument.
    const failure = mockAlert.mock.calls.filter(([title]) => title.startsWith('There was an issue'));
    expect(failure).toEqual(failureAlert ? [['There was an issue with your request. Please try again later']] : []);
    // The list is reloaded exactly once, whether the deletion worked or not.
    expect(refreshData).toHaveBeenCalledTimes(1);
  });
});
