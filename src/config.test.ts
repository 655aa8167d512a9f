import appConfig, { buildSettings } from '../app.config';

const NAMES = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_WEB_URL',
  'EXPO_PUBLIC_URL_SCHEME',
  'EXPO_PUBLIC_LINK_PREFIXES',
  'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  'EXPO_PUBLIC_AD_UNIT_ID_IOS',
  'EXPO_PUBLIC_AD_UNIT_ID_ANDROID',
  'EXPO_PUBLIC_TERMS_URL',
  'EXPO_PUBLIC_PRIVACY_URL',
  'EXPO_PUBLIC_PARTNER_EMAIL',
  'EXPO_PUBLIC_DISCLOSURE_URL',
  'EXPO_PUBLIC_MAPS_ORIGIN',
  'EXPO_PUBLIC_MAP_TILE_URL',
  'EXPO_PUBLIC_FB_APP_ID',
  'EXPO_PUBLIC_DEMO_WEB_URL',
  'EXPO_PUBLIC_MORTGAGE_RATE',
];

const saved = { ...process.env };

function loadWith(env: Record<string, string>): typeof import('./config') {
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  let config!: typeof import('./config');
  jest.isolateModules(() => {
    config = require('./config');
  });
  return config;
}

afterEach(() => {
  process.env = { ...saved };
});

test('defaults point at the local services', () => {
  const c = loadWith({});
  expect(c.API_URL).toBe('http://127.0.0.1:8787');
  expect(c.SUPABASE_URL).toBe('http://127.0.0.1:8787');
  expect(c.WEB_URL).toBe('http://127.0.0.1:8081');
  expect(c.URL_SCHEME).toBe('nestory');
  expect(c.LINK_PREFIXES).toEqual(['http://127.0.0.1:8081', 'nestory://']);
  expect(c.MAPS_ORIGIN).toBe('https://www.google.com');
  expect(c.MAP_TILE_URL).toBe('');
  // A signed token of three base64url parts.
  expect(c.SUPABASE_ANON_KEY).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
});

test('variables win, addresses lose their trailing slash, lists are split', () => {
  const c = loadWith({
    EXPO_PUBLIC_API_URL: 'https://api.example.com/',
    EXPO_PUBLIC_WEB_URL: 'https://app.example.com//',
    EXPO_PUBLIC_URL_SCHEME: 'homes://',
    EXPO_PUBLIC_LINK_PREFIXES: ' https://a.example.com , homes:// ,',
    EXPO_PUBLIC_SUPABASE_ANON_KEY: 'a.b.c',
  });
  expect(c.API_URL).toBe('https://api.example.com');
  expect(c.WEB_URL).toBe('https://app.example.com');
  expect(c.URL_SCHEME).toBe('homes');
  expect(c.LINK_PREFIXES).toEqual(['https://a.example.com', 'homes://']);
  expect(c.SUPABASE_ANON_KEY).toBe('a.b.c');
});

test.each([
  ['unset', undefined, 6.5],
  ['a rate', '5.875', 5.875],
  ['no number', 'low', 6.5],
  ['out of range', '120', 6.5],
])('the starting interest rate: %s', (_name, value, expected) => {
  expect(loadWith(value === undefined ? {} : { EXPO_PUBLIC_MORTGAGE_RATE: value }).MORTGAGE_RATE_PERCENT).toBe(
    expected,
  );
});

test('an empty variable counts as unset', () => {
  expect(loadWith({ EXPO_PUBLIC_API_URL: '  ' }).API_URL).toBe('http://127.0.0.1:8787');
});

test.each([
  ['no variables', {}],
  [
    'every variable',
    Object.fromEntries(NAMES.map((n, i) => [n, n.endsWith('URL') ? `https://s${i}.example.com/` : `v${i}`])),
  ],
])('the app and the build configuration agree with %s', (_name, env) => {
  const c = loadWith(env as Record<string, string>);
  expect(buildSettings()).toEqual(c.config);
  const expo = appConfig({ config: { name: 'Nestory', slug: 'nestory' } } as never);
  expect(expo.scheme).toBe(c.URL_SCHEME);
  expect(expo.extra).toMatchObject(c.config);
  expect(expo.extra?.demoWebUrl).toBe(c.DEMO_WEB_URL);
});
