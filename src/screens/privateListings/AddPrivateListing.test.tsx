/*
 * Drives the private listing editor inside a real navigation stack and checks what a save uploads,
 * sends, shows and leaves behind. The requests, uploads, alert and pickers are mocks, while the
 * store's save logic between the form and those mocks runs for real. A test opens the editor, lets
 * the first reads settle, edits fields and presses Save; the outcome is read from the mock calls,
 * the overlay and the names of the routes. The progress tests swap the instant answers for ones
 * released by hand, so each stage of a save can be looked at while it stands still.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createPrivateListing, getMyNestoryUser, getMyProfile, updatePrivateListing } from '@/api';
import type { Property } from '@/api/types';
import { alert } from '@/platform/alert';
import { FAILED_REQUEST_TEXT, uploadDocumentURI, uploadImageURI } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { AddPrivateListing } from './AddPrivateListing';

// Jest lifts these calls above the imports, so the imports already receive the mocks. Spreading
// the actual module keeps the rest of the API real.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  createPrivateListing: jest.fn(),
  updatePrivateListing: jest.fn(),
  getMyNestoryUser: jest.fn(),
  getMyProfile: jest.fn(),
}));
// Replaces the module beneath the store and not the store itself, so the upload functions imported
// from the store are these mocks while the order of uploads and the progress sums stay real.
jest.mock('@/store/uploads/upload', () => ({ uploadImageURI: jest.fn(), uploadDocumentURI: jest.fn() }));
jest.mock('@/platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
// A null answer is a cancelled picker, so no test adds files by picking; the files come from the
// stored listing.
jest.mock('@/platform/pickers', () => ({
  pickPhotos: jest.fn(async () => null),
  pickPhotoFiles: jest.fn(async () => null),
  pickDocuments: jest.fn(async () => null),
}));

const create = createPrivateListing as jest.Mock;
const update = updatePrivateListing as jest.Mock;
const upImage = uploadImageURI as jest.Mock;
const upDoc = uploadDocumentURI as jest.Mock;
const mockAlert = alert as jest.Mock;
const ID = 'abcdefabcdefabcdefabcdef';
const STORED = (n: number) => `https://files.test/storage/private-listing-images/${n}.jpg`;
/**
 * The id makes the editor update instead of create. The price of 0 opens it with the see-agent box
 * ticked, and three photos plus one document make the 4 files counted in the progress tests.
 */
const stored: Property = {
  ListingId: ID,
  PropertyType: 'Residential',
  Address1: '5 Elm Rd',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78704',
  ListPrice: 0,
  PropertySubType: 'Condominium',
  Visibility: 'Public',
  BrokerageOrGroupId: '40110',
  ListingType: 'Private',
  BringingAgentCommission: 3,
  Media: [1, 2, 3].map((n) => ({ MediaURL: STORED(n) })),
  Documents: [{ uri: 'https://files.test/storage/private-listing-documents/d.pdf', fileName: 'Survey.pdf' }],
};

/**
 * An empty async act lets settled promises run their callbacks and state updates, such as the
 * agent fields read when a new form opens.
 */
const flush = () => act(async () => {});
/** The names of the stack's routes, bottom first: a finished save leaves the editor once. */
let stackOf: () => string[] = () => [];
let leave: () => void = () => undefined;
/**
 * Two routes lie below the editor, so leaving it once gives two names in the stack and a save that
 * left twice would give one.
 */
function open(listing?: Property) {
  const r = renderWithProviders(<AddPrivateListing />, {
    routeName: 'AddPrivateListing',
    params: listing ? { listing } : undefined,
    routes: ['PrivateSearch', 'MyPrivateListings'],
    below: ['PrivateSearch', 'MyPrivateListings'],
  });
  stackOf = () => (r.navigationRef.getRootState()?.routes ?? []).map((x) => x.name);
  leave = () => act(() => r.navigationRef.goBack());
  return r;
}
const save = () => fireEvent.press(screen.getByTestId('addPrivateListing.save'));
const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`addPrivateListing.${field}.field`), text);

