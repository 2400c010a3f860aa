// What an export is called on the tablet: a name the page gave, made safe for Android's file
// systems and the share sheet, with an extension from its type.
import { utf8Length } from '../core/text';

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

/** The extension a file of `mimeType` (without parameters) is named with, if one is known. */
export const extensionOfType = (mimeType: string): string | undefined => EXTENSIONS[mimeType];

/** The MIME type without its parameters, lower-cased; a malformed one becomes binary data. */
export function baseMimeType(mimeType: string): string {
  const base = mimeType.split(';')[0].trim().toLowerCase();
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(base) ? base : 'application/octet-stream';
}

/** Android's file systems take names of at most 255 bytes, in UTF-8. */
const MAX_NAME_BYTES = 255;
// Control characters, bidirectional overrides (a name that reads backwards) and what Android's
// file systems refuse.
const UNSAFE_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069:*?"<>|]/g;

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
    bytes += utf8Length(characters[count]);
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
  stem = trimSpacesAndDots(cutToBytes(stem, MAX_NAME_BYTES - utf8Length(suffix)));
  return (stem === '' ? 'export' : stem) + suffix;
}
