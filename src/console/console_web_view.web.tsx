import { forwardRef, memo, useEffect, useEffectEvent, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ConsoleWebViewHandle, ConsoleWebViewProps } from './console_web_view_types';

export type { ConsoleWebViewHandle, ConsoleWebViewProps } from './console_web_view_types';

/**
 * The console in a browser, for the preview: an iframe. A frame reports no network failure, so
 * each load also sends one HEAD request to the same URL: if the browser cannot reach the server
 * at all, that request rejects with the browser's message. A frame's history is not reachable
 * from here, so Back never goes back inside it. The browser exports and prints by itself, so
 * nothing is ever passed to the app here.
 */
export const ConsoleWebView = memo(
  forwardRef<ConsoleWebViewHandle, ConsoleWebViewProps>(function ConsoleWebView(props, ref) {
    const { url, onPageStarted, onProgress, onPageFinished, onResourceError, onCanGoBackChange } =
      props;

    // The browser shows the page's windows itself.
    useImperativeHandle(
      ref,
      () => ({ goBack: () => undefined, closeShownWindow: () => undefined }),
      [],
    );

    const startLoad = useEffectEvent((signal: AbortSignal) => {
      onCanGoBackChange(false);
      onPageStarted();
      onProgress(0);
      fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal }).catch(
        (error: unknown) => {
          if (!signal.aborted)
            onResourceError(error instanceof Error ? error.message : String(error));
        },
      );
    });

    useEffect(() => {
      const controller = new AbortController();
      startLoad(controller.signal);
      return () => controller.abort();
    }, [url]);

    return (
      <View style={styles.fill}>
        <iframe
          src={url}
          title="Console d’administration"
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
          onLoad={() => {
            onProgress(100);
            onPageFinished();
          }}
        />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/** The browser's frames need no warming. */
export function WebViewWarmUp() {
  return null;
}
