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

export function buildSettings(env: NodeJS.ProcessEnv = process.env) {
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
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettings();
  return {
    ...config,
    name: config.name ?? 'Nestory',
    slug: config.slug ?? 'nestory',
    scheme: settings.urlScheme,
    extra: { ...config.extra, ...settings },
  };
};
