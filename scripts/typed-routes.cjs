// Writes .expo/types/router.d.ts from the routes folder, as the dev server would, so that tsc checks
// every href in CI (the web export does not generate these types).
const path = require('path');

const root = path.resolve(__dirname, '..');
process.env.EXPO_ROUTER_APP_ROOT = path.join(root, 'src/screens');
const cliDir = path.dirname(require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json')] }));
const typedRoutes = require(require.resolve('@expo/router-server/build/typed-routes', { paths: [cliDir, root] }));
require('fs').mkdirSync(path.join(root, '.expo/types'), { recursive: true });
typedRoutes.regenerateDeclarations(path.join(root, '.expo/types'), { root: './src/screens' });

// The dev server also writes this reference file; write it here for a fresh checkout.
const envFile = path.join(root, 'expo-env.d.ts');
if (!require('fs').existsSync(envFile)) {
  require('fs').writeFileSync(envFile, '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore\n');
}
