// What the root flow draws from, and what it hands the screens: the shell's state, the screens'
// code once loaded, and the callbacks that move the state on. The native callbacks and timers
// become the shell's events here; root_flow.tsx only draws.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { withTimeLimit } from '../core/time_limit';
import { holdBrowserBack } from '../platform/back_press';
import { LAUNCH_ADDRESS_WAIT_MS } from '../platform/opened_address';
import { drawnPhase, type ShellState } from './root_state';
import { dispatchShell, readersArrived, rootMounted, shellState } from './shell_store';

type AppScreens = typeof import('./after_splash');

/**
 * How long the screens' code may take to arrive. In the browser preview it is a script of its
 * own, which a stalled connection may never bring: past this, start-up has failed.
 */
export const SCREENS_TIME_LIMIT_MS = 15_000;

/**
 * The screens after the splash, their theme and their fonts. A font that cannot be loaded
 * leaves the system font in its place.
 */
async function loadScreens(): Promise<AppScreens> {
  // The font loader comes with the screens (in the browser, expo-font is kept out of what the
  // splash waits for); the faces are fetched while the screens' code arrives.
  const [screens, fonts] = await Promise.all([
    // The shell's readers come with them: what they read is read while the fonts still load.
    import('./after_splash').then((loaded) => {
      readersArrived(loaded);
      return loaded;
    }),
    import('../theme/fonts').then(async (fonts) => {
      await fonts.loadScreenFonts();
      return fonts;
    }),
  ]);
  await fonts.loadIconFont();
  return screens;
}

/**
 * Loads the screens once the splash is on screen: undefined until they are there. When they
 * cannot be loaded (a chunk that did not arrive, a module that threw), trying again is a reload
 * of the app: the bundler's runtime keeps a module that threw, and would throw it again.
 */
function useScreensAfterSplash(): AppScreens | undefined {
  const [screens, setScreens] = useState<AppScreens>();
  useEffect(() => {
    let mounted = true;
    // After the splash's first frame: their code then runs while the splash is showing.
    const frame = requestAnimationFrame(() => {
      withTimeLimit(
        loadScreens(),
        SCREENS_TIME_LIMIT_MS,
        () => new Error('the screens did not arrive in time'),
      ).then(
        (loaded) => {
          if (!mounted) return;
          setScreens(loaded);
          dispatchShell({ type: 'screensLoaded' });
        },
        () => {
          if (mounted) dispatchShell({ type: 'screensFailed' });
        },
      );
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return screens;
}

/** Once the screens are there, the launch address is waited for a moment only. */
function useLaunchAddressWait(state: ShellState): void {
  const waiting =
    state.phase.kind === 'splash' && state.phase.screens === 'loaded' && !state.phase.launchKnown;
  useEffect(() => {
    if (!waiting) return undefined;
    const limit = setTimeout(
      () => dispatchShell({ type: 'launchChecked' }),
      LAUNCH_ADDRESS_WAIT_MS,
    );
    return () => clearTimeout(limit);
  }, [waiting]);
}

/**
 * The web view engine is loaded while the splash is up, and let go once the screen after it is
 * there (with the console's own view, when the console follows). True while it is due.
 */
function useWarmUp(splashShown: boolean): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    // After the commit that made the next screen: the engine is never left without a view.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!splashShown) setDone(true);
  }, [splashShown]);
  return !done;
}

/**
 * In the browser preview, a change of server over the console is a history entry of its own: the
 * browser's Back is a Back press there, as Escape is. A confirmed connection takes the entry for
 * the new console; opened again by a link, the screen keeps it, now over the new console.
 */
function useBrowserBackHold(overConsole: boolean): () => void {
  const leaveBy = useRef<'back' | 'replace'>('back');
  useEffect(() => {
    if (!overConsole) return undefined;
    const leave = holdBrowserBack();
    return () => {
      leave(leaveBy.current);
      leaveBy.current = 'back';
    };
  }, [overConsole]);
  // Called once a confirmed connection has led to the new console.
  return useCallback(() => {
    leaveBy.current = 'replace';
  }, []);
}

export function useShell() {
  const state = useSyncExternalStore(shellState.subscribe, shellState.get, shellState.get);
  const screens = useScreensAfterSplash();
  useEffect(rootMounted, []);
  useLaunchAddressWait(state);
  const drawn = useMemo(() => drawnPhase(state), [state]);
  const warmingUp = useWarmUp(drawn.cover !== undefined);
  const ledToConsole = useBrowserBackHold(
    drawn.cover === undefined && drawn.phase?.kind === 'connectionOverConsole',
  );
  const actions = useMemo(
    () => ({
      onFinished: () => dispatchShell({ type: 'splashTimeUp' }),
      onSaveStarted: () => dispatchShell({ type: 'saveStarted' }),
      onSaveFailed: () => dispatchShell({ type: 'saveFailed' }),
      onConnected: () => {
        dispatchShell({ type: 'connected' });
        if (shellState.get().phase.kind === 'console') ledToConsole();
      },
      onChangeServer: () => dispatchShell({ type: 'changeServer' }),
      onBack: () => dispatchShell({ type: 'back' }),
    }),
    [ledToConsole],
  );
  return { state, drawn, screens, warmingUp, actions };
}
