/*
 * Drives the app in a real browser and checks its navigation: tabs, deep links, the back path, and
 * what is drawn over the screens. One browser is launched for all the tests, and each test opens
 * the app in it at the path it needs. Tests then wait for the tab bar or for a named route before
 * acting, because the hooks on window.__nestory can be used only once the app has set them up.
 * Some steps click as a user would, while others call the stores or the navigation directly and
 * check what the page then shows.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './support.ts';

// The journey build exposes the app's stores as window.__nestory (EXPO_PUBLIC_TEST_HOOKS, see e2e/run.ts).
type Hooks = {
  stores: {
    useSearchStore: { getState(): { setPrivateResultsCount(n: number): void } };
    useModalStore: {
      getState(): {
        openToast(p: { message?: string; propertyId?: string }): void;
        openActionSheet(p: { options?: { label: string; onPress: () => void }[] }): void;
      };
    };
  };
};
/**
 * A type declaration only: callbacks given to page.evaluate run in the page, where window is the
 * browser's own. The root navigation and alert are not in Hooks, so code using them is passed as a
 * string, which is not type-checked.
 */
declare const window: { __nestory: Hooks };

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // The optional call keeps a failed launch from raising a second error here, since browser is
  // then still undefined.
  await browser?.close();
});

const TABS: [string, string][] = [
  ['search', 'Search'],
  ['mySearches', 'My Searches'],
  ['favorites', 'Favorites'],
  ['privateListings', 'Private Listings'],
  ['profile', 'Profile'],
];

type FocusedRoute = { name: string; params?: Record<string, unknown>; below: string[] };

/** The focused route of the app's navigation, with the names of the routes below it in its own stack. */
async function focusedRoute(page: Page): Promise<FocusedRoute> {
  // Walks from the root state down through the focused child of each navigator until a level holds
  // the current route's key, then takes the names before it. With TabNavigator and PropertyDetails
  // at the root and the latter focused, the index is 1 and below is ['TabNavigator']. A state
  // without an index counts its last route as focused; if no level holds the key, below stays
  // empty.
  return page.evaluate(`(function () {
    var nav = window.__nestory.navigation;
    var route = nav.getCurrentRoute();
    var state = nav.getRootState();
    var below = [];
    while (state) {
      var index = state.routes.findIndex(function (r) { return r.key === route.key; });
      if (index >= 0) { below = state.routes.slice(0, index).map(function (r) { return r.name; }); break; }
      var focused = state.routes[state.index == null ? state.routes.length - 1 : state.index];
      state = focused.state;
    }
    return { name: route.name, params: route.params, below: below };
  })()`);
}

async function waitForRoute(page: Page, name: string) {
  // The guards make the script return false while the app is still loading, so polling goes on
  // instead of throwing. JSON.stringify turns the name into a quoted literal inside the script.
  // The undefined fills the argument slot, as the options must come third.
  await page.waitForFunction(
    `(function () {
      var nav = window.__nestory && window.__nestory.navigation;
      var route = nav && nav.isReady() && nav.getCurrentRoute();
      return Boolean(route) && route.name === ${JSON.stringify(name)};
    })()`,
    undefined,
    { timeout: 30_000 },
  );
}

async function appReady(page: Page) {
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
}

test('the five tabs show their labels and each opens its stack', async () => {
  const { page, errors } = await openApp(browser, '/');
  await appReady(page);
  for (const [id, label] of TABS) {
    await page.getByTestId(`tabs.${id}`).getByText(label, { exact: true }).waitFor();
  }
  // Search comes last, so its click is made from another tab and the route really has to change.
  for (const [id, home] of [
    ['profile', 'ProfileHome'],
    ['favorites', 'FavoritesHome'],
    ['mySearches', 'SavedSearches'],
    ['privateListings', 'PrivateSearch'],
    ['search', 'PropertySearch'],
  ]) {
    await page.getByTestId(`tabs.${id}`).click();
    await waitForRoute(page, home);
  }
  assert.deepEqual(errors, []);
});

test('the Private Listings badge shows the private result count', async () => {
  const { page } = await openApp(browser, '/');
  await appReady(page);
  const tab = page.getByTestId('tabs.privateListings');
  await tab.getByText('Private Listings', { exact: true }).waitFor();
  // let the start-up searches (and the one after the map settles) finish: each publishes its own count
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  // With no 250 there beforehand, the one found later must come from the store call below. A
  // search finishing after that call would replace the number.
  assert.equal(await tab.getByText('250', { exact: true }).count(), 0);
  await page.evaluate(() => window.__nestory.stores.useSearchStore.getState().setPrivateResultsCount(250));
  const badge = tab.getByText('250', { exact: true });
  await badge.waitFor();
  // drawn whole, not cut short beside the icon
  assert.equal(await badge.evaluate((el) => el.scrollWidth <= el.clientWidth), true);
  await page.evaluate(() => window.__nestory.stores.useSearchStore.getState().setPrivateResultsCount(0));
  await tab.getByText('250', { exact: true }).waitFor({ state: 'detached' });
});

