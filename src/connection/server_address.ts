// Pure functions on server addresses, shared by the app and the installers' link generator
// (scripts/setup_link.cjs, run by Node itself): imports name their files in full.
import { isSettingsWhiteSpace, stripTrailingSlashes, trimText } from '../core/text.ts';
import { readUrl } from './url_parts.ts';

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

/** The host of a base URL, lower-cased, without user, port or IPv6 brackets; '' when none. */
export function hostOf(base: string): string {
  return readUrl(base)?.host ?? '';
}

function ipv4(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) {
    return undefined;
  }
  return parts.map(Number);
}

/** Name endings that only a local network resolves (mDNS, home routers, private zones). */
const LOCAL_NAME_SUFFIXES = ['.local', '.lan', '.home.arpa', '.internal'];

/**
 * True when the server is on the restaurant's own network: a private or link-local address
 * (10/8, 172.16/12, 192.168/16, 169.254/16, fc00::/7, fe80::/10), a single-label name (`minipc`)
 * or a name under .local, .lan, .home.arpa or .internal. Android 17 asks the user before an app
 * reaches such addresses.
 */
export function isLocalNetworkAddress(base: string): boolean {
  const host = hostOf(base).replace(/\.$/, '');
  const v4 = ipv4(host);
  if (v4) {
    const [a, b] = v4;
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (host.includes(':'))
    return /^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host);
  if (host === '' || host === 'localhost') return false;
  if (!host.includes('.')) return !/^\d+$/.test(host);
  return LOCAL_NAME_SUFFIXES.some((suffix) => host.endsWith(suffix));
}
