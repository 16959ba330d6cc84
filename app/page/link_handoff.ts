// Follows a link the web view cannot load ("call us", maps, the store, "open our app") through
// React Native's Linking; which ways there are to follow it is decided in handoff_steps.
import { Linking } from 'react-native';

import { type HandoffStep, handoffSteps } from './handoff_steps';

export { isHttp, WEB_SCHEMES } from './handoff_steps';

// Follows a link the web view cannot load, when the subscriber tapped it: the first of its steps
// that goes ahead is taken. Linking.openURL rejects when no app takes the address; canOpenURL is
// no help, as Android 11 and later answer it only for apps the manifest names in <queries>.
export function handOff(url: string, tapped: boolean, load: (url: string) => void): void {
  if (tapped) take(handoffSteps(url), load);
}

function take(steps: HandoffStep[], load: (url: string) => void): void {
  const step = steps.shift();
  if (step && 'load' in step) load(step.load);
  else if (step) Linking.openURL(step.open).catch(() => take(steps, load));
}
