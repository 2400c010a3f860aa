import type { HostInstance } from 'react-native';

/** The page's last input: a key, a pointer, or none yet. */
let lastInput: 'none' | 'key' | 'pointer' = 'none';
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (lastInput = 'key'), true);
  document.addEventListener('pointerdown', () => (lastInput = 'pointer'), true);
}

/**
 * Moves the keyboard's and the screen reader's focus to `target` (a heading with
 * `tabIndex={-1}`, when a screen takes over), so that the next Tab starts there, not from the
 * page's body. The browser rings an element a script focuses before any input as if a key had
 * moved it: a pointer's user would see a black frame round the title after the splash. So the
 * ring (`:focus-visible`) is drawn only when a key was the last input.
 */
export function moveScreenReaderFocus(target: HostInstance | null): void {
  const element = target as unknown as HTMLElement | null;
  element?.focus?.({
    preventScroll: true,
    ...(lastInput === 'key' ? {} : { focusVisible: false }),
  });
}

/** The browser's screen readers read the text itself, by its alert role: nothing to announce. */
export function announceForScreenReader(_text: string): void {}
