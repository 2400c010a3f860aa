// Windows: window.open('') and window.open('about:blank'), which consoles write a report into
// and print. The engine's window for them is a second web view nobody sees, which the bridge
// never reaches (react-native-webview 14 answers onCreateWindow so). A hidden frame of the page
// stands in: same origin, bridged before the page gets it, so that its print is the page's.

/* global bridgeFrame, bridgedWindows, exportUrl, isExportUrl, ofConsole */
/* exported bridgeOpen */

var REPORT_FRAME_STYLE =
  'position:fixed!important;left:0!important;top:0!important;width:100%!important;' +
  'height:100%!important;border:0!important;visibility:hidden!important;' +
  'pointer-events:none!important;z-index:-1!important';
var reportFrames = new Map();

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

// window.open of a file the page made is an export; of an empty window, a report frame.
function bridgeOpen(win) {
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
}
