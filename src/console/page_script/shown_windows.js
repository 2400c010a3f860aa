// What becomes of a window the bridge stands in for (windows.js), once open: its frame is looked
// at until the page has had the time to print it (SHOW_AFTER_MS), then shown over the console if
// there is something to see, the app told of the window on top ("window" messages); a window
// showing only a PDF, or sent to a file the page made, hands it over instead; printed or
// exported while hidden, it is never seen, and goes once left alone (RELEASE_AFTER_MS); closed,
// by the page, its own script or the app, it goes.

/* global attached, exportUrl, isExportUrl, isPdfAddress, listenWindow, post, removeFrame,
   SHOWN_STYLE, styleFrame, windowOfFrame, windowsByName, windowShowing */
/* exported closeShownWindow, closeWindow, dressWindowFrame, look, markDone, noteWindowDone,
   noteWindowOpened, noteWindowWritten */

// DataTables prints its print view one second after writing it.
var SHOW_AFTER_MS = 1500;
var LOOK_EVERY_MS = 250;
// A window still empty this long is looked at less often: it may yet be filled.
var QUIET_AFTER_MS = 60 * 1000;
var LOOK_QUIETLY_EVERY_MS = 2000;
// A window printed or exported while hidden, then left alone this long, is closed.
var RELEASE_AFTER_MS = 60 * 1000;

var dressedWindows = new WeakSet();
// Shown, the newest last: the one on top.
var shownWindows = [];
var lastSaid = 'none';

// What the app is told: the window on top, by its title, or none.
function announce() {
  var top = shownWindows.length > 0 ? shownWindows[shownWindows.length - 1] : null;
  var title = '';
  try {
    if (top) title = String(top.frame.contentWindow.document.title || '').slice(0, 200);
  } catch (e) {}
  var saying = top ? 'shown:' + title : 'none';
  if (saying === lastSaid) return;
  lastSaid = saying;
  post(top ? { kind: 'window', state: 'shown', title: title } : { kind: 'window', state: 'none' });
}

function closeWindow(report) {
  if (report.closed) return;
  report.closed = true;
  var at = shownWindows.indexOf(report);
  if (at >= 0) {
    shownWindows.splice(at, 1);
    announce();
  }
  if (report.name && windowsByName.get(report.name) === report) windowsByName.delete(report.name);
  // The window's own script may be the one that asked: its frame goes after it, as the engine
  // closes a window.
  var frame = report.frame;
  window.setTimeout(function () {
    removeFrame(frame);
  }, 0);
}

/** The app's Back, or its action on the window shown: the one on top closes. */
function closeShownWindow() {
  if (shownWindows.length > 0) closeWindow(shownWindows[shownWindows.length - 1]);
}

function showWindow(report) {
  report.shown = true;
  shownWindows.push(report);
  var frame = report.frame;
  styleFrame(frame, SHOWN_STYLE);
  frame.removeAttribute('aria-hidden');
  frame.removeAttribute('tabindex');
  try {
    frame.focus();
  } catch (e) {}
  announce();
}

// The one file a window shows alone, when it is a PDF (jsPDF's output('dataurlnewwindow')):
// Android's WebView cannot draw one.
function shownFile(doc) {
  var body = doc.body;
  if (!body) return '';
  var holders = body.querySelectorAll('iframe, embed, object');
  if (holders.length !== 1 || /\S/.test(body.innerText || '')) return '';
  var holder = holders[0];
  var url = holder.getAttribute(holder.tagName === 'OBJECT' ? 'data' : 'src') || '';
  if (!isExportUrl(url)) return '';
  var pdf = isPdfAddress(url) || /^application\/pdf\b/i.test(holder.getAttribute('type') || '');
  return pdf ? url : '';
}

function hasContent(doc) {
  var body = doc.body;
  if (!body) return false;
  if (/\S/.test(body.innerText || '')) return true;
  return !!body.querySelector('img, svg, canvas, video, iframe, embed, object, input, table');
}

