import {
  forwardRef,
  memo,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { openInBrowser } from '../platform/browser';
import { useCookieFlushInBackground } from '../platform/cookies';
import { randomToken } from '../platform/random';
import { reportEngineUserAgent } from '../platform/web_engine';
import { consoleBridgeScript, originOf, readConsoleMessage } from './console_bridge';
import type { ConsoleWebViewHandle, ConsoleWebViewProps } from './console_web_view_types';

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

/**
 * The console in Android's System WebView. Memoised, and its callbacks are expected to be stable:
 * a progress report re-renders the frame around it, never the native view.
 */
export const ConsoleWebView = memo(
  forwardRef<ConsoleWebViewHandle, ConsoleWebViewProps>(function ConsoleWebView(props, ref) {
    const { url } = props;
    const webView = useRef<NativeWebViewInstance>(null);
    const source = useMemo(() => ({ uri: url, method: 'GET' }), [url]);
    // The page script of the next load carries `injected`; messages are taken only with the
    // secret of the load that finished last, and none while a page is loading. A new secret
    // after each finish: a page of another site that read one cannot use it for the next.
    const [injected, setInjected] = useState(randomToken);
    const injectedNow = useRef(injected);
    useLayoutEffect(() => {
      injectedNow.current = injected;
    }, [injected]);
    const accepted = useRef<string | undefined>(undefined);
    const script = useMemo(() => consoleBridgeScript(injected), [injected]);

    useImperativeHandle(ref, () => ({ goBack: () => webView.current?.goBack() }), []);

    useCookieFlushInBackground();

    const handlers = useMemo(
      () => ({
        // Android also reports a start for in-page history updates (single-page routes), with
        // `loading` false and no finish to follow: those are not page loads.
        onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
          props.onCanGoBackChange(nativeEvent.canGoBack);
          if (nativeEvent.loading) {
            accepted.current = undefined;
            props.onPageStarted();
          }
        },
        onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => {
          props.onCanGoBackChange(nativeEvent.canGoBack);
          props.onProgress(toPercent(nativeEvent.progress));
        },
        // A failed load also sends this first, then the error.
        // The engine injected the page script just before reporting the finish.
        onLoad: ({ nativeEvent }: WebViewNavigationEvent) => {
          accepted.current = injectedNow.current;
          setInjected(randomToken());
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
        // Links with target=_blank and window.open would load into a web view nobody sees: the
        // console's own pages load here instead, in the same session; another site's open in
        // the tablet's browser, not under the app's title bar.
        onOpenWindow: ({ nativeEvent }: WebViewOpenWindowEvent) => {
          const target = nativeEvent.targetUrl;
          if (!isWebAddress(target)) return;
          if (originOf(target) === originOf(props.consoleBase)) {
            webView.current?.injectJavaScript(
              `window.location.assign(${JSON.stringify(target)});true;`,
            );
          } else {
            openInBrowser(target);
          }
        },
        onRenderProcessGone: () => props.onRendererGone(),
        // `url` is the origin of the frame that posted (the page's address on old WebViews).
        onMessage: ({ nativeEvent }: WebViewMessageEvent) => {
          const request = readConsoleMessage(
            nativeEvent.data,
            nativeEvent.url,
            props.consoleBase,
            accepted.current,
          );
          if (request) props.onConsoleRequest(request);
        },
      }),
      // Memoised, the view re-renders only when a prop changed.
      [props],
    );

    return (
      <NativeWebView
        ref={webView}
        source={source}
        style={styles.fill}
        javaScriptEnabled
        injectedJavaScript={script}
        injectedJavaScriptForMainFrameOnly
        // The console is one origin; Android's own default, which the library turns around.
        thirdPartyCookiesEnabled={false}
        mediaPlaybackRequiresUserAction={false}
        webviewDebuggingEnabled={false}
        downloadingMessage="Téléchargement…"
        lackPermissionToDownloadMessage="Téléchargement impossible : l’application n’a pas accès au stockage."
        {...handlers}
      />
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
