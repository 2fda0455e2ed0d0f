// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers point down. A break of these fails lint; each rule names what may be imported instead.

// The app: screens -> features -> components, hooks -> api, lib, platform.
const DEVICE_MODULES = [
  'expo-secure-store',
  'expo-local-authentication',
  'expo-notifications',
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-print',
  'expo-sharing',
  'expo-clipboard',
  'expo-web-browser',
  'expo-linking',
  'expo-application',
  'expo-device',
  '@react-native-async-storage/async-storage',
];
const deviceModules = {
  group: DEVICE_MODULES.flatMap((m) => [m, `${m}/**`]),
  message: 'Only src/platform/ talks to the device: import its wrapper from @/platform/.',
};
// A folder of src/ named by alias (@/x) or by a relative path climbing to it (../x, ../../x).
const srcFolder = (names, message, more = {}) => ({ regex: `^(@/|(\\.\\./)+)(${names.join('|')})(/|$)`, message, ...more });
const noScreens = srcFolder(['screens'], 'Route files are only reached through the router: move what is shared into src/features/ or src/components/.');
// Tests and their helpers reach into any layer (screens included) to render and fake it.
const APP_TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/__tests__/**', 'src/test/**'];
// One block per folder: a later block's options replace an earlier one's, so each carries all of its own.
// The TypeScript form of the rule, which can let type-only imports through where a block says so.
const appLayer = (folder, ...below) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: APP_TESTS,
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [deviceModules, noScreens, ...below] }] },
});

// The server: routes -> domain (account/, auth/, wallet/, sandbox/) -> db -> lib.
const HTTP_EDGE = ['routes', 'http', 'app', 'main', 'web'];
const noHttpEdge = (up) => ({
  regex: `^${up}(${HTTP_EDGE.join('|')})(/|\\.js$)`,
  message: 'Domain code does not reach the HTTP layer: throw HttpError from lib/errors.ts; routes/ shape the reply.',
});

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
  // Only src/platform/ may import device modules; nothing imports a route file.
  appLayer('**'),
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: APP_TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [noScreens] }] },
  },
  appLayer('components', srcFolder(['features'], 'Components sit below features: pass the behaviour in as props, or move the piece into src/features/.')),
  appLayer('hooks', srcFolder(['features', 'components'], 'Hooks sit below features and components: they may use src/api, src/lib and src/platform.')),
  appLayer('api', srcFolder(['features', 'components', 'hooks', 'auth'], 'src/api sits below the screens and their parts: it may use src/lib and src/platform only.')),
  appLayer(
    'lib',
    srcFolder(['features', 'components', 'hooks', 'auth'], 'src/lib is plain logic: it may not reach the screens, their parts or the session.'),
    // The API's record types describe what lib formats; its calls stay out of reach.
    srcFolder(['api'], 'src/lib may take the API\'s types, not its calls: pass the data in.', { allowTypeImports: true }),
  ),
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/routes/**', 'server/src/{http,app,main,web}.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noHttpEdge('\\.\\./'), noHttpEdge('\\./')] }] },
  },
  {
    files: ['server/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./(?!lib/)', message: 'db/ sits on lib/ only: the domain calls the database, never the other way round.' }] },
      ],
    },
  },
  {
    files: ['server/src/lib/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./', message: 'lib/ is the bottom layer: it imports nothing of the server above it.' }] }],
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'server/node_modules/*', 'e2e/artifacts/*', 'e2e/artifacts-*/*', 'bench/baseline/dist/*', 'bench/results/*', '.data/*'],
  },
]);
