import { useCallback, useEffect, useReducer, type Dispatch } from 'react';

import { isLocalNetworkAddress } from '../address/server_address';
import { localNetworkNeedsLeave } from '../platform/local_network';
import {
  consoleLoadReducer,
  initialConsoleLoad,
  type ConsoleLoad,
  type ConsoleLoadEvent,
} from './console_load';
import type { ConsoleWebViewProps } from './console_web_view_types';
import { keepPage, pageToOpen } from './page_kept';
import { useLocalNetworkAsk } from './use_local_network_ask';

/**
 * After "Recharger" or "Réessayer", the bar stays at least this long before the load's outcome
 * shows: a server that refuses at once would otherwise bring the banner back within a frame, and
 * the press would look dead.
 */
export const RETRY_FEEDBACK_MS = 600;

/** True when the user must let the app reach this server (Android 17's rule, a local address). */
const mustAskForLocalNetwork = (base: string) =>
  localNetworkNeedsLeave() && isLocalNetworkAddress(base);

/** What goes with the page or the view the load replaces (the windows, the history). */
export interface ViewResets {
  /** A page load began: the windows of the page before went with it. */
  onNewPage: () => void;
  /** A new view replaces the one there: nothing of the old one is left. */
  onNewView: () => void;
}

/** What the web view reports of the load. */
type LoadReports = Pick<
  ConsoleWebViewProps,
  | 'onPageStarted'
  | 'onConsolePage'
  | 'onProgress'
  | 'onPageFinished'
  | 'onResourceError'
  | 'onRendererGone'
>;

/** Each retry's hold: its outcome shows once it ends. */
function useRetryHold(retries: number, dispatch: Dispatch<ConsoleLoadEvent>) {
  useEffect(() => {
    if (retries === 0) return undefined;
    const hold = setTimeout(
      () => dispatch({ type: 'holdEnded', retry: retries }),
      RETRY_FEEDBACK_MS,
    );
    return () => clearTimeout(hold);
  }, [retries, dispatch]);
}

/**
 * The console's page load (console_load.ts) as the screen runs it: made once the console is first
 * shown, fed the web view's reports, retried by "Recharger" and "Réessayer" with its hold, and
 * the local-network permission asked when Android wants it.
 */
export function useConsoleLoad(
  consoleId: number,
  { loginUrl, base }: { loginUrl: string; base: string },
  shown: boolean,
  resets: ViewResets,
): { load: ConsoleLoad; retry: () => void; reports: LoadReports } {
  const [load, dispatch] = useReducer(consoleLoadReducer, undefined, () =>
    initialConsoleLoad(shown, pageToOpen(consoleId, loginUrl), mustAskForLocalNetwork(base)),
  );
  useEffect(() => {
    if (shown) dispatch({ type: 'shown' });
  }, [shown]);

  const { onNewPage, onNewView } = resets;
  const onPageStarted = useCallback(() => {
    onNewPage();
    dispatch({ type: 'pageStarted' });
  }, [onNewPage]);
  const onConsolePage = useCallback((url: string) => keepPage(consoleId, url), [consoleId]);
  const onProgress = useCallback((percent: number) => dispatch({ type: 'progress', percent }), []);
  const onPageFinished = useCallback(() => dispatch({ type: 'pageFinished' }), []);
  const onResourceError = useCallback(
    (description: string) => dispatch({ type: 'loadFailed', description }),
    [],
  );
  const onRendererGone = useCallback(() => {
    onNewView();
    dispatch({ type: 'rendererGone', url: loginUrl });
  }, [onNewView, loginUrl]);
  const retry = useCallback(() => {
    onNewView();
    dispatch({ type: 'retry', url: loginUrl, mustAsk: mustAskForLocalNetwork(base) });
  }, [onNewView, loginUrl, base]);

  useRetryHold(load.retries, dispatch);
  useLocalNetworkAsk(load, dispatch);

  const reports = {
    onPageStarted,
    onConsolePage,
    onProgress,
    onPageFinished,
    onResourceError,
    onRendererGone,
  };
  return { load, retry, reports };
}
