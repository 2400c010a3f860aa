import {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  type RefObject,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { openInBrowser } from '../platform/browser';
import { useCookieFlushInBackground } from '../platform/cookies';
import { reportEngineUserAgent } from '../platform/web_engine';
import { originOf } from './console_bridge';
import { navigationDecision } from './console_navigation';
import type { ConsoleWebViewHandle, ConsoleWebViewProps } from './console_web_view_types';
import { usePageMessages } from './use_page_messages';

export type { ConsoleWebViewHandle, ConsoleWebViewProps } from './console_web_view_types';

// The library's typings default the class's extra props to `undefined`, which turns every prop
// into `never` (react-native-webview 14.0.1): naming them as `object` restores the props.
const NativeWebView = WebView<object>;
type NativeWebViewInstance = WebView<object>;

/** A fraction from the engine (0–1) as a whole percentage (0–100). */
function toPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(100, Math.max(0, Math.round(fraction * 100)));
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

// Every address reaches the app's own decision: left to the library, an address outside its
// list would be handed to whatever app takes it.
const EVERY_ADDRESS = ['*'];

/**
 * What each of the engine's reports means to the console, told through the props of the last
 * render (`latest`): made once, so that the native view never sees its handlers change.
 */
function useNativeHandlers(
  latest: RefObject<ConsoleWebViewProps>,
  openWindow: (url: string) => void,
  onPageMessage: (data: string, from: string) => void,
) {
  return useMemo(() => {
    // Only Android's main frame reports a start or a finish; a page of another site is never
    // the console's.
    const reportPage = (target: string) => {
      const origin = originOf(target);
      if (origin !== undefined && origin === originOf(latest.current.base)) {
        latest.current.onConsolePage(target);
      }
    };
    return {
      // Android reports a start for each history update, new documents and in-page routes
      // alike, with `loading` from the progress: no finish follows a route change.
      onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
        latest.current.onCanGoBackChange(nativeEvent.canGoBack);
        reportPage(nativeEvent.url);
        if (nativeEvent.loading) latest.current.onPageStarted();
      },
      onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => {
        latest.current.onCanGoBackChange(nativeEvent.canGoBack);
        latest.current.onProgress(toPercent(nativeEvent.progress));
      },
      // A failed load also sends this first, then the error.
      onLoad: ({ nativeEvent }: WebViewNavigationEvent) => {
        latest.current.onCanGoBackChange(nativeEvent.canGoBack);
        reportPage(nativeEvent.url);
        latest.current.onPageFinished();
      },
      onError: (event: WebViewErrorEvent) => {
        // Keeps the library's own error page from replacing the console.
        event.preventDefault();
        latest.current.onResourceError(event.nativeEvent.description);
      },
      onLoadSubResourceError: ({ nativeEvent }: WebViewErrorEvent) =>
        latest.current.onResourceError(nativeEvent.description),
      onOpenWindow: ({ nativeEvent }: WebViewOpenWindowEvent) => openWindow(nativeEvent.targetUrl),
      // Mail, phone, text message and map addresses open their app; other addresses that
      // are not web pages go nowhere. While the console is hidden its pages go nowhere new: a
      // link to a file the server sends as a download is a navigation, which Android's
      // download manager would take (an <a download> link is not one, and is not seen here).
      onShouldStartLoadWithRequest: ({ url: target }: ShouldStartLoadRequest) => {
        if (!latest.current.shown) return false;
        const decision = navigationDecision(target);
        if (decision === 'openApp') openInBrowser(target);
        return decision === 'load';
      },
      onRenderProcessGone: () => latest.current.onRendererGone(),
      onMessage: ({ nativeEvent }: WebViewMessageEvent) =>
        onPageMessage(nativeEvent.data, nativeEvent.url),
    };
  }, [latest, openWindow, onPageMessage]);
}

/**
 * The console in Android's System WebView. Memoised, and its callbacks are expected to be stable:
 * a progress report re-renders the frame around it, never the native view.
 */
export const ConsoleWebView = memo(
  forwardRef<ConsoleWebViewHandle, ConsoleWebViewProps>(function ConsoleWebView(props, ref) {
    const { url, base } = props;
    const webView = useRef<NativeWebViewInstance>(null);
    const source = useMemo(() => ({ uri: url, method: 'GET' }), [url]);
    // The system's text size: the engine reads it once, as the view is made; this follows it.
    const textZoom = Math.round(useWindowDimensions().fontScale * 100);

    useCookieFlushInBackground();

    // The handlers read the props of the last render: hiding or showing the console, or a new
    // callback, leaves the native view as it is.
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });

    const inject = useCallback((script: string) => webView.current?.injectJavaScript(script), []);
    // Links with target=_blank and window.open would load into a web view nobody sees: the
    // console's own pages load here instead, in the same session; another site's open in the
    // tablet's browser, not under the app's title bar. The same for a window the page script
    // stood in for and which the page sent to another site.
    const openWindow = useCallback(
      (target: string) => {
        if (!latest.current.shown || !isWebAddress(target)) return;
        if (originOf(target) === originOf(latest.current.base)) {
          inject(`window.location.assign(${JSON.stringify(target)});true;`);
        } else {
          openInBrowser(target);
        }
      },
      [inject],
    );
    const { script, onPageMessage, closeShownWindow } = usePageMessages(
      base,
      latest,
      inject,
      openWindow,
    );

    useImperativeHandle(
      ref,
      () => ({ goBack: () => webView.current?.goBack(), closeShownWindow }),
      [closeShownWindow],
    );

    const handlers = useNativeHandlers(latest, openWindow, onPageMessage);

    return useMemo(
      () => (
        <NativeWebView
          ref={webView}
          source={source}
          style={styles.fill}
          javaScriptEnabled
          injectedJavaScriptBeforeContentLoaded={script}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          injectedJavaScript={script}
          injectedJavaScriptForMainFrameOnly
          originWhitelist={EVERY_ADDRESS}
          // The console is one origin; Android's own default, which the library turns around.
          thirdPartyCookiesEnabled={false}
          textZoom={textZoom}
          mediaPlaybackRequiresUserAction={false}
          webviewDebuggingEnabled={false}
          downloadingMessage="Téléchargement…"
          lackPermissionToDownloadMessage="Téléchargement impossible : l’application n’a pas accès au stockage."
          {...handlers}
        />
      ),
      [source, script, textZoom, handlers],
    );
  }),
);

// A page of its own, from no address: the warm-up asks nothing of the network.
const BLANK_PAGE = { html: '<!DOCTYPE html><title></title>' };

// Once loaded, the blank page says which engine it runs in: its user agent.
const SAY_USER_AGENT = 'window.ReactNativeWebView.postMessage(String(navigator.userAgent));true;';
const onWarmUpMessage = ({ nativeEvent }: WebViewMessageEvent) =>
  reportEngineUserAgent(nativeEvent.data);

/**
 * A hidden 1×1 web view on a blank page. The first web view of a process loads the engine,
 * which takes from a tenth of a second to a second on a tablet: mounted while the splash is up,
 * it leaves the console's view only its page to load. Its page reports the engine's version.
 */
export function WebViewWarmUp() {
  return (
    <View
      style={styles.warmUp}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      <NativeWebView
        source={BLANK_PAGE}
        style={styles.warmUpView}
        javaScriptEnabled
        injectedJavaScript={SAY_USER_AGENT}
        onMessage={onWarmUpMessage}
        webviewDebuggingEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  warmUp: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 },
  warmUpView: { width: 1, height: 1 },
});
