import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { onBackPress } from '../platform/back_press';
import type { ConsoleWebViewHandle, ShownWindow } from './console_web_view_types';

/**
 * The window the console shows over itself, if any (it goes with the document that opened it),
 * and Back while the console is the screen shown: Back closes that window first, then goes back
 * inside the console, and otherwise is Android's.
 */
export function useShownWindow(controller: RefObject<ConsoleWebViewHandle | null>, shown: boolean) {
  const canGoBack = useRef(false);
  const [shownWindow, setShownWindow] = useState<ShownWindow>();
  const closeShownWindow = useCallback(() => {
    controller.current?.closeShownWindow();
    setShownWindow(undefined);
  }, [controller]);

  const onCanGoBackChange = useCallback((value: boolean) => {
    canGoBack.current = value;
  }, []);
  const onNewPage = useCallback(() => setShownWindow(undefined), []);
  const onNewView = useCallback(() => {
    canGoBack.current = false;
    setShownWindow(undefined);
  }, []);

  const windowOnTop = shownWindow !== undefined;
  useEffect(() => {
    if (!shown) return undefined;
    return onBackPress(() => {
      if (windowOnTop) {
        closeShownWindow();
        return true;
      }
      if (!canGoBack.current) return false;
      controller.current?.goBack();
      return true;
    });
  }, [shown, windowOnTop, closeShownWindow, controller]);

  return {
    shownWindow,
    closeShownWindow,
    onShownWindowChange: setShownWindow,
    onCanGoBackChange,
    onNewPage,
    onNewView,
  };
}
