// The host and port of an http(s) address as the web view's engine reads and writes them (the
// WHATWG URL standard's host parser): names in lower case and Punycode, IPv4 in four decimal
// numbers, IPv6 in its shortest form. What the engine would read otherwise, or not load, is
// refused. Run by Node too (scripts/setup_link.cjs): imports name their files in full.
import { punycodeDecode, punycodeEncode } from './punycode.ts';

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

/** The bytes of an IPv4 address, the eight 16-bit pieces of an IPv6 one. */
export interface HostIp {
  version: 4 | 6;
  numbers: number[];
}

/** An authority as the engine writes it. */
interface WebAuthority {
  kind: 'authority';
  scheme: 'http' | 'https';
  /** As it stands in the origin: lower case, Punycode, decimal IPv4, bracketed shortest IPv6. */
  host: string;
  /** None for a name. */
  ip?: HostIp;
  /** "scheme://host[:port]", the default port left out, as `URL.origin` gives it. */
  origin: string;
}

type Refused = { kind: 'refused'; refusal: HostRefusal };

const refused = (refusal: HostRefusal): Refused => ({ kind: 'refused', refusal });

/** Reads "host[:port]" of an http(s) URL as the engine does; no user name or password is taken. */
export function readAuthority(scheme: 'http' | 'https', authority: string): WebAuthority | Refused {
  if (authority.includes('@')) return refused('credentials');
  let hostText: string;
  let portText: string | undefined;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return refused('host');
    hostText = authority.slice(0, close + 1);
    const after = authority.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return refused('host');
    if (after !== '') portText = after.slice(1);
  } else {
    const colon = authority.indexOf(':');
    hostText = colon < 0 ? authority : authority.slice(0, colon);
    if (colon >= 0) portText = authority.slice(colon + 1);
  }

  let port = '';
  if (portText !== undefined && portText !== '') {
    if (!/^\d+$/.test(portText)) return refused('port');
    const value = Number(portText);
    if (value < 1 || value > 65535 || BLOCKED_PORTS.has(value)) return refused('port');
    if (value !== (scheme === 'http' ? 80 : 443)) port = `:${value}`;
  }

  const host = readHost(hostText);
  if (host.kind === 'refused') return host;
  return {
    kind: 'authority',
    scheme,
    host: host.host,
    ip: host.ip,
    origin: `${scheme}://${host.host}${port}`,
  };
}

type Host = { kind: 'host'; host: string; ip?: HostIp } | Refused;

function readHost(text: string): Host {
  if (text.startsWith('[')) {
    const pieces = readIpv6(text.slice(1, -1));
    if (!pieces) return refused('host');
    return { kind: 'host', host: `[${writeIpv6(pieces)}]`, ip: { version: 6, numbers: pieces } };
  }
  if (text === '') return refused('host');
  // Lower-casing maps a few characters from far outside Latin-1 and Latin Extended-A into them
  // (the capital ẞ to ß, where the engine writes "ss"; the Kelvin sign to k): only those blocks
  // and the accents given apart (U+0300 to U+036F) are taken before lower case.
  for (const char of text) {
    const point = char.codePointAt(0)!;
    if (point >= 0x180 && (point < 0x300 || point > 0x36f)) return refused('host');
  }
  // As the engine maps a name: lower case, accents joined to their letters (NFC; Hermes has
  // String.prototype.normalize on Android, through java.text.Normalizer).
  const labels = text.toLowerCase().normalize('NFC').split('.');
  // The engine reads a host whose last label is a number as an IPv4 address, in any of its old
  // forms (octal, hex, fewer parts): only four decimal numbers are taken, as the manager means
  // them (192.168.001.020 is 192.168.1.20, not 192.168.1.16).
  const last = labels[labels.length - 1];
  if (/^\d+$/.test(last) || /^0x[0-9a-f]*$/.test(last)) {
    if (labels.length !== 4 || !labels.every((l) => /^\d{1,3}$/.test(l) && Number(l) <= 255)) {
      return refused('numericHost');
    }
    const numbers = labels.map(Number);
    return { kind: 'host', host: numbers.join('.'), ip: { version: 4, numbers } };
  }
  const written: string[] = [];
  for (const label of labels) {
    const ascii = asciiLabel(label);
    if (ascii === undefined) return refused('host');
    written.push(ascii);
  }
  return { kind: 'host', host: written.join('.') };
}

