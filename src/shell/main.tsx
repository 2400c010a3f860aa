import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { RootFlow } from './root_flow';
import { startShell } from './shell_store';
import { palette } from '../theme/brand';

/**
 * The process entry: keeps the native splash up until the frame's first layout, listens for
 * set-up links (from now on, none is lost while the screens load) and registers the application
 * frame. The frame draws the splash at once: its look depends on nothing stored, and the stored
 * connection is read while it is up (shell_store.ts).
 */
export function main(): void {
  // Rejects only where there is no native splash (tests, some web hosts): nothing to keep up.
  NativeSplash.preventAutoHideAsync().catch(() => undefined);
  startShell();
  registerRootComponent(TalvoGerantApp);
}

/**
 * The window's metrics before the provider has measured them. Android gives them at start; a
 * browser has none, and the provider would draw nothing (the splash included) until it had
 * measured the page's safe areas: there, the window with no insets, corrected once measured.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/** The application frame: providers, status bar and the root flow, the splash in its first render. */
export function TalvoGerantApp() {
  // Begun by the entry already; a frame mounted without it (the tests) begins it here.
  useEffect(startShell, []);
  const hideNativeSplash = useCallback(() => {
    NativeSplash.hideAsync().catch(() => undefined);
  }, []);

  return (
    <SafeAreaProvider initialMetrics={startMetrics()} style={styles.frame}>
      {/* Edge-to-edge: the status bar is transparent over the app; its icons stay light. */}
      <StatusBar style="light" />
      <View style={styles.frame} onLayout={hideNativeSplash}>
        <RootFlow />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.brand },
});
