// The only navigation of the app, drawn: the splash, then the connection screen or the console,
// chosen anew on every render from the settings in force and what the manager asked
// (root_state.ts); the set-up links that open the connection screen; and the web view engine
// warmed while the splash is up.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppConfig, type ConnectionInForce } from '../connection/app_config';
import { useConnectionInForce } from '../connection/use_connection_in_force';
import { reloadApp } from '../platform/app_reload';
import { holdBrowserBack } from '../platform/back_press';
import { inBrowserPreview } from '../platform/device';
import { _needsConnection, linkStillDue, nextLinkNumber, rootReducer } from './root_state';
import { SplashScreen } from './splash_screen';
import { StartUpFailure } from './start_up_failure';

type AppScreens = typeof import('./after_splash');

/**
 * The screens after the splash, their theme and their fonts. A font that cannot be loaded
 * leaves the system font in its place.
 */
async function loadScreens(): Promise<AppScreens> {
  // The font loader comes with the screens (in the browser, expo-font is kept out of what the
  // splash waits for); the faces are fetched while the screens' code arrives.
  const [screens, fonts] = await Promise.all([
    import('./after_splash'),
    import('../theme/fonts').then(async (fonts) => {
      await fonts.loadScreenFonts();
      return fonts;
    }),
  ]);
  await fonts.loadIconFont();
  return screens;
}

/**
 * What a console is made with: the connection in force when it is made, kept for its life; a
 * console is made for a ready one only.
 */
function consoleFor(connection: ConnectionInForce, id: number) {
  return { connection, id, made: connection.kind === 'ready' ? connection : undefined };
}

/**
 * Loads the screens once the splash is on screen: undefined until they are there, 'failed' when
 * they could not be loaded (a chunk that did not arrive, a module that threw). Trying again is
 * a reload of the app: the bundler's runtime keeps a module that threw, and would throw it again.
 */
