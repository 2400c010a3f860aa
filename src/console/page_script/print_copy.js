// The print copy: window.print() in the console, handed to the app as a "print" message with a
// copy of the page as it shows, since Android's WebView ignores it.

/* global post */
/* exported bridgePrint */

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

// The document the window shows when it prints: a frame's empty first one is gone by then.
function bridgePrint(win) {
  try {
    win.print = function print() {
      try {
        printCopy(win.document);
      } catch (e) {}
    };
  } catch (e) {}
}
