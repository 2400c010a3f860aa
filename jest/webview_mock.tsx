// A stand-in for react-native-webview's WebView: it records every mount and the props of each
// render, and lets a test send the native events in the order Android's WebView sends them
// (RNCWebViewClient: `injectedJavaScriptBeforeContentLoaded` is evaluated at onPageStarted, the
// start event comes from the history update, with `loading` from the progress, and
// `injectedJavaScript` is evaluated at onPageFinished, just before the finish event;
// `injectJavaScript` evaluates its script in the main frame's document, its errors swallowed).
// The app's page script really runs, in a bare stand-in of the page's window, so that which
// secret a document's bridge holds, and what its windows do, is the script's own doing. Navigation requests go through the
// library's own decision code (WebViewShared), given the view's props.
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';

/** One document in the view's main frame, and what its scripts posted not yet delivered. */
interface PageDocument {
  url: string;
  window: Record<string, any>;
  outbox: string[];
}

export interface MockWebViewMount {
  renders: number;
  props: Record<string, any>;
  /** The page scripts the view was given, in order, each once: the engine may lag a change. */
  scripts: string[];
  /** The document shown in the main frame, once a page has started. */
  page?: PageDocument;
  unmounted: boolean;
  goBack: jest.Mock;
  injectJavaScript: jest.Mock;
  /**
   * Scripts given to injectJavaScript that the engine has not run yet: it runs each on its own
   * thread, in the document shown by then (`android.runInjected`). Empty unless `injectLate`.
   */
  injectLate: boolean;
  pendingInjections: string[];
}

export const mounts: MockWebViewMount[] = [];

/** The windows the engine itself opened, with what window.open was given. */
export const engineWindows: { args: unknown[]; window: Record<string, any> }[] = [];

export function resetWebViews(): void {
  mounts.length = 0;
  engineWindows.length = 0;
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
    const created: MockWebViewMount = {
      renders: 0,
      props,
      scripts: [],
      unmounted: false,
      goBack: jest.fn(),
      injectLate: false,
      pendingInjections: [],
      injectJavaScript: jest.fn((injected: string) => {
        if (created.injectLate) created.pendingInjections.push(injected);
        else if (created.page) evaluateInPage(created.page, injected);
      }),
    };
    mounts.push(created);
    return created;
  });
  mount.renders += 1;
  mount.props = props;
  const script = props.injectedJavaScriptBeforeContentLoaded ?? props.injectedJavaScript;
  if (typeof script === 'string' && mount.scripts.at(-1) !== script) mount.scripts.push(script);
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

/** A page's Blob: its bytes, its size and type, and slices of it, as the engine's. */
class PageBlob {
  readonly bytes: Buffer;
  readonly size: number;
  readonly type: string;
  constructor(parts: (string | Uint8Array)[] = [], options: { type?: string } = {}) {
    this.bytes = Buffer.concat(parts.map((part) => Buffer.from(part)));
    this.size = this.bytes.length;
    this.type = (options.type ?? '').toLowerCase();
  }
  slice(start = 0, end = this.size): PageBlob {
    return new PageBlob([this.bytes.subarray(start, end)]);
  }
}

/** The engine's FileReader, for a PageBlob: it answers on a later turn of the page's loop. */
class PageFileReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private answer(read: () => string) {
    void Promise.resolve().then(() => {
      this.result = read();
      this.onload?.();
    });
  }
  readAsDataURL(blob: PageBlob) {
    this.answer(
      () =>
        `data:${blob.type || 'application/octet-stream'};base64,${blob.bytes.toString('base64')}`,
    );
  }
  readAsText(blob: PageBlob) {
    this.answer(() => blob.bytes.toString('latin1'));
  }
}

/**
 * A bare window and document, enough for the page script to install and to copy the page. A
 * frame joins the page with an empty document of the page's origin, which `write` fills. The
 * engine's own window.open gives a window of its own that nobody sees, without the bridge
 * (react-native-webview answers onCreateWindow with an off-screen WebView): `engineWindows`.
 */
