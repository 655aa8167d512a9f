/*
 * A value among the offered choices passes through unchanged; a missing field, an unknown word and
 * an absent record each fall back to "Daily".
 */
import type { SavedSearch } from '@/api/types';
import { alertFrequencyOf } from './alertFrequency';

describe('alertFrequencyOf', () => {
  it.each<[string, Partial<SavedSearch> | undefined, string]>([
    ['a choice as stored', { alertFrequency: 'Instant' }, 'Instant'],
    ['"Off" stays off', { alertFrequency: 'Off' }, 'Off'],
    ['a record of an older service reads as daily', {}, 'Daily'],
    ['an unknown value reads as daily', { alertFrequency: 'Hourly' as never }, 'Daily'],
    ['no record at all', undefined, 'Daily'],
  ])('%s', (_name, record, expected) => {
    expect(alertFrequencyOf(record)).toBe(expected);
  });
});
