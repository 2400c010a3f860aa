// A stand-in for react-native-webview's WebView: it records every mount and the props of each
// render, and lets a test send the native events in the order Android's WebView sends them.
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

export interface MockWebViewMount {
  renders: number;
  props: Record<string, any>;
  /** The page script the engine evaluated in the page at its last finish, if any. */
  injectedScript?: string;
  unmounted: boolean;
  goBack: jest.Mock;
  injectJavaScript: jest.Mock;
}

export const mounts: MockWebViewMount[] = [];

export function resetWebViews(): void {
  mounts.length = 0;
}

/** The views that were given a page to load from an address (the console's, not a blank one). */
export function pageViews(): MockWebViewMount[] {
  return mounts.filter((m) => typeof m.props.source?.uri === 'string');
}

/** The web view on screen now. */
export function currentWebView(): MockWebViewMount {
  const live = pageViews().filter((m) => !m.unmounted);
  if (live.length !== 1) throw new Error(`expected one web view on screen, found ${live.length}`);
  return live[0];
}

export const WebView = forwardRef<object, Record<string, any>>(function WebView(props, ref) {
  const [mount] = useState<MockWebViewMount>(() => {
    const created = {
      renders: 0,
      props,
      unmounted: false,
      goBack: jest.fn(),
      injectJavaScript: jest.fn(),
    };
    mounts.push(created);
    return created;
  });
  mount.renders += 1;
  mount.props = props;
  useImperativeHandle(ref, () => ({
    goBack: mount.goBack,
    injectJavaScript: mount.injectJavaScript,
  }));
  useEffect(
    () => () => {
      mount.unmounted = true;
    },
    [mount],
  );
  return <View testID="console-web-view" />;
});

type NavState = { url?: string; loading?: boolean; canGoBack?: boolean };

function navEvent(view: MockWebViewMount, state: NavState) {
  return {
    nativeEvent: {
      url: state.url ?? view.props.source?.uri,
      loading: state.loading ?? false,
      title: '',
      canGoBack: state.canGoBack ?? false,
      canGoForward: false,
    },
  };
}

/** Calls one of the view's event props, as the native side would. */
export async function fire(view: MockWebViewMount, name: string, event: object): Promise<void> {
  await act(async () => {
    view.props[name]?.(event);
  });
}

export const android = {
  /** A page load or a navigation: the history update arrives while the page is loading. */
  pageStart: (view: MockWebViewMount, state: NavState = {}) =>
    fire(view, 'onLoadStart', navEvent(view, { loading: true, ...state })),
  /** A single-page route change: a start with `loading` false, and no finish after it. */
  routeChange: (view: MockWebViewMount, state: NavState = {}) =>
    fire(view, 'onLoadStart', navEvent(view, { loading: false, ...state })),
  progress: (view: MockWebViewMount, fraction: number, state: NavState = {}) =>
    fire(view, 'onLoadProgress', {
      nativeEvent: { ...navEvent(view, state).nativeEvent, progress: fraction },
    }),
  /** onLoad then onLoadEnd. The engine runs `injectedJavaScript`, as it is then, just before. */
  finish: async (view: MockWebViewMount, state: NavState = {}) => {
    view.injectedScript = view.props.injectedJavaScript;
    await fire(view, 'onLoad', navEvent(view, state));
    await fire(view, 'onLoadEnd', navEvent(view, state));
  },
  /** A failed main-frame load: finish first (onLoad, onLoadEnd), then onError and onLoadEnd. */
  failedLoad: async (view: MockWebViewMount, description: string, code = -2) => {
    await android.finish(view);
    let prevented = false;
    const error = {
      nativeEvent: { ...navEvent(view, {}).nativeEvent, code, description },
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
      persist: () => undefined,
    };
    await fire(view, 'onError', error);
    await fire(view, 'onLoadEnd', error);
    return { prevented };
  },
  /**
   * Only a TLS failure of a sub-resource reaches the app ("SSL error: …"): the library hands
   * other sub-resource failures to nobody (it overrides only the main-frame error callback).
   */
  subResourceError: (view: MockWebViewMount, description: string) =>
    fire(view, 'onLoadSubResourceError', {
      nativeEvent: { ...navEvent(view, {}).nativeEvent, code: -11, description },
    }),
  httpError: (view: MockWebViewMount, statusCode: number) =>
    fire(view, 'onHttpError', {
      nativeEvent: { ...navEvent(view, {}).nativeEvent, statusCode, description: 'Error' },
    }),
  openWindow: (view: MockWebViewMount, targetUrl: string) =>
    fire(view, 'onOpenWindow', { nativeEvent: { targetUrl } }),
  /**
   * `window.ReactNativeWebView.postMessage(data)` from a frame of `origin`. Android reports the
   * posting frame's origin as the event's `url` (the page's address on WebViews before 2021).
   */
  message: (view: MockWebViewMount, data: string, origin: string) =>
    fire(view, 'onMessage', {
      nativeEvent: { ...navEvent(view, { url: origin }).nativeEvent, data },
    }),
  /**
   * A message posted by the app's page script, as injected at the last finish: it carries the
   * secret the script was called with.
   */
  pageScriptMessage: (view: MockWebViewMount, message: object, origin: string) => {
    const secret = /, ("[^"]*")\);\ntrue;$/.exec(view.injectedScript ?? '')?.[1];
    if (secret === undefined) throw new Error('no page script has run in this page');
    return android.message(
      view,
      JSON.stringify({ ...message, bridge: JSON.parse(secret) }),
      origin,
    );
  },
  rendererGone: (view: MockWebViewMount) =>
    fire(view, 'onRenderProcessGone', { nativeEvent: { didCrash: true } }),
};
