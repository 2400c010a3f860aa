// Windows: what a console page opens with window.open(), at no address (a report it writes to
// and prints) or at one of the console's (a receipt, an invoice that prints itself). The
// engine's window for them would be a second web view nobody sees, which the bridge never
// reaches (react-native-webview 14 answers onCreateWindow so). A frame of the page stands in,
// hidden, one per window name, bridged before the page (or the page the window loads) gets it:
// - printed, or once it has exported a file, it is never seen; closed, by the page or by its
//   own script, it goes; left open and alone a minute once printed, it goes too, as the
//   manager would close a printed window in a browser (a shift of receipts keeps no document
//   each);
// - left with something to see, it is shown over the console once the page has had the time to
//   print it (SHOW_AFTER_MS), and the app offers the way back ("window" messages);
// - showing only a PDF, which Android's WebView cannot draw, it hands the PDF over instead;
// - sent elsewhere: a file the page made is exported, another site goes to the app (as the
//   engine's windows do) and never runs here, a page of the console loads once, in a new frame
//   of the window bridged before that page's scripts run; one that may not be framed is shown
//   in the console itself.
// The page gets a stand-in for the window (a Proxy over the window of its frame now): the
// engine says nothing of where an empty first document is sent (it has no navigate events),
// and the window's frame changes when it is sent to a page of the console.

/* global attached, bridgeFrame, consoleAddress, exportUrl, isExportUrl, isPdfAddress, keysOf,
   ParsedUrl, post, replaceMethod */
/* exported bridgeOpen, closeShownWindow, dressWindowFrame, listenWindow, nameTaken,
   noteWindowDone, noteWindowOpened, noteWindowWritten, onSubmitStart, openWindow, windowNamed,
   windowTargeted, sendWindow */

// DataTables prints its print view one second after writing it.
var SHOW_AFTER_MS = 1500;
var LOOK_EVERY_MS = 250;
// A window still empty this long is looked at less often: it may yet be filled.
var QUIET_AFTER_MS = 60 * 1000;
var LOOK_QUIETLY_EVERY_MS = 2000;
// A window printed or exported while hidden, then left alone this long, is closed.
var RELEASE_AFTER_MS = 60 * 1000;
// Set through the style object, not the style attribute: a page whose policy forbids inline
// styles (style-src 'self') refuses the attribute, and would show the frame.
var HIDDEN_STYLE = {
  position: 'fixed',
  left: '0',
  top: '0',
  width: '100%',
  height: '100%',
  border: '0',
  margin: '0',
  visibility: 'hidden',
  'pointer-events': 'none',
  'z-index': '-1',
};
var SHOWN_STYLE = {
  visibility: 'visible',
  'pointer-events': 'auto',
  'z-index': '2147483647',
  'background-color': '#fff',
};

var windowsByName = new Map();
var windowOfFrame = new WeakMap();
var dressedWindows = new WeakSet();
var navigateListeners = new WeakMap();
// Shown, the newest last: the one on top.
var shownWindows = [];
var lastSaid = 'none';

function isBlankAddress(url) {
  return url === undefined || url === '' || /^about:blank$/i.test(String(url).trim());
}

function styleFrame(frame, style) {
  var keys = keysOf(style);
  for (var i = 0; i < keys.length; i++)
    frame.style.setProperty(keys[i], style[keys[i]], 'important');
}

function removeFrame(frame) {
  if (frame && frame.parentNode) frame.parentNode.removeChild(frame);
}

// Another frame of the page by that name (a frame the page shows): the engine gives it.
function nameTaken(name) {
  function search(win) {
    for (var i = 0; i < win.frames.length; i++) {
      try {
        if (win.frames[i].name === name || search(win.frames[i])) return true;
      } catch (e) {}
    }
    return false;
  }
  return search(window);
}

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

