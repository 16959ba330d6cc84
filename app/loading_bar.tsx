import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from './theme';

type Props = { value: number };

// A determinate Material linear progress bar laid over the top edge of the page.
export const LoadingBar = memo(function LoadingBar({ value }: Props) {
  return (
    <View
      accessible
      role="progressbar"
      // A progress bar needs a name for a screen reader to say what is progressing.
      aria-label="Loading the page"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${value * 100}%` }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 4,
    backgroundColor: theme.primaryTrack,
  },
  fill: { height: '100%', backgroundColor: theme.primary },
});
