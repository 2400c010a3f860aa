import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as NativeSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { AppConfig } from './core/app_config';
import { isAbsentOrEmpty } from './core/text';
import { AdminWebViewScreen } from './screens/admin_webview_screen';
import { ConnectionScreen } from './screens/connection_screen';
import { SplashScreen } from './screens/splash_screen';
import { AppProviders } from './theme/app_providers';
import { jakartaFaces, palette } from './theme/app_theme';

const FONTS = {
  [jakartaFaces[400]]: PlusJakartaSans_400Regular,
  [jakartaFaces[500]]: PlusJakartaSans_500Medium,
  [jakartaFaces[700]]: PlusJakartaSans_700Bold,
  [jakartaFaces[800]]: PlusJakartaSans_800ExtraBold,
};

/** The process entry: keeps the native splash up and registers the root component. */
export function main(): void {
  // Rejects only where there is no native splash (tests, some web hosts): nothing to keep up.
  NativeSplash.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(TalvoGerantApp);
}

/**
 * Puts the stored connection in force and loads the fonts. A store that cannot be read leaves
 * no settings in force (the connection screen follows) and touches nothing stored; a font that
 * cannot be loaded leaves the system font in its place. Either way the app starts.
 */
function useStartUp(): boolean {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const [settingsRead, setSettingsRead] = useState(false);

  useEffect(() => {
    let mounted = true;
    AppConfig.loadPersistedConnection()
      .catch(() => undefined)
      .then(() => {
        if (mounted) setSettingsRead(true);
      });
    return () => {
      mounted = false;
    };
  }, []);

  return settingsRead && (fontsLoaded || fontError != null);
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
}

type RootEvent = 'splashFinished' | 'connected' | 'changeServer';

// Always a new state object: the decision also reads the settings in force, which live outside
// React, so "connected" must re-render even when `forceConnection` was already false.
function rootReducer(state: RootState, event: RootEvent): RootState {
  switch (event) {
    case 'splashFinished':
      return { ...state, splashDone: true };
    case 'connected':
      return { ...state, forceConnection: false };
    case 'changeServer':
      return { ...state, forceConnection: true };
  }
}

/** The only navigation of the app: one screen at a time, chosen anew on every render. */
export const _Root = function Root() {
  const [state, dispatch] = useReducer(rootReducer, {
    splashDone: false,
    forceConnection: false,
  });
  const onFinished = useCallback(() => dispatch('splashFinished'), []);
  const onConnected = useCallback(() => dispatch('connected'), []);
  const onChangeServer = useCallback(() => dispatch('changeServer'), []);

  if (!state.splashDone) return <SplashScreen onFinished={onFinished} />;
  if (_needsConnection(state.forceConnection)) {
    return <ConnectionScreen onConnected={onConnected} />;
  }
  return <AdminWebViewScreen onChangeServer={onChangeServer} />;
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
    <AppProviders initialMetrics={initialWindowMetrics} style={styles.frame}>
      {/* Edge-to-edge: the status bar is transparent over the app; its icons stay light. */}
      <StatusBar style="light" />
      <View style={styles.frame} onLayout={hideNativeSplash}>
        <_Root />
      </View>
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.brand },
});
