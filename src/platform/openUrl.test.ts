/*
 * Checks which addresses reach the system's link opener and how mail links are built. React
 * Native's `Linking` is replaced by spies, so each case compares the returned promise with the
 * number of system calls. The mail link cases need no spies and compare plain strings.
 */
import { Linking } from 'react-native';

import { buildMailtoUrl, canOpenUrl, openUrl } from './openUrl';

describe('openUrl', () => {
  let openURL: jest.SpyInstance;
  let canOpenURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // The system agrees to everything here, so a false result has to come from the scheme check.
    canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  });
  afterEach(() => {
    // Call counts start at zero for each case; `spyOn` would otherwise hand back the same spy with
    // its earlier calls.
    openURL.mockReset();
    canOpenURL.mockReset();
  });

  test.each([
    ['https://example.com/doc.pdf', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['  https://example.com  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['mailto:someone@example.com', false],
    ['tel:+15551234567', false],
    ['example.com/page', false],
    ['/relative/path', false],
    ['', false],
  ])('a data address %p opens: %p', async (url, opens) => {
    await expect(openUrl(url)).resolves.toBe(opens);
    expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
    await expect(canOpenUrl(url)).resolves.toBe(opens);
    expect(canOpenURL).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // A given list replaces the default schemes: https passes without one but is refused under
  // `['mailto']`.
  test.each([
    ['mailto:partners@example.com', ['mailto'] as const, true],
    ['tel:+15551234567', ['tel'] as const, true],
    ['https://example.com', ['mailto'] as const, false],
  ])('%p with the schemes %p opens: %p', async (url, schemes, opens) => {
    await expect(openUrl(url, schemes)).resolves.toBe(opens);
    expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  test('a failure of the system reaches the caller', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    await expect(openUrl('https://example.com')).rejects.toThrow('no handler');
  });
});

// An `&` inside a value becomes `%26`, so `Q&A` stays one subject.
test.each([
  [{}, 'mailto:a@example.com'],
  [{ subject: 'Partner Inquiry' }, 'mailto:a@example.com?subject=Partner%20Inquiry'],
  [
    { subject: 'Q&A', body: 'Hi, I am interested.' },
    'mailto:a@example.com?subject=Q%26A&body=Hi%2C%20I%20am%20interested.',
  ],
])('buildMailtoUrl %p', (query, expected) => {
  expect(buildMailtoUrl('a@example.com', query)).toBe(expected);
});