// Clearing forgets the recorded calls but keeps the implementations, so the defaults are set again
// here; otherwise a rejection or a held answer from one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  (getMyNestoryUser as jest.Mock).mockResolvedValue({ brokerageOrGroupId: '40110', officeName: 'Lone Star' });
  (getMyProfile as jest.Mock).mockResolvedValue({ full_name: 'Ann Agent', state_license: 'L-1' });
  upImage.mockImplementation(async (uri: string) => `${uri}-new`);
  upDoc.mockImplementation(async (d: { uri: string; fileName: string }) => ({ ...d, uri: `${d.uri}-new` }));
  create.mockResolvedValue({ ListingId: ID });
  update.mockImplementation(async (_id: string, l: Property) => l);
});

function chooseState(position: number) {
  fireEvent.press(screen.getByTestId('addPrivateListing.StateOrProvince'));
  fireEvent(screen.getByTestId('addPrivateListing.StateOrProvince.picker'), 'valueChange', position);
  fireEvent.press(screen.getByTestId('addPrivateListing.StateOrProvince.done'));
}

/**
 * The reads are flushed before typing so that the agent fields, among them the broker/group id,
 * are in the record before a test changes or empties them.
 */
async function fillNew() {
  open();
  await flush();
  type('Address1', '12 Secret Ln');
  type('City', 'Austin');
  type('PostalCode', '78704');
  // The wheel entries are positions; 0 is the blank one. Texas is the 51st state or territory.
  chooseState(51);
}

// Headers are not shown in the test stack, so the Save button is read from the screen's options.
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  return {
    ...actual,
    // Each call builds a new wrapper, so effects that depend on the navigation object run on every
    // render here, more often than with a stable object.
    useNavigation: () => {
      const nav = actual.useNavigation();
      return {
        ...nav,
        setOptions: (o: { headerRight?: () => unknown }) => {
          // Kept on the global object because the button has to be reachable from outside the
          // screen; the real setOptions is still called afterwards.
          (globalThis as { headerRight?: unknown }).headerRight = o.headerRight;
          nav.setOptions(o);
        },
      };
    },
  };
});

describe('saving an update', () => {
  it('re-uploads every photo in strip order, keeps the box ticked, saves 0 and converts the number-or-text fields', async () => {
    open(stored);
    await flush();
    // The stored price is 0, which the form takes as "see agent", so the field shows dashes. The
    // save further down must still send 0 and not the dashes.
    expect(screen.getByTestId('addPrivateListing.ListPrice.field').props.value).toBe('--');
    type('BringingAgentCommission', '2.5');
    type('LotSizeAcres', 'abc');
    await act(async () => save());
    // The first argument of each upload is the stored address itself: photos that are already in
    // storage go through the upload again, in the order of the strip.
    expect(upImage.mock.calls.map((c) => c[0])).toEqual([STORED(1), STORED(2), STORED(3)]);
    const sent = update.mock.calls[0][1] as Property;
    expect(update.mock.calls[0][0]).toBe(ID);
    expect(sent.Media).toEqual([1, 2, 3].map((n) => ({ MediaURL: `${STORED(n)}-new` })));
    expect(sent.Documents?.[0].uri).toMatch(/-new$/);
    expect(sent.ListPrice).toBe(0);
    // Typed text that reads as a number is sent as one, "2.5" as 2.5, while "abc" stays text.
    expect(sent.BringingAgentCommission).toBe(2.5);
    expect(sent.LotSizeAcres).toBe('abc');
    expect(stackOf()).toEqual(['PrivateSearch', 'MyPrivateListings']);
  });

  it('an update without an answer shows the failure alert and keeps the form', async () => {
    // A request that resolves to undefined stands for no answer. It has to count as a failure
    // although nothing was thrown.
    update.mockResolvedValue(undefined);
    open(stored);
    await flush();
    await act(async () => save());
    expect(mockAlert).toHaveBeenCalledWith(FAILED_REQUEST_TEXT);
    expect(screen.getByTestId('addPrivateListing')).toBeTruthy();
    expect(screen.queryByTestId('spinnerOverlay')).toBeNull();
    expect(stackOf()).toEqual(['PrivateSearch', 'MyPrivateListings', 'AddPrivateListing']);
  });
});

