import { useEffect } from 'react';
import { AppState } from 'react-native';

type CookieStore = { flush: () => Promise<unknown> };

// Loaded on first use: Expo Go has no such native module, and there the flush is skipped.
function cookieStore(): CookieStore | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- must not load at start-up
    return require('@preeternal/react-native-cookie-manager').default as CookieStore;
  } catch {
    return undefined;
  }
}

/** Writes the web view's cookies to disk; a store that refuses is nobody's problem here. */
function flushCookies(): Promise<void> {
  const store = cookieStore();
  if (!store) return Promise.resolve();
  return store.flush().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * While mounted, writes the web view's cookies to disk each time the app goes to the
 * background. The engine does so by itself only when a page finishes loading, so a login or
 * logout made by script since then would be lost if Android ended the app.
 */
export function useCookieFlushInBackground(): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') flushCookies();
    });
    return () => subscription.remove();
  }, []);
}
