import { useEffect, type Dispatch } from 'react';

import { askLocalNetworkAccess } from '../platform/local_network';
import type { ConsoleLoad, ConsoleLoadEvent } from './console_load';

/**
 * Android 17 asks the user before an app that targets it reaches the restaurant's network: while
 * the console's load asks for it (once shown), the dialog is shown and its answer fed back, once
 * per retry.
 */
export function useLocalNetworkAsk(load: ConsoleLoad, dispatch: Dispatch<ConsoleLoadEvent>) {
  const asking = load.shown && load.access === 'asking';
  useEffect(() => {
    if (!asking) return undefined;
    let live = true;
    askLocalNetworkAccess().then((granted) => {
      if (live) dispatch({ type: 'permissionAnswered', granted });
    });
    return () => {
      live = false;
    };
  }, [asking, load.retries, dispatch]);
}
