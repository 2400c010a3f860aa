// React DOM's development build suggests installing React DevTools on every page without its
// hook, and Expo's CLI prints that suggestion raw in the terminal. The browser's own tools debug
// the preview: the page declares a hook of its own. DevTools, when installed, puts its own in
// place before any page script, and this one is not made; one that React Refresh made is kept,
// and marked as DevTools marks its own. Imports nothing: it runs before React DOM is loaded.
interface DevToolsHook {
  supportsFiber?: boolean;
  inject?: (renderer: unknown) => number;
  /** In DevTools' own hook; React DOM takes its absence for "no DevTools". */
  checkDCE?: (check: unknown) => void;
}

if (__DEV__) {
  const page = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: DevToolsHook };
  const hook = (page.__REACT_DEVTOOLS_GLOBAL_HOOK__ ??= { supportsFiber: true, inject: () => 1 });
  hook.checkDCE ??= () => undefined;
}
