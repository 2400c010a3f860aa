// The one reader of a server address, shared by the app and the installers' link generator
// (scripts/setup_link.cjs). Node runs that script on these files as they are, without a bundler:
// every import here names its file in full, `.ts` included.
//
// The host and the port are read by the WHATWG URL library that Expo installs as the tablet's
// own `URL` (whatwg-url-minimum: lower case, Unicode mapping and Punycode, IPv4 and IPv6), the
// one the browser preview and the link generator load too. What the app adds are its own rules:
// no credentials, a port the engine loads pages from, a plain path, the role pages and the
// console's pages cut, and a refusal wherever the library and the web view's engine were found to
// write a host differently (the browser test holds the library against Chromium's own URL).
import { isSettingsWhiteSpace, stripTrailingSlashes, trimText } from '../core/text.ts';
import { readUrl } from './url_parts.ts';
import { readAuthority } from './web_host.ts';

/** Per-role page paths of the server, cut off a typed address; tested in this order. */
export const ROLE_SUFFIXES: readonly string[] = Object.freeze([
  '/menu',
  '/cuisine',
  '/bar',
  '/caisse',
  '/serveur',
  '/admin',
]);

/** Where the path of `text` begins: after "scheme://authority" when it has one, else at 0. */
function pathStart(text: string): number {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/\\?#]*/.exec(text)?.[0].length ?? 0;
}

/**
 * The canonical base URL for what a user typed: trimmed, trailing slashes and role pages cut once
 * (the role-page cut). It cuts path segments only, never into the host
 * (`http://caisse` keeps its name), and is a single pass, so the result may normalise further.
 */
export function normalizeApiBase(text: string): string {
  const address = stripTrailingSlashes(trimText(text));
  const start = pathStart(address);
  let path = address.slice(start);
  for (const suffix of ROLE_SUFFIXES) {
    if (path.endsWith(suffix)) path = path.slice(0, path.length - suffix.length);
  }
  return stripTrailingSlashes(address.slice(0, start) + path);
}

/**
 * The longest address read, as for a set-up link's: the reader's expressions run on nothing
 * longer (on Hermes, a very long path may overflow the regular expressions' stack).
 */
export const MAX_ADDRESS_LENGTH = 2048;

/** Why an address is not taken as a server. */
export type AddressRefusal =
  /** Nothing is left once trimmed and cut. */
  | 'empty'
  /** Longer than `MAX_ADDRESS_LENGTH`. */
  | 'tooLong'
  /** It does not begin with "http://" or "https://", in lower case. */
  | 'notHttp'
  /** A user name or a password before the host. */
  | 'credentials'
  /** White space, a control character, a query or a fragment. */
  | 'shape'
  /** A host the engine cannot load, or that the library would write otherwise than the engine. */
  | 'host'
  /** A numeric host in another form than four decimal numbers (hex parts, one 32-bit number…). */
  | 'numericHost'
  /** A port that is not a number from 1 to 65535, or one the engine blocks (25, 6000…). */
  | 'port'
  /**
   * A path the engine would rewrite ("." or ".." segments, a backslash, a character it escapes),
   * or a page of the console's still in it once one is read as its server.
   */
  | 'path'
  /** The address of a page that is not under a role's folder (`…/login.php`): not a server's. */
  | 'page';

/** A server address as the engine writes it. */
interface ServerAddress {
  kind: 'server';
  /** "scheme://host[:port][/path]", without a trailing slash. */
  base: string;
  /** "scheme://host[:port]", the default port left out, as `URL.origin` gives it. */
  origin: string;
  /** As it stands in the origin: lower case, Punycode, decimal IPv4, bracketed shortest IPv6. */
  host: string;
}

/** Why an address is refused; for a page, the page's own path (`/login.php`), to name it. */
export type ServerAddressRefusal =
  | { kind: 'refused'; refusal: Exclude<AddressRefusal, 'page'> }
  | { kind: 'refused'; refusal: 'page'; page: string };

