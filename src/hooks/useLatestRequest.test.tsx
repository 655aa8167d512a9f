import { renderHook } from '@testing-library/react-native';

import { createLatestRequest, useLatestRequest } from './useLatestRequest';

describe('latest answer wins', () => {
  type Latest = ReturnType<typeof createLatestRequest>;
  test.each<[string, (latest: Latest) => boolean[], boolean[]]>([
    ['a request alone is current', (l) => [l.begin()()], [true]],
    [
      'a newer request overtakes the older one',
      (l) => {
        const first = l.begin();
        const second = l.begin();
        return [first(), second()];
      },
      [false, true],
    ],
    [
      'drop ends every request under way',
      (l) => {
        const first = l.begin();
        l.drop();
        return [first()];
      },
      [false],
    ],
    [
      'a request begun after a drop is current again',
      (l) => {
        l.begin();
        l.drop();
        return [l.begin()()];
      },
      [true],
    ],
  ])('%s', (_name, run, expected) => {
    expect(run(createLatestRequest())).toEqual(expected);
  });

  test('the hook keeps one counter for the life of the component and ends its requests at unmount', () => {
    const { result, rerender, unmount } = renderHook(() => useLatestRequest());
    const first = result.current;
    const isCurrent = first.begin();
    rerender({});
    expect(result.current).toBe(first);
    expect(isCurrent()).toBe(true);
    unmount();
    expect(isCurrent()).toBe(false);
  });
});
