import { theme } from '../ui/theme';

// A determinate Material linear progress bar laid over the top edge of the page, as the phone's
// view and the browser's elements both draw it.
export const TRACK = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: 4,
  backgroundColor: theme.primaryTrack,
} as const;
export const FILL = { height: '100%', backgroundColor: theme.primary } as const;

// A progress bar needs a name for a screen reader to say what is progressing.
export const NAME = 'Loading the page';
