import { type CSSProperties, memo } from 'react';

import { FILL, NAME, TRACK } from './loading_bar_style';

type Props = { value: number };

// Forced colours (Windows high contrast) paint every background in the system's background
// colour, which would leave a bar drawn by backgrounds alone invisible, so the bar keeps its own
// colours; its fill inherits forced-color-adjust from the track.
const TRACK_STYLE: CSSProperties = { ...TRACK, forcedColorAdjust: 'none' };

export const LoadingBar = memo(function LoadingBar({ value }: Props) {
  return (
    <div
      role="progressbar"
      aria-label={NAME}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={TRACK_STYLE}
    >
      <div style={{ ...FILL, width: `${value * 100}%` }} />
    </div>
  );
});
