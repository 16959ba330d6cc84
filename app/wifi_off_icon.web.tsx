import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { memo } from 'react';

const WIFI_OFF = require('@material-design-icons/svg/round/wifi_off.svg');

// A browser fetches an image when it is first shown, and the offline notice is first shown when
// the network is gone. So the icon is fetched once at start-up and kept in memory.
let iconUri = Asset.fromModule(WIFI_OFF).uri;
fetch(iconUri)
  .then((response) => (response.ok ? response.blob() : Promise.reject(response.status)))
  .then((blob) => {
    iconUri = URL.createObjectURL(blob);
  })
  .catch(() => {
    // Offline from the very start: the notice falls back to the address, as any image would.
  });

type Props = { size: number; color: string };

export const WifiOffIcon = memo(function WifiOffIcon({ size, color }: Props) {
  return (
    <Image
      source={{ uri: iconUri }}
      tintColor={color}
      style={{ width: size, height: size }}
      accessible={false}
    />
  );
});
