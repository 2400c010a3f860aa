// What the console's page and the app say to each other. Android's WebView drops exports made by
// script (blob: and data: URLs) and ignores window.print(): a script injected into the console
// hands both to the app, which reads them here before acting on them.

import { originOf } from '../connection/server_address';
import { CONSOLE_BRIDGE_PAGE_SOURCE } from './console_bridge_page_source';

/** The largest file the console may pass for export or printing, in bytes (25 MiB). */
export const MAX_EXPORT_BYTES = 25 * 1024 * 1024;
const MAX_EXPORT_MEGABYTES = MAX_EXPORT_BYTES / (1024 * 1024);

/**
 * Injected into the console's main frame at each page's start and finish: the page script
 * (console_bridge_page.js, made into a string by scripts/make_page_script.cjs), called with the
 * export limit, the secret that the next document's messages must carry, and the console's
 * origin (a page of another origin gets no bridge).
 */
export function consoleBridgeScript(secret: string, consoleOrigin: string): string {
  const args = [MAX_EXPORT_BYTES, JSON.stringify(secret), JSON.stringify(consoleOrigin)];
  return `(${CONSOLE_BRIDGE_PAGE_SOURCE})(${args.join(', ')});\ntrue;`;
}

/** What the app does with a message from the console. */
export type ConsoleRequest =
  | { kind: 'download'; fileName: string; mimeType: string; base64: string }
  | { kind: 'print'; html: string }
  | { kind: 'refused'; message: string };

// The origin of a page as the engine writes it, by the app's one reader of addresses.
export { originOf };

export const REFUSALS = {
  tooLarge: `Export refusé : le fichier dépasse ${MAX_EXPORT_MEGABYTES} Mo.`,
  unreadable: 'Export impossible : le fichier n’a pas pu être lu dans la console.',
  malformed: 'Export refusé : le fichier reçu est illisible.',
  printTooLarge: `Impression refusée : la page dépasse ${MAX_EXPORT_MEGABYTES} Mo.`,
} as const;

const EXTENSIONS: Record<string, string> = {
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'text/xml': 'xml',
  'application/xml': 'xml',
  'application/json': 'json',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

/** The MIME type without its parameters, lower-cased; a malformed one becomes binary data. */
function baseMimeType(mimeType: string): string {
  const base = mimeType.split(';')[0].trim().toLowerCase();
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(base) ? base : 'application/octet-stream';
}

/** Android's file systems take names of at most 255 bytes, in UTF-8. */
const MAX_NAME_BYTES = 255;
// Control characters, bidirectional overrides (a name that reads backwards) and what Android's
// file systems refuse.
const UNSAFE_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069:*?"<>|]/g;

/** Bytes in UTF-8 (a lone surrogate is written as U+FFFD, 3 bytes). */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// What belongs to the character before it, as the tablet shows it: combining accents, the
// zero-width joiner's next picture, variation selectors, skin tones and the tags of a flag.
const JOINS_PREVIOUS =
  /^(?:[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe00-\ufe0f\ufe20-\ufe2f\u200d]|\ud83c[\udffb-\udfff]|\udb40[\udc20-\udc7f\udd00-\uddef])/;
// One half of a country's flag, which is two of them.
const isRegionalIndicator = (character: string) => /^\ud83c[\udde6-\uddff]$/.test(character);

/** Cutting `characters` before the one at `at` would part a letter or a picture. */
function partsALetter(characters: string[], at: number): boolean {
  if (JOINS_PREVIOUS.test(characters[at]) || characters[at - 1] === '\u200d') return true;
  if (!isRegionalIndicator(characters[at])) return false;
  let halves = 0;
  while (halves < at && isRegionalIndicator(characters[at - 1 - halves])) halves++;
  return halves % 2 === 1;
}

/**
 * The longest start of `text` that takes at most `room` bytes in UTF-8, whole characters only:
 * no byte sequence is cut, nor a letter with its accents, nor a joined emoji, nor a flag.
 */
function cutToBytes(text: string, room: number): string {
  const characters = Array.from(text);
  let bytes = 0;
  let count = 0;
  while (count < characters.length) {
    bytes += utf8Bytes(characters[count]);
    if (bytes > room) break;
    count++;
  }
  while (count > 0 && count < characters.length && partsALetter(characters, count)) count--;
  return characters.slice(0, count).join('');
}

/** The index of the name's last slash or backslash, or -1. */
function lastSeparator(name: string): number {
  return Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
}

/**
 * Enough of a name for 255 bytes once cleaned, whatever it holds: its start and its extension.
 * Cut before any regular expression sees it: on a long name one may backtrack for seconds, and
 * while the app's thread is held the web view lets every navigation through.
 */
const MAX_NAME_LENGTH = 1024;
const MAX_EXTENSION_LENGTH = 17;
function boundedName(segment: string): string {
  if (segment.length <= MAX_NAME_LENGTH) return segment;
  const dot = segment.lastIndexOf('.');
  const extension = segment.length - dot <= MAX_EXTENSION_LENGTH ? segment.slice(dot) : '';
  let end = MAX_NAME_LENGTH - extension.length;
  // Never half of a character written in two code units.
  const code = segment.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return segment.slice(0, end) + extension;
}

// The white space of `\s`, and the dot: a name neither begins nor ends with them.
const SPACE_OR_DOT = /^[\s.]$/;
const isSpaceOrDot = (text: string, at: number) => SPACE_OR_DOT.test(text.charAt(at));

/** Without the spaces and dots at either end: one pass, where a regular expression backtracks. */
function trimSpacesAndDots(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpaceOrDot(text, start)) start++;
  while (end > start && isSpaceOrDot(text, end - 1)) end--;
  return text.slice(start, end);
}

