// What the console's page and the app say to each other. Android's WebView drops exports made by
// script (blob: and data: URLs) and ignores window.print(): a script injected into the console
// hands both to the app, which reads them here before acting on them.

import { originOf } from '../address/server_address';
import { CONSOLE_BRIDGE_PAGE_SOURCE } from './console_bridge_page_source';
import { exportNaming, namesAndroidManifest, startsAsPdf, startsAsZip } from './file_types';

/** The largest file the console may pass for export or printing, in bytes (25 MiB). */
export const MAX_EXPORT_BYTES = 25 * 1024 * 1024;
const MAX_EXPORT_MEGABYTES = MAX_EXPORT_BYTES / (1024 * 1024);

/**
 * A file over this size comes in pieces of it, which the app asks for one by one (the page
 * script is given it): 768 KiB, a mebibyte in base64.
 */
export const PIECE_BYTES = 3 * 256 * 1024;
const PIECE_BASE64_LENGTH = (PIECE_BYTES / 3) * 4;

/**
 * Injected into the console's main frame at each page's start and finish: the page script (the
 * modules of page_script/, joined into a string by scripts/make_page_script.cjs), called with
 * the export limit, the secret that the next document's messages must carry, the console's
 * origin (a page of another origin gets no bridge) and the size of a file's pieces.
 */
export function consoleBridgeScript(secret: string, consoleOrigin: string): string {
  const args = [
    MAX_EXPORT_BYTES,
    JSON.stringify(secret),
    JSON.stringify(consoleOrigin),
    PIECE_BYTES,
  ];
  return `(${CONSOLE_BRIDGE_PAGE_SOURCE})(${args.join(', ')});\ntrue;`;
}

/** What comes to the app as a file: an export to share, or a PDF to print. */
type FilePurpose = 'download' | 'printPdf';

/** What the app does with a message from the console. */
export type ConsoleRequest =
  | { kind: 'download'; fileName: string; mimeType: string; base64: string }
  | { kind: 'print'; html: string }
  | { kind: 'printPdf'; fileName: string; base64: string }
  /** A file offered in `parts` pieces, which the app asks for (`askForPieceScript`). */
  | {
      kind: 'offer';
      purpose: FilePurpose;
      file: number;
      fileName: string;
      mimeType: string;
      size: number;
      parts: number;
    }
  | { kind: 'piece'; file: number; index: number; base64: string }
  /** Refused; `file`: the file offered in pieces it ends, if any. */
  | { kind: 'refused'; message: string; file?: number };

/**
 * The app's command to the bridge of the console's document that holds `secret`, run in the main
 * frame in whichever document it shows by then: any other document takes nothing of it.
 */
function commandScript(secret: string, consoleOrigin: string, ...command: (string | number)[]) {
  const origin = JSON.stringify(consoleOrigin);
  const args = [secret, ...command].map((value) => JSON.stringify(value)).join(',');
  return `(function(){try{var c=window.__talvoConsoleBridge;if(location.origin===${origin}&&typeof c==='function')c(${args});}catch(e){}})();true;`;
}

/**
 * The script that asks the document whose bridge holds `secret` for the piece `index` of the
 * file it offered as `file`.
 */
export const askForPieceScript = (
  secret: string,
  consoleOrigin: string,
  file: number,
  index: number,
) => commandScript(secret, consoleOrigin, 'piece', file, index);

/** The name a PDF is printed under when the page gives none: Android's print job shows it. */
const PRINT_FILE_NAME = 'impression.pdf';

// The origin of a page as the engine writes it, by the app's one reader of addresses.
export { originOf };

export const REFUSALS = {
  tooLarge: `Export refusé : le fichier dépasse ${MAX_EXPORT_MEGABYTES} Mo.`,
  unreadable: 'Export impossible : le fichier n’a pas pu être lu dans la console.',
  malformed: 'Export refusé : le fichier reçu est illisible.',
  printTooLarge: `Impression refusée : la page dépasse ${MAX_EXPORT_MEGABYTES} Mo.`,
  printFileTooLarge: `Impression refusée : le fichier dépasse ${MAX_EXPORT_MEGABYTES} Mo.`,
  printUnreadable: 'Impression impossible : le fichier n’a pas pu être lu dans la console.',
  notPdf: 'Impression refusée : le fichier reçu n’est pas un PDF.',
  androidPackage: 'Export refusé : une application Android (APK) n’est jamais transmise.',
} as const;

