/*
 * Checks how the push, social and ad adapters drive their SDKs by looking at the calls that reach
 * the mocked SDK modules. The adapters are imported once and shared by the tests, so what one test
 * starts is still started in the next. The banner test renders the component and reads the size
 * from its output.
 */
import { render, screen } from '@testing-library/react-native';
import mobileAds from 'react-native-google-mobile-ads';
import { LogLevel, OneSignal } from 'react-native-onesignal';
import { Settings } from 'react-native-fbsdk-next';

import { BannerAd, initAds } from './ads';
import { initPush, loginPush, logoutPush } from './push';
import { initSocialSdk, setAdvertiserTrackingEnabled } from './social';

const APP_ID = '3f0e2b5c-1111-4222-8333-944445555666';

// Resets the recorded calls only; mock implementations and the adapters' own started state carry
// over from test to test.
beforeEach(() => jest.clearAllMocks());

// The adapters keep whether they were started, so the unconfigured cases run first.
describe('push', () => {
  test('without an application id nothing starts and login and logout do nothing', () => {
    initPush('');
    loginPush('user-1');
    logoutPush();
    expect(OneSignal.initialize).not.toHaveBeenCalled();
    expect(OneSignal.login).not.toHaveBeenCalled();
    expect(OneSignal.logout).not.toHaveBeenCalled();
  });

  test('starts verbose, with the application id, and asks for permission with the settings fallback', () => {
    initPush(APP_ID);
    loginPush('user-1');
    logoutPush();
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(LogLevel.Verbose);
    expect(OneSignal.initialize).toHaveBeenCalledWith(APP_ID);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(true);
    expect(OneSignal.login).toHaveBeenCalledWith('user-1');
    expect(OneSignal.logout).toHaveBeenCalledTimes(1);
  });
});

describe('social SDK', () => {
  test('without an application id it is never started and tracking is not touched', () => {
    initSocialSdk('');
    setAdvertiserTrackingEnabled(true);
    expect(Settings.initializeSDK).not.toHaveBeenCalled();
    expect(Settings.setAdvertiserTrackingEnabled).not.toHaveBeenCalled();
  });

  // Two starts must give two `initializeSDK` calls, so the adapter may not skip a repeated start.
  // The tracking choice comes last because it reaches the SDK only after a start.
  test('with an application id it starts each time it is asked, then takes the tracking choice', () => {
    initSocialSdk('1234567890');
    initSocialSdk('1234567890');
    setAdvertiserTrackingEnabled(true);
    expect(Settings.setAppID).toHaveBeenCalledWith('1234567890');
    expect(Settings.initializeSDK).toHaveBeenCalledTimes(2);
    expect(Settings.setAdvertiserTrackingEnabled).toHaveBeenCalledWith(true);
  });
});

describe('ads', () => {
  test('the ad network starts without waiting and logs once when ready', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    initAds();
    // This works only while the mocked `mobileAds()` returns the same object to the adapter and to
    // the test.
    expect(mobileAds().initialize).toHaveBeenCalledTimes(1);
    // The log line is written in a `then` callback, which runs as a microtask after `initAds` has
    // returned; these awaits let it run before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(info).toHaveBeenCalledWith('Ad network ready');
    info.mockRestore();
  });

  test('a banner asks for exactly the size of its slot, in whole points', () => {
    render(<BannerAd unitId="unit-1" width={351.4} height={50} testID="list.ad.4" />);
    const slot = screen.getByTestId('list.ad.4');
    // The slot's style is an array that ends with the caller's own style, so the test looks for
    // the size entry inside it: 351.4 rounds to 351, and 50 stays 50.
    expect(slot.props.style).toEqual(expect.arrayContaining([{ width: 351, height: 50 }]));
    // This label comes from the mocked native banner, as the slot's own label is "Advertisement";
    // it shows that the rounded size, not 351.4, reaches the ad network.
    expect(screen.getByLabelText('unit-1 351x50')).toBeTruthy();
  });
});