/**
 * A file name that is safe to create in the app's cache: the last path segment only, without
 * control or reserved characters, no leading or trailing dots or spaces, at most 255 bytes in
 * UTF-8 with its extension kept (cut between letters, never through one), and with an
 * extension from the MIME type when it has none.
 */
export function safeFileName(name: string, mimeType: string): string {
  const extension = EXTENSIONS[baseMimeType(mimeType)];
  // Accents given apart are joined to their letters first (NFC), once the name is short.
  const lastSegment = boundedName(name.slice(lastSeparator(name) + 1)).normalize('NFC');
  let cleaned = trimSpacesAndDots(lastSegment.replace(UNSAFE_CHARACTERS, '')).replace(/\s+/g, ' ');
  if (cleaned === '') cleaned = 'export';
  const dot = cleaned.lastIndexOf('.');
  let stem = dot > 0 ? cleaned.slice(0, dot) : cleaned;
  let suffix = dot > 0 ? cleaned.slice(dot) : '';
  if (suffix === '' && extension) suffix = `.${extension}`;
  // A "suffix" this long is part of the name, not an extension.
  if (Array.from(suffix).length > 16) {
    stem = cleaned;
    suffix = extension ? `.${extension}` : '';
  }
  stem = trimSpacesAndDots(cutToBytes(stem, MAX_NAME_BYTES - utf8Bytes(suffix)));
  return (stem === '' ? 'export' : stem) + suffix;
}

const isBase64Digit = (code: number) =>
  (code >= 65 && code <= 90) || // A-Z
  (code >= 97 && code <= 122) || // a-z
  (code >= 48 && code <= 57) || // 0-9
  code === 43 || // +
  code === 47; // /

/** Standard padded base64. A loop, not a regular expression: exports run to tens of megabytes. */
function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let i = 0; i < text.length - padding; i++) {
    if (!isBase64Digit(text.charCodeAt(i))) return false;
  }
  return true;
}

/** The number of bytes `base64` decodes to. */
function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The largest message read whole: an export or a page at the limit, as JSON (a page's markup
 * may double in escapes, or worse). A longer one is over the limit whatever it holds.
 */
const MAX_MESSAGE_LENGTH = MAX_EXPORT_BYTES * 6 + 4096;
// The page script writes the secret and the kind first, so that an oversized message can be
// refused with the right words without reading all of it.
const MESSAGE_HEAD = /^\{"bridge":"([0-9a-f]{32})","kind":"(download|print)"/;

/** The origin of `pageUrl` is the console's own. */
const fromConsole = (pageUrl: string, consoleBase: string) => {
  const origin = originOf(pageUrl);
  return origin !== undefined && origin === originOf(consoleBase);
};

/**
 * The secret a document's bridge says it holds, when it installs: it posts "ready" first. Only
 * from the console's origin; anything else gives undefined.
 */
export function readBridgeReady(
  data: unknown,
  pageUrl: string,
  consoleBase: string,
): string | undefined {
  if (typeof data !== 'string' || data.length > 200 || !fromConsole(pageUrl, consoleBase)) {
    return undefined;
  }
  try {
    const message: unknown = JSON.parse(data);
    if (!isRecord(message) || message.kind !== 'ready' || typeof message.bridge !== 'string') {
      return undefined;
    }
    return message.bridge === '' ? undefined : message.bridge;
  } catch {
    return undefined;
  }
}

/**
 * Reads one message posted by a page. Only the console's own origin is listened to, and only
 * messages that carry the secret of the document shown (`secret`): anything else, and anything
 * that is not a message of ours, is ignored (undefined). A file or a page that cannot be
 * accepted is refused with the French text to show.
 */
export function readConsoleMessage(
  data: unknown,
  pageUrl: string,
  consoleBase: string,
  secret: string | undefined,
): ConsoleRequest | undefined {
  if (!fromConsole(pageUrl, consoleBase)) return undefined;
  if (secret === undefined || secret === '') return undefined;
  if (typeof data !== 'string') return undefined;
  if (data.length > MAX_MESSAGE_LENGTH) {
    const head = MESSAGE_HEAD.exec(data.slice(0, 100));
    if (head === null || head[1] !== secret) return undefined;
    return {
      kind: 'refused',
      message: head[2] === 'print' ? REFUSALS.printTooLarge : REFUSALS.tooLarge,
    };
  }
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(message) || message.bridge !== secret) return undefined;

  if (message.kind === 'print') {
    if (message.error === 'tooLarge') return { kind: 'refused', message: REFUSALS.printTooLarge };
    if (typeof message.html !== 'string') return undefined;
    if (message.html.length > MAX_EXPORT_BYTES) {
      return { kind: 'refused', message: REFUSALS.printTooLarge };
    }
    return { kind: 'print', html: message.html };
  }
  if (message.kind !== 'download') return undefined;

  if (message.error === 'tooLarge') return { kind: 'refused', message: REFUSALS.tooLarge };
  if (message.error !== undefined) return { kind: 'refused', message: REFUSALS.unreadable };
  const base64 = message.data;
  if (typeof base64 !== 'string' || !isBase64(base64)) {
    return { kind: 'refused', message: REFUSALS.malformed };
  }
  if (decodedLength(base64) > MAX_EXPORT_BYTES) {
    return { kind: 'refused', message: REFUSALS.tooLarge };
  }
  const mimeType = baseMimeType(text(message.mimeType));
  return {
    kind: 'download',
    fileName: safeFileName(text(message.fileName), mimeType),
    mimeType,
    base64,
  };
}
