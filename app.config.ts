import type { ConfigContext, ExpoConfig } from 'expo/config';

// The build settings, recorded in `extra` so native builds carry them, with the URL scheme as the app's scheme.
// The app reads the same variables in src/config.ts, where Metro inlines each EXPO_PUBLIC_* name; Expo loads
// this file without resolving TypeScript imports, so the defaults are repeated here (a test keeps them equal).
function text(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function address(value: string | undefined, fallback: string): string {
  return text(value, fallback).replace(/\/+$/, '');
}

function percent(value: string | undefined, fallback: number): number {
  const n = Number(value?.trim() || NaN);
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : fallback;
}

/** Environment variables by name. */
type Env = Record<string, string | undefined>;

export function buildSettings(env: Env = process.env) {
  const webUrl = address(env.EXPO_PUBLIC_WEB_URL, 'http://127.0.0.1:8081');
  const urlScheme = text(env.EXPO_PUBLIC_URL_SCHEME, 'nestory').replace(/:\/*$/, '');
  const prefixes = (env.EXPO_PUBLIC_LINK_PREFIXES ?? '')
    .split(',')
    .map((s: string) => s.trim())
    .filter(Boolean);
  return {
    apiUrl: address(env.EXPO_PUBLIC_API_URL, 'http://127.0.0.1:8787'),
    supabaseUrl: address(env.EXPO_PUBLIC_SUPABASE_URL, 'http://127.0.0.1:8787'),
    supabaseAnonKey: text(
      env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJuZXN0b3J5LWxvY2FsIiwicmVmIjoibmVzdG9yeWxvY2FsZGV2Iiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjY0NDgwMDAsImV4cCI6MjA4MTgwODAwMH0.R2iHK4Q1tx3JZfCc8YEOlt9yhVpDzpUPETUiWoFhXKc',
    ),
    webUrl,
    urlScheme,
    linkPrefixes: prefixes.length > 0 ? prefixes : [webUrl, `${urlScheme}://`],
    oneSignalAppId: text(env.EXPO_PUBLIC_ONESIGNAL_APP_ID, ''),
    adUnitIdIos: text(env.EXPO_PUBLIC_AD_UNIT_ID_IOS, 'ca-app-pub-3940256099942544/2934735716'),
    adUnitIdAndroid: text(env.EXPO_PUBLIC_AD_UNIT_ID_ANDROID, 'ca-app-pub-3940256099942544/6300978111'),
    termsUrl: text(env.EXPO_PUBLIC_TERMS_URL, 'https://nestory.app/terms'),
    privacyUrl: text(env.EXPO_PUBLIC_PRIVACY_URL, 'https://nestory.app/privacy'),
    partnerEmail: text(env.EXPO_PUBLIC_PARTNER_EMAIL, 'partners@nestory.app'),
    disclosureUrl: text(env.EXPO_PUBLIC_DISCLOSURE_URL, 'https://nestory.app/disclosure-notice.pdf'),
    mapsOrigin: address(env.EXPO_PUBLIC_MAPS_ORIGIN, 'https://www.google.com'),
    mapTileUrl: text(env.EXPO_PUBLIC_MAP_TILE_URL, ''),
    fbAppId: text(env.EXPO_PUBLIC_FB_APP_ID, ''),
    mortgageRatePercent: percent(env.EXPO_PUBLIC_MORTGAGE_RATE, 6.5),
  };
}

/** The demonstration deployment's web address, whose links the app opens as its own (DEMO_WEB_URL). */
export function demoWebUrl(env: Env = process.env): string {
  return address(env.EXPO_PUBLIC_DEMO_WEB_URL, 'https://demo.nestory.app');
}

export type BuildSettings = ReturnType<typeof buildSettings>;

// The ad network's published sample application ids: with them a development build shows test ads instead of
// crashing at start, as the ad SDK does without any id. A store build must bring its own (see storeBuildProblems).
export const SAMPLE_AD_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';
export const SAMPLE_AD_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_AD_PUBLISHER = 'ca-app-pub-3940256099942544';

const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const VERSION = /^\d+(\.\d+){0,2}$/;

/** Settings that only the native projects need: identities, version, and the native SDKs' ids. */
export function nativeSettings(env: Env = process.env) {
  const iosBundleId = text(env.IOS_BUNDLE_ID, 'app.nestory');
  const androidPackage = text(env.ANDROID_PACKAGE, 'app.nestory');
  const version = text(env.APP_VERSION, '1.0.0');
  const buildNumberText = text(env.APP_BUILD_NUMBER, '1');
  const pushMode = text(env.PUSH_MODE, 'development');
  if (!BUNDLE_ID.test(iosBundleId)) throw new Error(`IOS_BUNDLE_ID "${iosBundleId}" is no bundle identifier`);
  if (!ANDROID_PACKAGE.test(androidPackage))
    throw new Error(`ANDROID_PACKAGE "${androidPackage}" is no Android package name`);
  if (!VERSION.test(version)) throw new Error(`APP_VERSION "${version}" is not of the form 1.2.3`);
  if (!/^[1-9]\d*$/.test(buildNumberText) || Number(buildNumberText) > 2100000000)
    throw new Error(`APP_BUILD_NUMBER "${buildNumberText}" is no positive whole number`);
  if (pushMode !== 'development' && pushMode !== 'production')
    throw new Error(`PUSH_MODE "${pushMode}" is neither "development" nor "production"`);
  return {
    iosBundleId,
    androidPackage,
    version,
    buildNumber: Number(buildNumberText),
    appleTeamId: text(env.APPLE_TEAM_ID, ''),
    adAppIdIos: text(env.AD_APP_ID_IOS, SAMPLE_AD_APP_ID_IOS),
    adAppIdAndroid: text(env.AD_APP_ID_ANDROID, SAMPLE_AD_APP_ID_ANDROID),
    fbClientToken: text(env.FB_CLIENT_TOKEN, ''),
    androidMapsApiKey: text(env.ANDROID_MAPS_API_KEY, ''),
    pushMode: pushMode as 'development' | 'production',
    storeBuild: env.STORE_BUILD === '1' || env.STORE_BUILD === 'true',
  };
}

export type NativeSettings = ReturnType<typeof nativeSettings>;

/** The texts of the system's permission prompts. */
export const PERMISSION_TEXTS = {
  location: 'Nestory uses your location to show the homes for sale and for rent around you on the map.',
  photos: 'Nestory opens your photo library so that you can add photos to the private listings you publish.',
  camera: 'Nestory uses the camera so that you can take photos for the private listings you publish.',
  microphone: 'Nestory never records sound: the photos for your private listings are taken without it.',
  motion: 'Nestory does not use your motion activity; it reads only your location, to show the homes near you.',
  tracking:
    'Nestory uses this to measure which of its ads brought you here and to show you ads that fit your home search.',
  calendar: 'Nestory adds the open houses you choose to your calendar; it never reads your events.',
  reminders: 'Nestory does not use your reminders; it only adds the open houses you choose to your calendar.',
} as const;

/** The path patterns the app opens from its web addresses, as in its link configuration. */
export const LINK_PATHS = [
  'search',
  'property/:propertyId',
  'favorite-list/:favoriteListId',
  'saved-search/:savedSearchId',
  'update-password',
] as const;

/** An Android path rule for a pattern: the fixed part as a prefix when the pattern takes a parameter. */
function pathRule(basePath: string, pattern: string): { path: string } | { pathPrefix: string } {
  const colon = pattern.indexOf(':');
  return colon < 0 ? { path: `${basePath}/${pattern}` } : { pathPrefix: `${basePath}/${pattern.slice(0, colon)}` };
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
}

/**
 * The https addresses among the link prefixes and the demonstration address: the hosts whose links open in the
 * app (universal and app links). Loopback and plain http addresses are local and left out.
 */
export function linkDomains(prefixes: string[]): { host: string; basePath: string }[] {
  const seen = new Set<string>();
  const domains: { host: string; basePath: string }[] = [];
  for (const prefix of prefixes) {
    let url: URL;
    try {
      url = new URL(prefix);
    } catch {
      continue;
    }
    if (url.protocol !== 'https:' || isLoopback(url.hostname)) continue;
    const basePath = url.pathname.replace(/\/+$/, '');
    const key = `${url.host}${basePath}`;
    if (seen.has(key)) continue;
    seen.add(key);
    domains.push({ host: url.host, basePath });
  }
  return domains;
}

/** The app's own URL schemes: the scheme setting and any other non-web scheme among the link prefixes. */
export function linkSchemes(settings: BuildSettings): string[] {
  const schemes = [settings.urlScheme];
  for (const prefix of settings.linkPrefixes) {
    const match = /^([a-z][a-z0-9+.-]*):/i.exec(prefix);
    const scheme = match?.[1].toLowerCase();
    if (scheme && scheme !== 'http' && scheme !== 'https' && !schemes.includes(scheme)) schemes.push(scheme);
  }
  return schemes;
}

/**
 * What a build for the stores still lacks: each entry names a setting that is unset or still has its local or
 * sample value. A store build (STORE_BUILD=1, set by the production profile) refuses to start with any.
 */
export function storeBuildProblems(settings: BuildSettings, native: NativeSettings): string[] {
  const problems: string[] = [];
  const local = buildSettings({});
  for (const [name, value] of [
    ['EXPO_PUBLIC_API_URL', settings.apiUrl],
    ['EXPO_PUBLIC_SUPABASE_URL', settings.supabaseUrl],
    ['EXPO_PUBLIC_WEB_URL', settings.webUrl],
  ] as const) {
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:' || isLoopback(url.hostname)) problems.push(`${name} (an https address)`);
  }
  if (settings.supabaseAnonKey === local.supabaseAnonKey) problems.push('EXPO_PUBLIC_SUPABASE_ANON_KEY');
  if (!settings.oneSignalAppId) problems.push('EXPO_PUBLIC_ONESIGNAL_APP_ID');
  if (!settings.fbAppId) problems.push('EXPO_PUBLIC_FB_APP_ID');
  if (!native.fbClientToken) problems.push('FB_CLIENT_TOKEN');
  if (!native.androidMapsApiKey) problems.push('ANDROID_MAPS_API_KEY');
  for (const [name, value] of [
    ['AD_APP_ID_IOS', native.adAppIdIos],
    ['AD_APP_ID_ANDROID', native.adAppIdAndroid],
    ['EXPO_PUBLIC_AD_UNIT_ID_IOS', settings.adUnitIdIos],
    ['EXPO_PUBLIC_AD_UNIT_ID_ANDROID', settings.adUnitIdAndroid],
  ] as const) {
    if (value.startsWith(SAMPLE_AD_PUBLISHER)) problems.push(`${name} (the ad network's sample id)`);
  }
  if (native.pushMode !== 'production') problems.push('PUSH_MODE=production');
  return problems;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettings();
  const native = nativeSettings();
  if (native.storeBuild) {
    const problems = storeBuildProblems(settings, native);
    if (problems.length > 0) throw new Error(`A store build needs these settings: ${problems.join(', ')}`);
  }
  const name = config.name ?? 'Nestory';
  const domains = linkDomains([...settings.linkPrefixes, demoWebUrl()]);
  const schemes = linkSchemes(settings);
  const plugins: NonNullable<ExpoConfig['plugins']> = [
    // The push service's plugin goes first: it adds the notification service extension the others must not see
    // half-made. Its own location module stays out; the app asks for location itself.
    ['onesignal-expo-plugin', { mode: native.pushMode, disableLocation: true }],
    [
      'react-native-google-mobile-ads',
      {
        iosAppId: native.adAppIdIos,
        androidAppId: native.adAppIdAndroid,
        userTrackingUsageDescription: PERMISSION_TEXTS.tracking,
        // The ad network's own ad-attribution id.
        skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
      },
    ],
    ['expo-tracking-transparency', { userTrackingPermission: PERMISSION_TEXTS.tracking }],
    [
      'expo-location',
      {
        // Only the position while the app is in use is asked for; the other texts are there because the
        // location library can ask for them and the stores refuse a build that lacks them.
        locationWhenInUsePermission: PERMISSION_TEXTS.location,
        locationAlwaysAndWhenInUsePermission: PERMISSION_TEXTS.location,
        locationAlwaysPermission: PERMISSION_TEXTS.location,
        motionUsagePermission: PERMISSION_TEXTS.motion,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: PERMISSION_TEXTS.photos,
        cameraPermission: PERMISSION_TEXTS.camera,
        microphonePermission: PERMISSION_TEXTS.microphone,
      },
    ],
    'expo-document-picker',
    // The session key is kept without biometric protection, so the Face ID text is left out.
    ['expo-secure-store', { faceIDPermission: false }],
    // Portrait at start and after every lock; the photo viewer's unlock then allows landscape too (iOS below).
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ['react-native-maps', { androidGoogleMapsApiKey: native.androidMapsApiKey || undefined }],
    // Open houses go to the calendar through the system's own new-event screen, which writes the event itself:
    // the app asks for no calendar access (write-only texts on iOS; the Android permissions are taken out).
    [
      'expo-calendar',
      {
        calendarPermission: PERMISSION_TEXTS.calendar,
        writeOnlyCalendarPermission: PERMISSION_TEXTS.calendar,
        remindersPermission: PERMISSION_TEXTS.reminders,
        writeOnlyAccess: true,
      },
    ],
  ];
  // The social SDK's plugin refuses to run without an application id; without one the app never starts the SDK.
  if (settings.fbAppId) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: settings.fbAppId,
        clientToken: native.fbClientToken || undefined,
        displayName: name,
        // The app starts the SDK itself at every return to the foreground, after the tracking prompt.
        isAutoInitEnabled: false,
        autoLogAppEventsEnabled: true,
        advertiserIDCollectionEnabled: true,
      },
    ]);
  }
  return {
    ...config,
    name,
    slug: config.slug ?? 'nestory',
    scheme: schemes.length === 1 ? schemes[0] : schemes,
    version: native.version,
    // Portrait on Android, where the manifest's lock gives way to the app's own; iOS lists every orientation
    // below and starts in portrait through the orientation plugin.
    orientation: 'portrait',
    ios: {
      ...config.ios,
      bundleIdentifier: native.iosBundleId,
      buildNumber: String(native.buildNumber),
      supportsTablet: false,
      ...(native.appleTeamId ? { appleTeamId: native.appleTeamId } : {}),
      associatedDomains: domains.map((d) => `applinks:${d.host}`),
      infoPlist: {
        ...config.ios?.infoPlist,
        UISupportedInterfaceOrientations: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ],
      },
    },
    android: {
      ...config.android,
      package: native.androidPackage,
      versionCode: native.buildNumber,
      // Photos come through the system's photo picker, nothing is recorded and open houses reach the calendar
      // through its own screen: the camera, microphone, background location and calendar permissions that
      // libraries bring along are taken out again.
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.READ_CALENDAR',
        'android.permission.WRITE_CALENDAR',
      ],
      intentFilters: domains.map((d) => ({
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: LINK_PATHS.map((pattern) => ({ scheme: 'https', host: d.host, ...pathRule(d.basePath, pattern) })),
      })),
    },
    plugins: [...plugins, ...(config.plugins ?? [])],
    extra: { ...config.extra, ...settings, demoWebUrl: demoWebUrl() },
  };
};
