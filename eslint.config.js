// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Later entries add to the Expo base for the files they match. The last entry must hold nothing
// but `ignores`: with another key beside it, the patterns would limit that entry alone, not the
// whole run.
module.exports = defineConfig([
  expoConfig,
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly', __filename: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'server/node_modules/*', 'e2e/artifacts/*', 'e2e/artifacts-*/*', 'bench/baseline/dist/*', 'bench/results/*', '.data/*'],
  },
]);
