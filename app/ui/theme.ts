// A light Material theme on the Blue palette. Text keeps the platform's default size; its
// colour is the Material light theme's on-background black, which the icon shares.
export const theme = {
  primary: '#2196F3', // Blue 500
  primaryTrack: '#BBDEFB', // Blue 100
  background: '#FFFFFF',
  onBackground: 'rgba(0, 0, 0, 0.87)',
  statusBarStyle: 'dark-content',
} as const;
