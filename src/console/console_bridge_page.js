// The script the app injects into the console's main frame (Android's System WebView): browser
// code, run as it is written here. scripts/make_page_script.cjs turns it into the string the app
// injects, at the page's start and again at its finish (the engine may miss either). The app
// calls it with the largest file the console may export or print, in bytes, the secret it drew for
// this document, and the console's origin.
//
// Each document of the console gets the bridge once, from whichever injection runs first, and
// keeps that secret for its whole life: a route change or a second finish changes nothing.
// The bridge first says which secret it holds ("ready"); every message carries it. Its state
// lives in this function's closure, and it takes the channel and the JSON writer as it starts:
// a console page that later replaces window.ReactNativeWebView, JSON.stringify, Object.create,
// or puts a toJSON or a setter on Object.prototype, never sees a message with the secret. A page
// whose own scripts ran before the bridge (the engine may start it late) could have replaced
// them first, and then reads the secret of its own document. A page of another origin gets
// nothing, not even the secret to be read.
//
// Keeps the Blob behind recent object URLs (consoles revoke them right after the click), turns
// clicks on blob:/data: links (HTML or SVG), window.open and location changes to such URLs into
// "download" messages, and window.print() into a "print" message with a copy of the page, in
// the main frame and in the frames of the same origin. Never throws into the page, and leaves
// everything else alone.