// A new frame for the window, at `address` (or none), in place of the one it had. Given its
// address before it joins the page, the frame's first document of the console's origin gets the
// window bridged here, before its scripts run.
function placeFrame(report, address) {
  var frame = document.createElement('iframe');
  if (report.name) frame.name = report.name;
  if (address) frame.src = address;
  styleFrame(frame, HIDDEN_STYLE);
  if (report.shown) styleFrame(frame, SHOWN_STYLE);
  else {
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('tabindex', '-1');
  }
  frame.addEventListener('load', function () {
    if (report.frame !== frame) return;
    report.since = Date.now();
    look(report);
  });
  var before = report.frame;
  report.frame = frame;
  windowOfFrame.set(frame, report);
  (document.body || document.documentElement).appendChild(frame);
  if (!frame.contentWindow || !bridgeFrame(frame)) {
    removeFrame(frame);
    report.frame = before;
    return false;
  }
  if (before) {
    window.setTimeout(function () {
      removeFrame(before);
    }, 0);
  }
  if (report.shown) frame.focus();
  report.since = Date.now();
  report.done = false;
  report.expected = address;
  look(report);
  return true;
}

function newWindow(opener, name, address) {
  var report = {
    name: name,
    frame: null,
    opener: opener,
    closed: false,
    done: false,
    doneAt: 0,
    releasing: false,
    shown: false,
    since: 0,
    expected: '',
    looking: false,
    proxy: null,
  };
  if (!placeFrame(report, address)) return null;
  report.proxy = standIn(report);
  if (name) windowsByName.set(name, report);
  return report;
}

// Where a window is sent, as its frame would go: a file the page made is exported, another site
// goes to the app (never to run here), a page of the console loads in a new frame of the
// window, and anything else (mail, phone…) is left to the engine, and so to the app.
function sendWindow(report, url) {
  var address = consoleAddress(url, url);
  if (report.closed) return;
  if (isExportUrl(url)) {
    exportUrl(url, '');
    closeWindow(report);
  } else if (address) {
    placeFrame(report, address);
  } else if (/^https?:/i.test(url)) {
    // As the engine opens a window: only on the manager's tap (or within its few seconds).
    var activation = navigator.userActivation;
    if (!activation || activation.isActive) post({ kind: 'window', state: 'elsewhere', url: url });
    closeWindow(report);
  } else {
    report.frame.contentWindow.location.href = url;
  }
}

// The window's location as the page sees it: read from the frame's, and where the page sends
// it, sent here first.
function standInLocation(report) {
  var real = function () {
    var win = report.frame.contentWindow;
    return win ? win.location : {};
  };
  var base = function () {
    return report.opener.document.baseURI;
  };
  var stand = {
    assign: function (url) {
      sendWindow(report, new ParsedUrl(String(url), base()).href);
    },
    reload: function () {
      real().reload();
    },
    toString: function () {
      return real().href;
    },
  };
  stand.replace = stand.assign;
  var parts = ['href', 'protocol', 'host', 'hostname', 'port', 'pathname', 'search', 'hash'];
  parts.concat(['origin']).forEach(function (part) {
    Object.defineProperty(stand, part, {
      enumerable: true,
      get: function () {
        return real()[part];
      },
      set:
        part === 'origin'
          ? undefined
          : function (value) {
              if (part === 'hash') {
                real().hash = value;
                return;
              }
              var next = new ParsedUrl(part === 'href' ? String(value) : real().href, base());
              if (part !== 'href') next[part] = value;
              sendWindow(report, next.href);
            },
    });
  });
  return stand;
}

// What the page holds for the window. Native methods are called on the window they come from
// (a Proxy is not a window to them); `window`, `self` and `location` are the stand-in's own.
function standIn(report) {
  var location = standInLocation(report);
  var bound = new WeakMap();
  // A closed window's frame has gone with its window: the page still reads the last one.
  var last = null;
  var current = function () {
    last = report.frame.contentWindow || last;
    return last;
  };
  var proxy = new Proxy(
    {},
    {
      get: function (_, key) {
        if (key === 'location') return location;
        if (key === 'closed') return report.closed;
        if (key === 'window' || key === 'self' || key === 'frames') return proxy;
        var win = current();
        var value = win[key];
        if (typeof value !== 'function' || 'prototype' in value) return value;
        if (!bound.has(value)) bound.set(value, value.bind(win));
        return bound.get(value);
      },
      set: function (_, key, value) {
        if (key === 'location') location.href = value;
        else current()[key] = value;
        return true;
      },
      has: function (_, key) {
        return key in current();
      },
      deleteProperty: function (_, key) {
        return delete current()[key];
      },
      defineProperty: function (_, key, descriptor) {
        Object.defineProperty(current(), key, descriptor);
        return true;
      },
      getOwnPropertyDescriptor: function (_, key) {
        var descriptor = Object.getOwnPropertyDescriptor(current(), key);
        if (descriptor) descriptor.configurable = true;
        return descriptor;
      },
      getPrototypeOf: function () {
        return Object.getPrototypeOf(current());
      },
    }
  );
  return proxy;
}

