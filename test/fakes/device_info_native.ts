// React Native's Android DeviceInfoModule, played as its Kotlin source in node_modules does
// (react-native/ReactAndroid/src/main/java/com/facebook/react/modules/deviceinfo/DeviceInfoModule.kt).
// Dimensions' own JavaScript runs above it.
import { DeviceEventEmitter } from 'react-native';

// A 1080 by 2400 screen at 2.625 dp per pixel, at the system's default font size.
const metrics = { width: 1080, height: 2400, scale: 2.625, densityDpi: 420 };
// The system's font scale, and :32, the one the module last read from the configuration.
let systemFontScale = 1;
let fontScale = systemFontScale;

// :82, getDisplayMetricsWritableMap, and :94: each carries the module's font scale.
const displayMetrics = () => ({
  windowPhysicalPixels: { ...metrics, fontScale },
  screenPhysicalPixels: { ...metrics, fontScale },
});
let previousDisplayMetrics = JSON.stringify(displayMetrics());

const nativeModule = {
  // :105, getTypedExportedConstants
  getConstants: () => {
    previousDisplayMetrics = JSON.stringify(displayMetrics());
    return { Dimensions: displayMetrics(), isEdgeToEdge: false };
  },
};

export default nativeModule;

export const deviceInfoNative = {
  // The subscriber changes the font size in the system's settings.
  setSystemFontScale(scale: number): void {
    systemFontScale = scale;
  },
  // :117, onHostResume: a changed font scale is read and sent (:129, emitUpdateDimensionsEvent),
  // only when the metrics differ from those last sent (:136).
  resume(): void {
    if (systemFontScale === fontScale) return;
    fontScale = systemFontScale;
    const next = JSON.stringify(displayMetrics());
    if (next === previousDisplayMetrics) return;
    previousDisplayMetrics = next;
    DeviceEventEmitter.emit('didUpdateDimensions', displayMetrics());
  },
};