// Whether to look again.
function lookAt(report) {
  var frame = report.frame;
  if (report.closed) return false;
  if (!attached(frame)) {
    closeWindow(report);
    return false;
  }
  var doc;
  var address;
  try {
    doc = frame.contentWindow.document;
    address = frame.contentWindow.location.href;
  } catch (e) {
    // The engine's error page for a page of the console that may not be framed
    // (X-Frame-Options, frame-ancestors): the console shows it. Anything else unreadable is
    // another site, let go.
    var refused = report.expected;
    closeWindow(report);
    if (refused) window.location.assign(refused);
    return false;
  }
  // Loaded: an unreadable document from now on is another site's, not a refusal.
  if (address !== 'about:blank' && !isExportUrl(address)) report.expected = '';
  // Without the Navigation API, a window sent to a file the page made is seen there.
  if (isExportUrl(address)) {
    exportUrl(address, '');
    closeWindow(report);
    return false;
  }
  var file = shownFile(doc);
  if (file) {
    exportUrl(file, String(doc.title || '').trim());
    closeWindow(report);
    return false;
  }
  if (report.shown) {
    announce();
    return true;
  }
  if (report.done) return false;
  var settled = Date.now() - report.since >= SHOW_AFTER_MS && doc.readyState === 'complete';
  if (settled && hasContent(doc)) showWindow(report);
  return true;
}

function look(report) {
  if (report.looking || report.closed) return;
  report.looking = true;
  var quiet = Date.now() - report.since >= QUIET_AFTER_MS;
  window.setTimeout(
    function () {
      report.looking = false;
      try {
        if (lookAt(report)) look(report);
      } catch (e) {}
    },
    quiet ? LOOK_QUIETLY_EVERY_MS : LOOK_EVERY_MS
  );
}

/** The window printed or exported what it was opened for, hidden: it is never seen. */
function markDone(report) {
  if (report.shown) return;
  report.done = true;
  report.doneAt = Date.now();
  releaseWhenIdle(report);
}

// Closed once neither printed nor written for RELEASE_AFTER_MS: the page's latest print or
// write starts the wait again.
function releaseWhenIdle(report) {
  if (report.releasing) return;
  report.releasing = true;
  var idle = Date.now() - Math.max(report.since, report.doneAt);
  window.setTimeout(
    function () {
      report.releasing = false;
      if (report.closed || report.shown || !report.done) return;
      if (Date.now() - Math.max(report.since, report.doneAt) >= RELEASE_AFTER_MS) {
        closeWindow(report);
      } else {
        releaseWhenIdle(report);
      }
    },
    Math.max(0, RELEASE_AFTER_MS - idle)
  );
}

/** Each window the frame of a window shows, once: what a window does that a frame does not. */
function dressWindowFrame(frame, inner) {
  var report = windowOfFrame.get(frame);
  if (!report || dressedWindows.has(inner)) return;
  dressedWindows.add(inner);
  try {
    inner.close = function close() {
      closeWindow(report);
    };
    Object.defineProperty(inner, 'closed', {
      configurable: true,
      get: function () {
        return report.closed;
      },
    });
    // Hidden, the window must not take the keyboard from the console's fields.
    var focus = inner.focus;
    inner.focus = function () {
      if (report.shown && !report.closed) focus.apply(inner, arguments);
    };
    inner.opener = report.opener;
  } catch (e) {}
  listenWindow(inner);
}

/** The window exported a file while hidden: it was opened for that, and is never seen. */
function noteWindowDone(win) {
  var report = windowShowing(win);
  if (report) markDone(report);
}

/** A window's document opened anew: printed or exported from before, it may be to look at now. */
function noteWindowOpened(win) {
  var report = windowShowing(win);
  if (report) report.done = false;
}

/** A window's document written or opened again: the page has more to say. */
function noteWindowWritten(win) {
  var report = windowShowing(win);
  if (!report) return;
  report.since = Date.now();
  look(report);
}
