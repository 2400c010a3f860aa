// What runs before React draws anything: the stored connection put in force and the splash's
// faces loaded, begun by the process entry so that the splash waits for as little as can be.
import { useEffect, useState } from 'react';

import { AppConfig } from './connection/app_config';
import { loadSplashFonts } from './theme/fonts';

let earlyStartUp: Promise<void> | undefined;

/**
 * Puts the stored connection in force and loads the splash's faces. A store that cannot be read
 * leaves no settings in force (the connection screen follows) and touches nothing stored; a
 * face that cannot be loaded leaves the system font in its place. Either way the app starts.
 */
function startUp(): Promise<void> {
  return Promise.all([
    AppConfig.loadPersistedConnection().catch(() => undefined),
    loadSplashFonts(),
  ]).then(() => undefined);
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
