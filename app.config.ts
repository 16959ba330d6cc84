import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

import { buildPortalStartUrl } from './config/portal_settings.ts';
import { theme } from './app/ui/theme.ts';

// A bad EXPO_PUBLIC_PORTAL_HOST or EXPO_PUBLIC_PORTAL_CODE stops every start, export and prebuild
// here, in one line that names the setting; the app itself carries only the address. Thrown, the
// message would reach the Expo CLI's log twice, the second time with its stack.
try {
  buildPortalStartUrl(process.env.EXPO_PUBLIC_PORTAL_HOST, process.env.EXPO_PUBLIC_PORTAL_CODE);
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exit(1);
}

// Release builds speak HTTPS only. Debug builds keep the cleartext their own manifest adds for
// the development server.
//
// A change of the system's font size reaches the running activity rather than making it anew,
// which would mount the app again and open the portal afresh: React Native lays its text out
// again (ReactHostImpl.onConfigurationChanged) and reports the new scale when the app comes back
// (DeviceInfoModule.onHostResume), and the page view takes it as its text zoom. Bold text
// (fontWeightAdjustment, Android 12) reaches it too, so that it keeps the portal as well.
const withAndroidManifestSettings: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no <application> element.');
    application.$['android:usesCleartextTraffic'] = 'false';
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest.modResults);
    const handled = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    for (const change of ['fontScale', 'fontWeightAdjustment']) {
      if (!handled.includes(change)) handled.push(change);
    }
    activity.$['android:configChanges'] = handled.join('|');
    return manifest;
  });

const config: ExpoConfig = {
  name: 'Tarvex',
  slug: 'tarvex',
  version: '1.0.0',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  primaryColor: theme.primary,
  android: {
    package: 'com.tarvex.subscriber',
    adaptiveIcon: {
      backgroundColor: theme.primary,
      foregroundImage: './assets/android-icon-foreground.png',
      monochromeImage: './assets/android-icon-foreground.png',
    },
    // The back gesture leaves the app at once, with no preview animation that would suggest
    // going back inside the portal.
    predictiveBackGestureEnabled: false,
    // The portal's cookies and storage never leave the phone in a backup.
    allowBackup: false,
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    // Expo's default extras, and NetInfo's Wi-Fi details, which the app never asks for.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  web: { favicon: './assets/favicon.png' },
  plugins: [
    ['expo-localization', { supportedLocales: ['en-US'] }],
    // The Android 12 splash icon is 288 dp, with the glyph inside its middle circle.
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 288, backgroundColor: '#FFFFFF' },
    ],
  ],
};

export default withAndroidManifestSettings(config);
