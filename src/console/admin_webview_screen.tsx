import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Button, Icon, ProgressBar, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isLocalNetworkAddress } from '../address/server_address';
import type { OpenedSetupLink } from '../address/setup_link';
import { minWebViewChrome } from '../core/build_env';
import { launchValue } from '../core/launch_memory';
import { engineTooOld, oldEngineMessage } from '../core/web_engine';
import { onBackPress } from '../platform/back_press';
import { useKeyboardHeight } from '../platform/keyboard';
import { localNetworkNeedsLeave } from '../platform/local_network';
import { moveScreenReaderFocus } from '../platform/screen_reader_focus';
import { useWebEngineMajor } from '../platform/web_engine';
import { palette } from '../theme/app_theme';
import {
  bannerError,
  barShown,
  consoleLoadReducer,
  determinateProgress,
  initialConsoleLoad,
} from './console_load';
import { ConsoleTitleBar, connectionSubtitle } from './console_title_bar';
import { ConsoleWebView, type ConsoleWebViewHandle } from './console_web_view';
import type { ShownWindow } from './console_web_view_types';
import { LOAD_ERROR_ADVICE } from './load_errors';
import { ShownWindowBar } from './shown_window_bar';
import { useConsoleExports } from './use_console_exports';
import { useLocalNetworkAsk } from './use_local_network_ask';

// The text button is 38 units tall: its touch area is made 48 without changing its look.
const RETRY_HIT_SLOP = { top: 5, bottom: 5 };
/**
 * After "Recharger" or "Réessayer", the bar stays at least this long before the load's outcome
 * shows: a server that refuses at once would otherwise bring the banner back within a frame, and
 * the press would look dead.
 */
export const RETRY_FEEDBACK_MS = 600;

/** The connection the console is for: the ready connection in force the root made it with. */
interface ConsoleConnection {
  /** The server base the console opens. */
  base: string;
  code?: string;
  /** The console's login page, on `base`. */
  loginUrl: string;
}

export interface AdminWebViewScreenProps {
  /** The console's number in the shell: one for each connection in force it is made for. */
  consoleId: number;
  connection: ConsoleConnection;
  onChangeServer: () => void;
  /**
   * False while the screen is drawn beneath the splash or kept beneath the connection screen:
   * the console is loaded only once it is first shown, then kept as it is while hidden. Shown by
   * default.
   */
  shown?: boolean;
  /** The last set-up link opened: a refused one is said here, and changes nothing. */
  setupLink?: OpenedSetupLink;
}

/** The old-engine notice is shown once per launch. */
const oldEngineSaid = launchValue(false);

/**
 * The last page of its own origin the console was on, by the console's number. Made again for the
 * same console (Android made the activity anew: bold text, say), the console opens it rather than
 * its login page, as a browser restores a tab: a page a form reached by POST is asked for again
 * by GET. A new console, "Recharger" and "Réessayer" open the login page.
 */
const pageLeft = launchValue<{ consoleId: number; url: string } | undefined>(undefined);

function pageToOpen(consoleId: number, loginUrl: string): string {
  const left = pageLeft.get();
  return left?.consoleId === consoleId ? left.url : loginUrl;
}

/** True when the user must let the app reach this server (Android 17's rule, a local address). */
const mustAskForLocalNetwork = (base: string) =>
  localNetworkNeedsLeave() && isLocalNetworkAddress(base);