/** A file's refusals, by what it is for. */
export const FILE_REFUSALS: Record<FilePurpose, { tooLarge: string; unreadable: string }> = {
  download: { tooLarge: REFUSALS.tooLarge, unreadable: REFUSALS.unreadable },
  printPdf: { tooLarge: REFUSALS.printFileTooLarge, unreadable: REFUSALS.printUnreadable },
};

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
const isCount = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

/**
 * The largest message read whole: an export or a page at the limit, as JSON (a page's markup
 * may double in escapes, or worse). A longer one is over the limit whatever it holds.
 */
const MAX_MESSAGE_LENGTH = MAX_EXPORT_BYTES * 6 + 4096;
// The page script writes the secret and the kind first, so that an oversized message can be
// refused with the right words without reading all of it.
const MESSAGE_HEAD = /^\{"bridge":"([0-9a-f]{32})","kind":"(download|print|printFile)"/;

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
      message:
        { print: REFUSALS.printTooLarge, printFile: REFUSALS.printFileTooLarge }[head[2]] ??
        REFUSALS.tooLarge,
    };
  }
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(message) || message.bridge !== secret) return undefined;

  switch (message.kind) {
    case 'print':
      return readPrint(message);
    case 'download':
    case 'printFile':
      return message.parts === undefined ? readWholeFile(message) : readOffer(message);
    case 'part':
      return readPiece(message);
    default:
      return undefined;
  }
}

function readPrint(message: Record<string, unknown>): ConsoleRequest | undefined {
  if (message.error === 'tooLarge') return { kind: 'refused', message: REFUSALS.printTooLarge };
  if (typeof message.html !== 'string') return undefined;
  if (message.html.length > MAX_EXPORT_BYTES) {
    return { kind: 'refused', message: REFUSALS.printTooLarge };
  }
  return { kind: 'print', html: message.html };
}

const refused = (message: string): ConsoleRequest => ({ kind: 'refused', message });

/** What a file is, from the message that brings or offers it: its name and type, or a refusal. */
function readFileFacts(
  message: Record<string, unknown>,
): { purpose: FilePurpose; fileName: string; mimeType: string } | { refusal: ConsoleRequest } {
  const printing = message.kind === 'printFile';
  const purpose = printing ? 'printPdf' : 'download';
  if (message.error === 'tooLarge') return { refusal: refused(FILE_REFUSALS[purpose].tooLarge) };
  if (message.error !== undefined) {
    return { refusal: refused(FILE_REFUSALS[purpose].unreadable) };
  }
  const naming = exportNaming(
    text(message.fileName) || (printing ? PRINT_FILE_NAME : ''),
    text(message.mimeType),
  );
  if (naming === undefined) return { refusal: refused(REFUSALS.androidPackage) };
  if (printing && naming.mimeType !== 'application/pdf')
    return { refusal: refused(REFUSALS.notPdf) };
  return { purpose, ...naming };
}

function readWholeFile(message: Record<string, unknown>): ConsoleRequest {
  const facts = readFileFacts(message);
  if ('refusal' in facts) return facts.refusal;
  const printing = facts.purpose === 'printPdf';
  const base64 = message.data;
  if (typeof base64 !== 'string' || !isBase64(base64)) return refused(REFUSALS.malformed);
  if (decodedLength(base64) > MAX_EXPORT_BYTES)
    return refused(FILE_REFUSALS[facts.purpose].tooLarge);
  if (printing) {
    return startsAsPdf(base64)
      ? { kind: 'printPdf', fileName: facts.fileName, base64 }
      : refused(REFUSALS.notPdf);
  }
  if (startsAsZip(base64) && namesAndroidManifest(base64)) return refused(REFUSALS.androidPackage);
  return { kind: 'download', fileName: facts.fileName, mimeType: facts.mimeType, base64 };
}

