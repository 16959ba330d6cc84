// How the browser tests and the benchmarks find Chromium, and start it.
export { findChromium } from '../scripts/find_chromium.mjs';

// Flags that keep Chromium from reaching out to its own services.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];
