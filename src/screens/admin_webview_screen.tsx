import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type HostInstance } from 'react-native';
import { Appbar, Button, Icon, Portal, ProgressBar, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig } from '../core/app_config';
import { ConnectionStore } from '../core/connection_store';
import { isAbsentOrEmpty } from '../core/text';
import { onBackPress } from '../platform/back_press';
import { useKeyboardHeight } from '../platform/keyboard';
import { fontFace, palette, useGerantTheme } from '../theme/app_theme';
import type { ConsoleRequest } from './console_bridge';
import { ExportError, printPage, shareExport } from './console_exports';
import { ConsoleWebView, type ConsoleWebViewHandle } from './console_web_view';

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
/**
 * The title bar is 64 units tall and its two lines take 28 + 16: up to 1.4 times the text size
 * they still fit (Android scales text up to 2 times).
 */
export const TITLE_MAX_FONT_SCALE = 1.4;

export interface AdminWebViewScreenProps {
  onChangeServer: () => void;
  /**
   * False while the screen is drawn beneath the splash: the console is loaded only once it is
   * shown. Shown by default.
   */
  shown?: boolean;
}

/** "Mode · CODE", the connection in force as the title bar shows it. */
export function connectionSubtitle(): string {
  const code = AppConfig.persistedRestaurantCode;
  return `${ConnectionStore.modeLabelFor(AppConfig.apiBase)} · ${isAbsentOrEmpty(code) ? '-' : code}`;
}

// Paper's Tooltip wraps its button in a second, unnamed focusable element: one more Tab stop per
// action on the web. This tooltip sits beside the button instead, and shows on a long press
// (Android) or on hover (web), with Paper's delays.
const TOOLTIP_SHOW_DELAY_MS = 500;
const TOOLTIP_HIDE_DELAY_MS = 1500;
const TOOLTIP_MARGIN = 8;

/** Where the tooltip goes; drawn once both the button's place and its own width are known. */
type TooltipPlace = { anchorX?: number; top?: number; width?: number };

/** A title bar icon button whose tooltip and accessibility label say the same. */
function TitleAction({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  const theme = useGerantTheme();
  const { width: windowWidth } = useWindowDimensions();
  const anchor = useRef<HostInstance>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [place, setPlace] = useState<TooltipPlace>();

  useEffect(() => () => clearTimeout(timer.current), []);

  const show = () => {
    clearTimeout(timer.current);
    setPlace({});
    anchor.current?.measureInWindow((x, y, width, height) =>
      setPlace((current) => ({
        ...current,
        anchorX: x + width / 2,
        top: y + height + TOOLTIP_MARGIN,
      })),
    );
  };
  const hideAfter = (ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setPlace(undefined), ms);
  };
  const showAfterHover = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(show, TOOLTIP_SHOW_DELAY_MS);
  };

  const { anchorX, top = 0, width } = place ?? {};
  const placed = anchorX !== undefined && width !== undefined;
  const left = placed
    ? Math.min(Math.max(anchorX - width / 2, TOOLTIP_MARGIN), windowWidth - width - TOOLTIP_MARGIN)
    : 0;

  return (
    <View ref={anchor} collapsable={false}>
      <Appbar.Action
        icon={icon}
        color={theme.gerant.appBar.foreground}
        accessibilityLabel={label}
        onPress={onPress}
        onLongPress={show}
        onPressOut={() => hideAfter(TOOLTIP_HIDE_DELAY_MS)}
        onHoverIn={showAfterHover}
        onHoverOut={() => hideAfter(0)}
      />
      {place && (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            onLayout={({ nativeEvent }) => {
              const { width } = nativeEvent.layout;
              setPlace((current) => current && { ...current, width });
            }}
            style={[
              styles.tooltip,
              {
                top,
                left,
                opacity: placed ? 1 : 0,
                backgroundColor: theme.colors.onSurface,
                borderRadius: theme.roundness,
              },
            ]}
          >
            <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
              {label}
            </Text>
          </View>
        </Portal>
      )}
    </View>
  );
}

/**
 * The title bar: the app's name, the connection in force and the two actions. Memoised: neither
 * load progress nor the console's appearance after the splash draws it again, but a change of
 * the connection in force does.
 */
const ConsoleTitleBar = memo(function ConsoleTitleBar({
  subtitle,
  onReload,
  onChangeServer,
}: {
  subtitle: string;
  onReload: () => void;
  onChangeServer: () => void;
}) {
  const { appBar } = useGerantTheme().gerant;
  return (
    <Appbar.Header
      elevated={false}
      style={{ backgroundColor: appBar.background, elevation: appBar.elevation }}
    >
      <Appbar.Content
        color={appBar.foreground}
        title={
          <View>
            <Text
              variant="titleLarge"
              role="heading"
              numberOfLines={1}
              maxFontSizeMultiplier={TITLE_MAX_FONT_SCALE}
              style={{ color: appBar.foreground }}
            >
              TALVO Gérant
            </Text>
            {/* Cut on screen only: a screen reader reads the whole line. */}
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              maxFontSizeMultiplier={TITLE_MAX_FONT_SCALE}
              style={[styles.subtitle, { color: appBar.foreground }]}
            >
              {subtitle}
            </Text>
          </View>
        }
      />
      {/* Outside Appbar's reach: it would hand the tooltips its own icon colour. */}
      <View style={styles.actions} nativeID="console-title-actions">
        <TitleAction icon="refresh" label="Recharger" onPress={onReload} />
        <TitleAction icon="settings-ethernet" label="Changer de serveur" onPress={onChangeServer} />
      </View>
    </Appbar.Header>
  );
});

/** The server's administration console under the app's title bar. */
export function AdminWebViewScreen({ onChangeServer, shown = true }: AdminWebViewScreenProps) {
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
    (description: string) => finishLoad(description),
    [finishLoad],
  );
  const onCanGoBackChange = useCallback((value: boolean) => {
    canGoBack.current = value;
  }, []);

  // What the console handed over: one export or print at a time, each outcome said in French.
  const [notice, setNotice] = useState<string>();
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
    newView();
  }, [newView, finishLoad]);

  useEffect(() => () => clearTimeout(retryHold.current), []);

  useEffect(
    () =>
      onBackPress(() => {
        if (!canGoBack.current) return false;
        controller.current?.goBack();
        return true;
      }),
    [],
  );

  // Edge to edge, the keyboard covers the window's bottom: the console ends above it, so that
  // the engine can scroll the focused field into view.
  const keyboardHeight = useKeyboardHeight();
  const keyboardRoom = keyboardHeight > 0 ? keyboardHeight + insets.bottom : 0;

  const determinate = progress >= 1 && progress <= 99;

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
          </View>
          <Button mode="text" onPress={_reload} hitSlop={RETRY_HIT_SLOP}>
            Réessayer
          </Button>
        </View>
      )}

      <View style={[styles.page, { paddingBottom: keyboardRoom }]} testID="console-area">
        {shown ? (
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
  subtitle: { ...fontFace(500), fontSize: 12 },
  actions: { flexDirection: 'row' },
  progressSlot: { height: 3, overflow: 'hidden' },
  progress: { height: 3, backgroundColor: palette.progressTrack },
  tooltip: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
  },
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
});
