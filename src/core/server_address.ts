import { isSettingsWhiteSpace } from './text';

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
