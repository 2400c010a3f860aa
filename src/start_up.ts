// What runs before React draws anything: the stored connection put in force, begun by the process
// entry so that the splash waits for as little as can be. The splash's faces need no loading: on
// Android they are native assets, in the browser the page declares them (public/index.html).
import { useEffect, useState } from 'react';

import { AppConfig } from './core/app_config';

let earlyStartUp: Promise<void> | undefined;

/**
 * Puts the stored connection in force. A store that cannot be read leaves no settings in force
 * (the connection screen follows) and touches nothing stored: the app starts either way.
 */
function startUp(): Promise<void> {
  return AppConfig.loadPersistedConnection().catch(() => undefined);
}

/** Begins start-up now, for the frame's first mount to take over. */
export function beginStartUp(): void {
  earlyStartUp = startUp();
}

/** True once start-up is done: the one begun early, or, for a later mount, a new one. */
export function useStartUp(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let mounted = true;
    const started = earlyStartUp ?? startUp();
    earlyStartUp = undefined;
    started.then(() => {
      if (mounted) setDone(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return done;
}
