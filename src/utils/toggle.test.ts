/*
 * Checks that toggling removes one present entry or appends a missing one, and never changes the
 * list passed in.
 */
import { toggle } from './toggle';

describe('toggle', () => {
  it.each<[string, string[], string, string[]]>([
    ['removes a present entry', ['pool', 'basement'], 'pool', ['basement']],
    ['appends a missing entry at the end', ['pool', 'basement'], 'cityView', ['pool', 'basement', 'cityView']],
    ['removes only the first of two occurrences', ['pool', 'basement', 'pool'], 'pool', ['basement', 'pool']],
    ['fills an empty list', [], 'pending', ['pending']],
  ])('%s', (_name, list, entry, expected) => {
    // The copy is taken before the call, since comparing the list with itself would miss a
    // mutation.
    const before = [...list];
    expect(toggle(list, entry)).toEqual(expected);
    expect(list).toEqual(before);
  });

  it('switching pending on and then coming soon off leaves only pending', () => {
    // ['comingSoon'] becomes ['comingSoon', 'pending'], then ['pending'].
    expect(toggle(toggle(['comingSoon'], 'pending'), 'comingSoon')).toEqual(['pending']);
  });
});
