/**
 * @jest-environment node
 */
import { captureConsole, startRecordingServer } from './testing/recordingServer';

// Babel's Jest plugin lifts this call above the imports, so each module loaded here that imports
// `./supabase` gets these two bare mocks. They answer nothing useful until `beforeEach` gives them
// values.
jest.mock('./supabase', () => ({
  supabase: { auth: { getSession: jest.fn(), getUser: jest.fn() } },
}));

/**
 * Filled in `beforeAll`, while the `cases` table below is built as soon as the file loads. That is
 * why each case wraps its call in an arrow function: `api` is still undefined when the table is
 * written and is read only when the test runs.
 */
let server: Awaited<ReturnType<typeof startRecordingServer>>;
let api: typeof import('./index');
/**
 * Handles to the mocked auth methods, so that a test can change who is signed in without loading
 * the catalogue again.
 */
let auth: { getSession: jest.Mock; getUser: jest.Mock };
let logs: ReturnType<typeof captureConsole>;

// The order matters: the server must listen before its origin is known, and the origin must be in
// the environment before the catalogue is loaded.
beforeAll(async () => {
  // Answers are set just for the requests whose result a test below reads. The `cases` table
  // checks what is sent, so its other routes need no entry here.
  server = await startRecordingServer({
    'GET /agent/by-name/Ann': { json: [] },
    'GET /agent/by-name/Bob': { status: 500, json: { message: 'down' } },
    'GET /agent/by-name/Cy': { text: '' },
    'POST /property/similar': { text: '' },
    'POST /property/search': { json: { value: [{ ListingId: '1' }] } },
  });
  process.env.EXPO_PUBLIC_API_URL = server.origin;
  // A `require` at this point, because a static import would be evaluated before the hook runs and
  // so before the address is set.
  api = require('./index');
  // Jest's module registry hands out the same mocked object that the catalogue's modules imported,
  // so values set on it here reach their calls.
  auth = require('./supabase').supabase.auth;
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, so the server's own reference stays valid. Without it the check
  // for exactly one request would count those of earlier tests.
  server.requests.length = 0;
  auth.getSession.mockResolvedValue({ data: { session: { access_token: 't' } }, error: null });
  // The id `u1` is the one that the expected paths and bodies carry, as in `/history/u1`.
  // Operations that take no user id as an argument get it from here.
  auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  // Console output is captured from here until `afterEach` restores it; the two must stay paired,
  // or one capture would be laid over another.
  logs = captureConsole();
});

afterEach(() => logs.restore());

const filter = { searchType: 'Active', homeTypes: ['house'] };
/**
 * Holds the characters that would change a path if sent raw: `/` would start a new segment, `?` a
 * query, `#` a fragment that is never sent, and `%` an escape.
 */
const odd = 'a b/c?d#e%f';
/**
 * Spelled out by hand instead of computed, so the expectation does not lean on the encoding
 * function it checks. The space becomes `%20`, `/` becomes `%2F`, `?` becomes `%3F`, `#` becomes
 * `%23` and `%` becomes `%25`.
 */
const oddEncoded = 'a%20b%2Fc%3Fd%23e%25f';

/**
 * Name, call, verb, path and body, in the order the test callback takes them. The name must begin
 * with the exported operation's exact name; words after the first space only describe the variant,
 * and the coverage test below cuts them off.
 */
type Case = [string, () => Promise<unknown>, string, string, unknown];

