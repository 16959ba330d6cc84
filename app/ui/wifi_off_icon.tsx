import { memo } from 'react';
import { Image } from 'react-native';

// Material's rounded Wi-Fi-off glyph, drawn by `npm run icons` at each density from the icon
// set's own SVG, black on transparent: Android tints an Image with a SRC_IN colour filter
// (ReactImageManager.setTintColor), which keeps only the picture's shape.
const WIFI_OFF = require('../../assets/wifi_off.png');

type Props = { size: number; color: string };

export const WifiOffIcon = memo(function WifiOffIcon({ size, color }: Props) {
  return (
    <Image
      source={WIFI_OFF}
      tintColor={color}
      style={{ width: size, height: size }}
      // Decoration beside the notice's text. Image.android.js hands aria-hidden to the view as
      // importantForAccessibility no-hide-descendants, which keeps TalkBack off it.
      aria-hidden
    />
  );
});
