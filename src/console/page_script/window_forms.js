// Where the page sends a window the bridge stands in for (windows.js): its navigations, where the
// engine has the Navigation API, and the forms aimed at it by their target, or at a window of a
// name no frame answers to, which the bridge then opens for them.

/* global closeWindow, consoleAddress, isExportUrl, linkTarget, look, markDone, nameTaken,
   openWindow, ParsedUrl, sendWindow, windowNamed, windowShowing, windowTargeted */
/* exported listenWindow, onSubmitStart, submitInto */

var navigateListeners = new WeakMap();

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

// The submitter's own target first, then the form's, as a link's.
function formTarget(form, submitter) {
  var target = submitter && submitter.getAttribute('formtarget');
  return target === null || target === undefined ? linkTarget(form) : String(target).trim();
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
