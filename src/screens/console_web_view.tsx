import { forwardRef, memo, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { ConsoleWebViewHandle, ConsoleWebViewProps } from './console_web_view_types';

export type { ConsoleWebViewHandle, ConsoleWebViewProps } from './console_web_view_types';

/** A fraction from the engine (0–1) as a whole percentage (0–100). */
export function toPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(100, Math.max(0, Math.round(fraction * 100)));
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * The console in Android's System WebView. Memoised, and its callbacks are expected to be stable:
 * a progress report re-renders the frame around it, never the native view.
 */
export const ConsoleWebView = memo(
  forwardRef<ConsoleWebViewHandle, ConsoleWebViewProps>(function ConsoleWebView(props, ref) {
    const { url } = props;
    const webView = useRef<WebView>(null);
    const source = useMemo(() => ({ uri: url, method: 'GET' }), [url]);

    useImperativeHandle(ref, () => ({ goBack: () => webView.current?.goBack() }), []);

    const handlers = useMemo(
      () => ({
        // Android also reports a start for in-page history updates (single-page routes), with
        // `loading` false and no finish to follow: those are not page loads.
        onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
          props.onCanGoBackChange(nativeEvent.canGoBack);
          if (nativeEvent.loading) props.onPageStarted();
        },
        onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => {
          props.onCanGoBackChange(nativeEvent.canGoBack);
          props.onProgress(toPercent(nativeEvent.progress));
        },
        // A failed load also sends this first, then the error.
        onLoad: ({ nativeEvent }: WebViewNavigationEvent) => {
          props.onCanGoBackChange(nativeEvent.canGoBack);
          props.onPageFinished();
        },
        onError: (event: WebViewErrorEvent) => {
          // Keeps the library's own error page from replacing the console.
          event.preventDefault();
          props.onResourceError(event.nativeEvent.description);
        },
        onLoadSubResourceError: ({ nativeEvent }: WebViewErrorEvent) =>
          props.onResourceError(nativeEvent.description),
        // Links with target=_blank and window.open would load into a web view nobody sees:
        // load them here instead, in the same session.
        onOpenWindow: ({ nativeEvent }: WebViewOpenWindowEvent) => {
          if (isWebAddress(nativeEvent.targetUrl)) {
            webView.current?.injectJavaScript(
              `window.location.assign(${JSON.stringify(nativeEvent.targetUrl)});true;`,
            );
          }
        },
        onRenderProcessGone: () => props.onRendererGone(),
      }),
      // Memoised, the view re-renders only when a prop changed.
      [props],
    );

    return (
      <WebView
        ref={webView}
        source={source}
        style={styles.fill}
        javaScriptEnabled
        mediaPlaybackRequiresUserAction={false}
        webviewDebuggingEnabled={false}
        downloadingMessage="Téléchargement…"
        lackPermissionToDownloadMessage="Téléchargement impossible : l’application n’a pas accès au stockage."
        {...handlers}
      />
    );
  }),
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