/* exported installConsoleBridge */
function installConsoleBridge(MAX_BYTES, SECRET, ORIGIN) {
  'use strict';
  // A marker of the windows bridged already: not writable, and holding nothing secret.
  var MARK = '__talvoConsoleBridge';
  var secret = SECRET;
  var stringify = JSON.stringify;
  var createObject = Object.create;
  var keysOf = Object.keys;
  var send = null;
  try {
    var channel = window.ReactNativeWebView;
    if (channel && typeof channel.postMessage === 'function') {
      send = Function.prototype.bind.call(channel.postMessage, channel);
    }
  } catch (e) {}

  // Nothing here that a page can replace (String, JSON…): a page of another origin that
  // passed this test would be handed the secret. The location cannot be redefined.
  function ofConsole(win) {
    return win.location.origin === ORIGIN;
  }

  // A frame's document is the console's when its address is of the console's origin, or when it
  // is an empty or markup document (about:blank, about:srcdoc) this window may read: such a
  // document has the origin of the frame's parent, which its address does not say. A frame of
  // another origin throws here.
  function frameOfConsole(inner) {
    if (ofConsole(inner)) return true;
    return /^about:(blank|srcdoc)$/.test(inner.location.href) && !!inner.document;
  }

  // False when the window is not the console's, or has the bridge already.
  function mark(win, isFrameWindow) {
    if (!(isFrameWindow ? frameOfConsole(win) : ofConsole(win)) || MARK in win) return false;
    Object.defineProperty(win, MARK, { value: true });
    return true;
  }

  try {
    if (!mark(window)) return;
  } catch (e) {
    return;
  }

  // Recent Blobs behind object URLs, the oldest let go first past either bound: a console that
  // previews camera photos would otherwise pin them all in the renderer's memory.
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

  // The secret and the kind first: the app reads them before the rest of a large message. The
  // envelope has no prototype and holds only strings, numbers and booleans: writing it calls
  // nothing of the page's (no setter, no toJSON).
  function post(message) {
    try {
      if (!send) return;
      var envelope = createObject(null);
      envelope.bridge = secret;
      envelope.kind = message.kind;
      var keys = keysOf(message);
      for (var i = 0; i < keys.length; i++) {
        var value = message[keys[i]];
        var type = typeof value;
        if (keys[i] !== 'kind' && (type === 'string' || type === 'number' || type === 'boolean')) {
          envelope[keys[i]] = value;
        }
      }
      send(stringify(envelope));
    } catch (e) {}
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
      exportUrl(url, downloadName(anchor));
      return true;
    } catch (e) {
      return false;
    }
  }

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

  function canvasesAsImages(doc, live, copy) {
    var liveCanvases = live.querySelectorAll('canvas');
    var copyCanvases = copy.querySelectorAll('canvas');
    for (var i = 0; i < liveCanvases.length && i < copyCanvases.length; i++) {
      try {
        var canvas = liveCanvases[i];
        var box = canvas.getBoundingClientRect();
        var image = doc.createElement('img');
        image.src = canvas.toDataURL('image/png');
        if (canvas.id) image.id = canvas.id;
        if (canvas.className) image.className = canvas.className;
        image.setAttribute(
          'style',
          (canvas.getAttribute('style') || '') +
            ';width:' +
            box.width +
            'px;height:' +
            box.height +
            'px'
        );
        copyCanvases[i].parentNode.replaceChild(image, copyCanvases[i]);
      } catch (e) {}
    }
  }

  function remove(copy, selector) {
    var nodes = copy.querySelectorAll(selector);
    for (var i = 0; i < nodes.length; i++) nodes[i].parentNode.removeChild(nodes[i]);
  }

  function pageCopy(doc) {
    var live = doc.documentElement;
    var copy = live.cloneNode(true);
    keepFieldValues(live, copy);
    canvasesAsImages(doc, live, copy);
    // The copy is printed without scripts, from no address of its own.
    remove(copy, 'script, noscript, base');
    var head = copy.querySelector('head');
    if (!head) {
      head = doc.createElement('head');
      copy.insertBefore(head, copy.firstChild);
    }
    var base = doc.createElement('base');
    base.setAttribute('href', doc.baseURI);
    head.insertBefore(base, head.firstChild);
    return (doc.doctype ? '<!DOCTYPE html>' : '') + copy.outerHTML;
  }

  // A job over the limit is refused here, whatever its size: it never crosses to the app. The
  // limit is in bytes of UTF-8 (a Blob's size), never fewer than the characters.
  function printCopy(doc) {
    var html = pageCopy(doc);
    if (html.length > MAX_BYTES || new Blob([html]).size > MAX_BYTES) {
      post({ kind: 'print', error: 'tooLarge' });
    } else {
      post({ kind: 'print', html: html });
    }
  }

  // True once the frame's document has the bridge, or had it already; false for a frame of
  // another origin (its window throws here, and is left alone).
  function bridgeFrame(frame) {
    try {
      var inner = frame.contentWindow;
      if (!inner || !frameOfConsole(inner)) return false;
      if (mark(inner, true)) bridgeWindow(inner, frame);
      else if (watchers.has(inner)) watchers.get(inner)();
      bridgedWindows.add(inner);
      return true;
    } catch (e) {
      return false;
    }
  }

  // Bridges the frame's next document as soon as it exists, not at its load: an image that
  // never comes would hold that back. A frame given an address or markup (srcdoc) as it joins
  // the page shows the empty document it was made with until its own commits, and that
  // document's window is the one its own document of the console's origin gets: bridged now,
  // its print, object URLs and link clicks are the bridge's before the frame's scripts run
  // (a receipt that prints at its load, an export clicked as the frame loads). A frame given
  // its address only later gets a window of its own, bridged when it is seen.
  function watchNextDocument(frame) {
    bridgeFrame(frame);
    var tries = 0;
    function look() {
      try {
        var inner = frame.contentWindow;
        // Gone: nothing to do. A document of another origin throws here.
        if (!inner) return;
        var src = frame.getAttribute('src');
        var coming = frame.hasAttribute('srcdoc') || (src && !/^about:/i.test(src));
        var empty = inner.location.href === 'about:blank' && coming;
        if (!empty) {
          if (!frameOfConsole(inner) || bridgeFrame(frame)) return;
        }
      } catch (e) {
        return;
      }
      if (++tries < 500) window.setTimeout(look, 20);
    }
    look();
  }

  function isFrame(node) {
    return node.tagName === 'IFRAME' || node.tagName === 'FRAME';
  }

  // window.open('') and window.open('about:blank'), which consoles write a report into and print:
  // the engine's window for them is a second web view nobody sees, which the bridge never
  // reaches (react-native-webview 14 answers onCreateWindow so). A hidden frame of the page
  // stands in: same origin, bridged before the page gets it, so that its print is the page's.
  var REPORT_FRAME_STYLE =
    'position:fixed!important;left:0!important;top:0!important;width:100%!important;' +
    'height:100%!important;border:0!important;visibility:hidden!important;' +
    'pointer-events:none!important;z-index:-1!important';
  var reportFrames = new Map();
  var bridgedWindows = new WeakSet();

  function isBlankAddress(url) {
    return url === undefined || url === '' || /^about:blank$/i.test(String(url).trim());
  }

  function removeFrame(frame) {
    if (frame.parentNode) frame.parentNode.removeChild(frame);
  }

  // The frame's window, or null to leave the call to the engine: an address, a target that is
  // this window or one above it, a window the page may not write to (noopener), a frame left
  // without the bridge.
  function reportWindow(opener, args) {
    var url = args[0];
    var target = args.length > 1 && args[1] !== undefined ? String(args[1]) : '';
    var features = args.length > 2 && args[2] !== undefined ? String(args[2]) : '';
    if (!isBlankAddress(url) || /^_(self|parent|top)$/i.test(target)) return null;
    if (/noopener|noreferrer/i.test(features)) return null;
    var named = target !== '' && target.toLowerCase() !== '_blank';
    var kept = named ? reportFrames.get(target) : undefined;
    if (kept && kept.isConnected && kept.contentWindow) return kept.contentWindow;
    var frame = document.createElement('iframe');
    frame.setAttribute('style', REPORT_FRAME_STYLE);
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('tabindex', '-1');
    (document.body || document.documentElement).appendChild(frame);
    // An empty frame loads as it joins the page: its load listener may have bridged it.
    var inner = frame.contentWindow;
    if (inner) bridgeFrame(frame);
    if (!inner || !bridgedWindows.has(inner)) {
      removeFrame(frame);
      return null;
    }
    if (named) {
      reportFrames.set(target, frame);
      inner.name = target;
    }
    inner.opener = opener;
    // A frame cannot close itself: closing the window takes the frame away, after the script
    // that asked, as the engine closes a window.
    function closeReport() {
      window.setTimeout(function () {
        removeFrame(frame);
        if (reportFrames.get(target) === frame) reportFrames.delete(target);
      }, 0);
    }
    inner.close = closeReport;
    // Sent to an address, as the app would load it: a page of the console in the console
    // itself. A frame's empty document has no navigate event to stop it, so the page of the
    // console it shows next is read, then asked for again in the main frame; one of another
    // origin cannot be read, and is let go with the frame.
    inner.addEventListener('pagehide', function () {
      var tries = 0;
      function look() {
        try {
          var next = frame.contentWindow;
          if (!next || !frame.isConnected) return;
          var address = next.location.href;
          if (address === 'about:blank') {
            if (++tries < 500) window.setTimeout(look, 20);
            return;
          }
          closeReport();
          if (ofConsole(next)) window.location.assign(address);
        } catch (e) {
          closeReport();
        }
      }
      look();
    });
    return inner;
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

  // What watches each window's documents, by window: a frame's first document keeps the window
  // of the empty one it was made with, and what was set on that window.
  var watchers = new WeakMap();

  // The main window, then each window of a frame of the console's origin: what is set on the
  // window and its prototypes once, then what each of its documents needs.
  function bridgeWindow(win, frame) {
    // Listeners on the window may or may not outlive its empty first document, depending on
    // the engine: added again for each document, the same function is added only once.
    function onClick(event) {
      try {
        var anchor = clickedLink(event);
        if (anchor && exportLink(anchor)) event.preventDefault();
      } catch (e) {}
    }

    // location.assign(), location.href = … and whatever else navigates to a file the page
    // made: the engine would drop it. Where the engine has the Navigation API.
    function onNavigate(event) {
      try {
        var url = event.destination && event.destination.url;
        if (!event.cancelable || !isExportUrl(url)) return;
        event.preventDefault();
        exportUrl(url, typeof event.downloadRequest === 'string' ? event.downloadRequest : '');
      } catch (e) {}
    }

    function onPageHide() {
      window.setTimeout(function () {
        watchNextDocument(frame);
      }, 0);
    }

    // Once for each document, from the first of the bridge's functions its scripts call: a frame's
    // scripts may run before the bridge sees its document.
    function watchDocument() {
      try {
        var doc = win.document;
        if (MARK in doc) return;
        Object.defineProperty(doc, MARK, { value: true });
        win.addEventListener('click', onClick, true);
        if (frame) win.addEventListener('pagehide', onPageHide);
        if (win.navigation && typeof win.navigation.addEventListener === 'function') {
          win.navigation.addEventListener('navigate', onNavigate);
        }
        watchFrames(win, doc);
      } catch (e) {}
    }
    watchers.set(win, watchDocument);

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

    try {
      var open = win.open;
      win.open = function (url) {
        try {
          if (isExportUrl(String(url))) {
            exportUrl(String(url), '');
            return null;
          }
          var report = reportWindow(win, arguments);
          if (report) return report;
        } catch (e) {}
        return open.apply(win, arguments);
      };
    } catch (e) {}

    // A document's observer does not see into shadow roots: a component's receipt frame would
    // print at its load unseen. Each root made by script is watched as it is made (one the
    // parser makes from markup is not).
    try {
      var attachShadow = win.Element.prototype.attachShadow;
      if (typeof attachShadow === 'function') {
        Object.defineProperty(win.Element.prototype, 'attachShadow', {
          configurable: true,
          writable: true,
          value: function () {
            var root = attachShadow.apply(this, arguments);
            watchFrames(win, root);
            return root;
          },
        });
      }
    } catch (e) {}

    // The document the window shows when it prints: a frame's empty first one is gone by then.
    try {
      win.print = function print() {
        try {
          printCopy(win.document);
        } catch (e) {}
      };
    } catch (e) {}

    watchDocument();
  }

  function watchFrames(win, doc) {
    try {
      // Frames as they join the document, the parser's included, and as they are given another
      // address; and at each load (a frame's load event reaches its parent document's capture
      // listeners).
      var Observer = win.MutationObserver;
      if (typeof Observer === 'function') {
        new Observer(function (records) {
          for (var r = 0; r < records.length; r++) {
            if (records[r].type === 'attributes') {
              if (isFrame(records[r].target)) watchNextDocument(records[r].target);
              continue;
            }
            var added = records[r].addedNodes;
            for (var n = 0; n < added.length; n++) {
              var node = added[n];
              if (node.nodeType !== 1) continue;
              if (isFrame(node)) watchNextDocument(node);
              var inside = node.querySelectorAll('iframe, frame');
              for (var i = 0; i < inside.length; i++) watchNextDocument(inside[i]);
            }
          }
        }).observe(doc, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['src', 'srcdoc'],
        });
      }
      doc.addEventListener(
        'load',
        function (event) {
          if (event.target && isFrame(event.target)) bridgeFrame(event.target);
        },
        true
      );
      var frames = doc.querySelectorAll('iframe, frame');
      for (var f = 0; f < frames.length; f++) watchNextDocument(frames[f]);
    } catch (e) {}
  }

  try {
    bridgeWindow(window, null);
  } catch (e) {}
  post({ kind: 'ready' });
}