describe('creating', () => {
  it('two taps in one frame create one listing, with the agent fields from the user record', async () => {
    await fillNew();
    // Both presses happen inside one act, before the screen renders again, so saving state could
    // not stop the second one. It takes a guard that is set synchronously.
    await act(async () => {
      save();
      save();
    });
    expect(create).toHaveBeenCalledTimes(1);
    // Office and group id come from the user record, name and license from the profile. The
    // commission of 3 is neither typed nor in those records, so it is a default of the new form.
    expect(create.mock.calls[0][0]).toMatchObject({
      Address1: '12 Secret Ln',
      BrokerageOrGroupId: '40110',
      ListOfficeName: 'Lone Star',
      ListAgentFullName: 'Ann Agent',
      ListAgentMlsId: 'L-1',
      BringingAgentCommission: 3,
    });
    expect(stackOf()).toEqual(['PrivateSearch', 'MyPrivateListings']);
  });

  // Each row starts from a complete form and spoils one field, so the refusal can be put down to
  // that field. The rows hold functions because the fields exist only after the form is open.
  it.each([
    ['the street address is empty', () => type('Address1', '')],
    ['the broker/group id is emptied', () => type('BrokerageOrGroupId', '')],
    ['the blank state is chosen', () => chooseState(0)],
  ])('refuses when %s: nothing uploaded or sent', async (_name, arrange) => {
    await fillNew();
    arrange();
    await act(async () => save());
    expect(mockAlert).toHaveBeenCalledWith('Required fields are missing');
    expect(upImage).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });

  it('a failed creation shows its message and keeps what was typed', async () => {
    create.mockRejectedValue(new Error('Listings are published under your own brokerage or group id'));
    await fillNew();
    await act(async () => save());
    expect(mockAlert).toHaveBeenCalledWith('Listings are published under your own brokerage or group id');
    expect(screen.getByTestId('addPrivateListing.Address1.field').props.value).toBe('12 Secret Ln');
  });
});

it('a failed photo upload sends nothing after all uploads settled and reports the first error', async () => {
  const later: (() => void)[] = [];
  // The first photo fails at once while the other two wait in the array, which leaves the save
  // with one failure and two open uploads.
  upImage.mockImplementation(
    (uri: string) =>
      new Promise((resolve, reject) => {
        if (uri === STORED(1)) reject(new Error('"1.jpg" could not be uploaded: the storage answered 500'));
        else later.push(() => resolve(`${uri}-new`));
      }),
  );
  open(stored);
  await flush();
  await act(async () => {
    save();
  });
  // No alert yet: the save waits for every photo to settle before it reports. Two waiting uploads
  // also show that the first failure did not keep the others from starting.
  expect(mockAlert).not.toHaveBeenCalled();
  expect(later).toHaveLength(2);
  await act(async () => later.forEach((f) => f()));
  expect(mockAlert).toHaveBeenCalledWith('"1.jpg" could not be uploaded: the storage answered 500');
  expect(update).not.toHaveBeenCalled();
  // Documents start only after the photos, so a failed photo means that none is uploaded.
  expect(upDoc).not.toHaveBeenCalled();
});

