// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const eslintPluginPrettierRecommended = require('eslint-plugin-prettier/recommended');

// Layer rules: each zone names files (`target`) that may not import from others (`from`). Add a zone per rule.
const LAYER_ZONES = [
  {
    target: ['./src/utils', './src/theme'],
    from: [
      './src/store',
      './src/api',
      './src/platform',
      './src/hooks',
      './src/components',
      './src/screens',
      './src/navigation',
      './src/app',
    ],
    except: ['./types.ts'],
    message:
      'Domain rules and the theme are pure: no store, catalogue call, platform module or view (the contract types are allowed).',
  },
  {
    target: './src/api',
    from: ['./src/store', './src/hooks', './src/components', './src/screens', './src/navigation', './src/app'],
    message: 'The catalogue sits below the stores: it imports no store, hook or view.',
  },
  {
    target: ['./src/store', './src/hooks'],
    from: ['./src/components', './src/screens', './src/navigation/navigators', './src/app'],
    message: 'The state floor imports no component, screen or navigator.',
  },
  {
    target: ['./src/components', './src/navigation/routes.ts', './src/navigation/linking.ts'],
    from: ['./src/screens', './src/navigation/navigators', './src/app'],
    message: 'Components and the route list sit below the screens: they import no screen or navigator.',
  },
  {
    target: ['./src/screens', './src/components'],
    from: './src/api',
    except: ['./types.ts'],
    message:
      'Screens and components reach the service through store actions and read hooks (@/store); only the contract types (@/api/types) are imported.',
  },
  {
    target: './src/platform',
    from: ['./src/store', './src/components', './src/screens', './src/navigation', './src/app'],
    message: 'Platform adapters wrap one facility each: they import no store or view.',
  },
  {
    target: './server/src/data',
    from: './server/src/routes',
    message: 'Data modules serve routes and the seed alike: they import no route module.',
  },
  {
    target: './server/src/seed',
    from: './server/src/routes',
    message: 'The seed writes through data modules, never through a route module.',
  },
  {
    target: ['./server/src/auth', './server/src/storage', './server/src/mail', './server/src/db'],
    from: './server/src/routes',
    message: 'The services core imports no route module; routes sit above it.',
  },
];

module.exports = defineConfig([
  expoConfig,
  eslintPluginPrettierRecommended,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'dist-*/*',
      'web-build/*',
      '.expo/*',
      '.data/*',
      'coverage/*',
      'server/node_modules/*',
      'server/.data/*',
      'e2e/artifacts/*',
    ],
  },
  {
    // The compiler-readiness rules flag deliberate patterns here (a form reset when its input changes, a
    // run counter read while rendering); they stay visible as warnings.
    rules: {
      'react-hooks/set-state-in-effect': 'warn',
      'react-hooks/refs': 'warn',
    },
  },
  {
    // Tests may set up across the floors (a rule's test builds its input with the store's defaults).
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    // Modules that import each other load half-made; the services once had such a loop (storage interface and its
    // implementations).
    files: ['server/src/**/*.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    // Packages are not followed (PGlite's bundle alone overflows the parser); the compiler checks their exports.
    settings: { 'import/ignore': ['node_modules'] },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
