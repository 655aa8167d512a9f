// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const eslintPluginPrettierRecommended = require('eslint-plugin-prettier/recommended');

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
]);
