/*
 * Draws the page's load progress on the phone: `value`, a fraction from 0 to 1, sets the fill's
 * width and the whole percentage for screen readers, so 0.256 gives 25.6% and 26.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { FILL, NAME, TRACK } from './loading_bar_style';

type Props = { value: number };

export const LoadingBar = memo(function LoadingBar({ value }: Props) {
  return (
    <View
      accessible
      role="progressbar"
      aria-label={NAME}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${value * 100}%` }]} />
    </View>
  );
});

const styles = StyleSheet.create({ track: TRACK, fill: FILL });
