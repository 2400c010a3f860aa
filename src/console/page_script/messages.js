// Messages: what the bridge says to the app, and nothing the page can read or bend on the way.
//
// The bridge takes the channel and the JSON writer as it starts: a console page that later
// replaces window.ReactNativeWebView, JSON.stringify, Object.create, or puts a toJSON or a setter
// on Object.prototype, never sees a message with the secret. A page whose own scripts ran before
// the bridge (the engine may start it late) could have replaced them first, and then reads the
// secret of its own document.

/* exported post */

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
