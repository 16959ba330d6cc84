import { Image } from 'expo-image';
import { memo } from 'react';

// Material's rounded Wi-Fi-off glyph, drawn from the icon set's own SVG and tinted by the caller.
const WIFI_OFF = require('@material-design-icons/svg/round/wifi_off.svg');

type Props = { size: number; color: string };

export const WifiOffIcon = memo(function WifiOffIcon({ size, color }: Props) {
  return (
    <Image
      source={WIFI_OFF}
      tintColor={color}
      style={{ width: size, height: size }}
      // Decoration beside the notice's text, so hidden from assistive technology.
      aria-hidden
    />
  );
});
