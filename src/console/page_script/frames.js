// Frames: each frame of the console's origin gets the bridge as its document comes, so that a
// receipt that prints as it loads, or an export clicked as the frame loads, reaches the app.

/* global bridgeWindow, dressWindowFrame, frameOfConsole, mark */
/* exported bridgeFrame, bridgedWindows, listenFrames, watchers, watchFrames,
   watchFrameNextDocument, bridgeShadowRoots */

// What watches each window's documents, by window: a frame's first document keeps the window
// of the empty one it was made with, and what was set on that window.
var watchers = new WeakMap();
var bridgedWindows = new WeakSet();

// True once the frame's document has the bridge, or had it already; false for a frame of
// another origin (its window throws here, and is left alone).
function bridgeFrame(frame) {
  try {
    var inner = frame.contentWindow;
    if (!inner || !frameOfConsole(inner)) return false;
    if (mark(inner, true)) bridgeWindow(inner, frame);
    else if (watchers.has(inner)) watchers.get(inner)();
    bridgedWindows.add(inner);
    dressWindowFrame(frame, inner);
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
    listenFrames(doc);
    var frames = doc.querySelectorAll('iframe, frame');
    for (var f = 0; f < frames.length; f++) watchNextDocument(frames[f]);
  } catch (e) {}
}

// A document's observer does not see into shadow roots: a component's receipt frame would
// print at its load unseen. Each root made by script is watched as it is made (one the parser
// makes from markup is not).
function bridgeShadowRoots(win) {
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
}

// The frame's next document, once this one goes (a frame sent to another page).
function watchFrameNextDocument(frame) {
  return function onPageHide() {
    window.setTimeout(function () {
      watchNextDocument(frame);
    }, 0);
  };
}
