/*
 * Checks the two back-name helpers on hand-built stack states, without rendering a navigator. Each
 * row gives the routes from bottom to top, the key of the screen asking, and the expected name.
 */
import { backButtonLabel, backTitleBelow } from './backTitle';

/**
 * Without `focused` the route has no nested `state`, as before the tab navigator has reported one.
 * That is the case where `backTitleBelow` falls back to 'Search'.
 */
const tabs = (focused?: string) => ({
  key: 'tabs',
  name: 'TabNavigator',
  ...(focused ? { state: { index: 0, routes: [{ key: 't', name: focused }] } } : {}),
});

describe('the back button names the screen it returns to', () => {
  test.each([
    ['over the Search tab', [tabs('Search'), { key: 'f', name: 'Filters' }], 'f', 'Search'],
    ['over the Favorites tab', [tabs('Favorites'), { key: 'd', name: 'PropertyDetails' }], 'd', 'Favorites'],
    ['over the tabs before any tab was chosen', [tabs(), { key: 'l', name: 'Login' }], 'l', 'Search'],
    [
      'over another screen: its title, the default',
      [tabs('Search'), { key: 'a', name: 'Login' }, { key: 'b', name: 'Register' }],
      'b',
      undefined,
    ],
    ['the first screen has none', [tabs('Search')], 'tabs', undefined],
  ])('%s', (_, routes, key, expected) => {
    // The cast lets the fixtures carry only the fields the helper reads.
    expect(backTitleBelow({ routes: routes as never }, key)).toBe(expected);
  });
});

describe("a screen's own back button is named after the screen it returns to", () => {
  test.each([
    [
      'details over the Favorites tab',
      [tabs('Favorites'), { key: 'd', name: 'PropertyDetails' }],
      'd',
      'Favorites, back',
    ],
    [
      'details over other details',
      [tabs('Search'), { key: 'a', name: 'PropertyDetails' }, { key: 'b', name: 'PropertyDetails' }],
      'b',
      'Details, back',
    ],
    ['details opened by a link, nothing below', [{ key: 'd', name: 'PropertyDetails' }], 'd', 'Back'],
  ])('%s', (_, routes, key, expected) => {
    // Unlike the header's title, this one needs words for any screen below: PropertyDetails reads
    // as 'Details', and a lone route gives plain 'Back'.
    expect(backButtonLabel({ routes: routes as never }, key)).toBe(expected);
  });
});