describe('progress while saving', () => {
  type Pending = { resolve: () => void; progress?: (sent: number, total: number) => void };
  /** Each upload (by address) or request waits until the test lets it answer. */
  function deferUploads() {
    const pending = new Map<string, Pending>();
    // Builds a mock whose promise is filed under a key made from its arguments, with a resolver
    // that answers from the same arguments. The third argument is kept as the progress callback.
    const wait =
      (key: (...args: any[]) => string, value: (...args: any[]) => unknown) =>
      (...args: any[]) =>
        new Promise((resolve) =>
          pending.set(key(...args), { resolve: () => resolve(value(...args)), progress: args[2] }),
        );
    upImage.mockImplementation(
      wait(
        (uri: string) => uri,
        (uri: string) => `${uri}-new`,
      ),
    );
    upDoc.mockImplementation(
      wait(
        (d: { uri: string }) => d.uri,
        (d: { uri: string }) => ({ ...d, uri: `${d.uri}-new` }),
      ),
    );
    update.mockImplementation(
      wait(
        () => 'update',
        (_id: string, l: Property) => l,
      ),
    );
    create.mockImplementation(
      wait(
        () => 'create',
        () => ({ ListingId: ID }),
      ),
    );
    // Answering or reporting a key that has not started throws, so a test has to follow the real
    // order of uploads. The async act lets the save move on to its next step before the test looks
    // again.
    return {
      answer: (key: string) => act(async () => pending.get(key)!.resolve()),
      report: (key: string, sent: number, total: number) => act(() => pending.get(key)!.progress!(sent, total)),
      started: (key: string) => pending.has(key),
    };
  }
  const line = () => screen.getByTestId('spinnerOverlay.line').props.children as string;
  // Undefined means that no bar is drawn, which differs from a bar standing at 0.
  const bar = () => screen.queryByTestId('spinnerOverlay.bar')?.props.accessibilityValue.now as number | undefined;
  const DOC = stored.Documents![0].uri;

  it('shows files done of all, a bar of the bytes sent, then the saving line, and is gone when saved', async () => {
    const uploads = deferUploads();
    open(stored);
    await flush();
    // The save itself waits for the uploads; only its start is awaited here.
    await act(async () => {
      save();
    });
    // Three photos and one document make 4. No bytes have been reported yet, so there is a line
    // but no bar.
    expect(line()).toBe('0 of 4 files uploaded');
    expect(bar()).toBeUndefined();
    // Leaving is held back while the save runs.
    leave();
    expect(stackOf()).toEqual(['PrivateSearch', 'MyPrivateListings', 'AddPrivateListing']);

    // The photos report 50, 0 and 100 bytes of 100 each. With the document counted at their
    // average size that is 37.5 percent, shown as 38.
    await uploads.report(STORED(1), 50, 100);
    await uploads.report(STORED(2), 0, 100);
    await uploads.report(STORED(3), 100, 100);
    // 150 of 300 known bytes, and the document not yet started counts as the average: 150 of 400.
    expect(bar()).toBe(38);
    await uploads.answer(STORED(3));
    expect(line()).toBe('1 of 4 files uploaded');

    await uploads.report(STORED(1), 100, 100);
    await uploads.answer(STORED(1));
    // Two photos are done and one is still open, so the document must wait.
    expect(uploads.started(DOC)).toBe(false);
    await uploads.report(STORED(2), 100, 100);
    await uploads.answer(STORED(2));
    expect(line()).toBe('3 of 4 files uploaded');
    expect(uploads.started(DOC)).toBe(true);
    // All 300 photo bytes are sent and the document still counts as 100 unsent ones: 300 of 400.
    expect(bar()).toBe(75);

    // A document far larger than guessed does not move the bar back.
    await uploads.report(DOC, 20, 1000);
    // With its real size the document makes it 320 of 1300, about 25 percent, so the bar holds its
    // highest value of 75.
    expect(bar()).toBe(75);
    await uploads.report(DOC, 900, 1000);
    // Now 1200 of 1300 bytes are sent, about 92 percent, which is past the held 75, so the bar
    // moves again.
    expect(bar()).toBe(92);
    await uploads.answer(DOC);
    expect(line()).toBe('Saving listing...');
    expect(bar()).toBeUndefined();
    expect(update).toHaveBeenCalledTimes(1);

    await uploads.answer('update');
    expect(screen.queryByTestId('spinnerOverlay')).toBeNull();
    expect(stackOf()).toEqual(['PrivateSearch', 'MyPrivateListings']);
  });

  it('a new listing without files goes straight to the saving line', async () => {
    const uploads = deferUploads();
    await fillNew();
    await act(async () => {
      save();
    });
    expect(line()).toBe('Saving listing...');
    expect(bar()).toBeUndefined();
    await uploads.answer('create');
    expect(screen.queryByTestId('spinnerOverlay')).toBeNull();
  });

  it('a failed upload takes the overlay and its lines away', async () => {
    const uploads = deferUploads();
    // Has to come after deferUploads, which installs its own document mock that this one replaces.
    upDoc.mockRejectedValue(new Error('"d.pdf" could not be uploaded: the storage answered 500'));
    open(stored);
    await flush();
    await act(async () => {
      save();
    });
    // The document starts, and fails, only once the third photo has been answered.
    for (const n of [1, 2, 3]) await uploads.answer(STORED(n));
    expect(mockAlert).toHaveBeenCalledWith('"d.pdf" could not be uploaded: the storage answered 500');
    expect(screen.queryByTestId('spinnerOverlay')).toBeNull();
    expect(update).not.toHaveBeenCalled();
  });
});
