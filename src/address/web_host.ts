// The host and port of an http(s) address, read by the WHATWG URL library (see server_address.ts),
// under the app's own rules: no credentials, a port the engine loads pages from, a name the
// network can look up, an IPv4 address in four decimal numbers, and no host that the library was
// found to write otherwise than the engine. Node runs this file as it is: imports name their files
// in full.
import { URL as WhatwgURL } from 'whatwg-url-minimum';

/**
 * The ports the engine never loads a page from, whatever the page (Chromium's restricted ports,
 * the Fetch standard's "bad ports"): another protocol listens there (mail, X11, IRC…), which a
 * page could otherwise talk to.
 */
export const BLOCKED_PORTS: ReadonlySet<number> = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

/** Why a host or its port is refused (a share of why a server address is). */
type HostRefusal = 'credentials' | 'host' | 'numericHost' | 'port';

/** An authority as the engine writes it. */
interface WebAuthority {
  kind: 'authority';
  /** As it stands in the origin: lower case, Punycode, decimal IPv4, bracketed shortest IPv6. */
  host: string;
  /** "scheme://host[:port]", the default port left out, as `URL.origin` gives it. */
  origin: string;
}

type Refused = { kind: 'refused'; refusal: HostRefusal };

const refused = (refusal: HostRefusal): Refused => ({ kind: 'refused', refusal });

/** ":port" as the library is given it, '' for none; undefined for a port the app refuses. */
function portSuffix(port: string | undefined): string | undefined {
  if (port === undefined || port === '') return '';
  if (!/^\d+$/.test(port)) return undefined;
  const value = Number(port);
  if (value < 1 || value > 65535 || BLOCKED_PORTS.has(value)) return undefined;
  return `:${value}`;
}

/** The host and the port's digits of "host[:port]", a bracketed IPv6 address kept whole. */
function splitHostAndPort(authority: string): { host: string; port?: string } | undefined {
  if (!authority.startsWith('[')) {
    const colon = authority.indexOf(':');
    if (colon < 0) return { host: authority };
    return { host: authority.slice(0, colon), port: authority.slice(colon + 1) };
  }
  const close = authority.indexOf(']');
  const after = authority.slice(close + 1);
  if (close < 0 || (after !== '' && !after.startsWith(':'))) return undefined;
  return { host: authority.slice(0, close + 1), port: after === '' ? undefined : after.slice(1) };
}

const FOUR_NUMBERS = /^(\d+)\.(\d+)\.(\d+)\.(\d+)\.?$/;

/**
 * Four numbers of 0 to 255 in decimal, as a manager means them: the engine would read
 * 192.168.001.020 as octal, 192.168.1.16, another machine.
 */
function asDecimalIpv4(host: string): string {
  const numbers = FOUR_NUMBERS.exec(host)?.slice(1).map(Number);
  return numbers?.every((n) => n <= 255) ? numbers.join('.') : host;
}

/** How the library writes an IPv4 address. */
const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;
/** A name as DNS and mDNS look it up: letters, digits, "-" and "_" between dots; a final dot. */
const NAME = /^[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?$/;
/** The engine reads a host whose last label is a number as an IPv4 address, in any old form. */
const ENDS_IN_NUMBER = /(?:^|\.)(?:\d+|0x[0-9a-f]*)\.?$/i;

// Where the library was found to write a host apart from the engine (the browser test): letters
// of right-to-left scripts, whose bidirectional rule the engine checks and the library only
// approximates; Cherokee, which the library lower-cases and the engine does not.
const WRITTEN_APART =
  /[\u0590-\u08ff\u13a0-\u13ff\uab70-\uabbf\ufb1d-\ufdff\ufe70-\ufeff\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
// A label already in Punycode: beside letters to convert, the engine checks it, the library not.
const PUNYCODE_LABEL = /(?:^|[.\u3002\uff0e\uff61])xn--/i;

/**
 * True for a host holding letters to convert that the library writes otherwise than the engine,
 * or may: those above, in the host or in its compatibility form (ℵ is the Hebrew alef), and one
 * whose writing changes once lower-cased and joined beforehand, as the engine does: the library
 * joins accents before it lower-cases, and a capital Y with a ring given apart has no joined form
 * where a small one has. Each letter is lower-cased on its own, as the engine maps it: the
 * whole text's `toLowerCase` writes a capital sigma last in a word as a final sigma, which the
 * library does too for a sigma's compatibility forms (Ϲ, 𝛴).
 */
function writtenApart(scheme: string, typed: string, written: string): boolean {
  const compatible = typed.normalize('NFKC');
  if (WRITTEN_APART.test(compatible) || PUNYCODE_LABEL.test(compatible)) return true;
  const lowered = Array.from(compatible, (letter) => letter.toLowerCase())
    .join('')
    .normalize('NFC');
  return WhatwgURL.parse(`${scheme}://${lowered}`)?.hostname !== written;
}

const isAscii = (text: string) => /^[\u0000-\u007f]*$/.test(text);

/**
 * Reads "host[:port]" of an http(s) URL as the engine does; no user name or password is taken.
 * `asMeant`: four numbers with leading zeros are read in decimal, as the manager means them;
 * without it (a page's address, which the engine reads) such a host is refused.
 */
export function readAuthority(
  scheme: 'http' | 'https',
  authority: string,
  asMeant: boolean,
): WebAuthority | Refused {
  if (authority.includes('@')) return refused('credentials');
  const split = splitHostAndPort(authority);
  if (split === undefined) return refused('host');
  const port = portSuffix(split.port);
  if (port === undefined) return refused('port');
  const typed = asMeant ? asDecimalIpv4(split.host) : split.host;
  // An escape in a host is nothing a manager types, and the library would decode it.
  if (typed.includes('%')) return refused('host');
  const url = WhatwgURL.parse(`${scheme}://${typed}${port}`);
  if (url === null) return refused(ENDS_IN_NUMBER.test(typed) ? 'numericHost' : 'host');
  const host = url.hostname;
  if (!isAscii(typed) && writtenApart(scheme, typed, host)) return refused('host');
  if (IPV4.test(host)) {
    if (typed.replace(/\.$/, '') !== host) return refused('numericHost');
  } else if (!host.startsWith('[') && !NAME.test(host)) {
    return refused('host');
  }
  return { kind: 'authority', host, origin: url.origin };
}
