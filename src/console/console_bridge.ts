// What the console's page and the app say to each other. Android's WebView drops exports made by
// script (blob: and data: URLs) and ignores window.print(): a script injected into the console
// hands both to the app, which reads them here before acting on them.

import { originOf } from '../connection/server_address';
import { CONSOLE_BRIDGE_PAGE_SOURCE } from './console_bridge_page_source';

/** The largest file the console may hand over for export or printing, in bytes (25 MiB). */
export const MAX_EXPORT_BYTES = 25 * 1024 * 1024;
const MAX_EXPORT_MEGABYTES = MAX_EXPORT_BYTES / (1024 * 1024);

/**
 * Injected into the console's main frame: the page script (console_bridge_page.js, made into a
 * string by scripts/make_page_script.cjs), called with the export limit and the secret that
 * this page load's messages must carry.
 */
export function consoleBridgeScript(secret: string): string {
  return `(${CONSOLE_BRIDGE_PAGE_SOURCE})(${MAX_EXPORT_BYTES}, ${JSON.stringify(secret)});\ntrue;`;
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

const MAX_NAME_LENGTH = 120;
// Control characters, bidirectional overrides (a name that reads backwards) and what Android's
// file systems refuse.
const UNSAFE_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069:*?"<>|]/g;

/**
 * A file name that is safe to create in the app's cache: the last path segment only, without
 * control or reserved characters, no leading or trailing dots or spaces, at most 120 characters,
 * and with an extension from the MIME type when it has none.
 */
export function safeFileName(name: string, mimeType: string): string {
  const extension = EXTENSIONS[baseMimeType(mimeType)];
  const lastSegment = name.split(/[/\\]/).pop() ?? '';
  let cleaned = lastSegment
    .replace(UNSAFE_CHARACTERS, '')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .replace(/\s+/g, ' ');
  if (cleaned === '') cleaned = 'export';
  const dot = cleaned.lastIndexOf('.');
  let stem = dot > 0 ? cleaned.slice(0, dot) : cleaned;
  let suffix = dot > 0 ? cleaned.slice(dot) : '';
  if (suffix === '' && extension) suffix = `.${extension}`;
  // Counted in characters, not UTF-16 units, so that a cut never splits one.
  const suffixChars = Array.from(suffix);
  if (suffixChars.length > 16) {
    stem = cleaned;
    suffix = extension ? `.${extension}` : '';
  }
  const room = MAX_NAME_LENGTH - Array.from(suffix).length;
  stem = Array.from(stem)
    .slice(0, room)
    .join('')
    .replace(/[\s.]+$/, '');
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
 * Reads one message posted by a page. Only the console's own origin is listened to, and only
 * messages that carry the secret given to this page load's script (`secret`; none between a
 * page start and its finish): anything else, and anything that is not a message of ours, is
 * ignored (undefined). A file that cannot be accepted is refused with the French text to show.
 */
export function readConsoleMessage(
  data: unknown,
  pageUrl: string,
  consoleBase: string,
  secret: string | undefined,
): ConsoleRequest | undefined {
  const origin = originOf(pageUrl);
  if (origin === undefined || origin !== originOf(consoleBase)) return undefined;
  if (secret === undefined || secret === '') return undefined;
  if (typeof data !== 'string' || data.length > MAX_EXPORT_BYTES * 2) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(message) || message.bridge !== secret) return undefined;

  if (message.kind === 'print') {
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
