import { chromeMajor } from '../core/web_engine';

// The browser preview's engine is the browser itself: its own user agent, read once.
const major = typeof navigator === 'undefined' ? undefined : chromeMajor(navigator.userAgent);

/** The browser has no warm-up view to report. */
export function reportEngineUserAgent(_userAgent: unknown): void {}

export function useWebEngineMajor(): number | undefined {
  return major;
}