const ASCII_LABEL = /^[a-z0-9_-]+$/;

/**
 * Letters the engine writes as plain lower case and NFC would (Latin-1 and Latin Extended-A,
 * lower case). Outside them its mapping (UTS 46) may differ (ß stays, ſ becomes s, full-width
 * letters become ASCII, ideographic dots split labels…): such hosts are refused rather than
 * guessed, so that the bundle needs no Unicode table.
 */
function isPlainLetter(point: number): boolean {
  if (point >= 0xdf && point <= 0xff) return point !== 0xf7;
  if (point >= 0x100 && point <= 0x17f) {
    return point !== 0x133 && point !== 0x140 && point !== 0x149 && point !== 0x17f;
  }
  return false;
}

/** A lower-cased label as the engine writes it in the host, or undefined when refused. */
function asciiLabel(label: string): string | undefined {
  if (label === '') return undefined;
  if (label.startsWith('xn--')) {
    // Already Punycode: taken when it is what this reader writes for its letters.
    const decoded = punycodeDecode(label.slice(4));
    if (decoded === undefined || asciiLabel(decoded) !== label) return undefined;
    return label;
  }
  if (ASCII_LABEL.test(label)) return label;
  for (const char of label) {
    const point = char.codePointAt(0)!;
    if (point < 0x80 ? !ASCII_LABEL.test(char) : !isPlainLetter(point)) return undefined;
  }
  return `xn--${punycodeEncode(label)}`;
}

/** The eight pieces of an IPv6 address (WHATWG's IPv6 parser); undefined when malformed. */
function readIpv6(text: string): number[] | undefined {
  if (!/^[0-9a-fA-F:.]+$/.test(text)) return undefined;
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const piecesOf = (half: string, lastHalf: boolean): number[] | undefined => {
    if (half === '') return [];
    const pieces: number[] = [];
    const groups = half.split(':');
    for (let i = 0; i < groups.length; i++) {
      const group = groups[i];
      if (group.includes('.')) {
        // An IPv4 address in the last 32 bits, written in strict decimal.
        if (!lastHalf || i !== groups.length - 1) return undefined;
        const bytes = group.split('.');
        if (
          bytes.length !== 4 ||
          !bytes.every((b) => /^(0|[1-9]\d{0,2})$/.test(b) && Number(b) <= 255)
        ) {
          return undefined;
        }
        const [a, b, c, d] = bytes.map(Number);
        pieces.push((a << 8) | b, (c << 8) | d);
      } else {
        if (!/^[0-9a-fA-F]{1,4}$/.test(group)) return undefined;
        pieces.push(parseInt(group, 16));
      }
    }
    return pieces;
  };
  const head = piecesOf(halves[0], halves.length === 1);
  const tail = halves.length === 2 ? piecesOf(halves[1], true) : [];
  if (!head || !tail) return undefined;
  if (halves.length === 1) return head.length === 8 ? head : undefined;
  const missing = 8 - head.length - tail.length;
  if (missing < 1) return undefined;
  return [...head, ...new Array<number>(missing).fill(0), ...tail];
}

/** The shortest form: the first longest run of two or more zero pieces becomes "::". */
function writeIpv6(pieces: number[]): string {
  let runStart = -1;
  let runLength = 1;
  for (let i = 0; i < 8;) {
    if (pieces[i] !== 0) {
      i++;
      continue;
    }
    let j = i;
    while (j < 8 && pieces[j] === 0) j++;
    if (j - i > runLength) {
      runStart = i;
      runLength = j - i;
    }
    i = j;
  }
  const hex = pieces.map((p) => p.toString(16));
  if (runStart < 0) return hex.join(':');
  return `${hex.slice(0, runStart).join(':')}::${hex.slice(runStart + runLength).join(':')}`;
}