// Every operation: verb, path as it reaches the server, and the decoded body (undefined: no body at all).
const cases: Case[] = [
  [
    'getProperties',
    () => api.getProperties({ propertyIds: ['1', 'x'] }),
    'POST',
    '/property/by-id',
    { propertyIds: ['1', 'x'] },
  ],
  [
    'getProperties sorted',
    () => api.getProperties({ propertyIds: [], sortType: 'newest' }),
    'POST',
    '/property/by-id',
    { propertyIds: [], sortType: 'newest' },
  ],
  ['searchProperties without sort', () => api.searchProperties(filter), 'POST', '/property/search', { filter }],
  [
    'searchProperties sorted',
    () => api.searchProperties(filter, 'highLow'),
    'POST',
    '/property/search',
    { filter, sortType: 'highLow' },
  ],
  [
    'searchProperties as cards, without sort',
    () => api.searchProperties(filter, undefined, 'card'),
    'POST',
    '/property/search',
    { filter, view: 'card' },
  ],
  ['getMarketRegion', () => api.getMarketRegion(), 'GET', '/property/market', undefined],
  ['probeService', () => api.probeService(), 'GET', '/health', undefined],
  [
    'searchSimilarProperties',
    () => api.searchSimilarProperties({ propertyId: 'p', coordinate: { latitude: 1, longitude: 2 } }),
    'POST',
    '/property/similar',
    { propertyId: 'p', coordinate: { latitude: 1, longitude: 2 } },
  ],
  ['getMls', () => api.getMls('Big MLS/West'), 'GET', '/mls/Big%20MLS%2FWest', undefined],
  ['getPropertyStats', () => api.getPropertyStats(odd), 'GET', `/property-stats/${oddEncoded}`, undefined],
  ['addPropertyView', () => api.addPropertyView('L1'), 'POST', '/property-stats/add-view/L1', undefined],
  ['addPropertySave', () => api.addPropertySave('L1'), 'POST', '/property-stats/add-save/L1', undefined],
  [
    'createPropertyView',
    () => api.createPropertyView('L1'),
    'POST',
    '/property-views/create-view',
    { propertyId: 'L1' },
  ],
  ['getPropertyViews', () => api.getPropertyViews('L1'), 'GET', '/property-views/L1', undefined],
  ['getRecentViews', () => api.getRecentViews(), 'GET', '/property-views/recent', undefined],
  ['getListingHistory', () => api.getListingHistory(odd), 'GET', `/listing-history/${oddEncoded}`, undefined],
  ['getHiddenListings', () => api.getHiddenListings(), 'GET', '/hidden-listings', undefined],
  ['hideListing', () => api.hideListing(odd), 'PUT', `/hidden-listings/${oddEncoded}`, {}],
  ['unhideListing', () => api.unhideListing(odd), 'DELETE', `/hidden-listings/${oddEncoded}`, undefined],
  [
    'getSearchSuggestions',
    () => api.getSearchSuggestions({ searchType: 'Lease', searchString: 'aus' }),
    'POST',
    '/suggestion/search',
    { searchType: 'Lease', searchString: 'aus' },
  ],
  [
    'getRelatedSearches',
    () => api.getRelatedSearches('Sold'),
    'POST',
    '/suggestion/related',
    { userId: 'u1', searchType: 'Sold' },
  ],
  ['getSearchHistory', () => api.getSearchHistory(), 'GET', '/history/u1', undefined],
  [
    'createSearchHistoryItem',
    () => api.createSearchHistoryItem({ type: 'zipCode', label: '78701', zipCode: '78701' }),
    'POST',
    '/history',
    { userId: 'u1', suggestion: { type: 'zipCode', label: '78701', zipCode: '78701' } },
  ],
  ['getSavedSearches', () => api.getSavedSearches(), 'GET', '/saved-search/by-velmor/u1', undefined],
  ['getSavedSearch', () => api.getSavedSearch('s1'), 'GET', '/saved-search/s1', undefined],
  [
    'createSavedSearch',
    () => api.createSavedSearch({ name: 'N', filter, searchString: '' }),
    'POST',
    '/saved-search',
    { name: 'N', filter, searchString: '', userId: 'u1' },
  ],
  [
    'updateSavedSearch',
    () => api.updateSavedSearch('s1', 'N2', filter),
    'PUT',
    '/saved-search',
    { savedSearchId: 's1', name: 'N2', filter },
  ],
  [
    'updateSavedSearch with an alert choice',
    () => api.updateSavedSearch('s1', 'N2', filter, 'Instant'),
    'PUT',
    '/saved-search',
    { savedSearchId: 's1', name: 'N2', filter, alertFrequency: 'Instant' },
  ],
  ['deleteSavedSearch', () => api.deleteSavedSearch('s1'), 'DELETE', '/saved-search/s1', undefined],
  [
    'createSavedSearchAccess',
    () => api.createSavedSearchAccess('s1'),
    'POST',
    '/saved-search-access',
    { userId: 'u1', savedSearchId: 's1' },
  ],
  [
    'deleteSavedSearchAccess',
    () => api.deleteSavedSearchAccess('s1'),
    'DELETE',
    '/saved-search-access/u1/s1',
    undefined,
  ],
  ['getFavoriteLists', () => api.getFavoriteLists(), 'GET', '/favorite-list/by-velmor/u1', undefined],
  ['getFavoriteList', () => api.getFavoriteList('f1'), 'GET', '/favorite-list/f1', undefined],
  [
    'createFavoriteList with a name only',
    () => api.createFavoriteList('My Favorites'),
    'POST',
    '/favorite-list',
    { userId: 'u1', name: 'My Favorites' },
  ],
  [
    'createFavoriteList with listings',
    () => api.createFavoriteList('L', ['1', 'a'.repeat(24)]),
    'POST',
    '/favorite-list',
    { userId: 'u1', name: 'L', propertyIds: ['1', 'a'.repeat(24)] },
  ],
  [
    'updateFavoriteList with notes only',
    () => api.updateFavoriteList('f1', { notes: 'n' }),
    'PUT',
    '/favorite-list',
    { favoriteListId: 'f1', notes: 'n' },
  ],
  [
    'updateFavoriteList with a name only',
    () => api.updateFavoriteList('f1', { name: 'x' }),
    'PUT',
    '/favorite-list',
    { favoriteListId: 'f1', name: 'x' },
  ],
  [
    'addFavoriteProperty',
    () => api.addFavoriteProperty('f1', 'L1'),
    'PUT',
    '/favorite-list/add-property',
    { favoriteListId: 'f1', propertyId: 'L1' },
  ],
  [
    'removeFavoriteProperty',
    () => api.removeFavoriteProperty('f1', 'L1'),
    'PUT',
    '/favorite-list/remove-property',
    { favoriteListId: 'f1', propertyId: 'L1' },
  ],
  ['deleteFavoriteList', () => api.deleteFavoriteList('f1'), 'DELETE', '/favorite-list/f1', undefined],
  [
    'createFavoriteListAccess',
    () => api.createFavoriteListAccess('f1'),
    'POST',
    '/favorite-list-access',
    { userId: 'u1', favoriteListId: 'f1' },
  ],
  [
    'deleteFavoriteListAccess',
    () => api.deleteFavoriteListAccess('f1'),
    'DELETE',
    '/favorite-list-access/u1/f1',
    undefined,
  ],
  ['searchPrivateListings', () => api.searchPrivateListings(filter), 'POST', '/private-listings/search', { filter }],
  [
    'getPrivateListings',
    () => api.getPrivateListings({ propertyIds: ['p'], sortType: 'savedDate' }),
    'POST',
    '/private-listings/by-id',
    { propertyIds: ['p'], sortType: 'savedDate' },
  ],
  ['getPrivateListing', () => api.getPrivateListing('p1'), 'GET', '/private-listings/p1', undefined],
  ['listPrivateListings', () => api.listPrivateListings(), 'GET', '/private-listings', undefined],
  ['getGroupPrivateListings', () => api.getGroupPrivateListings(), 'GET', '/private-listings/by-group', undefined],
  [
    'createPrivateListing',
    () => api.createPrivateListing({ City: 'Austin', ListPrice: 5, Address2: undefined }),
    'POST',
    '/private-listings',
    { City: 'Austin', ListPrice: 5 },
  ],
  [
    'updatePrivateListing',
    () => api.updatePrivateListing('p1', { City: 'Waco' }),
    'PUT',
    '/private-listings/p1',
    { City: 'Waco' },
  ],
  ['deletePrivateListing', () => api.deletePrivateListing('p1'), 'DELETE', '/private-listings/p1', undefined],
  [
    'getUserAgentAssocation',
    () => api.getUserAgentAssocation('u 1', 'a/2'),
    'GET',
    '/private-listings/user-agent-association/u%201/a%2F2',
    undefined,
  ],
  [
    'getUserBrokerAssociation',
    () => api.getUserBrokerAssociation('u1', 'G#1'),
    'GET',
    '/private-listings/user-broker-association/u1/G%231',
    undefined,
  ],
  [
    'createUserAgentAssociation with defaults',
    () => api.createUserAgentAssociation('a1'),
    'POST',
    '/private-listings/user-agent-association',
    { agentId: 'a1', profile: {}, propertyId: '' },
  ],
  [
    'createUserAgentAssociation',
    () => api.createUserAgentAssociation('a1', { email: 'e@x' }, 'L1'),
    'POST',
    '/private-listings/user-agent-association',
    { agentId: 'a1', profile: { email: 'e@x' }, propertyId: 'L1' },
  ],
  [
    'createUserBrokerAssociation',
    () => api.createUserBrokerAssociation('g1'),
    'POST',
    '/private-listings/user-broker-association',
    { brokerGroupId: 'g1' },
  ],
  ['getAgentById', () => api.getAgentById(' TX 123/4 '), 'GET', '/agent/%20TX%20123%2F4%20', undefined],
  ['getAgentsByName', () => api.getAgentsByName('Ann'), 'GET', '/agent/by-name/Ann', undefined],
  ['getWholesalePartnerById', () => api.getWholesalePartnerById('W?1'), 'GET', '/wholesale-partners/W%3F1', undefined],
  ['getDisclosureNoticeById', () => api.getDisclosureNoticeById('u2'), 'GET', '/disclosure-notice/u2', undefined],
  ['getMyNestoryUser', () => api.getMyNestoryUser(), 'GET', '/nestory-users/me', undefined],
  [
    'createNestoryUser',
    () => api.createNestoryUser({ primaryFavoriteListId: 'f1', roles: ['buyer'], officeName: undefined }),
    'POST',
    '/nestory-users',
    { primaryFavoriteListId: 'f1', roles: ['buyer'] },
  ],
  [
    'updateMyNestoryUser',
    () => api.updateMyNestoryUser({ myAgent: { agentName: 'A', agentEmail: 'a@x' } }),
    'PUT',
    '/nestory-users/me',
    { myAgent: { agentName: 'A', agentEmail: 'a@x' } },
  ],
  [
    'saveMyNestoryUser',
    () => api.saveMyNestoryUser({ disclosureURL: '', ListAgentPhone: undefined }),
    'PUT',
    '/nestory-users/me',
    { disclosureURL: '' },
  ],
  ['deleteMyNestoryUser', () => api.deleteMyNestoryUser(), 'DELETE', '/nestory-users/me', undefined],
  [
    'getPresignedUrl',
    () => api.getPresignedUrl({ category: 'private-listing-images' }),
    'GET',
    '/image/presigned-url/private-listing-images',
    undefined,
  ],
  [
    'getPresignedDocUrl',
    () => api.getPresignedDocUrl({ uri: 'file:///d.pdf', fileName: 'd.pdf' }, 'disclosure-notice'),
    'POST',
    '/document/presigned-url',
    { document: { uri: 'file:///d.pdf', fileName: 'd.pdf' }, category: 'disclosure-notice' },
  ],
  [
    'contactAgent',
    () => api.contactAgent({ email: 'e', myAgent: {} }),
    'POST',
    '/email/contact-agent',
    { contactInfo: { email: 'e', myAgent: {} } },
  ],
  [
    'sendEmail',
    () =>
      api.sendEmail({
        fromName: 'n',
        fromPhone: 'p',
        fromEmail: 'e',
        message: 'm',
        financing: false,
        address: 'a',
        propertyId: 'L',
      }),
    'POST',
    '/email/send-email',
    {
      email: {
        fromName: 'n',
        fromPhone: 'p',
        fromEmail: 'e',
        message: 'm',
        financing: false,
        address: 'a',
        propertyId: 'L',
      },
    },
  ],
];

