import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import * as NativeSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from './core/app_config';
import type { OpenedSetupLink, SetupLink } from './core/setup_link';
import { isAbsentOrEmpty } from './core/text';
import { SplashScreen } from './screens/splash_screen';
import { palette } from './theme/brand';
import { SCREEN_FONTS, SPLASH_FONTS } from './theme/fonts';

type AppScreens = typeof import('./app_screens');

/**
 * The screens after the splash, their theme and their fonts. A font that cannot be loaded
 * leaves the system font in its place.
 */
async function loadScreens(): Promise<AppScreens> {
  const [screens] = await Promise.all([
    import('./app_screens'),
    loadAsync(SCREEN_FONTS).catch(() => undefined),
  ]);
  await loadAsync(screens.iconFonts).catch(() => undefined);
  return screens;
}

/** The process entry: keeps the native splash up and registers the root component. */
export function main(): void {
  // Rejects only where there is no native splash (tests, some web hosts): nothing to keep up.
  NativeSplash.preventAutoHideAsync().catch(() => undefined);
  // Begun before React draws anything, so that the splash waits for as little as can be.
  earlyStartUp = startUp();
  registerRootComponent(TalvoGerantApp);
}

let earlyStartUp: Promise<void> | undefined;

/**
 * Puts the stored connection in force and loads the splash's faces. A store that cannot be read
 * leaves no settings in force (the connection screen follows) and touches nothing stored; a
 * font that cannot be loaded leaves the system font in its place. Either way the app starts.
 */
function startUp(): Promise<void> {
  return Promise.all([
    AppConfig.loadPersistedConnection().catch(() => undefined),
    loadAsync(SPLASH_FONTS).catch(() => undefined),
  ]).then(() => undefined);
}

/** True once start-up is done: the one `main` began, or, for a later mount, a new one. */
function useStartUp(): boolean {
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

/** True when the connection screen is due: a change of server was asked, or a setting is missing. */
export function _needsConnection(forceConnection: boolean): boolean {
  if (forceConnection) return true;
  if (!AppConfig.hasPersistedServer) return true;
  return isAbsentOrEmpty(AppConfig.persistedRestaurantCode);
}

interface RootState {
  splashDone: boolean;
  forceConnection: boolean;
  setupLink?: OpenedSetupLink;
}

type RootEvent =
  | { type: 'splashFinished' | 'connected' | 'changeServer' | 'back' }
  | { type: 'setupLink'; link: SetupLink };

// Always a new state object: the decision also reads the settings in force, which live outside
// React, so "connected" must re-render even when `forceConnection` was already false. A set-up
// link is dropped once the connection screen it was for is left.
function rootReducer(state: RootState, event: RootEvent): RootState {
  switch (event.type) {
    case 'splashFinished':
      return { ...state, splashDone: true };
    case 'connected':
    case 'back':
      return { ...state, forceConnection: false, setupLink: undefined };
    case 'changeServer':
      return { ...state, forceConnection: true, setupLink: undefined };
    case 'setupLink': {
      const setupLink = { id: (state.setupLink?.id ?? 0) + 1, link: event.link };
      // A link that fills the fields opens the connection screen; a refused one changes nothing.
      const fills = event.link.kind === 'fill';
      return { ...state, forceConnection: state.forceConnection || fills, setupLink };
    }
  }
}

/** Loads the screens once the splash is on screen; undefined until they are there. */
function useScreensAfterSplash(): AppScreens | undefined {
  const [screens, setScreens] = useState<AppScreens>();
  useEffect(() => {
    let mounted = true;
    // After the splash's first frame: their code then runs while the splash is showing.
    const frame = requestAnimationFrame(() => {
      loadScreens().then((loaded) => {
        if (mounted) setScreens(loaded);
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return screens;
}

/**
 * The only navigation of the app: one screen at a time, chosen anew on every render. The splash
 * stays until its time is up and the screens after it are loaded. Once they are, the next screen
 * is drawn beneath the splash, hidden, so that only the console's web view is left to create
 * when the splash goes.
 */
export const _Root = function Root() {
  const [state, dispatch] = useReducer(rootReducer, {
    splashDone: false,
    forceConnection: false,
  });
  const screens = useScreensAfterSplash();
  const onFinished = useCallback(() => dispatch({ type: 'splashFinished' }), []);
  const onConnected = useCallback(() => dispatch({ type: 'connected' }), []);
  const onChangeServer = useCallback(() => dispatch({ type: 'changeServer' }), []);
  const onBack = useCallback(() => dispatch({ type: 'back' }), []);
  // Set-up links are read once the screens they open are loaded (the launch link waits for
  // them): the splash carries none of it.
  useEffect(
    () =>
      screens?.onOpenedAddress((url) => {
        const link = screens.readSetupLink(url);
        if (link) dispatch({ type: 'setupLink', link });
        return link !== undefined;
      }),
    [screens],
  );
  const splashShown = !state.splashDone || !screens;
  // The web view engine is loaded while the splash is up, and let go once the screen after it
  // is there (with the console's own view, when the console follows).
  const [warmUpDone, setWarmUpDone] = useState(false);
  useEffect(() => {
    if (!splashShown) setWarmUpDone(true);
  }, [splashShown]);
  // Back from a change of server returns to the console, if there is one to return to.
  const canGoBackToConsole = state.forceConnection && !_needsConnection(false);

  return (
    <View style={styles.fill}>
      {screens && (
        // Not displayed until the splash goes: out of reach of touch, focus and screen readers.
        <View style={splashShown ? styles.hidden : styles.fill}>
          <screens.ThemeProviders>
            {_needsConnection(state.forceConnection) ? (
              <screens.ConnectionScreen
                onConnected={onConnected}
                onBack={canGoBackToConsole ? onBack : undefined}
                setupLink={state.setupLink}
              />
            ) : (
              <screens.AdminWebViewScreen
                onChangeServer={onChangeServer}
                shown={!splashShown}
                setupLink={state.setupLink}
              />
            )}
          </screens.ThemeProviders>
        </View>
      )}
      {screens && !warmUpDone && <screens.WebViewWarmUp />}
      {splashShown && (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen onFinished={onFinished} />
        </View>
      )}
    </View>
  );
};

/** The application frame: providers, status bar and the root flow, once start-up is done. */
export function TalvoGerantApp() {
  const ready = useStartUp();
  const hideNativeSplash = useCallback(() => {
    NativeSplash.hideAsync().catch(() => undefined);
  }, []);

  // Until then the native splash (same colour) is still showing.
  if (!ready) return <View style={styles.frame} />;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.frame}>
      {/* Edge-to-edge: the status bar is transparent over the app; its icons stay light. */}
      <StatusBar style="light" />
      <View style={styles.frame} onLayout={hideNativeSplash}>
        <_Root />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.brand },
  fill: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
