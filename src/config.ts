// Build settings. Each is read from an EXPO_PUBLIC_* variable, which Metro inlines at bundle time
// only when written out literally as process.env.EXPO_PUBLIC_NAME; the defaults point at the local services.

/** The local services' publicly known anon key (the same value the services default to). */
export const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJuZXN0b3J5LWxvY2FsIiwicmVmIjoibmVzdG9yeWxvY2FsZGV2Iiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjY0NDgwMDAsImV4cCI6MjA4MTgwODAwMH0.R2iHK4Q1tx3JZfCc8YEOlt9yhVpDzpUPETUiWoFhXKc';

function text(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

/** An origin or address without its trailing slashes, so that paths beginning with "/" join cleanly. */
function address(value: string | undefined, fallback: string): string {
  return text(value, fallback).replace(/\/+$/, '');
}

function list(value: string | undefined, fallback: string[]): string[] {
  const items = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return items.length > 0 ? items : fallback;
}

/** A percentage setting: a number from 0 to 100; anything else counts as unset. */
function percent(value: string | undefined, fallback: number): number {
  const n = Number(value?.trim() || NaN);
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : fallback;
}

/** Base address of the REST service. */
export const API_URL = address(process.env.EXPO_PUBLIC_API_URL, 'http://127.0.0.1:8787');
/** Address of the authentication and profiles service. */
export const SUPABASE_URL = address(process.env.EXPO_PUBLIC_SUPABASE_URL, 'http://127.0.0.1:8787');
/** Public anonymous key of the authentication service. */
export const SUPABASE_ANON_KEY = text(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY, LOCAL_ANON_KEY);
/** The app's own web address: share links and the password-reset redirect start with it. */
export const WEB_URL = address(process.env.EXPO_PUBLIC_WEB_URL, 'http://127.0.0.1:8081');
/** The app's URL scheme, without "://". */
export const URL_SCHEME = text(process.env.EXPO_PUBLIC_URL_SCHEME, 'nestory').replace(/:\/*$/, '');
/** Prefixes of the links the app opens itself. */
export const LINK_PREFIXES = list(process.env.EXPO_PUBLIC_LINK_PREFIXES, [WEB_URL, `${URL_SCHEME}://`]);
/** Application id of the push service (a UUID); empty: push stays off. */
export const ONESIGNAL_APP_ID = text(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, '');
/** Banner ad unit ids; the defaults are the ad network's public test units. */
export const AD_UNIT_ID_IOS = text(process.env.EXPO_PUBLIC_AD_UNIT_ID_IOS, 'ca-app-pub-3940256099942544/2934735716');
export const AD_UNIT_ID_ANDROID = text(
  process.env.EXPO_PUBLIC_AD_UNIT_ID_ANDROID,
  'ca-app-pub-3940256099942544/6300978111',
);
/** Terms of use and privacy pages. */
export const TERMS_URL = text(process.env.EXPO_PUBLIC_TERMS_URL, 'https://nestory.app/terms');
export const PRIVACY_URL = text(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://nestory.app/privacy');
/** Where prospective wholesale partners write to. */
export const PARTNER_EMAIL = text(process.env.EXPO_PUBLIC_PARTNER_EMAIL, 'partners@nestory.app');
/** The disclosure notice shown when an agent has not uploaded one of their own. */
export const DISCLOSURE_URL = text(process.env.EXPO_PUBLIC_DISCLOSURE_URL, 'https://nestory.app/disclosure-notice.pdf');
/** Origin of the maps web service (street view, directions). */
export const MAPS_ORIGIN = address(process.env.EXPO_PUBLIC_MAPS_ORIGIN, 'https://www.google.com');
/** Tile address template for the browser map; empty: no tile layer. */
export const MAP_TILE_URL = text(process.env.EXPO_PUBLIC_MAP_TILE_URL, '');
/** Application id of the social SDK; empty: not configured. */
export const FB_APP_ID = text(process.env.EXPO_PUBLIC_FB_APP_ID, '');
/** The yearly interest rate, in percent, that the payment calculator starts from. */
export const MORTGAGE_RATE_PERCENT = percent(process.env.EXPO_PUBLIC_MORTGAGE_RATE, 6.5);

export const config = {
  apiUrl: API_URL,
  supabaseUrl: SUPABASE_URL,
  supabaseAnonKey: SUPABASE_ANON_KEY,
  webUrl: WEB_URL,
  urlScheme: URL_SCHEME,
  linkPrefixes: LINK_PREFIXES,
  oneSignalAppId: ONESIGNAL_APP_ID,
  adUnitIdIos: AD_UNIT_ID_IOS,
  adUnitIdAndroid: AD_UNIT_ID_ANDROID,
  termsUrl: TERMS_URL,
  privacyUrl: PRIVACY_URL,
  partnerEmail: PARTNER_EMAIL,
  disclosureUrl: DISCLOSURE_URL,
  mapsOrigin: MAPS_ORIGIN,
  mapTileUrl: MAP_TILE_URL,
  fbAppId: FB_APP_ID,
  mortgageRatePercent: MORTGAGE_RATE_PERCENT,
} as const;

export type AppConfig = typeof config;

/** The demonstration deployment's web address: its links open in the app as the app's own. */
export const DEMO_WEB_URL = address(process.env.EXPO_PUBLIC_DEMO_WEB_URL, 'https://demo.nestory.app');

/** The largest file object storage accepts (20 MB); larger files are refused before any upload. */
export const MAX_UPLOAD_BYTES = Number(process.env.EXPO_PUBLIC_MAX_UPLOAD_BYTES) || 20 * 1024 * 1024;
