// What the console's page and the app say to each other. Android's WebView drops exports made by
// script (blob: and data: URLs) and ignores window.print(): a script injected into the console
// hands both to the app, which reads them here before acting on them.

/** The largest file the console may hand over for export or printing, in bytes (25 MiB). */
export const MAX_EXPORT_BYTES = 25 * 1024 * 1024;
const MAX_EXPORT_MEGABYTES = MAX_EXPORT_BYTES / (1024 * 1024);

/**
 * Injected into the console's main frame. Keeps the Blob behind every object URL (consoles revoke
 * them right after the click), turns clicks on blob:/data: links and window.open of such URLs
 * into "download" messages, and window.print() into a "print" message with a copy of the page.
 * Installs once per document, never throws into the page, and leaves everything else alone.
 */
export const CONSOLE_BRIDGE_SCRIPT = String.raw`(function () {
  'use strict';
  var KEY = '__talvoConsoleBridge';
  try {
    if (window[KEY]) return;
    Object.defineProperty(window, KEY, { value: true });
  } catch (e) {
    return;
  }
  var MAX_BYTES = ${MAX_EXPORT_BYTES};
  var KEPT_BLOBS = 64;
  var blobs = new Map();

  function post(message) {
    try {
      var channel = window.ReactNativeWebView;
      if (channel && typeof channel.postMessage === 'function') {
        channel.postMessage(JSON.stringify(message));
      }
    } catch (e) {}
  }

  function isExportUrl(url) {
    return typeof url === 'string' && /^(blob|data):/i.test(url);
  }

  try {
    var createObjectURL = URL.createObjectURL;
    if (typeof createObjectURL === 'function') {
      URL.createObjectURL = function createObjectURL_(object) {
        var url = createObjectURL.apply(URL, arguments);
        try {
          if (object instanceof Blob) {
            blobs.set(url, object);
            if (blobs.size > KEPT_BLOBS) blobs.delete(blobs.keys().next().value);
          }
        } catch (e) {}
        return url;
      };
    }
  } catch (e) {}

  function blobFor(url) {
    var kept = blobs.get(url);
    if (kept) return Promise.resolve(kept);
    return fetch(url).then(function (response) {
      return response.blob();
    });
  }

  function readBase64(blob) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var result = String(reader.result);
        resolve(result.slice(result.indexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  }

  function exportUrl(url, fileName) {
    var blob;
    blobFor(url)
      .then(function (found) {
        blob = found;
        if (blob.size > MAX_BYTES) return null;
        return readBase64(blob);
      })
      .then(function (data) {
        if (data === null) {
          post({ kind: 'download', fileName: fileName, mimeType: blob.type, error: 'tooLarge' });
        } else {
          post({ kind: 'download', fileName: fileName, mimeType: blob.type, data: data });
        }
      })
      .catch(function () {
        post({ kind: 'download', fileName: fileName, mimeType: '', error: 'unreadable' });
      });
  }

  function downloadName(anchor) {
    return (anchor.getAttribute && anchor.getAttribute('download')) || '';
  }

  function exportLink(anchor) {
    try {
      if (!anchor || !isExportUrl(anchor.href)) return false;
      exportUrl(anchor.href, downloadName(anchor));
      return true;
    } catch (e) {
      return false;
    }
  }

  window.addEventListener(
    'click',
    function (event) {
      try {
        var node = event.target;
        while (node && node.nodeType !== 1) node = node.parentNode;
        var anchor = node && node.closest ? node.closest('a[href], area[href]') : null;
        if (anchor && exportLink(anchor)) event.preventDefault();
      } catch (e) {}
    },
    true,
  );

  // A link that is not in the document is clicked without the event reaching the window.
  try {
    var click = HTMLElement.prototype.click;
    var dispatchEvent = EventTarget.prototype.dispatchEvent;
    Object.defineProperty(HTMLAnchorElement.prototype, 'click', {
      configurable: true,
      writable: true,
      value: function () {
        if (!this.isConnected && exportLink(this)) return;
        return click.apply(this, arguments);
      },
    });
    Object.defineProperty(HTMLAnchorElement.prototype, 'dispatchEvent', {
      configurable: true,
      writable: true,
      value: function (event) {
        if (event && event.type === 'click' && !this.isConnected && exportLink(this)) return false;
        return dispatchEvent.apply(this, arguments);
      },
    });
  } catch (e) {}

  try {
    var open = window.open;
    window.open = function (url) {
      try {
        if (isExportUrl(String(url))) {
          exportUrl(String(url), '');
          return null;
        }
      } catch (e) {}
      return open.apply(window, arguments);
    };
  } catch (e) {}

  function keepFieldValues(live, copy) {
    var liveFields = live.querySelectorAll('input, textarea, select');
    var copyFields = copy.querySelectorAll('input, textarea, select');
    for (var i = 0; i < liveFields.length && i < copyFields.length; i++) {
      var field = liveFields[i];
      var twin = copyFields[i];
      var type = String(field.type || '').toLowerCase();
      if (field.tagName === 'TEXTAREA') {
        twin.textContent = field.value;
      } else if (field.tagName === 'SELECT') {
        for (var j = 0; j < field.options.length && j < twin.options.length; j++) {
          if (field.options[j].selected) twin.options[j].setAttribute('selected', '');
          else twin.options[j].removeAttribute('selected');
        }
      } else if (type === 'checkbox' || type === 'radio') {
        if (field.checked) twin.setAttribute('checked', '');
        else twin.removeAttribute('checked');
      } else if (type === 'password' || type === 'file') {
        // A password never leaves the page, not even masked.
        twin.removeAttribute('value');
      } else {
        twin.setAttribute('value', field.value);
      }
    }
  }

  function canvasesAsImages(live, copy) {
    var liveCanvases = live.querySelectorAll('canvas');
    var copyCanvases = copy.querySelectorAll('canvas');
    for (var i = 0; i < liveCanvases.length && i < copyCanvases.length; i++) {
      try {
        var canvas = liveCanvases[i];
        var box = canvas.getBoundingClientRect();
        var image = document.createElement('img');
        image.src = canvas.toDataURL('image/png');
        if (canvas.id) image.id = canvas.id;
        if (canvas.className) image.className = canvas.className;
        image.setAttribute(
          'style',
          (canvas.getAttribute('style') || '') +
            ';width:' + box.width + 'px;height:' + box.height + 'px',
        );
        copyCanvases[i].parentNode.replaceChild(image, copyCanvases[i]);
      } catch (e) {}
    }
  }

  function remove(copy, selector) {
    var nodes = copy.querySelectorAll(selector);
    for (var i = 0; i < nodes.length; i++) nodes[i].parentNode.removeChild(nodes[i]);
  }

  function pageCopy() {
    var live = document.documentElement;
    var copy = live.cloneNode(true);
    keepFieldValues(live, copy);
    canvasesAsImages(live, copy);
    // The copy is printed without scripts, from no address of its own.
    remove(copy, 'script, noscript, base');
    var head = copy.querySelector('head');
    if (!head) {
      head = document.createElement('head');
      copy.insertBefore(head, copy.firstChild);
    }
    var base = document.createElement('base');
    base.setAttribute('href', document.baseURI);
    head.insertBefore(base, head.firstChild);
    return (document.doctype ? '<!DOCTYPE html>' : '') + copy.outerHTML;
  }

  try {
    window.print = function print() {
      try {
        post({ kind: 'print', html: pageCopy() });
      } catch (e) {}
    };
  } catch (e) {}
})();
true;`;

