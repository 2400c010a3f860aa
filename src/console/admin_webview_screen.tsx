import { useEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OpenedSetupLink } from '../address/setup_link';
import { useKeyboardHeight } from '../platform/keyboard';
import { moveScreenReaderFocus } from '../platform/screen_reader_focus';
import { palette } from '../theme/app_theme';
import { ConsoleTitleBar, connectionSubtitle } from './console_title_bar';
import { ConsoleWebView, type ConsoleWebViewHandle } from './console_web_view';
import { LoadErrorBanner, LoadProgressBar } from './load_indicators';
import { ShownWindowBar } from './shown_window_bar';
import { useConsoleExports } from './use_console_exports';
import { useConsoleLoad } from './use_console_load';
import { useConsoleNotices } from './use_console_notices';
import { useShownWindow } from './use_shown_window';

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

/** The server's administration console under the app's title bar. */
export function AdminWebViewScreen({
  consoleId,
  connection,
  onChangeServer,
  shown = true,
  setupLink,
}: AdminWebViewScreenProps) {
  const insets = useSafeAreaInsets();
  const controller = useRef<ConsoleWebViewHandle>(null);
  const { shownWindow, closeShownWindow, onShownWindowChange, onCanGoBackChange, ...resets } =
    useShownWindow(controller, shown);
  const { load, retry, reports } = useConsoleLoad(consoleId, connection, shown, resets);
  const { notice, say, dismiss, onConsoleRequest } = useConsoleExports();
  useConsoleNotices(shown, setupLink, say);

  // When the console takes over (after the splash, or Back from a change of server), the
  // screen-reader focus goes to its title.
  const heading = useRef<HostInstance>(null);
  useEffect(() => {
    if (shown) moveScreenReaderFocus(heading.current);
  }, [shown]);

  // Edge to edge, the keyboard covers the window's bottom: the console ends above it, so that
  // the engine can scroll the focused field into view.
  const keyboardHeight = useKeyboardHeight();
  const keyboardRoom = keyboardHeight > 0 ? keyboardHeight + insets.bottom : 0;
  // The view is made in the render that first shows the screen (the one that ends the splash),
  // not on the next one, after the load hears of it: its page is asked for a frame earlier.
  const madeShown = load.shown || shown;

  return (
    <View style={styles.page}>
      <ConsoleTitleBar
        subtitle={connectionSubtitle(connection)}
        headingRef={heading}
        onReload={retry}
        onChangeServer={onChangeServer}
      />
      <LoadProgressBar load={load} />
      <LoadErrorBanner load={load} onRetry={retry} />
      {shownWindow !== undefined && (
        <ShownWindowBar shown={shownWindow} onClose={closeShownWindow} />
      )}

      <View style={[styles.page, { paddingBottom: keyboardRoom }]} testID="console-area">
        {madeShown && load.access !== 'asking' ? (
          <ConsoleWebView
            key={load.view.key}
            ref={controller}
            url={load.view.url}
            base={connection.base}
            shown={shown}
            onConsoleRequest={onConsoleRequest}
            onCanGoBackChange={onCanGoBackChange}
            onShownWindowChange={onShownWindowChange}
            {...reports}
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
});
