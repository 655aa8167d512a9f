import appConfig, {
  buildSettings,
  LINK_PATHS,
  linkDomains,
  linkSchemes,
  nativeSettings,
  storeBuildProblems,
} from './app.config';
import { linkingConfig } from './src/navigation/linking';

const STORE_READY = {
  EXPO_PUBLIC_API_URL: 'https://api.homes.example.com',
  EXPO_PUBLIC_SUPABASE_URL: 'https://auth.homes.example.com',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'a.b.c',
  EXPO_PUBLIC_WEB_URL: 'https://homes.example.com',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '5b0c8a4e-1d2f-4e3a-9b8c-7d6e5f4a3b2c',
  EXPO_PUBLIC_FB_APP_ID: '987654321012345',
  EXPO_PUBLIC_AD_UNIT_ID_IOS: 'ca-app-pub-1111111111111111/4444444444',
  EXPO_PUBLIC_AD_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/5555555555',
  AD_APP_ID_IOS: 'ca-app-pub-1111111111111111~2222222222',
  AD_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~3333333333',
  FB_CLIENT_TOKEN: 'token',
  ANDROID_MAPS_API_KEY: 'key',
  PUSH_MODE: 'production',
};

function problems(env: Record<string, string>): string[] {
  return storeBuildProblems(buildSettings(env), nativeSettings(env));
}

describe('store build', () => {
  test('every setting given: nothing is missing', () => {
    expect(problems(STORE_READY)).toEqual([]);
  });

  test('the local defaults: every setting a store build needs is named', () => {
    const names = problems({}).map((p) => p.split(' ')[0]);
    expect(names).toEqual([
      'EXPO_PUBLIC_API_URL',
      'EXPO_PUBLIC_SUPABASE_URL',
      'EXPO_PUBLIC_WEB_URL',
      'EXPO_PUBLIC_SUPABASE_ANON_KEY',
      'EXPO_PUBLIC_ONESIGNAL_APP_ID',
      'EXPO_PUBLIC_FB_APP_ID',
      'FB_CLIENT_TOKEN',
      'ANDROID_MAPS_API_KEY',
      'AD_APP_ID_IOS',
      'AD_APP_ID_ANDROID',
      'EXPO_PUBLIC_AD_UNIT_ID_IOS',
      'EXPO_PUBLIC_AD_UNIT_ID_ANDROID',
      'PUSH_MODE=production',
    ]);
  });

  test.each([
    ['a plain http service address', { EXPO_PUBLIC_API_URL: 'http://api.homes.example.com' }, 'EXPO_PUBLIC_API_URL'],
    ['a loopback web address', { EXPO_PUBLIC_WEB_URL: 'https://localhost:8081' }, 'EXPO_PUBLIC_WEB_URL'],
    [
      'a sample ad unit',
      { EXPO_PUBLIC_AD_UNIT_ID_ANDROID: 'ca-app-pub-3940256099942544/6300978111' },
      'EXPO_PUBLIC_AD_UNIT_ID_ANDROID',
    ],
    ['development push', { PUSH_MODE: 'development' }, 'PUSH_MODE=production'],
  ])('%s is named', (_case, change, name) => {
    expect(problems({ ...STORE_READY, ...change })).toEqual([expect.stringContaining(name)]);
  });

  test('STORE_BUILD=1 makes the configuration refuse the missing settings', () => {
    const saved = process.env;
    process.env = { ...saved, STORE_BUILD: '1', EXPO_PUBLIC_FB_APP_ID: '' };
    try {
      expect(() => appConfig({ config: {} } as never)).toThrow(
        /store build needs these settings: .*EXPO_PUBLIC_FB_APP_ID/,
      );
    } finally {
      process.env = saved;
    }
  });
});

describe('native settings', () => {
  test('defaults: our own identities, version 1.0.0 build 1, development push', () => {
    expect(nativeSettings({})).toMatchObject({
      iosBundleId: 'app.nestory',
      androidPackage: 'app.nestory',
      version: '1.0.0',
      buildNumber: 1,
      pushMode: 'development',
      storeBuild: false,
    });
  });

  test.each([
    ['IOS_BUNDLE_ID', 'nestory'],
    ['IOS_BUNDLE_ID', 'app.nestory_beta'],
    ['ANDROID_PACKAGE', 'app.1nestory'],
    ['ANDROID_PACKAGE', 'app-nestory.beta'],
    ['APP_VERSION', '1.0.0-beta'],
    ['APP_BUILD_NUMBER', '0'],
    ['APP_BUILD_NUMBER', '1.5'],
    ['PUSH_MODE', 'staging'],
  ])('%s "%s" is refused', (name, value) => {
    expect(() => nativeSettings({ [name]: value })).toThrow(name);
  });
});

describe('links', () => {
  test('the Android link paths are path patterns of the link configuration (the shared links among all addresses)', () => {
    const patterns: string[] = [];
    const walk = (screens: Record<string, unknown>) => {
      for (const screen of Object.values(screens)) {
        if (typeof screen === 'string') patterns.push(screen);
        else if (screen && typeof screen === 'object') {
          const { path, screens: nested } = screen as { path?: string; screens?: Record<string, unknown> };
          if (path) patterns.push(path);
          if (nested) walk(nested);
        }
      }
    };
    walk(linkingConfig.screens as Record<string, unknown>);
    expect(patterns).toEqual(expect.arrayContaining([...LINK_PATHS]));
  });

  test('link domains: https hosts once each with their paths, no loopback, plain http or schemes', () => {
    expect(
      linkDomains([
        'https://homes.example.com/',
        'https://homes.example.com',
        'https://example.org/nestory//',
        'https://127.0.0.1:8081',
        'http://plain.example.com',
        'nestory://',
        'not an address',
      ]),
    ).toEqual([
      { host: 'homes.example.com', basePath: '' },
      { host: 'example.org', basePath: '/nestory' },
    ]);
  });

  test('URL schemes: the scheme setting and the other schemes among the prefixes', () => {
    const settings = buildSettings({
      EXPO_PUBLIC_URL_SCHEME: 'nestory',
      EXPO_PUBLIC_LINK_PREFIXES: 'https://homes.example.com,nestory://,Homes://',
    });
    expect(linkSchemes(settings)).toEqual(['nestory', 'homes']);
  });
});
