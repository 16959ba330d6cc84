// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each native library is reached through one small module of the app's own.
const WRAPPERS = [
  ['react-native-webview', 'app/page_view*'],
  ['@react-native-community/netinfo', 'app/connectivity_monitor*'],
  ['react-native-safe-area-context', 'app/safe_area*'],
];

const restrictedImports = (allowed) => [
  'error',
  {
    paths: WRAPPERS.filter(([, wrapper]) => wrapper !== allowed).map(([name, wrapper]) => ({
      name,
      message: `Import ${wrapper.replace('*', '')} instead.`,
    })),
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*'] },
  { files: ['app/**'], rules: { 'no-restricted-imports': restrictedImports(null) } },
  ...[...new Set(WRAPPERS.map(([, wrapper]) => wrapper))].map((wrapper) => ({
    files: [wrapper],
    rules: { 'no-restricted-imports': restrictedImports(wrapper) },
  })),
  { files: ['app/**'], rules: { 'no-console': 'error' } },
  // Tests load a fresh app with require(), and the fakes keep records of what the app did to
  // them, which React's own rules would forbid in app code.
  {
    files: ['test/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'react-hooks/immutability': 'off' },
  },
]);