function useScreensAfterSplash(): { screens?: AppScreens; failed: boolean } {
  const [screens, setScreens] = useState<AppScreens>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let mounted = true;
    // After the splash's first frame: their code then runs while the splash is showing.
    const frame = requestAnimationFrame(() => {
      loadScreens().then(
        (loaded) => {
          if (mounted) setScreens(loaded);
        },
        () => {
          if (mounted) setFailed(true);
        },
      );
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return { screens, failed };
}

/**
 * The only navigation of the app: one screen at a time, chosen anew on every render. The splash
 * stays until its time is up and the screens after it are loaded. Once they are, the next screen
 * is drawn beneath the splash, hidden, so that only the console's web view is left to create
 * when the splash goes.
 */
export function RootFlow() {
  const [state, dispatch] = useReducer(rootReducer, {
    splashDone: false,
    launchChecked: false,
    forceConnection: false,
    connectionScreenId: 0,
  });
  const { screens, failed } = useScreensAfterSplash();
  const connection = useConnectionInForce();
  // Each connection put in force opens a console of its own, on its login page, and a console
  // only ever has the connection it was made for: one kept hidden beneath the connection screen
  // goes as a new connection comes in force, before the screen calls back (the store's change is
  // drawn first), and no console is made twice for one confirmation.
  const [consoleMade, setConsoleMade] = useState(() => consoleFor(connection, 0));
  if (consoleMade.connection !== connection)
    setConsoleMade(consoleFor(connection, consoleMade.id + 1));
  const onFinished = useCallback(() => dispatch({ type: 'splashFinished' }), []);
  // In the browser preview, a change of server over the console is a history entry of its own:
  // the browser's Back is a Back press there, as Escape is; a confirmed connection takes the
  // entry for the new console.
  const leaveBrowserBack = useRef<(how: 'back' | 'replace') => void>(undefined);
  // The link in hand when a save ends (the screen's callback was made before it came).
  const setupLinkNow = useRef(state.setupLink);
  useEffect(() => {
    setupLinkNow.current = state.setupLink;
  }, [state.setupLink]);
  const onConnected = useCallback((linkTaken?: number) => {
    // Opened again for a link, the connection screen keeps its entry, now over the new console.
    if (linkStillDue(setupLinkNow.current, linkTaken)?.link.kind !== 'fill') {
      leaveBrowserBack.current?.('replace');
    }
    dispatch({ type: 'connected', linkTaken });
  }, []);
  const onChangeServer = useCallback(() => dispatch({ type: 'changeServer' }), []);
  const onBack = useCallback(() => dispatch({ type: 'back' }), []);
  // Set-up links are read once the screens they open are loaded (the launch link waits for
  // them): the splash carries none of it. The splash stays until the launch link is known, so
  // that no console is made for a link that opens the connection screen.
  useEffect(
    () =>
      screens?.onOpenedAddress(
        (url) => {
          const link = screens.readSetupLink(url, inBrowserPreview);
          if (link) {
            const now = AppConfig.inForce;
            const inForce =
              now.kind === 'ready' &&
              screens.givesConnectionInForce(link, { baseUrl: now.base, restaurantCode: now.code });
            dispatch({ type: 'setupLink', id: nextLinkNumber(), link, inForce });
          }
          return link !== undefined;
        },
        () => dispatch({ type: 'launchChecked' }),
      ),
    [screens],
  );
  const splashShown = !state.splashDone || !screens || !state.launchChecked;
  // The web view engine is loaded while the splash is up, and let go once the screen after it
  // is there (with the console's own view, when the console follows).
  const [warmUpDone, setWarmUpDone] = useState(false);
  useEffect(() => {
    // After the commit that made the next screen: the engine is never left without a view.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!splashShown) setWarmUpDone(true);
  }, [splashShown]);
  // A connection is in force: there is a console, shown or kept beneath a change of server, so
  // that Back gives it back as it was.
  const hasConsole = !_needsConnection(false, connection);
  const connectionShown = _needsConnection(state.forceConnection, connection);
  const overConsole = hasConsole && connectionShown && !splashShown;
  useEffect(() => {
    if (!overConsole) return undefined;
    const leave = holdBrowserBack();
    leaveBrowserBack.current = leave;
    return () => {
      leave('back');
      leaveBrowserBack.current = undefined;
    };
  }, [overConsole]);

  return (
    <View style={styles.fill}>
      {screens && (
        // Not displayed until the splash goes: out of reach of touch, focus and screen readers.
        <View style={splashShown ? styles.hidden : styles.fill}>
          <screens.ThemeProviders>
            {consoleMade.made && hasConsole && (
              // Hidden, not destroyed: display none keeps the native view and its page.
              <View
                style={connectionShown ? styles.hidden : styles.fill}
                importantForAccessibility={connectionShown ? 'no-hide-descendants' : 'auto'}
                aria-hidden={connectionShown}
              >
                <screens.AdminWebViewScreen
                  key={consoleMade.id}
                  connection={consoleMade.made}
                  onChangeServer={onChangeServer}
                  shown={!splashShown && !connectionShown}
                  setupLink={connectionShown ? undefined : state.setupLink}
                />
              </View>
            )}
            {connectionShown && (
              <screens.ConnectionScreen
                // Opened again by a link after a save: a new screen, from what is now in force.
                key={state.connectionScreenId}
                onConnected={onConnected}
                onBack={hasConsole ? onBack : undefined}
                setupLink={state.setupLink}
                hidden={splashShown}
              />
            )}
          </screens.ThemeProviders>
        </View>
      )}
      {screens && !warmUpDone && <screens.WebViewWarmUp />}
      {splashShown && (
        <View style={StyleSheet.absoluteFill}>
          {failed && state.splashDone ? (
            <StartUpFailure onRetry={reloadApp} />
          ) : (
            <SplashScreen onFinished={onFinished} />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
