import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';

import { randomToken } from '../platform/random';
import {
  askForPieceScript,
  closeWindowScript,
  consoleBridgeScript,
  originOf,
  readBridgeReady,
  readConsoleMessage,
  readWindowMessage,
} from './console_bridge';
import type { ConsolePage, ConsoleWebViewProps } from './console_web_view_types';

/**
 * What the console's documents say to the app, and what the app says back, each by the secret of
 * one document. `latest`: the web view's props of the last render; `inject`: runs a script in the
 * page; `openWindow`: where a window the page sent to an address goes.
 *
 * Each document of the console gets a secret of its own: the page script (`script`), run at the
 * page's start and at its finish, takes the one in the scripts when it first runs in a document,
 * and says so ("ready"). From then on only that secret is taken; the next document's is drawn at
 * once. A route change or a second finish keeps the document's secret, whichever script the
 * engine ran.
 */
export function usePageMessages(
  base: string,
  latest: RefObject<ConsoleWebViewProps>,
  inject: (script: string) => void,
  openWindow: (url: string) => void,
) {
  const [next, setNext] = useState(randomToken);
  // Secrets drawn and not yet taken by a document, oldest first (the engine may start a document
  // before it has the newest script).
  const unused = useRef([next]);
  const current = useRef<string | undefined>(undefined);
  // The document that holds that secret, as the app speaks to it.
  const page = useRef<ConsolePage>(undefined);
  const consoleOrigin = originOf(base) ?? '';
  const script = useMemo(() => consoleBridgeScript(next, consoleOrigin), [next, consoleOrigin]);

  // Only to the document whose bridge said which secret it holds.
  const closeShownWindow = useCallback(() => {
    if (current.current === undefined) return;
    inject(closeWindowScript(current.current, originOf(latest.current.base) ?? ''));
  }, [latest, inject]);

  // What the app says to one document of the console goes by its secret: the document the view
  // shows by the time the engine runs it may be another, which takes nothing of it.
  const pageOf = useCallback(
    (secret: string): ConsolePage => ({
      askForPiece: (file, index) => {
        const origin = originOf(latest.current.base) ?? '';
        inject(askForPieceScript(secret, origin, file, index));
      },
    }),
    [latest, inject],
  );

  /** A document said it holds `announced`: it is the console's document from now on. */
  const takeReady = useCallback(
    (announced: string) => {
      const at = unused.current.indexOf(announced);
      if (at < 0) return;
      current.current = announced;
      page.current = pageOf(announced);
      unused.current = unused.current.slice(at + 1);
      // A new document: the windows of the one before went with it.
      latest.current.onShownWindowChange(undefined);
      if (unused.current.length === 0) {
        const drawn = randomToken();
        unused.current = [drawn];
        setNext(drawn);
      }
    },
    [latest, pageOf],
  );

  // `from` is the origin of the frame that posted (the page's address on old WebViews). While
  // the console is hidden its pages hand nothing over; their bridges still count.
  const onPageMessage = useCallback(
    (data: string, from: string) => {
      const props = latest.current;
      const announced = readBridgeReady(data, from, props.base);
      if (announced !== undefined) return takeReady(announced);
      const windowEvent = readWindowMessage(data, from, props.base, current.current);
      if (windowEvent?.kind === 'windowElsewhere') return openWindow(windowEvent.url);
      if (windowEvent !== undefined) {
        const title = windowEvent.kind === 'windowShown' ? windowEvent.title : undefined;
        return props.onShownWindowChange(title === undefined ? undefined : { title });
      }
      const request = readConsoleMessage(data, from, props.base, current.current);
      if (request && page.current && props.shown) props.onConsoleRequest(request, page.current);
    },
    [latest, takeReady, openWindow],
  );

  return { script, onPageMessage, closeShownWindow };
}
