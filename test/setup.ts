// Each app test starts a fresh module registry (see app_harness), so the testing library is
// loaded per test and cleaned up by the harness rather than by its own global hooks.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Only the native side of the web view is replaced: the library's own JavaScript runs above it.
// NetInfo's native module is installed by its fake when the harness starts an app.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const native = require('./fakes/webview_native');
  return { __esModule: true, ...native, Commands: native.nativeCommands };
});
// The same for the safe-area library: only its two native views are replaced.
jest.mock(
  'react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaProvider',
  () => require('./fakes/safe_area_native').providerModule,
);
jest.mock(
  'react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaView',
  () => require('./fakes/safe_area_native').viewModule,
);

// React Native's own JavaScript for AppState and Linking runs too, over fakes of their Android
// modules, in place of the preset's whole-module mocks.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/AppState/NativeAppState', () =>
  require('./fakes/app_state_native'),
);
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () =>
  require('./fakes/intent_native'),
);
// Dimensions' own JavaScript runs over a fake of Android's DeviceInfo module.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeDeviceInfo', () =>
  require('./fakes/device_info_native'),
);