// A file's number, as the page counts them.
const MAX_FILE_NUMBER = 2 ** 31 - 1;

function readOffer(message: Record<string, unknown>): ConsoleRequest {
  const facts = readFileFacts(message);
  if ('refusal' in facts) return facts.refusal;
  const { file, size, parts } = message;
  if (!isCount(file, MAX_FILE_NUMBER) || !isCount(size, Number.MAX_SAFE_INTEGER)) {
    return refused(REFUSALS.malformed);
  }
  if (size > MAX_EXPORT_BYTES) return refused(FILE_REFUSALS[facts.purpose].tooLarge);
  if (size === 0 || parts !== Math.ceil(size / PIECE_BYTES)) return refused(REFUSALS.malformed);
  return { kind: 'offer', file, size, parts, ...facts };
}

function readPiece(message: Record<string, unknown>): ConsoleRequest | undefined {
  const { file, index, data } = message;
  if (!isCount(file, MAX_FILE_NUMBER) || !isCount(index, MAX_EXPORT_BYTES)) return undefined;
  if (typeof data !== 'string' || data.length > PIECE_BASE64_LENGTH || !isBase64(data)) {
    return { kind: 'refused', message: REFUSALS.malformed, file };
  }
  return { kind: 'piece', file, index, base64: data };
}

/** The number of bytes the piece `index` of a file of `size` bytes holds. */
export const pieceBytes = (size: number, index: number) =>
  Math.min(PIECE_BYTES, size - index * PIECE_BYTES);

/** The number of bytes `base64` decodes to. */
export { decodedLength };

/** What the console's windows tell the app: the one shown over the console, or another site. */
export type ConsoleWindowEvent =
  /** A window the page opened is shown over the console, on top of any other. */
  | { kind: 'windowShown'; title: string }
  /** No window is shown any more. */
  | { kind: 'windowGone' }
  /** A window the page opened was sent to another site, which never runs in the console. */
  | { kind: 'windowElsewhere'; url: string };

const MAX_WINDOW_MESSAGE_LENGTH = 16 * 1024;
const WINDOW_HEAD = /^\{"bridge":"([0-9a-f]{32})","kind":"window",/;
const MAX_TITLE_LENGTH = 120;

/** A page's title as one line, without control characters, cut to a length a bar can hold. */
function oneLineTitle(title: string): string {
  const line = title.replace(/[\u0000-\u001f\u007f-\u009f\s]+/g, ' ').trim();
  return line.length > MAX_TITLE_LENGTH ? `${line.slice(0, MAX_TITLE_LENGTH - 1)}…` : line;
}

/**
 * Reads a message about the console's windows, checked as the others are: only from the
 * console's origin, signed with the secret of the document shown (undefined otherwise). A site
 * a window was sent to is an http(s) address of another origin.
 */
export function readWindowMessage(
  data: unknown,
  pageUrl: string,
  base: string,
  secret: string | undefined,
): ConsoleWindowEvent | undefined {
  if (typeof data !== 'string' || data.length > MAX_WINDOW_MESSAGE_LENGTH) return undefined;
  if (secret === undefined || secret === '' || !fromConsole(pageUrl, base)) {
    return undefined;
  }
  const head = WINDOW_HEAD.exec(data.slice(0, 100));
  if (head === null || head[1] !== secret) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(message)) return undefined;
  switch (message.state) {
    case 'shown':
      return { kind: 'windowShown', title: oneLineTitle(text(message.title)) };
    case 'none':
      return { kind: 'windowGone' };
    case 'elsewhere': {
      const url = text(message.url);
      const origin = originOf(url);
      if (!/^https?:\/\//i.test(url) || origin === undefined || origin === originOf(base)) {
        return undefined;
      }
      return { kind: 'windowElsewhere', url };
    }
    default:
      return undefined;
  }
}

/**
 * The app's command to close the window shown over the console, run in the main frame: the
 * bridge of the console's document takes it only with that document's secret.
 */
export const closeWindowScript = (secret: string, consoleOrigin: string) =>
  commandScript(secret, consoleOrigin, 'closeWindow');