// Jest spreads each tuple over the callback's parameters and puts its first entry in the title.
// What the operation answers is ignored, but a rejected promise still fails the case.
test.each(cases)('%s', async (_name, call, method, url, body) => {
  await call();
  // Exactly one request: a retry or an extra lookup would fail here. The user id comes from the
  // mocked auth client, so fetching it leaves no trace on this server.
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  // Verb and path are compared together, so a failure shows both. The path is the raw one the
  // server received, with its escapes still in place.
  expect([request.method, request.url]).toEqual([method, url]);
  // A body of `{}` and no body at all are different results here: `hideListing` must send the
  // first, `unhideListing` the second. Members passed as undefined must not arrive, so
  // `createPrivateListing` with an undefined `Address2` is expected with just `City` and
  // `ListPrice`.
  expect(server.bodyOf(request)).toEqual(body);
});

// The authentication service's calls: they go through the auth client, not the REST catalogue.
const AUTH_CALLS = new Set(Object.keys(jest.requireActual('./auth')));

// Fails when a function is exported from the catalogue without a row in `cases`, so a new
// operation needs its row in the same change.
test('the catalogue has a case for every operation it exports', () => {
  // Constants drop out by the `typeof` test, but a class is a function too, hence `HttpError` in
  // the pattern. The pattern is anchored only at its start, so it exempts whole prefixes: `http`
  // covers `httpGet` and `httpPost`, and a new operation whose name begins with one of these words
  // would be skipped as well.
  const operations = Object.entries(api)
    .filter(([, v]) => typeof v === 'function')
    .map(([k]) => k)
    .filter(
      (k) =>
        !/^(http|getUserId|getMyProfile|getUserProfile|updateMyProfile|HttpError|onServiceReach)/.test(k) &&
        !AUTH_CALLS.has(k),
    );
  // Variants fold into one name: `getProperties` and `getProperties sorted` both give
  // `getProperties`.
  const covered = new Set(cases.map(([name]) => name.split(' ')[0]));
  // Comparing the leftover names with an empty list, instead of comparing counts, makes a failure
  // print the operations that lack a case.
  expect(operations.filter((op) => !covered.has(op))).toEqual([]);
});

