// The page's text size, in percent, at the system's font scale.
import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

const textZoom = () => Math.round(Dimensions.get('window').fontScale * 100);

// Renders again only when the zoom changes, not on every rotation or resize of the window.
export function useTextZoom(): number {
  return useSyncExternalStore(subscribe, textZoom);
}