/** The server's administration console under the app's title bar. */
export function AdminWebViewScreen({
  consoleId,
  connection,
  onChangeServer,
  shown = true,
  setupLink,
}: AdminWebViewScreenProps) {
  const insets = useSafeAreaInsets();
  const { loginUrl, base } = connection;
  const [load, dispatch] = useReducer(consoleLoadReducer, undefined, () =>
    initialConsoleLoad(shown, pageToOpen(consoleId, loginUrl), mustAskForLocalNetwork(base)),
  );
  useEffect(() => {
    if (shown) dispatch({ type: 'shown' });
  }, [shown]);
  // The view is made in the render that first shows the screen (the one that ends the splash),
  // not on the next one, after the effect above: its page is asked for a frame earlier.
  const madeShown = load.shown || shown;
  const controller = useRef<ConsoleWebViewHandle>(null);
  const canGoBack = useRef(false);
  // The window the console shows over itself, if any: it goes with the document that opened it.
  const [shownWindow, setShownWindow] = useState<ShownWindow>();
  const closeShownWindow = useCallback(() => {
    controller.current?.closeShownWindow();
    setShownWindow(undefined);
  }, []);

  const onPageStarted = useCallback(() => {
    setShownWindow(undefined);
    dispatch({ type: 'pageStarted' });
  }, []);
  const onConsolePage = useCallback((url: string) => pageLeft.set({ consoleId, url }), [consoleId]);
  const onProgress = useCallback((percent: number) => dispatch({ type: 'progress', percent }), []);
  const onPageFinished = useCallback(() => dispatch({ type: 'pageFinished' }), []);
  const onResourceError = useCallback(
    (description: string) => dispatch({ type: 'loadFailed', description }),
    [],
  );
  const onCanGoBackChange = useCallback((value: boolean) => {
    canGoBack.current = value;
  }, []);
  const onRendererGone = useCallback(() => {
    canGoBack.current = false;
    setShownWindow(undefined);
    dispatch({ type: 'rendererGone', url: loginUrl });
  }, [loginUrl]);
  const _reload = useCallback(async () => {
    canGoBack.current = false;
    setShownWindow(undefined);
    dispatch({
      type: 'retry',
      url: loginUrl,
      mustAsk: mustAskForLocalNetwork(base),
    });
  }, [loginUrl, base]);

  // Each retry's hold: its outcome shows once it ends.
  const { retries } = load;
  useEffect(() => {
    if (retries === 0) return undefined;
    const hold = setTimeout(
      () => dispatch({ type: 'holdEnded', retry: retries }),
      RETRY_FEEDBACK_MS,
    );
    return () => clearTimeout(hold);
  }, [retries]);

  useLocalNetworkAsk(load, dispatch);
  const { notice, say, dismiss, onConsoleRequest } = useConsoleExports();

  // An engine older than the console needs: said once per launch, the console still loads.
  const engineMajor = useWebEngineMajor();
  useEffect(() => {
    if (!shown || oldEngineSaid.get() || !engineTooOld(engineMajor, minWebViewChrome)) return;
    oldEngineSaid.set(true);
    say(oldEngineMessage(engineMajor!));
  }, [shown, engineMajor, say]);

  // A refused set-up link is said here; one that fills the fields opens the connection screen.
  const [linkTaken, setLinkTaken] = useState<number>();
  if (setupLink && setupLink.id !== linkTaken) {
    setLinkTaken(setupLink.id);
    if (setupLink.link.kind === 'refused') say(setupLink.link.message);
  }

  // When the console takes over (after the splash, or Back from a change of server), the
  // screen-reader focus goes to its title.
  const heading = useRef<HostInstance>(null);
  useEffect(() => {
    if (shown) moveScreenReaderFocus(heading.current);
  }, [shown]);

  // Back closes the window shown over the console, or goes back inside the console, while it is
  // the screen shown.
  const windowOnTop = shownWindow !== undefined;
  useEffect(() => {
    if (!shown) return undefined;
    return onBackPress(() => {
      if (windowOnTop) {
        closeShownWindow();
        return true;
      }
      if (!canGoBack.current) return false;
      controller.current?.goBack();
      return true;
    });
  }, [shown, windowOnTop, closeShownWindow]);

  // Edge to edge, the keyboard covers the window's bottom: the console ends above it, so that
  // the engine can scroll the focused field into view.
  const keyboardHeight = useKeyboardHeight();
  const keyboardRoom = keyboardHeight > 0 ? keyboardHeight + insets.bottom : 0;

  const fraction = determinateProgress(load);
  const error = bannerError(load);
  const advice = error?.kind === undefined ? undefined : LOAD_ERROR_ADVICE[error.kind];

  return (
    <View style={styles.page}>
      <ConsoleTitleBar
        subtitle={connectionSubtitle(connection)}
        headingRef={heading}
        onReload={_reload}
        onChangeServer={onChangeServer}
      />

      {barShown(load) && (
        // Held to its 3 units: on the web the bar's own container would take the whole height.
        <View style={styles.progressSlot}>
          <ProgressBar
            progress={fraction ?? 0}
            indeterminate={fraction === undefined}
            color={palette.progress}
            style={styles.progress}
            accessibilityLabel="Chargement de la console"
          />
        </View>
      )}

      {error !== undefined && (
        <View style={styles.banner} testID="error-banner" accessibilityLiveRegion="polite">
          <View aria-hidden>
            <Icon source="wifi-off" size={24} color={palette.error} />
          </View>
          <View style={styles.bannerText}>
            <Text variant="bodyLarge" numberOfLines={3}>
              {error.description}
            </Text>
            <Text variant="bodyMedium" numberOfLines={2} style={styles.bannerHint}>
              Vérifiez l’URL du serveur, le Wi‑Fi et Docker (local).
            </Text>
            {advice !== undefined && (
              <Text variant="bodyMedium" numberOfLines={4} style={styles.bannerAdvice}>
                {advice}
              </Text>
            )}
          </View>
          <Button mode="text" onPress={_reload} hitSlop={RETRY_HIT_SLOP}>
            Réessayer
          </Button>
        </View>
      )}

      {shownWindow !== undefined && (
        <ShownWindowBar shown={shownWindow} onClose={closeShownWindow} />
      )}

      <View style={[styles.page, { paddingBottom: keyboardRoom }]} testID="console-area">
        {madeShown && load.access !== 'asking' ? (
          <ConsoleWebView
            key={load.view.key}
            ref={controller}
            url={load.view.url}
            base={base}
            shown={shown}
            onConsoleRequest={onConsoleRequest}
            onPageStarted={onPageStarted}
            onConsolePage={onConsolePage}
            onProgress={onProgress}
            onPageFinished={onPageFinished}
            onResourceError={onResourceError}
            onCanGoBackChange={onCanGoBackChange}
            onRendererGone={onRendererGone}
            onShownWindowChange={setShownWindow}
          />
        ) : (
          <View style={styles.page} />
        )}
      </View>

      <Snackbar
        visible={notice !== undefined}
        onDismiss={dismiss}
        duration={notice !== undefined && notice.length > 80 ? 10_000 : 6000}
        action={{ label: 'OK' }}
        wrapperStyle={{ paddingBottom: insets.bottom }}
      >
        {notice}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  progressSlot: { height: 3, overflow: 'hidden' },
  progress: { height: 3, backgroundColor: palette.progressTrack },
  // One list row: icon, two lines of text, action.
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 72,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: palette.errorBanner,
  },
  bannerText: { flex: 1 },
  bannerHint: { color: '#475569' },
  bannerAdvice: { marginTop: 4 },
});