function bareWindow(url: string, outbox: string[], origin?: string): Record<string, any> {
  const element = (tagName: string): Record<string, any> => {
    const attributes = new Map<string, string>();
    const styles = new Map<string, string>();
    const made: Record<string, any> = {
      tagName: tagName.toUpperCase(),
      nodeType: 1,
      firstChild: null,
      parentNode: null,
      isConnected: false,
      innerText: '',
      style: {
        setProperty: (name: string, value: string) => styles.set(name, value),
        getPropertyValue: (name: string) => styles.get(name) ?? '',
      },
      cloneNode: () => ({ ...element(tagName), outerHTML: made.outerHTML }),
      querySelectorAll: () => [],
      querySelector: () => null,
      insertBefore: () => undefined,
      getAttribute: (name: string) => attributes.get(name) ?? null,
      hasAttribute: (name: string) => attributes.has(name),
      setAttribute: (name: string, value: unknown) => attributes.set(name, String(value)),
      removeAttribute: (name: string) => attributes.delete(name),
      addEventListener: () => undefined,
      focus: () => undefined,
      outerHTML: `<${tagName}></${tagName}>`,
      appendChild: (child: Record<string, any>) => {
        child.parentNode = made;
        child.isConnected = true;
        if (child.tagName === 'IFRAME') {
          child.contentWindow = bareWindow('about:blank', outbox, window.location.origin);
          child.contentWindow.frameElement = child;
          child.contentWindow.name = child.name ?? '';
        }
        return child;
      },
      removeChild: (child: Record<string, any>) => {
        child.parentNode = null;
        child.isConnected = false;
        child.contentWindow = null;
        return child;
      },
    };
    return made;
  };
  // What a page writes: its text and its title, as far as the bridge reads them.
  const document: Record<string, any> = {
    documentElement: element('html'),
    body: element('body'),
    createElement: element,
    baseURI: url,
    doctype: {},
    title: '',
    readyState: 'complete',
    addEventListener: () => undefined,
    querySelectorAll: () => [],
    open: () => {
      document.body.innerText = '';
      document.title = '';
    },
    close: () => undefined,
    write: (markup: string) => {
      document.documentElement.outerHTML = markup;
      document.body.innerText += markup.replace(/<title>.*?<\/title>|<[^>]*>/g, '');
      document.title = /<title>(.*?)<\/title>/.exec(markup)?.[1] ?? document.title;
    },
    // The print copy is made in a document of its own.
    implementation: {
      createHTMLDocument: () => ({
        importNode: (node: Record<string, any>) => node.cloneNode(true),
        createElement: element,
      }),
    },
  };
  const window: Record<string, any> = {
    location: {
      href: url,
      origin: origin ?? (/^https?:/.test(url) ? new URL(url).origin : 'null'),
    },
    document,
    ReactNativeWebView: { postMessage: (data: string) => outbox.push(String(data)) },
    addEventListener: () => undefined,
    setTimeout: (run: (...args: unknown[]) => void, ms: number, ...args: unknown[]) =>
      setTimeout(run, ms, ...args),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    open: (...args: unknown[]) => {
      const unseen = bareWindow('about:blank', [], window.location.origin);
      engineWindows.push({ args, window: unseen });
      return unseen;
    },
    print: () => undefined,
    frames: { length: 0 },
    frameElement: null,
    URL: class extends URL {
      static made = 0;
      static createObjectURL = () => `blob:${window.location.origin}/${(this.made += 1)}`;
    },
    Blob: PageBlob,
    HTMLElement: { prototype: {} },
    HTMLAnchorElement: { prototype: {} },
    SVGAElement: { prototype: {} },
    EventTarget: { prototype: {} },
  };
  window.window = window;
  return window;
}

