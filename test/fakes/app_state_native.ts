// React Native's Android AppStateModule, played as its Kotlin source in node_modules does
// (react-native/ReactAndroid/src/main/java/com/facebook/react/modules/appstate/AppStateModule.kt).
// AppState's own JavaScript runs above it.
import { DeviceEventEmitter } from 'react-native';

// :30: the activity is resumed when the app's JavaScript starts.
let appState: 'active' | 'background' = 'active';

// :60, createAppStateEventMap
const eventMap = () => ({ app_state: appState });

// :74 and :71: each change is sent as a device event.
function change(next: typeof appState): void {
  appState = next;
  DeviceEventEmitter.emit('appStateDidChange', eventMap());
}

const nativeModule = {
  // :34
  getConstants: () => ({ initialAppState: appState }),
  // :37: the callback crosses to JavaScript later, as every native callback does.
  getCurrentAppState(success: (state: { app_state: string }) => void): void {
    const state = eventMap();
    void Promise.resolve().then(() => success(state));
  },
  // :78 and :82: no-ops on Android.
  addListener: (_eventName: string) => {},
  removeListeners: (_count: number) => {},
};

export default nativeModule;

export const appStateNative = {
  // :46, onHostPause: the subscriber switched to another app or the home screen.
  pause: () => change('background'),
  // :41, onHostResume: the app is in front again.
  resume: () => change('active'),
};
