// The script the app injects into the console's main frame (Android's System WebView): browser
// code, run as it is written in this folder. scripts/make_page_script.cjs joins its files, in
// the order it names them, into one function, `installConsoleBridge(MAX_BYTES, SECRET, ORIGIN, PIECE_BYTES)`,
// that the app injects at the page's start and again at its finish (the engine may miss either).
// The app calls it with the largest file the console may export or print, in bytes, the secret
// it drew for this document, the console's origin, and the size of a file's pieces. This file comes last: it starts the
// bridge.
//
// Each document of the console gets the bridge once, from whichever injection runs first, and
// keeps that secret for its whole life: a route change or a second finish changes nothing.
// The bridge first says which secret it holds ("ready"); every message carries it
// (messages.js). A page of another origin gets nothing, not even the secret to be read.
//
// Turns the page's downloads (blob:/data: links, HTML or SVG, once the page's own handlers let
// them through; window.open and location changes to such URLs; links to the console's files
// marked `download`) into "download" messages (exports.js), and window.print() into a "print"
// message with a copy of the page (print_copy.js), in the main frame, in the frames of the same
// origin (frames.js) and in the windows the page opens (windows.js, shown_windows.js,
// window_forms.js). Never throws into the page, and leaves everything else alone.

/* global bridgeExports, bridgeOpen, bridgePrint, bridgeShadowRoots, closeShownWindow,
   listenFrames, listenWindow, noteDocumentWritten, noteWindowOpened, noteWindowWritten,
   onClickStart, onExportNavigate, onSubmitStart, post, secret, sendPiece,
   watchers, watchFrameNextDocument, watchFrames */
/* exported attached, bridgeWindow, consoleAddress, frameOfConsole, mark, ParsedUrl,
   replaceMethod */

// A marker of the windows bridged already: not writable, and holding nothing secret. The main
// window's is the app's way in (`command`: close the window shown, send a file's next piece):
// it acts only when given the document's secret.
var MARK = '__talvoConsoleBridge';
var ParsedUrl = URL;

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

// `url`, read against `base`, when it is an http(s) address of the console's origin; '' when not.
function consoleAddress(url, base) {
  try {
    var parsed = new ParsedUrl(url, base);
    return /^https?:$/.test(parsed.protocol) && parsed.origin === ORIGIN ? parsed.href : '';
  } catch (e) {
    return '';
  }
}

// Replaces a method of the page's by `make(original)`, where the page has one.
function replaceMethod(owner, name, make) {
  var original = owner[name];
  if (typeof original !== 'function') return;
  Object.defineProperty(owner, name, {
    configurable: true,
    writable: true,
    value: make(original),
  });
}

// Whether `node` is in its document: `isConnected` came with Chrome 54, after the oldest
// WebView the app runs in.
function attached(node) {
  if (typeof node.isConnected === 'boolean') return node.isConnected;
  var doc = node.ownerDocument;
  return !!doc && !!doc.documentElement && doc.documentElement.contains(node);
}

// What the app asks of the document it shows (react-native-webview's injectJavaScript runs in
// the main frame, in whichever document it shows by then): only with the secret this
// document's bridge holds, so that a piece asked for one document's file is never another's.
function command(given, what, file, index) {
  try {
    if (given !== secret) return;
    if (what === 'closeWindow') closeShownWindow();
    else if (what === 'piece') sendPiece(file, index);
  } catch (e) {}
}

// False when the window is not the console's, or has the bridge already.
function mark(win, isFrameWindow) {
  if (!(isFrameWindow ? frameOfConsole(win) : ofConsole(win)) || MARK in win) return false;
  Object.defineProperty(win, MARK, { value: isFrameWindow ? true : command });
  return true;
}

// document.open(), and document.write() once the document is loaded, take every listener off
// the document and its window: they are added again after each.
function bridgeDocumentWrites(win, watchDocument) {
  var prototypes = [];
  try {
    prototypes = [win.Document.prototype, win.HTMLDocument.prototype];
  } catch (e) {}
  prototypes.forEach(function (proto) {
    ['open', 'write', 'writeln'].forEach(function (name) {
      try {
        if (!proto || !Object.prototype.hasOwnProperty.call(proto, name)) return;
        replaceMethod(proto, name, function (original) {
          return function () {
            try {
              // A new document (opened, or written to once loaded): what the window is for is
              // said anew, by what it is given, a print included.
              var opens = name === 'open' || this.readyState === 'complete';
              if (opens) noteDocumentWritten(this);
              if (opens && this === win.document) noteWindowOpened(win);
            } catch (e) {}
            var result = original.apply(this, arguments);
            try {
              if (this === win.document) {
                watchDocument();
                noteWindowWritten(win);
              }
            } catch (e) {}
            return result;
          };
        });
      } catch (e) {}
    });
  });
}

// The main window, then each window of a frame of the console's origin: what is set on the
// window and its prototypes once, then what each of its documents needs.
function bridgeWindow(win, frame) {
  // Listeners on the window may or may not outlive its empty first document, depending on
  // the engine: added again for each document, the same function is added only once.
  var onPageHide = frame ? watchFrameNextDocument(frame) : null;

  // The listeners, for each document and after each document.open(): a window's listeners take
  // the same function once.
  function listen(doc) {
    win.addEventListener('click', onClickStart, true);
    win.addEventListener('submit', onSubmitStart, true);
    if (onPageHide) win.addEventListener('pagehide', onPageHide);
    if (win.navigation && typeof win.navigation.addEventListener === 'function') {
      win.navigation.addEventListener('navigate', onExportNavigate);
    }
    listenFrames(doc);
    listenWindow(win);
  }

  // For each document, from the first of the bridge's functions its scripts call: a frame's
  // scripts may run before the bridge sees its document.
  function watchDocument() {
    try {
      var doc = win.document;
      listen(doc);
      if (MARK in doc) return;
      Object.defineProperty(doc, MARK, { value: true });
      watchFrames(win, doc);
    } catch (e) {}
  }
  watchers.set(win, watchDocument);

  bridgeDocumentWrites(win, watchDocument);
  bridgeExports(win, watchDocument);
  bridgeOpen(win);
  bridgeShadowRoots(win);
  bridgePrint(win);
  watchDocument();
}

function start() {
  try {
    if (!mark(window)) return;
  } catch (e) {
    return;
  }
  try {
    bridgeWindow(window, null);
  } catch (e) {}
  post({ kind: 'ready' });
}

start();