/** The reading of an address: the server, or why it is refused. */
export type ServerAddressReading = ServerAddress | ServerAddressRefusal;

const refused = (refusal: Exclude<AddressRefusal, 'page'>) =>
  ({ kind: 'refused', refusal }) as const;

const hasWhiteSpaceOrControl = (text: string) => {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || isSettingsWhiteSpace(code)) return true;
  }
  return false;
};

/** A page of the server's (`index.php`, `commandes.php`, `accueil.html`): never a base. */
const PAGE = /\.(?:php|html?)$/i;

/**
 * The path of the server whose page `path` ends with: a page under a role's folder
 * (`…/admin/index.php`, `…/caisse/commandes.php`) is read as its server, as a manager pasting it
 * from a browser means it; another page (`…/login.php`) names no server.
 */
function withoutPage(path: string): { kind: 'server'; path: string } | ServerAddressRefusal {
  const slash = path.lastIndexOf('/');
  const page = path.slice(slash + 1);
  if (!PAGE.test(page)) return { kind: 'server', path };
  // Slashes doubled before the page are dropped, as they are after a role's folder.
  const folder = stripTrailingSlashes(path.slice(0, slash));
  const role = ROLE_SUFFIXES.find((suffix) => folder.endsWith(suffix));
  if (role === undefined) return { kind: 'refused', refusal: 'page', page: `/${page}` };
  return { kind: 'server', path: stripTrailingSlashes(folder.slice(0, -role.length)) };
}

/**
 * Reads a server address: trimmed, trailing slashes dropped, a console's page under a role's
 * folder (with or without its query) read as its server. No role page is cut here
 * (`normalizeApiBase` does). Reading the base again gives the base.
 */
export function readServerAddress(text: string): ServerAddressReading {
  if (text.length > MAX_ADDRESS_LENGTH) return refused('tooLong');
  const address = stripTrailingSlashes(trimText(text));
  if (address === '') return refused('empty');
  if (!address.startsWith('http://') && !address.startsWith('https://')) return refused('notHttp');
  if (hasWhiteSpaceOrControl(address)) return refused('shape');
  const parts = readUrl(address)!;
  const path = stripTrailingSlashes(parts.path);
  const server = withoutPage(path);
  const onPage = server.kind === 'refused' || server.path !== path;
  if (!onPage && (parts.query !== undefined || parts.fragment !== undefined)) {
    return refused('shape');
  }
  const authority = readAuthority(parts.scheme as 'http' | 'https', parts.authority ?? '', true);
  if (authority.kind === 'refused') return authority;
  if (server.kind === 'refused') return server;
  // Still a page once the page is read: the path was doubled. No base ends so (read again, it
  // would give another).
  if (!isPlainPath(server.path) || PAGE.test(server.path)) return refused('path');
  const { host, origin } = authority;
  return { kind: 'server', base: origin + server.path, origin, host };
}

/**
 * A base as a console opens it (stored, or about to be): read, and refused when a page of the
 * server's stays in its path, since the console would open beneath it
 * (`…/admin/login.php/x/admin/login.php`).
 */
export const readBase = (text: string): ServerAddressReading => asBase(readServerAddress(text));

function asBase(reading: ServerAddressReading): ServerAddressReading {
  if (reading.kind === 'refused') return reading;
  const segments = reading.base.slice(reading.origin.length).split('/');
  return segments.some((segment) => PAGE.test(segment)) ? refused('path') : reading;
}

/**
 * The typed address as it is checked (saving cuts once more): the role-page cut once, then the
 * reader. A console's page is read first, so that its address is typed as its server is
 * (`…/caisse/serveur/admin/login.php` as `…/caisse/serveur`), and as a set-up link gives it.
 */
export function readTypedAddress(text: string): ServerAddressReading {
  if (text.length > MAX_ADDRESS_LENGTH) return refused('tooLong');
  const read = readServerAddress(text);
  const cut = normalizeApiBase(read.kind === 'server' ? read.base : text);
  // White space the role-page cut leaves at the end was inside the address (`http://caisse /admin`).
  if (cut !== trimText(cut)) return refused('shape');
  // Nothing cut: the base read again would give itself.
  if (read.kind === 'server' && cut === read.base) return read;
  return readServerAddress(cut);
}

