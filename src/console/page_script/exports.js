// Clicks and exports: the files a console makes in the page (blob: and data: addresses), which
// Android's WebView drops, handed to the app as "download" messages.

/* global post, sendFile */
/* exported blobFor, isExportUrl, isPdfAddress, exportUrl, onExportClick, onExportNavigate,
   bridgeExports, readBase64 */

// Recent Blobs behind object URLs, the oldest let go first past either bound: a console that
// previews camera photos would otherwise pin them all in the renderer's memory. Consoles revoke
// an object URL right after its click: the Blob is kept here.
var KEPT_BLOBS = 64;
var KEPT_BYTES = 64 * 1024 * 1024;
var blobs = new Map();
var keptBytes = 0;

// Each entry: the Blob (or, too big to export anyway, only its size and type, for the
// refusal) and the bytes it holds in memory. Blobs of frames are of another realm: no
// instanceof here.
function keepBlob(url, blob) {
  var tooBig = blob.size > MAX_BYTES;
  var entry = {
    blob: tooBig ? { size: blob.size, type: blob.type } : blob,
    bytes: tooBig ? 0 : blob.size,
  };
  blobs.set(url, entry);
  keptBytes += entry.bytes;
  while (blobs.size > KEPT_BLOBS || keptBytes > KEPT_BYTES) {
    var oldest = blobs.keys().next().value;
    keptBytes -= blobs.get(oldest).bytes;
    blobs.delete(oldest);
  }
}

function isExportUrl(url) {
  return typeof url === 'string' && /^(blob|data):/i.test(url);
}

function blobFor(url) {
  var kept = blobs.get(url);
  if (kept) return Promise.resolve(kept.blob);
  return fetch(url).then(function (response) {
    return response.blob();
  });
}

function readBase64(blob) {
  return new Promise(function (resolve, reject) {
    var reader = new FileReader();
    reader.onload = function () {
      // After the last comma: a type may hold commas of its own (header=present,charset=…),
      // base64 never does.
      var result = String(reader.result);
      resolve(result.slice(result.lastIndexOf(',') + 1));
    };
    reader.onerror = function () {
      reject(reader.error);
    };
    reader.readAsDataURL(blob);
  });
}

function isPdf(blob) {
  return /^application\/pdf\b/i.test(blob.type);
}

/** A PDF the page made, at an address of its own (data:, or blob: still known here). */
function isPdfAddress(url) {
  if (/^data:application\/pdf[;,]/i.test(url)) return true;
  var kept = blobs.get(url);
  return !!kept && isPdf(kept.blob);
}

function readText(blob) {
  return new Promise(function (resolve, reject) {
    var reader = new FileReader();
    reader.onload = function () {
      resolve(String(reader.result));
    };
    reader.onerror = function () {
      reject(reader.error);
    };
    // One character a byte: what a PDF's structure is written in.
    reader.readAsText(blob, 'iso-8859-1');
  });
}

