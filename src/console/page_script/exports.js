// Clicks and exports: the files a console makes in the page (blob: and data: addresses), which
// Android's WebView drops, and the console's own files its links mark `download`, which the
// engine would hand to Android's download manager (fetched again, into Downloads), handed to the
// app as "download" messages. Only what the page lets through: a click its handlers cancel did
// not happen.

/* global attached, consoleAddress, nameTaken, noteWindowDone, openWindow, ParsedUrl, post,
   replaceMethod, sendFile, sendWindow, windowNamed, windowTargeted */
/* exported blobFor, isExportUrl, isPdfAddress, exportUrl, onClickStart,
   onExportNavigate, bridgeExports, readBase64 */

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

// What a FileReader gives of the Blob, read by `read(reader)`, as a string.
function readBlob(read) {
  return new Promise(function (resolve, reject) {
    var reader = new FileReader();
    reader.onload = function () {
      resolve(String(reader.result));
    };
    reader.onerror = function () {
      reject(reader.error);
    };
    read(reader);
  });
}

function readBase64(blob) {
  return readBlob(function (reader) {
    reader.readAsDataURL(blob);
  }).then(function (result) {
    // After the last comma: a type may hold commas of its own (header=present,charset=…),
    // base64 never does.
    return result.slice(result.lastIndexOf(',') + 1);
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
  return readBlob(function (reader) {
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

// An SVG link's address may be relative.
function absoluteLink(anchor) {
  try {
    return new ParsedUrl(linkAddress(anchor), anchor.ownerDocument.baseURI).href;
  } catch (e) {
    return '';
  }
}

function downloadName(anchor) {
  return (anchor.getAttribute && anchor.getAttribute('download')) || '';
}

// The file name a server gives in its Content-Disposition: the RFC 5987 form (filename*=)
// first, then the plain one (quoted or not); '' when it gives none.
function servedName(header) {
  if (!header) return '';
  var extended = /(?:^|;)\s*filename\*\s*=\s*([^';]*)'[^']*'([^;]*)/i.exec(header);
  if (extended) {
    var encoded = extended[2].trim();
    try {
      if (/^utf-8$/i.test(extended[1].trim())) return decodeURIComponent(encoded);
      return encoded.replace(/%([0-9a-f]{2})/gi, function (_, hex) {
        return String.fromCharCode(parseInt(hex, 16));
      });
    } catch (e) {}
  }
  var plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/i.exec(header);
  if (!plain) return '';
  var name = plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2].trim();
  // A header is read byte by byte: a name sent in UTF-8 as it is reads as Latin-1.
  try {
    return /[\x80-\xff]/.test(name) ? decodeURIComponent(escape(name)) : name;
  } catch (e) {
    return name;
  }
}

function lastSegment(url) {
  var path = String(url).split(/[?#]/)[0];
  var segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch (e) {
    return segment;
  }
}

// A file of the console the page marks `download`: fetched once, in the page's session, and
// handed over with the server's bytes, type and name.
var servedCount = 0;
function exportServed(url, linkName) {
  fetch(url, { credentials: 'same-origin' })
    .then(function (response) {
      if (!response.ok) throw new Error('HTTP ' + response.status);
      var headers = response.headers;
      var name =
        servedName(headers.get('content-disposition')) ||
        linkName ||
        lastSegment(response.url || url);
      var key = 'served:' + (servedCount += 1);
      var length = Number(headers.get('content-length'));
      if (length > MAX_BYTES) {
        if (response.body) response.body.cancel();
        keepBlob(key, { size: length, type: headers.get('content-type') || '' });
        return exportUrl(key, name, true);
      }
      return response.blob().then(function (blob) {
        keepBlob(key, blob);
        exportUrl(key, name, true);
      });
    })
    .catch(function () {
      post({ kind: 'download', fileName: linkName, mimeType: '', error: 'unreadable' });
    });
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

function linkTarget(anchor) {
  var target = anchor.getAttribute('target');
  if (target === null) {
    var base = anchor.ownerDocument.querySelector('base[target]');
    target = base ? base.getAttribute('target') : '';
  }
  return String(target || '').trim();
}

// A target no frame of the page answers to: the engine would open a window for it.
function opensWindow(anchor) {
  var target = linkTarget(anchor);
  if (target === '' || /^_(self|parent|top)$/i.test(target)) return false;
  return target.toLowerCase() === '_blank' || !nameTaken(target);
}

// Whether the engine tells the window's navigations (downloads included) through the Navigation
// API: not in a document that is still a frame's first, empty one, even once written to.
function navigates(win) {
  return !!(win.navigation && win.navigation.currentEntry);
}

// What the bridge does with a link the page let through: send a window the bridge stands in for
// where the link goes, export a file the page made, take a file of the console it marks
// `download`, open a page of the console in a window. Where the engine has the Navigation API,
// downloads are seen there instead (onExportNavigate), whatever stopped the click on its way.
function linkAction(anchor, win) {
  if (!anchor) return '';
  var url = linkAddress(anchor);
  var told = navigates(win);
  if (!anchor.hasAttribute('download') && windowNamed(linkTarget(anchor))) {
    return /^(https?|blob|data):/i.test(absoluteLink(anchor)) ? 'window' : '';
  }
  if (isExportUrl(url)) return told ? '' : 'export';
  if (!consoleAddress(url, anchor.ownerDocument.baseURI)) {
    // A window's own document sent to another site: a document the page wrote tells nothing
    // of its navigations, and the site would run in the window's frame, inside the console.
    var elsewhere = !told && /^https?:/i.test(absoluteLink(anchor));
    return elsewhere && windowTargeted(linkTarget(anchor), win) ? 'window' : '';
  }
  if (anchor.hasAttribute('download')) return told ? '' : 'served';
  return opensWindow(anchor) ? 'window' : '';
}

function actOnLink(event, win) {
  try {
    if (event.defaultPrevented) return;
    var anchor = clickedLink(event);
    var action = linkAction(anchor, win);
    if (!action) return;
    event.preventDefault();
    var url = absoluteLink(anchor);
    var report = windowTargeted(linkTarget(anchor), win);
    if (action === 'export' || action === 'served') noteWindowDone(win);
    if (action === 'export') {
      exportUrl(linkAddress(anchor), downloadName(anchor), anchor.hasAttribute('download'));
    } else if (action === 'served') exportServed(url, downloadName(anchor));
    else if (report) sendWindow(report, url);
    else openWindow(win, [url, linkTarget(anchor)]);
  } catch (e) {}
}

// The window's capture listener sees a click first, and adds one at the end of its way: the
// page's handlers, its delegated ones included, have had their say by then (a handler added
// during the click runs in its bubbling phase). On each window of the console, for each of its
// documents (a window's listeners take the same function once).
function onClickStart(event) {
  try {
    var win = event.currentTarget;
    if (!clickedLink(event)) return;
    var onClickEnd = function (end) {
      win.removeEventListener('click', onClickEnd);
      if (end === event) actOnLink(end, win);
    };
    win.addEventListener('click', onClickEnd);
  } catch (e) {}
}

// Without the Navigation API, a link out of the document is clicked without the event reaching
// the window: a listener of its own, added last, acts once its other listeners have had their
// say.
function atEndOfDetachedClick(element, win) {
  if (attached(element) || typeof element.matches !== 'function') return;
  if (!element.matches('a, area')) return;
  var onEnd = function (event) {
    element.removeEventListener('click', onEnd);
    actOnLink(event, win);
  };
  element.addEventListener('click', onEnd);
}

// location.assign(), location.href = … and whatever else navigates to a file the page made (the
// engine would drop it), and the downloads of links (after the page's click handlers: the engine
// navigates only when they let it), those of the console's files included. Where the engine has
// the Navigation API, and the document is not a frame's first (see `navigates`).
function onExportNavigate(event) {
  try {
    var url = event.destination && event.destination.url;
    if (!event.cancelable || typeof url !== 'string') return;
    var download = typeof event.downloadRequest === 'string' ? event.downloadRequest : null;
    if (isExportUrl(url)) {
      event.preventDefault();
      exportUrl(url, download || '', download !== null);
    } else if (download !== null && consoleAddress(url, url)) {
      event.preventDefault();
      exportServed(url, download);
    }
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

  // Clicks by script, where a page's own later replacement of these finds them: a link in the
  // document is clicked once the document's listeners are there.
  function around(proto, name, isClick) {
    replaceMethod(proto, name, function (original) {
      return function (event) {
        if (isClick || (event && event.type === 'click')) {
          watchDocument();
          if (!navigates(win)) atEndOfDetachedClick(this, win);
        }
        return original.apply(this, arguments);
      };
    });
  }
  try {
    around(win.HTMLElement.prototype, 'click', true);
    around(win.EventTarget.prototype, 'dispatchEvent', false);
  } catch (e) {}
}
