// Messages: what the bridge says to the app, and nothing the page can read or bend on the way.
//
// The bridge takes the channel and the JSON writer as it starts: a console page that later
// replaces window.ReactNativeWebView, JSON.stringify, Object.create, or puts a toJSON or a setter
// on Object.prototype, never sees a message with the secret. A page whose own scripts ran before
// the bridge (the engine may start it late) could have replaced them first, and then reads the
// secret of its own document.

/* global readBase64 */
/* exported post, sendFile, sendPiece */

var secret = SECRET;
var stringify = JSON.stringify;
var createObject = Object.create;
var keysOf = Object.keys;
var send = null;
try {
  var channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') {
    send = Function.prototype.bind.call(channel.postMessage, channel);
  }
} catch (e) {}

// The secret and the kind first: the app reads them before the rest of a large message. The
// envelope has no prototype and holds only strings, numbers and booleans: writing it calls
// nothing of the page's (no setter, no toJSON).
function post(message) {
  try {
    if (!send) return;
    var envelope = createObject(null);
    envelope.bridge = secret;
    envelope.kind = message.kind;
    var keys = keysOf(message);
    for (var i = 0; i < keys.length; i++) {
      var value = message[keys[i]];
      var type = typeof value;
      if (keys[i] !== 'kind' && (type === 'string' || type === 'number' || type === 'boolean')) {
        envelope[keys[i]] = value;
      }
    }
    send(stringify(envelope));
  } catch (e) {}
}

// Files: one message up to a piece's size; a larger one in pieces, each sent when the app asks
// for it (through the main window's mark, with the document's secret: bridge.js), once it has
// written the one before. A file in one string of tens of megabytes, and the copies of it on
// the way, would cost Android's memory several times over.
// Pieces are of the size the app reads (PIECE_BYTES, given by console_bridge.ts): a multiple of
// 3 bytes, so that the pieces, end to end, are the base64 of the whole file.
// A file the app stops asking for is let go.
var PIECE_WAIT_MS = 30 * 1000;
var offered = new Map();
var filesOffered = 0;

function letGo(file) {
  var offer = offered.get(file);
  if (offer) window.clearTimeout(offer.timer);
  offered.delete(file);
}

function sendPiece(file, index) {
  var offer = offered.get(file);
  if (!offer || typeof index !== 'number' || index % 1 !== 0 || index < 0 || index >= offer.parts) {
    return;
  }
  window.clearTimeout(offer.timer);
  offer.timer = window.setTimeout(letGo, PIECE_WAIT_MS, file);
  var start = index * PIECE_BYTES;
  readBase64(offer.blob.slice(start, start + PIECE_BYTES)).then(
    function (data) {
      post({ kind: 'part', file: file, index: index, data: data });
      if (index === offer.parts - 1) letGo(file);
    },
    function () {
      letGo(file);
    }
  );
}

/**
 * Hands `blob` to the app as a message of `kind` ("download" or "printFile"): whole, or offered
 * in pieces, which the app then asks for one by one.
 */
function sendFile(kind, fileName, blob) {
  var mimeType = blob.type;
  if (blob.size <= PIECE_BYTES) {
    return readBase64(blob).then(function (data) {
      post({ kind: kind, fileName: fileName, mimeType: mimeType, data: data });
    });
  }
  filesOffered += 1;
  var file = filesOffered;
  var parts = Math.ceil(blob.size / PIECE_BYTES);
  offered.set(file, {
    blob: blob,
    parts: parts,
    timer: window.setTimeout(letGo, PIECE_WAIT_MS, file),
  });
  post({
    kind: kind,
    fileName: fileName,
    mimeType: mimeType,
    file: file,
    size: blob.size,
    parts: parts,
  });
  return Promise.resolve();
}