test('a listing link opens its details with the link parameters, and back leads to the tabs', async () => {
  const { page } = await openApp(browser, '/property/123?agent=abc');
  await waitForRoute(page, 'PropertyDetails');
  // The strict comparison also fails on an extra parameter or on a propertyId turned into a
  // number.
  assert.deepEqual(await focusedRoute(page), {
    name: 'PropertyDetails',
    params: { propertyId: '123', agent: 'abc' },
    below: ['TabNavigator'],
  });
  assert.equal(new URL(page.url()).pathname, '/property/123');
  await page.evaluate('window.__nestory.navigation.goBack()');
  await waitForRoute(page, 'PropertySearch');
  // The address is waited for separately, as it may change a moment after the route does.
  await page.waitForURL((url) => url.pathname === '/search');
  await page.getByTestId('tabs.search').waitFor();
});

test('a favorite list link opens the list above the Favorites home', async () => {
  const { page } = await openApp(browser, '/favorite-list/65f0a1b2c3d4e5f6a7b8c9d0?agent=u9');
  await waitForRoute(page, 'FavoritesListView');
  assert.deepEqual(await focusedRoute(page), {
    name: 'FavoritesListView',
    params: { favoriteListId: '65f0a1b2c3d4e5f6a7b8c9d0', agent: 'u9' },
    below: ['FavoritesHome'],
  });
  // the header's back button leads to the home created below the linked list
  await page.getByLabel('Favorites, back').click();
  await waitForRoute(page, 'FavoritesHome');
});

test('an update-password link opens the password form above the tabs', async () => {
  const { page } = await openApp(browser, '/update-password');
  await waitForRoute(page, 'UpdatePassword');
  assert.deepEqual((await focusedRoute(page)).below, ['TabNavigator']);
  await page.getByTestId('header.back').click();
  await waitForRoute(page, 'PropertySearch');
});

test('a toast raised while a modal is open shows above the modal', async () => {
  const { page } = await openApp(browser, '/');
  await appReady(page);
  // Signed out, "Add" on the Favorites home opens the login modal.
  await page.getByTestId('tabs.favorites').click();
  await page.getByTestId('favorites.home.add').click();
  await waitForRoute(page, 'Login');
  await page.getByTestId('header.cancel').waitFor();

  // No message is passed: the propertyId alone must produce the favorites text and its "Change
  // lists" action.
  await page.evaluate(() => window.__nestory.stores.useModalStore.getState().openToast({ propertyId: 'L1' }));
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  assert.match(await toast.innerText(), /^Added to favorites\s+Change lists$/);
  // What is drawn at the toast's centre is the toast itself, not the modal below it.
  const box = await toast.boundingBox();
  assert.ok(box);
  // The coordinates go in as an argument because the callback cannot see this test's variables.
  // closest accepts a hit on any element inside the toast, such as its text.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="toast"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  assert.equal(onTop, true);
  // Nothing dismisses the toast here; it has to leave by itself within six seconds.
  await toast.waitFor({ state: 'detached', timeout: 6_000 });
});

test('the action sheet opens above the screens and its dimmed area closes it', async () => {
  const { page } = await openApp(browser, '/');
  await appReady(page);
  // a plain script: the option's callback must be a function of the page
  await page.evaluate(`window.__nestory.stores.useModalStore.getState().openActionSheet({
    options: [{ label: 'Rename', onPress: function () { window.picked = 'Rename'; } }],
  })`);
  await page.getByTestId('actionSheet.option.0').waitFor();
  // This point near the top left corner lies on the dimmed area, away from the sheet's options.
  await page.mouse.click(20, 20);
  // The closed sheet stays in the document, so its opacity is what tells that it has gone; waiting
  // for it to detach would time out.
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="actionSheet.sheet"]')!).opacity === '0',
  );
  // Closing by the dimmed area must not run the option's onPress, which would have set picked.
  assert.equal(await page.evaluate(() => (window as unknown as { picked?: string }).picked), undefined);
  // closed, the sheet takes no touches: the tabs below work again
  await page.getByTestId('tabs.profile').click();
  await waitForRoute(page, 'ProfileHome');
});

test('a system alert shows in the browser as a dialog with its title, message and buttons', async () => {
  const { page } = await openApp(browser, '/');
  await appReady(page);
  // Passed as a string so that onPress is created in the page; a function cannot be sent there as
  // an argument.
  await page.evaluate(`window.__nestory.alert('Delete list?', 'This cannot be undone.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Delete', style: 'destructive', onPress: function () { window.deleted = true; } },
  ])`);
  const dialog = page.getByTestId('alert.dialog');
  await dialog.getByText('Delete list?', { exact: true }).waitFor();
  await dialog.getByText('This cannot be undone.', { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The flag shows that the button ran its own callback and did not merely close the dialog.
  assert.equal(await page.evaluate('window.deleted'), true);
});
