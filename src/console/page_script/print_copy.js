// The print copy: window.print() and document.execCommand('print') in the console, which
// Android's WebView ignores, handed to the app as a "print" message with a copy of the page as
// it shows; a window that shows a PDF hands the PDF itself ("printFile"). Timed as the engine
// times a print: after the document has loaded, once, between beforeprint and afterprint.

/* global blobFor, isPdfAddress, markDone, post, replaceMethod, sendFile, windowShowing */
/* exported bridgePrint, closedRoots, noteDocumentWritten */

// Shadow roots made closed, by host (frames.js): the copy holds them too (an open one is on its
// host).
var closedRoots = new WeakMap();
// Documents written by script (document.open, write): what they were given is parsed already.
var writtenDocuments = new WeakSet();

// Written by script: opened, or written to once loaded (which opens it). What a script writes
// into a document the parser is still reading from its address is not.
function noteDocumentWritten(doc) {
  writtenDocuments.add(doc);
}
// Documents with a print asked and not yet made: asked again meanwhile, it is made once.
var printsDue = new WeakSet();
// Frames in frames are copied this deep.
var MAX_FRAME_DEPTH = 4;

function keepFieldValue(field, twin) {
  var type = String(field.type || '').toLowerCase();
  if (field.localName === 'textarea') {
    twin.textContent = field.value;
  } else if (field.localName === 'select') {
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

function canvasAsImage(copyDoc, canvas, twin) {
  var box = canvas.getBoundingClientRect();
  var image = copyDoc.createElement('img');
  image.setAttribute('src', canvas.toDataURL('image/png'));
  if (canvas.id) image.setAttribute('id', canvas.id);
  var className = canvas.getAttribute('class');
  if (className) image.setAttribute('class', className);
  image.setAttribute(
    'style',
    (canvas.getAttribute('style') || '') + ';width:' + box.width + 'px;height:' + box.height + 'px'
  );
  twin.parentNode.replaceChild(image, twin);
}

// A picture at a blob: address is the page's alone, and the page may have revoked it already:
// drawn again into the copy as it shows.
function pictureAsShown(doc, image, twin) {
  var source = image.currentSrc || image.src || '';
  if (!/^blob:/i.test(source) || !image.complete || !image.naturalWidth) return;
  var canvas = doc.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  canvas.getContext('2d').drawImage(image, 0, 0);
  twin.setAttribute('src', canvas.toDataURL('image/png'));
  twin.removeAttribute('srcset');
}

function sheetText(sheet) {
  var text = '';
  var rules = sheet.cssRules;
  for (var i = 0; i < rules.length; i++) text += rules[i].cssText + '\n';
  return text;
}

// A style element's text says nothing of the rules a script added (insertRule): its sheet does.
function styleAsShown(style, twin) {
  var sheet = style.sheet;
  if (!sheet) return;
  if (sheet.disabled) twin.parentNode.removeChild(twin);
  else twin.textContent = sheetText(sheet);
}

// Style sheets made by script (adoptedStyleSheets) come after the ones in the markup.
function adoptedStyles(copyDoc, owner, into) {
  var sheets = owner.adoptedStyleSheets;
  if (!sheets || !sheets.length || !into) return;
  var text = '';
  for (var i = 0; i < sheets.length; i++) if (!sheets[i].disabled) text += sheetText(sheets[i]);
  var style = copyDoc.createElement('style');
  style.textContent = text;
  into.appendChild(style);
}

// A frame of the console's origin prints what it shows, written by script or not: its own copy,
// as markup of the frame's. A frame of another site shows nothing here (its document is null).
function frameAsShown(frame, twin, depth) {
  var inner = frame.contentDocument;
  if (!inner || !inner.documentElement || depth >= MAX_FRAME_DEPTH) return;
  twin.setAttribute('srcdoc', pageCopy(inner, depth + 1));
  twin.removeAttribute('src');
}

// A component's shadow root, as markup the engine makes a shadow root of again (declarative
// shadow DOM: `shadowrootmode` since Chrome 111, `shadowroot` from Chrome 90 to 110).
function shadowAsShown(doc, copyDoc, host, twin, depth) {
  var root = host.shadowRoot || closedRoots.get(host);
  if (!root) return;
  var template = copyDoc.createElement('template');
  template.setAttribute('shadowrootmode', root.mode);
  template.setAttribute('shadowroot', root.mode);
  var content = template.content;
  for (var child = root.firstChild; child; child = child.nextSibling) {
    content.appendChild(copyDoc.importNode(child, true));
  }
  fillCopy(doc, copyDoc, root, content, depth);
  adoptedStyles(copyDoc, root, content);
  remove(content, 'script');
  twin.insertBefore(template, twin.firstChild);
}

function copyAsShown(doc, copyDoc, node, twin, depth) {
  switch (node.localName) {
    case 'input':
    case 'textarea':
    case 'select':
      keepFieldValue(node, twin);
      break;
    case 'canvas':
      canvasAsImage(copyDoc, node, twin);
      return;
    case 'img':
      pictureAsShown(doc, node, twin);
      break;
    case 'style':
      styleAsShown(node, twin);
      return;
    case 'iframe':
    case 'frame':
      frameAsShown(node, twin, depth);
      break;
  }
  shadowAsShown(doc, copyDoc, node, twin, depth);
}

// `copy` is a deep copy of `live`, element for element, in the same order.
function fillCopy(doc, copyDoc, live, copy, depth) {
  var liveNodes = live.querySelectorAll('*');
  var copyNodes = copy.querySelectorAll('*');
  if (liveNodes.length !== copyNodes.length) return;
  for (var i = 0; i < liveNodes.length; i++) {
    try {
      copyAsShown(doc, copyDoc, liveNodes[i], copyNodes[i], depth);
    } catch (e) {}
  }
}

function remove(copy, selector) {
  var nodes = copy.querySelectorAll(selector);
  for (var i = 0; i < nodes.length; i++) nodes[i].parentNode.removeChild(nodes[i]);
}

// Made in a document of its own, which runs nothing: a component's constructor does not run
// again for its copy, and no picture of the copy is fetched here.
function pageCopy(doc, depth) {
  var live = doc.documentElement;
  var copyDoc = doc.implementation.createHTMLDocument('');
  var copy = copyDoc.importNode(live, true);
  fillCopy(doc, copyDoc, live, copy, depth);
  adoptedStyles(copyDoc, doc, copy.querySelector('body') || copy);
  // The copy is printed without scripts, from no address of its own.
  remove(copy, 'script, noscript, base');
  var head = copy.querySelector('head');
  if (!head) {
    head = copyDoc.createElement('head');
    copy.insertBefore(head, copy.firstChild);
  }
  var base = copyDoc.createElement('base');
  base.setAttribute('href', doc.baseURI);
  head.insertBefore(base, head.firstChild);
  return (doc.doctype ? '<!DOCTYPE html>' : '') + copy.outerHTML;
}

// A job over the limit is refused here, whatever its size: it never crosses to the app. The
// limit is in bytes of UTF-8 (a Blob's size), never fewer than the characters.
function printCopy(doc) {
  var html = pageCopy(doc, 0);
  if (html.length > MAX_BYTES || new Blob([html]).size > MAX_BYTES) {
    post({ kind: 'print', error: 'tooLarge' });
  } else {
    post({ kind: 'print', html: html });
  }
}

// The address of the PDF a window shows, if it shows one: the engine's viewer of a PDF
// (Chromium), or a frame sent to a PDF the page made (print-js), which Android's WebView cannot
// show at all.
function shownPdfAddress(win) {
  var doc = win.document;
  if (doc.contentType === 'application/pdf') return doc.URL;
  var frame = win.frameElement;
  var address = frame && (frame.getAttribute('src') || frame.getAttribute('data'));
  return address && isPdfAddress(address) ? address : null;
}

function printPdf(address) {
  blobFor(address)
    .then(function (blob) {
      if (blob.size > MAX_BYTES) post({ kind: 'printFile', error: 'tooLarge' });
      else return sendFile('printFile', '', blob);
    })
    .catch(function () {
      post({ kind: 'printFile', error: 'unreadable' });
    });
}

// beforeprint and afterprint reach the window printed and the frames in it, as in the engine.
function tellFrames(win, type) {
  try {
    win.dispatchEvent(new win.Event(type));
  } catch (e) {}
  for (var i = 0; i < win.length; i++) {
    try {
      if (win[i].document) tellFrames(win[i], type);
    } catch (e) {}
  }
}

function printNow(win) {
  printsDue.delete(win.document);
  var pdf = null;
  try {
    pdf = shownPdfAddress(win);
  } catch (e) {}
  tellFrames(win, 'beforeprint');
  try {
    if (pdf) printPdf(pdf);
    else printCopy(win.document);
  } catch (e) {}
  tellFrames(win, 'afterprint');
}

// Asked while the document loads, a print waits for its load, as in the engine; asked while a
// script writes it, for the end of the script's task, when all it wrote is parsed. Once. A
// window the bridge stands in for prints nothing once closed, and is done with once printed.
function printWindow(win) {
  var report = windowShowing(win);
  if (report && report.closed) return;
  if (report) markDone(report);
  var doc = win.document;
  var state = doc.readyState;
  if (state !== 'loading' && state !== 'interactive') return printNow(win);
  if (printsDue.has(doc)) return;
  printsDue.add(doc);
  function due() {
    if (win.document === doc && printsDue.has(doc)) printNow(win);
  }
  if (writtenDocuments.has(doc)) {
    window.setTimeout(due, 0);
  } else {
    win.addEventListener('load', function () {
      window.setTimeout(due, 0);
    });
  }
}

// The window's print, and execCommand('print') on its documents (the documents its scripts write
// are noted where the bridge adds its listeners again, the roots they close where frames are
// watched). The
// document is the one the window shows when it prints: a frame's empty first one is gone by then.
function bridgePrint(win) {
  try {
    win.print = function print() {
      try {
        printWindow(win);
      } catch (e) {}
    };
  } catch (e) {}
  try {
    var documents = win.Document.prototype;
    replaceMethod(documents, 'execCommand', function (execCommand) {
      return function (command) {
        if (typeof command === 'string' && command.toLowerCase() === 'print') {
          try {
            printWindow(this.defaultView || win);
          } catch (e) {}
          return true;
        }
        return execCommand.apply(this, arguments);
      };
    });
  } catch (e) {}
}
