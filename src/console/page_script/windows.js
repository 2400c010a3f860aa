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
// What becomes of a window once it is open (looked at, shown, closed, released) is in
// shown_windows.js; where the page's forms and navigations send one, in window_forms.js.

/* global attached, bridgeFrame, closeWindow, consoleAddress, expectPage, exportUrl, isExportUrl,
   keysOf, look, ParsedUrl, post, replaceMethod, submitInto */
/* exported bridgeOpen, nameTaken, openWindow, removeFrame, SHOWN_STYLE, sendWindow, styleFrame,
   windowNamed, windowOfFrame, windowsByName, windowShowing, windowTargeted */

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
  expectPage(report, address);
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