/** What the app does with a message from the console. */
export type ConsoleRequest =
  | { kind: 'download'; fileName: string; mimeType: string; base64: string }
  | { kind: 'print'; html: string }
  | { kind: 'refused'; message: string };

export const REFUSALS = {
  tooLarge: `Export refusé : le fichier dépasse ${MAX_EXPORT_MEGABYTES} Mo.`,
  unreadable: 'Export impossible : le fichier n’a pas pu être lu dans la console.',
  malformed: 'Export refusé : le fichier reçu est illisible.',
  printTooLarge: `Impression refusée : la page dépasse ${MAX_EXPORT_MEGABYTES} Mo.`,
} as const;

/** "scheme://host:port" of an http(s) URL, lower-cased, default port dropped; else undefined. */
export function originOf(url: string): string | undefined {
  const match = /^(https?):\/\/(\[[0-9a-f:.]+\]|[^/?#@:[\]\s]+)(?::(\d{1,5}))?(?:[/?#]|$)/i.exec(
    url,
  );
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] === undefined ? '' : String(Number(match[3]));
  if (port !== '' && Number(port) > 65535) return undefined;
  const isDefault = port === '' || (scheme === 'http' ? port === '80' : port === '443');
  return `${scheme}://${host}${isDefault ? '' : `:${port}`}`;
}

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
export function baseMimeType(mimeType: string): string {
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
export function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let i = 0; i < text.length - padding; i++) {
    if (!isBase64Digit(text.charCodeAt(i))) return false;
  }
  return true;
}

/** The number of bytes `base64` decodes to. */
export function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Reads one message posted by a page. Only the console's own origin is listened to; anything
 * else, and anything that is not a message of ours, is ignored (undefined). A file that cannot
 * be accepted is refused with the French text to show.
 */
export function readConsoleMessage(
  data: unknown,
  pageUrl: string,
  consoleBase: string,
): ConsoleRequest | undefined {
  const origin = originOf(pageUrl);
  if (origin === undefined || origin !== originOf(consoleBase)) return undefined;
  if (typeof data !== 'string' || data.length > MAX_EXPORT_BYTES * 2) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(message)) return undefined;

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
