// What runs before React draws anything: the stored connection put in force, begun by the process
// entry so that the splash waits for as little as can be. The splash's faces need no loading: on
// Android they are native assets, in the browser the page declares them (public/index.html).
import { useEffect, useState } from 'react';

import { AppConfig } from '../connection/app_config';

let earlyStartUp: Promise<void> | undefined;
/** The early start-up has finished and no mount has taken it over yet. */
let earlyStartUpDone = false;

/**
 * Puts the stored connection in force. A store that cannot be read leaves no settings in force
 * (the connection screen follows) and touches nothing stored: the app starts either way.
 */
function startUp(): Promise<void> {
  return AppConfig.loadPersistedConnection().catch(() => undefined);
}

/** Begins start-up now, for the frame's first mount to take over. */
export function beginStartUp(): void {
  earlyStartUpDone = false;
  const started = startUp();
  earlyStartUp = started;
  started.then(() => {
    if (earlyStartUp === started) earlyStartUpDone = true;
  });
}

/**
 * True once start-up is done: the one begun early, or, for a later mount, a new one. When the
 * early one is already done as the frame first draws (the browser's store answers at once, before
 * React's first render), it is true from that first render: the empty frame is never drawn.
 */
export function useStartUp(): boolean {
  const [done, setDone] = useState(() => earlyStartUpDone);
  useEffect(() => {
    const started = earlyStartUp ?? startUp();
    earlyStartUp = undefined;
    earlyStartUpDone = false;
    if (done) return;
    let mounted = true;
    started.then(() => {
      if (mounted) setDone(true);
    });
    return () => {
      mounted = false;
    };
    // Runs once, on mount: `done` is its first value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return done;
}