// A PDF that asks to be printed as it opens (pdfmake's print(), jsPDF's autoPrint()): an open
// action and the named action Print, or a script that prints. Read a mebibyte at a time, each
// step a little into the next so that no word is cut.
var OPEN_ACTION = /\/OpenAction\b/;
var NAMED_PRINT = /\/N\s*\/Print\b/;
var SCRIPT_PRINT = /\/S\s*\/JavaScript\s*\/JS\s*\(\s*(this\.)?print\b/;
var TEXT_STEP = 1024 * 1024;
function asksToPrint(blob) {
  if (!isPdf(blob)) return Promise.resolve(false);
  var opens = false;
  var prints = false;
  function from(at) {
    if ((opens && prints) || at >= blob.size) return Promise.resolve(opens && prints);
    return readText(blob.slice(at, at + TEXT_STEP + 64)).then(function (text) {
      opens = opens || OPEN_ACTION.test(text) || SCRIPT_PRINT.test(text);
      prints = prints || NAMED_PRINT.test(text) || SCRIPT_PRINT.test(text);
      return from(at + TEXT_STEP);
    });
  }
  return from(0);
}

/**
 * Hands the file at `url` to the app: as an export, or, when the page opens (not downloads) a
 * PDF that asks to be printed as it opens, to the print service, as the engine's viewer would.
 */
function exportUrl(url, fileName, asDownload) {
  var blob;
  blobFor(url)
    .then(function (found) {
      blob = found;
      if (blob.size > MAX_BYTES) return null;
      return asDownload ? false : asksToPrint(blob);
    })
    .then(function (printIt) {
      if (printIt === null) {
        post({ kind: 'download', fileName: fileName, mimeType: blob.type, error: 'tooLarge' });
      } else {
        return sendFile(printIt ? 'printFile' : 'download', fileName, blob);
      }
    })
    .catch(function () {
      post({ kind: 'download', fileName: fileName, mimeType: '', error: 'unreadable' });
    });
}

// An HTML link's address, or an SVG link's (href or xlink:href).
function linkAddress(anchor) {
  var href = anchor.href;
  if (typeof href === 'string') return href;
  return href && typeof href.baseVal === 'string' ? href.baseVal : '';
}

function downloadName(anchor) {
  return (anchor.getAttribute && anchor.getAttribute('download')) || '';
}

function exportLink(anchor) {
  try {
    if (!anchor) return false;
    var url = linkAddress(anchor);
    if (!isExportUrl(url)) return false;
    exportUrl(url, downloadName(anchor), anchor.hasAttribute('download'));
    return true;
  } catch (e) {
    return false;
  }
}

// The link a click is on, even inside a shadow root: seen from the window, the event's target
// is the root's host (the Navigation API, where there is one, sees such a link's download
// anyway). A closed root's inside is not in the path.
function clickedLink(event) {
  var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
  for (var i = 0; i < path.length; i++) {
    if (path[i].nodeType === 1 && path[i].matches('a, area')) return path[i];
  }
  var node = event.target;
  while (node && node.nodeType !== 1) node = node.parentNode;
  return node && node.closest ? node.closest('a, area') : null;
}

// On each window of the console, for each of its documents (a window's listeners take the
// same function once).
function onExportClick(event) {
  try {
    var anchor = clickedLink(event);
    if (anchor && exportLink(anchor)) event.preventDefault();
  } catch (e) {}
}

// location.assign(), location.href = … and whatever else navigates to a file the page
// made: the engine would drop it. Where the engine has the Navigation API.
function onExportNavigate(event) {
  try {
    var url = event.destination && event.destination.url;
    if (!event.cancelable || !isExportUrl(url)) return;
    event.preventDefault();
    var download = event.downloadRequest;
    exportUrl(url, typeof download === 'string' ? download : '', typeof download === 'string');
  } catch (e) {}
}

// What a window's prototypes need, once for the window: object URLs remembered, and links
// clicked by script. `watchDocument` sees the window's document first (a frame's scripts may run
// before the bridge sees its document).
function bridgeExports(win, watchDocument) {
  try {
    var createObjectURL = win.URL.createObjectURL;
    var BlobOfWindow = win.Blob;
    if (typeof createObjectURL === 'function') {
      win.URL.createObjectURL = function createObjectURL_(object) {
        watchDocument();
        var url = createObjectURL.apply(win.URL, arguments);
        try {
          if (object instanceof BlobOfWindow) keepBlob(url, object);
        } catch (e) {}
        return url;
      };
    }
  } catch (e) {}

  // A link that is not in the document is clicked without the event reaching the window; one
  // in it is clicked once the document's listeners are there.
  try {
    var click = win.HTMLElement.prototype.click;
    var dispatchEvent = win.EventTarget.prototype.dispatchEvent;
    Object.defineProperty(win.HTMLAnchorElement.prototype, 'click', {
      configurable: true,
      writable: true,
      value: function () {
        watchDocument();
        if (!this.isConnected && exportLink(this)) return;
        return click.apply(this, arguments);
      },
    });
    var links = [win.HTMLAnchorElement, win.SVGAElement];
    for (var i = 0; i < links.length; i++) {
      if (!links[i]) continue;
      Object.defineProperty(links[i].prototype, 'dispatchEvent', {
        configurable: true,
        writable: true,
        value: function (event) {
          watchDocument();
          if (event && event.type === 'click' && !this.isConnected && exportLink(this)) {
            return false;
          }
          return dispatchEvent.apply(this, arguments);
        },
      });
    }
  } catch (e) {}
}
