/*
 * Checks which calls follow an app state: "active" leads to the tracking request and the social
 * SDK, other states to neither. The handler returns nothing to await, so each test calls it, waits
 * for `flush` and only then counts calls.
 */
import { initSocialSdk, setAdvertiserTrackingEnabled } from '@/platform/social';
import { requestTrackingPermission } from '@/platform/tracking';
import { handleAppStateChange } from './startup';

jest.mock('@/platform/tracking', () => ({ requestTrackingPermission: jest.fn() }));
jest.mock('@/platform/social', () => ({ initSocialSdk: jest.fn(), setAdvertiserTrackingEnabled: jest.fn() }));

const trackingMock = requestTrackingPermission as jest.Mock;

/**
 * `setImmediate` fires after the pending promise callbacks, so the handler's `then` step has run
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('handleAppStateChange', () => {
  test.each([
    ['granted', true],
    ['denied', false],
  ])(
    '"active" asks for tracking, then starts the social SDK; %s enables advertiser tracking: %p',
    async (status, enabled) => {
      trackingMock.mockResolvedValue({ status, granted: status === 'granted' });
      handleAppStateChange('active');
      await flush();
      expect(trackingMock).toHaveBeenCalledTimes(1);
      expect(initSocialSdk).toHaveBeenCalledTimes(1);
      // A denied answer means no call at all, not a call with `false`.
      expect(setAdvertiserTrackingEnabled).toHaveBeenCalledTimes(enabled ? 1 : 0);
    },
  );

  test.each(['background', 'inactive'])('"%s" asks nothing', async (state) => {
    handleAppStateChange(state);
    await flush();
    expect(trackingMock).not.toHaveBeenCalled();
    expect(initSocialSdk).not.toHaveBeenCalled();
  });
});
