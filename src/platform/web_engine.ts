import { useSyncExternalStore } from 'react';

import { chromeMajor } from '../core/web_engine';

// The engine's Chrome major, read once per launch by the hidden warm-up web view (its page's
// user agent) and kept for the life of the process; nothing is stored.
let major: number | undefined;
const listeners = new Set<() => void>();

/** What the warm-up view's page said its user agent is; a report that says nothing is ignored. */
export function reportEngineUserAgent(userAgent: unknown): void {
  const read = chromeMajor(userAgent);
  if (read === undefined || read === major) return;
  major = read;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const read = () => major;

/** The engine's Chrome major once known; the component draws again when it is. */
export function useWebEngineMajor(): number | undefined {
  return useSyncExternalStore(subscribe, read, read);
}