/** The open window of that name, if the bridge stands in for it. */
function windowNamed(name) {
  var report = name ? windowsByName.get(name) : undefined;
  return report && !report.closed && attached(report.frame) ? report : undefined;
}

/** The window the bridge stands in for whose frame shows `win`, if any. */
function windowShowing(win) {
  return (win.frameElement && windowOfFrame.get(win.frameElement)) || undefined;
}

/**
 * The window a link or a form of `win` sends elsewhere: one the bridge stands in for, by its
 * name, or the one `win` is, when it targets itself.
 */
function windowTargeted(target, win) {
  if (target === '' || /^_self$/i.test(target)) {
    var own = windowShowing(win);
    return own && !own.closed ? own : undefined;
  }
  return windowNamed(target);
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

// Where the page, a form or a link sends the window. Where the engine has the Navigation API.
function onWindowNavigate(report, event) {
  var to = event.destination && event.destination.url;
  if (report.closed || typeof to !== 'string') return;
  // exports.js took the download: the window did what it was opened for.
  if (event.downloadRequest != null) {
    if (event.defaultPrevented) markDone(report);
    return;
  }
  if (event.destination.sameDocument || /^(reload|traverse)$/.test(event.navigationType)) return;
  // exports.js exports it; the window showed nothing else.
  if (isExportUrl(to)) {
    if (event.defaultPrevented) closeWindow(report);
    return;
  }
  if (!/^https?:/i.test(to) || !event.cancelable) return;
  if (event.formData && consoleAddress(to, to)) {
    expectPage(report, to);
    return;
  }
  event.preventDefault();
  sendWindow(report, to);
}

// A form posted into the window: the server gets it once, in the window's frame as it is.
function expectPage(report, address) {
  report.since = Date.now();
  report.done = false;
  report.expected = address;
  look(report);
}

function formTarget(form, submitter) {
  var target = submitter && submitter.getAttribute('formtarget');
  if (target === null || target === undefined) target = form.getAttribute('target');
  if (target === null) {
    var base = form.ownerDocument.querySelector('base[target]');
    target = base ? base.getAttribute('target') : '';
  }
  return String(target || '').trim();
}

// Where a form sends its window: a GET form's fields, and its button's, are the query.
function formAddress(form, submitter, action) {
  if (String(form.method).toLowerCase() !== 'get') return action;
  try {
    var fields = new URLSearchParams(new FormData(form));
    if (submitter && submitter.name) fields.append(submitter.name, submitter.value);
    var address = new ParsedUrl(action);
    address.search = fields.toString();
    return address.href;
  } catch (e) {
    return action;
  }
}

// Names given to the windows forms open with `_blank`: the form targets one for its submission.
var formWindows = 0;

// A form of the console whose target no frame answers to (`_blank`, a new name) would go into
// the engine's window for it, a web view nobody sees: it goes into a window the bridge stands
// in for instead, by its name, the form targeting it for the time of its submission.
function windowForForm(form, submitter, target, address) {
  var blank = /^_blank$/i.test(target);
  // The page's own frames, _self, _parent and _top are the engine's to answer.
  if (!address || target === '' || (!blank && (/^_/.test(target) || nameTaken(target)))) return;
  var name = blank ? 'fenetre-' + (formWindows += 1) : target;
  var opened = openWindow(form.ownerDocument.defaultView, ['', name]);
  if (!opened) return;
  var holder = submitter && submitter.hasAttribute('formtarget') ? submitter : form;
  var attribute = holder === form ? 'target' : 'formtarget';
  var before = holder.getAttribute(attribute);
  holder.setAttribute(attribute, name);
  // Read by the engine as it submits, once the submit event is over.
  window.setTimeout(function () {
    if (before === null) holder.removeAttribute(attribute);
    else holder.setAttribute(attribute, before);
  }, 0);
  return windowNamed(name);
}

// A form sent into a window the bridge stands in for: to the console, it goes there as the
// engine sends it (a POST once); to another site, to the app, with the form's address.
function submitInto(form, submitter, event) {
  var target = formTarget(form, submitter);
  var action = (submitter && submitter.getAttribute('formaction')) || form.action;
  var address = consoleAddress(action, form.ownerDocument.baseURI);
  var report =
    windowTargeted(target, form.ownerDocument.defaultView) ||
    windowForForm(form, submitter, target, address);
  if (!report) return;
  if (address) {
    expectPage(report, address);
    return;
  }
  if (!/^https?:/i.test(action)) return;
  if (event) event.preventDefault();
  sendWindow(report, formAddress(form, submitter, action));
  return true;
}

// Like a link's click, a submission is acted on once the page's handlers have had their say.
function onSubmitStart(event) {
  try {
    var win = event.currentTarget;
    var onSubmitEnd = function (end) {
      win.removeEventListener('submit', onSubmitEnd);
      if (end === event && !end.defaultPrevented) submitInto(end.target, end.submitter, end);
    };
    win.addEventListener('submit', onSubmitEnd);
  } catch (e) {}
}

/** Each bridged window, after each document.open(): a window's listeners take a function once. */
function listenWindow(win) {
  try {
    var report = windowShowing(win);
    if (!report || !win.navigation || typeof win.navigation.addEventListener !== 'function') {
      return;
    }
    var listener = navigateListeners.get(win);
    if (!listener) {
      listener = function (event) {
        try {
          onWindowNavigate(report, event);
        } catch (e) {}
      };
      navigateListeners.set(win, listener);
    }
    win.navigation.addEventListener('navigate', listener);
  } catch (e) {}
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
    var print = inner.print;
    inner.print = function () {
      if (report.closed) return;
      markDone(report);
      return print.apply(inner, arguments);
    };
    replaceMethod(inner.Document.prototype, 'execCommand', function (execCommand) {
      return function (command) {
        var printing = typeof command === 'string' && command.toLowerCase() === 'print';
        if (printing && report.closed) return true;
        if (printing) markDone(report);
        return execCommand.apply(this, arguments);
      };
    });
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

// The frame's window, null for a window the page may not reach (noopener), or undefined to
// leave the call to the engine: an address of another site, a target that is this window, one
// above it or another frame of the page, an empty window the page may not reach.
function openWindow(opener, args) {
  var url = args[0];
  var target = args.length > 1 && args[1] !== undefined ? String(args[1]) : '';
  var features = args.length > 2 && args[2] !== undefined ? String(args[2]) : '';
  if (/^_(self|parent|top)$/i.test(target)) return undefined;
  var address = isBlankAddress(url) ? '' : consoleAddress(String(url), opener.document.baseURI);
  if (!isBlankAddress(url) && !address) return undefined;
  // A page of the console in a window the page keeps no hold of: a new one, without an opener,
  // and null for the page, as in a browser.
  if (/noopener|noreferrer/i.test(features)) {
    return address && newWindow(null, '', address) ? null : undefined;
  }
  var name = target.toLowerCase() === '_blank' ? '' : target;
  var report = windowNamed(name);
  if (!report && name && nameTaken(name)) return undefined;
  if (report) {
    if (address) placeFrame(report, address);
  } else {
    report = newWindow(opener, name, address);
  }
  return report ? report.proxy : undefined;
}

// window.open of a file the page made is an export; of an empty window or a page of the
// console, a frame. A form's submit() fires no submit event: it is seen here.
function bridgeOpen(win) {
  try {
    replaceMethod(win.HTMLFormElement.prototype, 'submit', function (submit) {
      return function () {
        try {
          if (submitInto(this, null, null)) return;
        } catch (e) {}
        return submit.apply(this, arguments);
      };
    });
  } catch (e) {}
  try {
    var open = win.open;
    win.open = function (url) {
      try {
        if (isExportUrl(String(url))) {
          exportUrl(String(url), '');
          return null;
        }
        var opened = openWindow(win, arguments);
        if (opened !== undefined) return opened;
      } catch (e) {}
      return open.apply(win, arguments);
    };
  } catch (e) {}
}
