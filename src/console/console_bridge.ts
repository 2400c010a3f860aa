// What the console's page and the app say to each other. Android's WebView drops exports made by
// script (blob: and data: URLs) and ignores window.print(): a script injected into the console
// hands both to the app, which reads them here before acting on them.

import { originOf } from '../address/server_address';
import { CONSOLE_BRIDGE_PAGE_SOURCE } from './console_bridge_page_source';
import { baseMimeType, safeFileName } from './export_names';

/** The largest file the console may pass for export or printing, in bytes (25 MiB). */
export const MAX_EXPORT_BYTES = 25 * 1024 * 1024;
const MAX_EXPORT_MEGABYTES = MAX_EXPORT_BYTES / (1024 * 1024);

/**
 * Injected into the console's main frame at each page's start and finish: the page script (the
 * modules of page_script/, joined into a string by scripts/make_page_script.cjs), called with
 * the export limit, the secret that the next document's messages must carry, and the console's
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
const fromConsole = (pageUrl: string, base: string) => {
  const origin = originOf(pageUrl);
  return origin !== undefined && origin === originOf(base);
};

/**
 * The secret a document's bridge says it holds, when it installs: it posts "ready" first. Only
 * from the console's origin; anything else gives undefined.
 */
export function readBridgeReady(data: unknown, pageUrl: string, base: string): string | undefined {
  if (typeof data !== 'string' || data.length > 200 || !fromConsole(pageUrl, base)) {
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
  base: string,
  secret: string | undefined,
): ConsoleRequest | undefined {
  if (!fromConsole(pageUrl, base)) return undefined;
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
