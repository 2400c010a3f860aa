// Frames: each frame of the console's origin gets the bridge as its document comes, so that a
// receipt that prints as it loads, or an export clicked as the frame loads, reaches the app.

/* global bridgeWindow, closedRoots, dressWindowFrame, frameOfConsole, mark, replaceMethod */
/* exported bridgeFrame, listenFrames, watchers, watchFrames,
   watchFrameNextDocument, bridgeShadowRoots */

// What watches each window's documents, by window: a frame's first document keeps the window
// of the empty one it was made with, and what was set on that window.
var watchers = new WeakMap();

// A frame's window: an <embed> names none, but the window knows its element.
function frameWindow(frame) {
  if (frame.localName !== 'embed') return frame.contentWindow;
  var win = frame.ownerDocument.defaultView;
  for (var i = 0; win && i < win.length; i++) {
    try {
      if (win[i].frameElement === frame) return win[i];
    } catch (e) {}
  }
  return null;
}

// True once the frame's document has the bridge, or had it already; false for a frame of
// another origin (its window throws here, and is left alone).
function bridgeFrame(frame) {
  try {
    var inner = frameWindow(frame);
    if (!inner || !frameOfConsole(inner)) return false;
    if (mark(inner, true)) bridgeWindow(inner, frame);
    else if (watchers.has(inner)) watchers.get(inner)();
    dressWindowFrame(frame, inner);
    return true;
  } catch (e) {
    return false;
  }
}

// How long a frame that left the console for another site is watched for its return.
var RETURN_WAIT_MS = 10 * 60 * 1000;

// Bridges the frame's next document as soon as it exists, not at its load: an image that
// never comes would hold that back. A frame given an address or markup (srcdoc) as it joins
// the page shows the empty document it was made with until its own commits, and that
// document's window is the one its own document of the console's origin gets: bridged now,
// its print, object URLs and link clicks are the bridge's before the frame's scripts run
// (a receipt that prints at its load, an export clicked as the frame loads). A frame given
// its address only later gets a window of its own, bridged when it is seen.
function watchNextDocument(frame, leftTheConsole) {
  bridgeFrame(frame);
  var tries = 0;
  var until = Date.now() + RETURN_WAIT_MS;
  function look() {
    try {
      var inner = frameWindow(frame);
      // Gone: nothing to do.
      if (!inner) return;
      // Another site's document: one that left the console may send the frame back to it (a
      // payment page), and its receipt print as it loads. Looked for at the shortest step.
      if (!frame.contentDocument && frame.localName !== 'embed') {
        if (leftTheConsole && Date.now() < until) window.setTimeout(look, 0);
        return;
      }
      var src = frame.getAttribute('src') || frame.getAttribute('data');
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

// Documents shown in the page: frames, and <object> and <embed> of HTML (a receipt).
var FRAMES = 'iframe, frame, object, embed';
function isFrame(node) {
  return /^(IFRAME|FRAME|OBJECT|EMBED)$/.test(node.tagName);
}

// At each load of a frame (a frame's load event reaches its parent document's capture
// listeners). Added again after each document.open(), which takes it off.
function onFrameLoad(event) {
  if (event.target && isFrame(event.target)) bridgeFrame(event.target);
}

function listenFrames(doc) {
  doc.addEventListener('load', onFrameLoad, true);
}

function watchFrames(win, doc) {
  try {
    // Frames as they join the document, the parser's included, and as they are given another
    // address (an observer outlives document.open()).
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
            var inside = node.querySelectorAll(FRAMES);
            for (var i = 0; i < inside.length; i++) watchNextDocument(inside[i]);
          }
        }
      }).observe(doc, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['src', 'srcdoc', 'data'],
      });
    }
    listenFrames(doc);
    var frames = doc.querySelectorAll(FRAMES);
    for (var f = 0; f < frames.length; f++) watchNextDocument(frames[f]);
  } catch (e) {}
}

// A document's observer does not see into shadow roots: a component's receipt frame would
// print at its load unseen. Each root made by script is watched as it is made (one the parser
// makes from markup is not), and a closed one kept for the print copy, which holds it too.
function bridgeShadowRoots(win) {
  try {
    replaceMethod(win.Element.prototype, 'attachShadow', function (attachShadow) {
      return function (init) {
        var root = attachShadow.apply(this, arguments);
        if (init && init.mode === 'closed') closedRoots.set(this, root);
        watchFrames(win, root);
        return root;
      };
    });
  } catch (e) {}
}

// The frame's next document, once this one goes (a frame sent to another page).
function watchFrameNextDocument(frame) {
  return function onPageHide() {
    window.setTimeout(function () {
      watchNextDocument(frame, true);
    }, 0);
  };
}
