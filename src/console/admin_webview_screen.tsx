import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, ProgressBar, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig } from '../core/app_config';
import { isLocalNetworkAddress } from '../core/server_address';
import type { OpenedSetupLink } from '../core/setup_link';
import { onBackPress } from '../platform/back_press';
import { useKeyboardHeight } from '../platform/keyboard';
import { askLocalNetworkAccess, localNetworkNeedsLeave } from '../platform/local_network';
import { palette } from '../theme/app_theme';
import type { ConsoleRequest } from './console_bridge';
import { ExportError, printPage, shareExport } from './console_exports';
import { ConsoleTitleBar, connectionSubtitle } from './console_title_bar';
import { ConsoleWebView, type ConsoleWebViewHandle } from './console_web_view';
import { loadErrorAdvice, LOCAL_NETWORK_REFUSED } from './load_errors';

export { LOCAL_NETWORK_REFUSED } from './load_errors';

export const RENDERER_GONE_MESSAGE = 'Le moteur d’affichage s’est arrêté.';
export const BUSY_MESSAGE = 'Un export ou une impression est déjà en cours.';
const HAND_OVER_FAILED = 'Action impossible. Réessayez.';
// The text button is 38 units tall: its touch area is made 48 without changing its look.
const RETRY_HIT_SLOP = { top: 5, bottom: 5 };
export const exportReadyMessage = (fileName: string) => `Fichier prêt : ${fileName}`;
/**
 * After "Recharger" or "Réessayer", the bar stays at least this long before the load's outcome
 * shows: a server that refuses at once would otherwise bring the banner back within a frame, and
 * the press would look dead.
 */
export const RETRY_FEEDBACK_MS = 600;