const GLOBALS = ['window', 'document', 'location', 'URL', 'Blob', 'HTMLElement'] as const;
const MORE_GLOBALS = ['HTMLAnchorElement', 'SVGAElement', 'EventTarget'] as const;

/** The engine evaluates one of the view's scripts in the page, as RNCWebView wraps it. */
function evaluate(page: PageDocument, script: string | undefined): void {
  // Only the console's page script runs here; other views' scripts are answered by tests.
  if (typeof script !== 'string' || !script.includes('function installConsoleBridge(')) return;
  const names = [...GLOBALS, ...MORE_GLOBALS];
  const run = new Function(...names, 'fetch', 'FileReader', `(function() {\n${script};\n})();`);
  run(...names.map((name) => page.window[name]), undefined, PageFileReader);
}

/** A script given to injectJavaScript, run in the main frame's document as the engine does. */
function evaluateInPage(page: PageDocument, script: string): void {
  const names = [...GLOBALS, ...MORE_GLOBALS];
  try {
    new Function(...names, script)(...names.map((name) => page.window[name]));
  } catch {
    // The engine reports a script's error to nobody.
  }
}

/** Which of the view's scripts the engine runs: the newest, or the one before it (stale). */
export type ScriptTaken = 'newest' | 'stale';
const scriptOf = (view: MockWebViewMount, taken: ScriptTaken) =>
  taken === 'stale' ? (view.scripts.at(-2) ?? view.scripts.at(-1)) : view.scripts.at(-1);

/** Messages the page's scripts posted, as the engine reports them: from the page's origin. */
async function deliver(view: MockWebViewMount): Promise<void> {
  const page = view.page;
  if (!page) return;
  while (page.outbox.length > 0) {
    const data = page.outbox.shift()!;
    await fire(view, 'onMessage', {
      nativeEvent: { ...navEvent(view, { url: page.window.location.origin }).nativeEvent, data },
    });
  }
}

/** The secret the bridge of the document shown holds, if it has one: it signs a print. */
export function bridgeSecret(view: MockWebViewMount): string | undefined {
  const page = view.page;
  if (!page) return undefined;
  // The bridge keeps the channel it found: the print it posts is taken off the outbox before
  // the app sees it.
  const before = page.outbox.length;
  page.window.print();
  const probe = page.outbox.splice(before);
  return probe.length === 1 ? JSON.parse(probe[0]).bridge : undefined;
}

interface StartOptions extends NavState {
  /** The engine still had the script before the newest. */
  script?: ScriptTaken;
  /** The bridge's first message arrives before the start event. */
  readyFirst?: boolean;
}

