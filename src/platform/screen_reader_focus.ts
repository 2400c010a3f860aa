import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Moves the screen reader's focus to `target` (a heading, when a screen takes over): Android's
 * TalkBack would otherwise stay on the view that went away, or start again from the top.
 */
export function moveScreenReaderFocus(target: HostInstance | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Has Android's screen reader read `text` out: it reads an announcement, not a view that appears. */
export function announceForScreenReader(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
