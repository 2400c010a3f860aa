import { useSyncExternalStore } from 'react';

import { launchValue } from '../core/launch_memory';
import { chromeMajor } from '../core/web_engine';

// The engine's Chrome major, read once per launch by the hidden warm-up web view (its page's
// user agent) and kept for the life of the process; nothing is stored.
const major = launchValue<number | undefined>(undefined);

/** What the warm-up view's page said its user agent is; a report that says nothing is ignored. */
export function reportEngineUserAgent(userAgent: unknown): void {
  const read = chromeMajor(userAgent);
  if (read !== undefined) major.set(read);
}

const subscribe = (listener: () => void) => major.subscribe(listener);
const read = () => major.get();

/** The engine's Chrome major once known; the component draws again when it is. */
export function useWebEngineMajor(): number | undefined {
  return useSyncExternalStore(subscribe, read, read);
}
