import type { ExpoConfig } from 'expo/config';

// Loading the address checks EXPO_PUBLIC_PORTAL_HOST and EXPO_PUBLIC_PORTAL_CODE, so a bad value
// stops every start, export and prebuild with a message that names the setting.
import './app/portal_address.ts';

const config: ExpoConfig = {
  name: 'Tarvex',
  slug: 'tarvex',
  version: '1.0.0',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tarvex.subscriber',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png' },
};

export default config;