export interface AdminWebViewScreenProps {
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

/** True when Android must let the app reach the server in force (Android 17, a LAN address). */
const mustAskForLocalNetwork = () =>
  localNetworkNeedsLeave() && isLocalNetworkAddress(AppConfig.apiBase);

/** The engine's own word that the app lacks the local-network permission, whatever the host. */
const isPermissionMissing = (description: string) =>
  description.includes('net::ERR_LOCAL_NETWORK_PERMISSION_MISSING');

/** The server's administration console under the app's title bar. */
export function AdminWebViewScreen({
  onChangeServer,
  shown = true,
  setupLink,
}: AdminWebViewScreenProps) {
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [errorText, setErrorText] = useState<string>();
  // Each value is a new web view: the engine ignores a source whose URL did not change, and a
  // view whose renderer died cannot be reused.
  const [viewKey, setViewKey] = useState(0);
  const [loginUrl, setLoginUrl] = useState(() => AppConfig.adminLoginUrl);
  const controller = useRef<ConsoleWebViewHandle>(null);
  const canGoBack = useRef(false);
  // Made when first shown, then kept while hidden (beneath a change of server).
  const [everShown, setEverShown] = useState(shown);
  if (shown && !everShown) setEverShown(true);
  // The engine said the permission is missing: the next retry asks for it, whatever the host.
  const permissionMissing = useRef(false);
  // The renderer notice outlives the first page start of the view rebuilt after it.
  const keepNoticeOnNextStart = useRef(false);

  // While a retry is held on screen, the load's outcome waits here until the hold ends.
  const retryHold = useRef<ReturnType<typeof setTimeout>>(undefined);
  const heldOutcome = useRef<{ error?: string }>(undefined);

  const finishLoad = useCallback((error?: string) => {
    if (retryHold.current !== undefined) {
      // A finish after the error (the browser preview's order) keeps the error.
      heldOutcome.current = { error: error ?? heldOutcome.current?.error };
      return;
    }
    setLoading(false);
    if (error !== undefined) {
      keepNoticeOnNextStart.current = false;
      setErrorText(error);
    }
  }, []);

  const onPageStarted = useCallback(() => {
    heldOutcome.current = undefined;
    setLoading(true);
    if (keepNoticeOnNextStart.current) keepNoticeOnNextStart.current = false;
    else setErrorText(undefined);
  }, []);
  const onPageFinished = useCallback(() => finishLoad(), [finishLoad]);
  const onResourceError = useCallback(
    (description: string) => {
      if (isPermissionMissing(description)) permissionMissing.current = true;
      finishLoad(description);
    },
    [finishLoad],
  );
  const onCanGoBackChange = useCallback((value: boolean) => {
    canGoBack.current = value;
  }, []);

  // What the console handed over: one export or print at a time, each outcome said in French.
  const [notice, setNotice] = useState<string>();
  // A refused set-up link is said here; one that fills the fields opens the connection screen.
  const [linkTaken, setLinkTaken] = useState<number>();
  if (setupLink && setupLink.id !== linkTaken) {
    setLinkTaken(setupLink.id);
    if (setupLink.link.kind === 'refused') setNotice(setupLink.link.message);
  }
  const handingOver = useRef(false);
  const onConsoleRequest = useCallback(async (request: ConsoleRequest) => {
    if (request.kind === 'refused') return setNotice(request.message);
    if (handingOver.current) return setNotice(BUSY_MESSAGE);
    handingOver.current = true;
    try {
      if (request.kind === 'download') {
        await shareExport(request);
        setNotice(exportReadyMessage(request.fileName));
      } else {
        await printPage(request.html);
      }
    } catch (error) {
      setNotice(error instanceof ExportError ? error.message : HAND_OVER_FAILED);
    } finally {
      handingOver.current = false;
    }
  }, []);

  // Android 17 and later ask the user before the app reaches the restaurant's network: the
  // console's view is made only once it may, and each reload asks again (no dialog once granted).
  const [access, setAccess] = useState<'asking' | 'granted' | 'refused'>(() =>
    mustAskForLocalNetwork() ? 'asking' : 'granted',
  );
  useEffect(() => {
    if (!everShown || access !== 'asking') return undefined;
    let live = true;
    askLocalNetworkAccess().then((granted) => {
      if (!live) return;
      setAccess(granted ? 'granted' : 'refused');
      if (!granted) finishLoad(LOCAL_NETWORK_REFUSED);
    });
    return () => {
      live = false;
    };
  }, [everShown, access, finishLoad]);

  const newView = useCallback(() => {
    canGoBack.current = false;
    setLoginUrl(AppConfig.adminLoginUrl);
    setViewKey((key) => key + 1);
  }, []);

  const onRendererGone = useCallback(() => {
    keepNoticeOnNextStart.current = true;
    setErrorText(RENDERER_GONE_MESSAGE);
    setLoading(true);
    newView();
  }, [newView]);

  const _reload = useCallback(async () => {
    keepNoticeOnNextStart.current = false;
    setErrorText(undefined);
    setLoading(true);
    clearTimeout(retryHold.current);
    heldOutcome.current = undefined;
    retryHold.current = setTimeout(() => {
      retryHold.current = undefined;
      const outcome = heldOutcome.current;
      heldOutcome.current = undefined;
      if (outcome) finishLoad(outcome.error);
    }, RETRY_FEEDBACK_MS);
    const ask = mustAskForLocalNetwork() || (localNetworkNeedsLeave() && permissionMissing.current);
    permissionMissing.current = false;
    setAccess(ask ? 'asking' : 'granted');
    newView();
  }, [newView, finishLoad]);

  useEffect(() => () => clearTimeout(retryHold.current), []);

  // Back goes back inside the console, while it is the screen shown.
  useEffect(() => {
    if (!shown) return undefined;
    return onBackPress(() => {
      if (!canGoBack.current) return false;
      controller.current?.goBack();
      return true;
    });
  }, [shown]);

  // Edge to edge, the keyboard covers the window's bottom: the console ends above it, so that
  // the engine can scroll the focused field into view.
  const keyboardHeight = useKeyboardHeight();
  const keyboardRoom = keyboardHeight > 0 ? keyboardHeight + insets.bottom : 0;

  const determinate = progress >= 1 && progress <= 99;
  const advice = errorText === undefined ? undefined : loadErrorAdvice(errorText);

  return (
    <View style={styles.page}>
      <ConsoleTitleBar
        subtitle={connectionSubtitle()}
        onReload={_reload}
        onChangeServer={onChangeServer}
      />

      {loading && (
        // Held to its 3 units: on the web the bar's own container would take the whole height.
        <View style={styles.progressSlot}>
          <ProgressBar
            progress={determinate ? progress / 100 : 0}
            indeterminate={!determinate}
            color={palette.progress}
            style={styles.progress}
            accessibilityLabel="Chargement de la console"
          />
        </View>
      )}

      {errorText !== undefined && (
        <View style={styles.banner} testID="error-banner" accessibilityLiveRegion="polite">
          <View aria-hidden>
            <Icon source="wifi-off" size={24} color={palette.error} />
          </View>
          <View style={styles.bannerText}>
            <Text variant="bodyLarge" numberOfLines={3}>
              {errorText}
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

      <View style={[styles.page, { paddingBottom: keyboardRoom }]} testID="console-area">
        {everShown && access === 'granted' ? (
          <ConsoleWebView
            key={viewKey}
            ref={controller}
            url={loginUrl}
            consoleBase={AppConfig.apiBase}
            onConsoleRequest={onConsoleRequest}
            onPageStarted={onPageStarted}
            onProgress={setProgress}
            onPageFinished={onPageFinished}
            onResourceError={onResourceError}
            onCanGoBackChange={onCanGoBackChange}
            onRendererGone={onRendererGone}
          />
        ) : (
          <View style={styles.page} />
        )}
      </View>

      <Snackbar
        visible={notice !== undefined}
        onDismiss={() => setNotice(undefined)}
        duration={6000}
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