export const android = {
  /**
   * A new document: onPageStarted evaluates the before-content script in it, then the history
   * update sends the start (`loading` true while the progress is below 100).
   */
  pageStart: async (view: MockWebViewMount, state: StartOptions = {}) => {
    const url = state.url ?? view.props.source?.uri;
    const outbox: string[] = [];
    view.page = { url, window: bareWindow(url, outbox), outbox };
    evaluate(view.page, scriptOf(view, state.script ?? 'newest'));
    if (state.readyFirst) await deliver(view);
    await fire(view, 'onLoadStart', navEvent(view, { loading: true, ...state }));
    await deliver(view);
  },
  /**
   * A single-page route change: a start, `loading` as the progress then is. A change of the
   * fragment alone is also followed by a finish, as the engine gives one for it (with
   * `injectedJavaScript` evaluated just before); a history.pushState() is not.
   */
  routeChange: async (view: MockWebViewMount, state: NavState & { script?: ScriptTaken } = {}) => {
    const page = view.page;
    const withoutFragment = (url: string | undefined) => url?.split('#')[0];
    const fragmentOnly =
      page !== undefined &&
      state.url !== undefined &&
      withoutFragment(state.url) === withoutFragment(page.url);
    if (page && state.url !== undefined) page.url = state.url;
    await fire(view, 'onLoadStart', navEvent(view, { loading: false, ...state }));
    if (!fragmentOnly) return;
    evaluate(page, scriptOf(view, state.script ?? 'newest'));
    await fire(view, 'onLoad', navEvent(view, state));
    await fire(view, 'onLoadEnd', navEvent(view, state));
    await deliver(view);
  },
  /** The engine's progress report: no `loading` in it. */
  progress: (view: MockWebViewMount, fraction: number, state: NavState = {}) => {
    const { loading: _, ...rest } = navEvent(view, state).nativeEvent;
    return fire(view, 'onLoadProgress', { nativeEvent: { ...rest, progress: fraction } });
  },
  /** onLoad then onLoadEnd. The engine evaluates `injectedJavaScript` just before. */
  finish: async (view: MockWebViewMount, state: NavState & { script?: ScriptTaken } = {}) => {
    if (!view.page) {
      const url = state.url ?? view.props.source?.uri;
      const outbox: string[] = [];
      view.page = { url, window: bareWindow(url, outbox), outbox };
    }
    evaluate(view.page, scriptOf(view, state.script ?? 'newest'));
    await fire(view, 'onLoad', navEvent(view, state));
    await fire(view, 'onLoadEnd', navEvent(view, state));
    await deliver(view);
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
   * The page or a frame navigates to `url` (shouldOverrideUrlLoading): the library's decision,
   * given the view's props, as RNCWebView asks it. Resolves whether the address is loaded.
   */
  navigate: async (view: MockWebViewMount, url: string): Promise<boolean> => {
    let loaded: boolean | undefined;
    const decide = createOnShouldStartLoadWithRequest(
      (shouldStart: boolean) => {
        loaded = shouldStart;
      },
      view.props.originWhitelist ?? defaultOriginWhitelist,
      view.props.onShouldStartLoadWithRequest,
    );
    await act(async () => {
      decide({
        nativeEvent: { ...navEvent(view, { url }).nativeEvent, lockIdentifier: 1 },
      } as never);
    });
    return loaded!;
  },
  /**
   * `window.ReactNativeWebView.postMessage(data)` from a frame of `origin`. Android reports the
   * posting frame's origin as the event's `url` (the page's address on WebViews before 2021).
   */
  message: (view: MockWebViewMount, data: string, origin: string) =>
    fire(view, 'onMessage', {
      nativeEvent: { ...navEvent(view, { url: origin }).nativeEvent, data },
    }),
  /**
   * A message the app's page script posts in the document shown (an export clicked, a print),
   * signed with the secret its bridge holds. Without a bridge in the document nothing is
   * posted: the engine's own downloader takes the click, and drops it.
   */
  pageScriptMessage: async (view: MockWebViewMount, message: object, origin: string) => {
    const secret = bridgeSecret(view);
    if (secret === undefined) return;
    await android.message(view, JSON.stringify({ bridge: secret, ...message }), origin);
  },
  /** The page's own script runs in the document shown (a tap's handler): what it posts arrives. */
  pageRuns: async (view: MockWebViewMount, script: (window: Record<string, any>) => void) => {
    if (view.page) script(view.page.window);
    await deliver(view);
  },
  /**
   * The engine runs the scripts given to injectJavaScript so far, in the document shown now, and
   * what the page posts meanwhile, or on the turns of its loop that follow, arrives.
   */
  runInjected: async (view: MockWebViewMount) => {
    const scripts = view.pendingInjections.splice(0);
    for (const script of scripts) if (view.page) evaluateInPage(view.page, script);
    await android.pageSettles(view);
  },
  /** The page's pending work (files read, timers at 0) is done, and what it posted arrives. */
  pageSettles: async (view: MockWebViewMount) => {
    for (let turn = 0; turn < 5; turn++) {
      await act(async () => {
        await Promise.resolve();
      });
      await deliver(view);
    }
  },
  rendererGone: (view: MockWebViewMount) =>
    fire(view, 'onRenderProcessGone', { nativeEvent: { didCrash: true } }),
};
