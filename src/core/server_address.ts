// Pure functions on server addresses, shared by the app and the installers' link generator
// (scripts/setup_link.cjs, run by Node itself): imports name their files in full.
import { isSettingsWhiteSpace, stripTrailingSlashes, trimText } from './text.ts';

/** Per-role page paths of the server, cut off a typed address; tested in this order. */
export const ROLE_SUFFIXES: readonly string[] = Object.freeze([
  '/menu',
  '/cuisine',
  '/bar',
  '/caisse',
  '/serveur',
  '/admin',
]);

/**
 * The canonical base URL for what a user typed: trimmed, trailing slashes and one walk over the
 * role suffixes removed. The walk is a single pass, so the result may normalise further.
 */
export function normalizeApiBase(text: string): string {
  let base = stripTrailingSlashes(trimText(text));
  for (const suffix of ROLE_SUFFIXES) {
    if (base.endsWith(suffix)) base = base.slice(0, base.length - suffix.length);
  }
  return stripTrailingSlashes(base);
}

/**
 * True when a normalised server base can be used as the console's base: an exact, lower-case
 * `http://` or `https://` prefix, and nothing that would break the console's URL once the
 * login path is appended (white space, a query or a fragment).
 */
export function isUsableServerBase(base: string): boolean {
  if (!base.startsWith('http://') && !base.startsWith('https://')) return false;
  for (let i = 0; i < base.length; i++) {
    const char = base.charCodeAt(i);
    if (char === 0x3f /* ? */ || char === 0x23 /* # */ || isSettingsWhiteSpace(char)) return false;
  }
  return true;
}
