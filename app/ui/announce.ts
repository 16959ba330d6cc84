import { AccessibilityInfo } from 'react-native';

// A live region that arrives already filled is often not read, so a notice that appears is
// spoken by the screen reader directly.
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
