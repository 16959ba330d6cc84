import { type CSSProperties, memo } from 'react';

import { theme } from './theme';

type Props = { value: number };

// Forced colours (Windows high contrast) paint every background in the system's background
// colour, which would leave a bar drawn by backgrounds alone invisible, so the bar keeps its own
// colours; its fill inherits forced-color-adjust from the track.
const TRACK: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: 4,
  backgroundColor: theme.primaryTrack,
  forcedColorAdjust: 'none',
};
const FILL: CSSProperties = { height: '100%', backgroundColor: theme.primary };

// A determinate Material linear progress bar laid over the top edge of the page.
export const LoadingBar = memo(function LoadingBar({ value }: Props) {
  return (
    <div
      role="progressbar"
      // A progress bar needs a name for a screen reader to say what is progressing.
      aria-label="Loading the page"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={TRACK}
    >
      <div style={{ ...FILL, width: `${value * 100}%` }} />
    </div>
  );
});