/** A typed address as saving it stores it and puts it in force. */
export interface AddressToStore {
  kind: 'server';
  /** What is handed to the store: the typed address cut once, as the reader writes it. */
  typed: string;
  /** What the store keeps: `typed` cut once more (`ConnectionStore.save` cuts again). */
  stored: string;
  /** The reading of `stored`, a page read as its server: the server put in force. */
  server: ServerAddress;
}

/**
 * Reads a typed address as it will be stored, after the store's own role-page cut: an address is
 * taken only when what is stored opens (`…/admin/login.php/admin/login.php/admin/admin` is
 * stored as a doubled login page, which is refused), and what is in force is the reading of what
 * is stored (`…/admin/login.php/admin/admin` is stored as its server's login page: the server).
 */
export function readAddressToStore(text: string): AddressToStore | ServerAddressRefusal {
  const typed = readTypedAddress(text);
  if (typed.kind === 'refused') return typed;
  const stored = normalizeApiBase(typed.base);
  const server = stored === typed.base ? asBase(typed) : readBase(stored);
  if (server.kind === 'refused') return server;
  return { kind: 'server', typed: typed.base, stored, server };
}

/**
 * The origin of any http(s) URL as the engine writes it; undefined when the reader refuses it,
 * or when the engine would read its host as another machine: a page's IPv4 address written with
 * leading zeros is octal to the engine (010.0.0.1 is 8.0.0.1), whatever a manager means by it.
 */
export function originOf(url: string): string | undefined {
  const parts = readUrl(url);
  if (parts === undefined || (parts.scheme !== 'http' && parts.scheme !== 'https')) {
    return undefined;
  }
  if (parts.authority === undefined || hasWhiteSpaceOrControl(url)) return undefined;
  const authority = readAuthority(parts.scheme, parts.authority, false);
  return authority.kind === 'refused' ? undefined : authority.origin;
}

// What the engine writes as it is in a path: letters, digits, "-._~!$&'()*+,;=:@", "/" and
// percent escapes.
const PLAIN_PATH = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/;

/** True for a path the engine keeps as written: plain characters, no "." or ".." segment. */
function isPlainPath(path: string): boolean {
  if (!PLAIN_PATH.test(path)) return false;
  return path
    .split('/')
    .map((segment) => segment.replace(/%2e/gi, '.'))
    .every((segment) => segment !== '.' && segment !== '..');
}

/** Name endings that only a local network resolves (mDNS, home routers, private zones). */
const LOCAL_NAME_SUFFIXES = ['.local', '.lan', '.home.arpa', '.internal'];

/** The first 16 bits of a bracketed IPv6 address as the library writes it ("[fd00::20]"). */
const firstIpv6Piece = (host: string) =>
  host.startsWith('[::') ? 0 : parseInt(host.slice(1).split(':')[0], 16);

/**
 * True when the server is on the restaurant's own network: a private or link-local address
 * (10/8, 172.16/12, 192.168/16, 169.254/16, fc00::/7, fe80::/10), a single-label name (`minipc`)
 * or a name under .local, .lan, .home.arpa or .internal, with or without a final dot. Android 17
 * asks the user before an app reaches such addresses. Read by the reader: what it refuses is not
 * local.
 */
export function isLocalNetworkAddress(base: string): boolean {
  const address = readServerAddress(base);
  if (address.kind === 'refused') return false;
  const host = address.host.replace(/\.$/, '');
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host)) {
    const [a, b] = host.split('.').map(Number);
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (host.startsWith('[')) {
    const first = firstIpv6Piece(host);
    return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80;
  }
  if (host === 'localhost') return false;
  if (!host.includes('.')) return true;
  return LOCAL_NAME_SUFFIXES.some((suffix) => host.endsWith(suffix));
}
