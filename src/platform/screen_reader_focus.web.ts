import type { HostInstance } from 'react-native';

/**
 * Moves the keyboard's and the screen reader's focus to `target` (a heading with
 * `tabIndex={-1}`, when a screen takes over), so that the next Tab starts there, not from the
 * page's body.
 */
export function moveScreenReaderFocus(target: HostInstance | null): void {
  (target as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
}
