// Each app test starts a fresh module registry (see app_harness), so the testing library is
// loaded per test and cleaned up by the harness rather than by its own global hooks.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

jest.mock('react-native-webview', () => require('./fakes/webview'));
jest.mock('@react-native-community/netinfo', () => require('./fakes/netinfo'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