// Pins down the text form: the id is the four-letter string in paths and in bodies alike. A JSON
// null in the body would fail, since `toEqual` tells `'null'` from `null`.
describe('without a signed-in user the user id is the text "null"', () => {
  // Outer `beforeEach` hooks run before inner ones, so this replaces the `u1` user set above for
  // the tests of this block alone.
  beforeEach(() => {
    // The promise resolves with an error beside a null user instead of rejecting, so the
    // operations go on and send their request.
    auth.getUser.mockResolvedValue({ data: { user: null }, error: new Error('Auth session missing!') });
  });

  test.each<Case>([
    ['getFavoriteLists', () => api.getFavoriteLists(), 'GET', '/favorite-list/by-velmor/null', undefined],
    ['getSearchHistory', () => api.getSearchHistory(), 'GET', '/history/null', undefined],
    [
      'deleteSavedSearchAccess',
      () => api.deleteSavedSearchAccess('s1'),
      'DELETE',
      '/saved-search-access/null/s1',
      undefined,
    ],
    [
      'createFavoriteListAccess',
      () => api.createFavoriteListAccess('f1'),
      'POST',
      '/favorite-list-access',
      { userId: 'null', favoriteListId: 'f1' },
    ],
    [
      'createSavedSearchAccess',
      () => api.createSavedSearchAccess('s1'),
      'POST',
      '/saved-search-access',
      { userId: 'null', savedSearchId: 's1' },
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual([method, url]);
    expect(server.bodyOf(request)).toEqual(body);
  });
});

// These tests look at what the operations return, where the table above looked at what they send.
describe('answers the callers rely on', () => {
  // The three names match routes set up in `beforeAll`. `Cy` answers an empty text, which
  // `getAgentsByName` turns into `[]` because it is neither undefined nor an array; `Bob` answers
  // status 500, which comes back as undefined.
  test.each([
    ['an empty list', 'Ann', []],
    ['an empty body as an empty list', 'Cy', []],
    ['a failed request as nothing', 'Bob', undefined],
  ])('getAgentsByName gives %s', async (_name, name, expected) => {
    // The expectation separates `[]` from undefined, and callers depend on that difference to tell
    // no matches from a failed request.
    await expect(api.getAgentsByName(name)).resolves.toEqual(expected);
  });

  // The route answers an empty text, and callers still get a list they can loop over without a
  // check.
  test('an absent similar-listings answer counts as empty', async () => {
    await expect(
      api.searchSimilarProperties({ propertyId: 'p', coordinate: { latitude: 0, longitude: 0 } }),
    ).resolves.toEqual([]);
  });

  test('a search envelope without a total count leaves it absent', async () => {
    const result = await api.searchProperties(filter);
    expect(result.value).toEqual([{ ListingId: '1' }]);
    // Tested with `in`, because `toEqual` treats a member set to undefined like a missing one and
    // would not notice the key being added.
    expect('@odata.totalCount' in result).toBe(false);
  });
});
