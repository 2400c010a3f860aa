// The script the app injects into the console's main frame (Android's System WebView): browser
// code, run as it is written here. scripts/make_page_script.cjs turns it into the string the app
// injects; the app calls it with the largest file the console may hand over, in bytes, and the
// secret of this page load, which every message carries: a frame of another site can reach the
// same channel, and on old WebViews the app cannot tell its posts from the page's by origin.
//
// Keeps the Blob behind recent object URLs (consoles revoke them right after the click), turns
// clicks on blob:/data: links and window.open of such URLs into "download" messages, and
// window.print() into a "print" message with a copy of the page. Installs once per document,
// never throws into the page, and leaves everything else alone.

/* exported installConsoleBridge */
function installConsoleBridge(MAX_BYTES, SECRET) {
  'use strict';
  var KEY = '__talvoConsoleBridge';
  var secret = SECRET;
  try {
    // Injected again into the same document (Android may report a finish twice): the bridge is
    // already there and only takes the new secret. The page can set one, never read it.
    if (window[KEY]) {
      window[KEY](SECRET);
      return;
    }
    Object.defineProperty(window, KEY, {
      value: function (next) {
        secret = String(next);
      },
    });
  } catch (e) {
    return;
  }
  // Recent Blobs behind object URLs, the oldest let go first past either bound: a console that
  // previews camera photos would otherwise pin them all in the renderer's memory.
  var KEPT_BLOBS = 64;
  var KEPT_BYTES = 64 * 1024 * 1024;
  var blobs = new Map();
  var keptBytes = 0;

  function keepBlob(url, blob) {
    // Too big to export anyway: only its size is kept, for the refusal.
    var kept = blob.size > MAX_BYTES ? { size: blob.size, type: blob.type } : blob;
    blobs.set(url, kept);
    keptBytes += kept === blob ? blob.size : 0;
    while (blobs.size > KEPT_BLOBS || keptBytes > KEPT_BYTES) {
      var oldest = blobs.keys().next().value;
      var dropped = blobs.get(oldest);
      blobs.delete(oldest);
      if (dropped instanceof Blob) keptBytes -= dropped.size;
    }
  }

  function post(message) {
    try {
      var channel = window.ReactNativeWebView;
      if (channel && typeof channel.postMessage === 'function') {
        message.bridge = secret;
        channel.postMessage(JSON.stringify(message));
      }
    } catch (e) {}
  }

  function isExportUrl(url) {
    return typeof url === 'string' && /^(blob|data):/i.test(url);
  }

  try {
    var createObjectURL = URL.createObjectURL;
    if (typeof createObjectURL === 'function') {
      URL.createObjectURL = function createObjectURL_(object) {
        var url = createObjectURL.apply(URL, arguments);
        try {
          if (object instanceof Blob) keepBlob(url, object);
        } catch (e) {}
        return url;
      };
    }
  } catch (e) {}

  function blobFor(url) {
    var kept = blobs.get(url);
    if (kept) return Promise.resolve(kept);
    return fetch(url).then(function (response) {
      return response.blob();
    });
  }

  function readBase64(blob) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var result = String(reader.result);
        resolve(result.slice(result.indexOf(',') + 1));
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

  function downloadName(anchor) {
    return (anchor.getAttribute && anchor.getAttribute('download')) || '';
  }

  function exportLink(anchor) {
    try {
      if (!anchor || !isExportUrl(anchor.href)) return false;
      exportUrl(anchor.href, downloadName(anchor));
      return true;
    } catch (e) {
      return false;
    }
  }

  window.addEventListener(
    'click',
    function (event) {
      try {
        var node = event.target;
        while (node && node.nodeType !== 1) node = node.parentNode;
        var anchor = node && node.closest ? node.closest('a[href], area[href]') : null;
        if (anchor && exportLink(anchor)) event.preventDefault();
      } catch (e) {}
    },
    true
  );

  // A link that is not in the document is clicked without the event reaching the window.
  try {
    var click = HTMLElement.prototype.click;
    var dispatchEvent = EventTarget.prototype.dispatchEvent;
    Object.defineProperty(HTMLAnchorElement.prototype, 'click', {
      configurable: true,
      writable: true,
      value: function () {
        if (!this.isConnected && exportLink(this)) return;
        return click.apply(this, arguments);
      },
    });
    Object.defineProperty(HTMLAnchorElement.prototype, 'dispatchEvent', {
      configurable: true,
      writable: true,
      value: function (event) {
        if (event && event.type === 'click' && !this.isConnected && exportLink(this)) return false;
        return dispatchEvent.apply(this, arguments);
      },
    });
  } catch (e) {}

  try {
    var open = window.open;
    window.open = function (url) {
      try {
        if (isExportUrl(String(url))) {
          exportUrl(String(url), '');
          return null;
        }
      } catch (e) {}
      return open.apply(window, arguments);
    };
  } catch (e) {}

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

  function canvasesAsImages(live, copy) {
    var liveCanvases = live.querySelectorAll('canvas');
    var copyCanvases = copy.querySelectorAll('canvas');
    for (var i = 0; i < liveCanvases.length && i < copyCanvases.length; i++) {
      try {
        var canvas = liveCanvases[i];
        var box = canvas.getBoundingClientRect();
        var image = document.createElement('img');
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

  function pageCopy() {
    var live = document.documentElement;
    var copy = live.cloneNode(true);
    keepFieldValues(live, copy);
    canvasesAsImages(live, copy);
    // The copy is printed without scripts, from no address of its own.
    remove(copy, 'script, noscript, base');
    var head = copy.querySelector('head');
    if (!head) {
      head = document.createElement('head');
      copy.insertBefore(head, copy.firstChild);
    }
    var base = document.createElement('base');
    base.setAttribute('href', document.baseURI);
    head.insertBefore(base, head.firstChild);
    return (document.doctype ? '<!DOCTYPE html>' : '') + copy.outerHTML;
  }

  try {
    window.print = function print() {
      try {
        post({ kind: 'print', html: pageCopy() });
      } catch (e) {}
    };
  } catch (e) {}
}
