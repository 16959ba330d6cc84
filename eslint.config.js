// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each native library is reached through one small module of the app's own: only that module
// (with its platform siblings and its test) imports it, by its name or by a path inside it, and
// even there a path inside the library gives types alone, which leave nothing in the bundle. A
// wrapper is found by its file name in any folder of app/.
const WRAPPERS = [
  ['react-native-webview', 'page_view'],
  ['@react-native-community/netinfo', 'connectivity_monitor'],
  ['react-native-safe-area-context', 'safe_area'],
];
const wrapperFiles = (wrapper) => `app/**/${wrapper}.*`;

const restrictedImports = (allowed) => {
  const instead = (wrapper) => `Import the app's ${wrapper} instead.`;
  const others = WRAPPERS.filter(([, wrapper]) => wrapper !== allowed);
  const own = WRAPPERS.filter(([, wrapper]) => wrapper === allowed);
  return [
    'error',
    {
      paths: others.map(([name, wrapper]) => ({ name, message: instead(wrapper) })),
      patterns: [
        ...others.map(([name, wrapper]) => ({ group: [`${name}/*`], message: instead(wrapper) })),
        ...own.map(([name]) => ({
          group: [`${name}/*`],
          allowTypeImports: true,
          message: `Import ${name} itself; a path inside it is for types alone.`,
        })),
      ],
    },
  ];
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*'] },
  { files: ['app/**'], rules: { 'no-restricted-imports': restrictedImports(null) } },
  ...WRAPPERS.map(([, wrapper]) => ({
    files: [wrapperFiles(wrapper)],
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
