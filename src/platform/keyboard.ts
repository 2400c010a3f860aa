import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * The height of the soft keyboard while it is shown, 0 otherwise. Edge to edge, Android no
 * longer resizes the window for the keyboard: a view that must stay above it leaves this much
 * room at the bottom. Android reports the keyboard above the navigation bar (the IME inset less
 * the system bars'), so the navigation bar's own inset comes on top of it.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      setHeight(Math.max(0, endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
